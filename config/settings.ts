import Constants from 'expo-constants';

import { readSettingsFromEnv, type Settings } from './settingsSchema';

// Settings baked into the build by app.config.ts; defaults when running without it (tests).
function load(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };
  return { ...readSettingsFromEnv({}), ...(extra.settings ?? {}) };
}

export const settings: Settings = load();
