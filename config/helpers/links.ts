// The one module that opens web addresses and mail links outside the app.
import { Linking } from 'react-native';

import { error } from './crashReporter';
import { isOpenableLink } from './links.shared';

export { isOpenableLink };

/** Opens `url` in the phone's browser (or mail app); false when it was refused or could not be opened. */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    error('openLink', new Error(`refused to open a link that is not http(s) or mailto (${url.slice(0, 40)})`));
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (e) {
    error('openLink', e);
    return false;
  }
}
