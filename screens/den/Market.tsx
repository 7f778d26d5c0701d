/*
 * Lists outside exchanges as rows under a banner, each opening its address from the settings in a
 * link.
 */
import { ScrollView } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { openLink } from '../../config/helpers/links';
import { settings } from '../../config/settings';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';

/**
 * Exported so that other modules can refer to the same wording.
 */
export const MARKET_HEADING = 'Try one of the recommended service providers listed below:';

/** Buy & Sell (route `Market`): outside services for buying and selling cryptocurrency. */
export default function Market(_props: DenScreenProps<'Market'>) {
  // The four handlers work alike: the address is read from the settings when the row is pressed,
  // and `void` drops the promise because the row has no use for its result. A new service needs a
  // settings entry, a handler like these and a row below.
  const _handleCoinbase = () => void openLink(settings.coinbaseUrl);
  const _handleGemini = () => void openLink(settings.geminiUrl);
  const _handleCex = () => void openLink(settings.cexioUrl);
  const _handleCoinmama = () => void openLink(settings.coinmamaUrl);

  return (
    <ScrollView style={Styles.settingsList} testID="den-market">
      <DenBanner source={Banners.market} base={Styles.banner} />
      <SettingsList>
        <GroupHeader />
        <Heading title={MARKET_HEADING} />
        <Row title="Coinbase" icon="shopping-cart" info="" onPress={_handleCoinbase} />
        <Row title="Gemini" icon="shopping-cart" info="" onPress={_handleGemini} />
        <Row title="Cex.io" icon="shopping-cart" info="" onPress={_handleCex} />
        <Row title="Coinmama" icon="shopping-cart" info="" onPress={_handleCoinmama} />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}
