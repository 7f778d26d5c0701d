import { getLocales } from 'expo-localization';

// The translation table, keyed by the device language; English stands in for any key or
// language it lacks. Only "Kitties" is looked up at present (the Kitties tab and header).

export type TranslationKey = 'CryptoKitties' | 'Kitties' | 'Vozu' | 'Chat Vozu' | 'Shop' | 'Pet Shop';
export type LanguageTag = 'en' | 'id' | 'zh' | 'zh-Hant-TW';

export const TRANSLATIONS: Record<LanguageTag, Record<TranslationKey, string>> = {
  en: {
    CryptoKitties: 'CryptoKitties',
    Kitties: 'Kitties',
    Vozu: 'Vozu',
    'Chat Vozu': 'Chat Vozu',
    Shop: 'Shop',
    'Pet Shop': 'Pet Shop',
  },
  id: {
    CryptoKitties: 'Cripto Anak kucing',
    Kitties: 'Anak kucing',
    Vozu: 'Vozu',
    'Chat Vozu': 'Obrolan Vozu',
    Shop: 'Toko',
    'Pet Shop': 'Toko hewan',
  },
  zh: {
    CryptoKitties: '加密小猫',
    Kitties: '小猫',
    Vozu: '猞猁',
    'Chat Vozu': '聊猞猁',
    Shop: '商店',
    'Pet Shop': '宠物商店',
  },
  'zh-Hant-TW': {
    CryptoKitties: '加密小貓',
    Kitties: '小貓',
    Vozu: '猞猁',
    'Chat Vozu': '聊猞猁',
    Shop: '商店',
    'Pet Shop': '寵物商店',
  },
};

function isLanguage(tag: string): tag is LanguageTag {
  return Object.prototype.hasOwnProperty.call(TRANSLATIONS, tag);
}

/**
 * The table's language for a BCP 47 tag: Chinese in the traditional script (or of Taiwan) is
 * the table's traditional column; otherwise the whole tag, then the tag with its last parts
 * dropped one by one ("zh-Hans-CN" → "zh-Hans" → "zh"); English when none is in the table.
 */
export function languageFor(tag: string | null | undefined): LanguageTag {
  const parts = (tag ?? '').split(/[-_]/).filter(Boolean);
  // Traditional script, whether the tag names it or only the region ("zh-TW" on many phones).
  const [lang, ...rest] = parts.map((p) => p.toLowerCase());
  if (lang === 'zh' && (rest.includes('hant') || (rest.includes('tw') && !rest.includes('hans')))) return 'zh-Hant-TW';
  for (let n = parts.length; n > 0; n--) {
    const candidate = parts.slice(0, n).join('-');
    const match = Object.keys(TRANSLATIONS).find((k) => k.toLowerCase() === candidate.toLowerCase());
    if (match && isLanguage(match)) return match;
  }
  return 'en';
}

/** The text of `key` in the language of `tag`; English when the language lacks the key; the key itself when no language has it. */
export function translate(key: string, tag: string | null | undefined): string {
  const table: Partial<Record<string, string>> = TRANSLATIONS[languageFor(tag)];
  const english: Partial<Record<string, string>> = TRANSLATIONS.en;
  return table[key] ?? english[key] ?? key;
}

/** The device's preferred language tag, or null when the platform gives none. */
export function deviceLanguageTag(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}

/** `key` in the device's language. */
export function t(key: TranslationKey): string {
  return translate(key, deviceLanguageTag());
}
