/*
 * Checks that an empty environment gives the local default backend and a set variable replaces it.
 */
import { readSettingsFromEnv } from '../config/settingsSchema';

test('settings default to devnet and follow the environment', () => {
  expect(readSettingsFromEnv({}).backendUrl).toBe('http://127.0.0.1:4100/backend');
  expect(readSettingsFromEnv({ PURRVANA_BACKEND_URL: 'https://x.test' }).backendUrl).toBe('https://x.test');
});
