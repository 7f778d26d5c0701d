/*
 * Builds a reusable placeholder list from four strings and uses it for the Teller route. What is
 * drawn follows from the props alone: no state, store access or press handler is involved.
 */
import { ScrollView, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { Styles } from '../../config/theme/Styles';
import { type BannerName, Banners } from '../../res/images/headers';

export interface PlaceholderListProps {
  /**
   * A key of `Banners`, not an image; the component looks the source up itself.
   */
  banner: BannerName;
  item: string;
  info: string;
  /**
   * Goes on the outer scroll view, so each screen that reuses the list can be found separately.
   */
  testID: string;
}

/** A banner, a button and one list row, none of which leads anywhere yet. */
export function PlaceholderList({ banner, item, info, testID }: PlaceholderListProps) {
  return (
    <ScrollView style={Styles.settingsList} testID={testID}>
      <DenBanner source={Banners[banner]} base={Styles.banner} />
      <View style={Styles.row}>
        <Button title="Button" block />
      </View>
      <SettingsList>
        <GroupHeader />
        <Heading title="Main Category" />
        <Row title={item} icon="list" info={info} arrow />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

/** Route `Teller`; its header title comes from the `title` parameter. */
export default function Teller(_props: DenScreenProps<'Teller'>) {
  return <PlaceholderList banner="den" item="SettingsList Item" info="#?%" testID="den-teller" />;
}
