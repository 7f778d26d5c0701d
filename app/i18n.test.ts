/*
 * Checks how a language tag picks a column of the translation table and how missing languages,
 * keys and locales fall back. `getLocales` is mocked, so only the `t` test depends on a device
 * language.
 */
import { getLocales } from 'expo-localization';

import { languageFor, t, translate } from './i18n';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockLocales = getLocales as jest.Mock;

// An explicit script outranks the region: "zh-Hans-TW" stays simplified, while a bare "zh-TW"
// counts as traditional.
test.each([
  ['id', 'Anak kucing'],
  ['id-ID', 'Anak kucing'],
  ['zh-Hans-CN', '小猫'],
  ['zh-Hant-TW', '小貓'],
  ['zh_Hant_TW', '小貓'],
  ['zh-TW', '小貓'],
  ['zh-Hant-HK', '小貓'],
  ['zh-Hans-TW', '小猫'],
  ['zh-CN', '小猫'],
  ['en-GB', 'Kitties'],
  ['fr-FR', 'Kitties'],
  ['', 'Kitties'],
  [null, 'Kitties'],
])('"Kitties" for the language %p is %p', (tag, text) => {
  expect(translate('Kitties', tag)).toBe(text);
});

test('a key no language has comes back as itself', () => {
  expect(translate('Market', 'id')).toBe('Market');
});

// "zh-HK" names no script and has no column, so dropping its last part leaves "zh"; "ID" matches
// regardless of case.
test('the language is matched from the whole tag down to its first part', () => {
  expect(languageFor('zh-Hant-TW')).toBe('zh-Hant-TW');
  expect(languageFor('zh-HK')).toBe('zh');
  expect(languageFor('ID')).toBe('id');
});

test('t reads the device language, and English when the platform gives none', () => {
  mockLocales.mockReturnValue([{ languageTag: 'id-ID', languageCode: 'id' }]);
  expect(t('Kitties')).toBe('Anak kucing');
  mockLocales.mockReturnValue([]);
  expect(t('Kitties')).toBe('Kitties');
  mockLocales.mockImplementation(() => {
    throw new Error('no locale module');
  });
  expect(t('Pet Shop')).toBe('Pet Shop');
});
