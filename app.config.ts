import type { ExpoConfig } from 'expo/config';
// The config loader does not compile imported TypeScript; tsx does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettingsFromEnv } = require('./config/settingsSchema') as typeof import('./config/settingsSchema');

// Every value that is not part of the program arrives here from the environment
// (PURRVANA_* variables) and reaches the app as `extra.settings`.
const config: ExpoConfig = {
  name: 'Purrvana',
  slug: 'purrvana',
  version: '18.2.20',
  orientation: 'portrait',
  icon: './res/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true },
  android: {
    adaptiveIcon: {
      backgroundColor: '#F930E7',
      foregroundImage: './res/images/android-icon-foreground.png',
      backgroundImage: './res/images/android-icon-background.png',
      monochromeImage: './res/images/android-icon-monochrome.png',
    },
  },
  web: { favicon: './res/images/favicon.png', bundler: 'metro' },
  extra: { settings: readSettingsFromEnv(process.env) },
};

export default config;
