import type { DenScreenProps } from '../../app/navigation/routes';
import { PlaceholderList } from './Teller';

/** The Den's route `Kitties` (not the main tab of that name). */
export default function DenKitties(_props: DenScreenProps<'Kitties'>) {
  return <PlaceholderList banner="kitties" item="Questions & Answers" info="3" testID="den-kitties" />;
}
