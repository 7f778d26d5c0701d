/*
 * Holds a fixed table of country codes with display names, a default code, and a function that
 * turns a two-letter code into a flag emoji. The codes have the phone library's CountryCode type,
 * so an unknown one fails to type-check, while flagOf takes a plain string and never looks in the
 * table.
 */
import type { CountryCode } from 'libphonenumber-js';

// The countries the phone field offers, in the order shown; the number's country decides the
// calling code and how the number is read.

export interface Country {
  code: CountryCode;
  name: string;
}

export const COUNTRIES: readonly Country[] = [
  { code: 'US', name: 'United States' },
  { code: 'CA', name: 'Canada' },
  { code: 'GB', name: 'United Kingdom' },
  { code: 'AU', name: 'Australia' },
  { code: 'NZ', name: 'New Zealand' },
  { code: 'IE', name: 'Ireland' },
  { code: 'DE', name: 'Germany' },
  { code: 'FR', name: 'France' },
  { code: 'ES', name: 'Spain' },
  { code: 'PT', name: 'Portugal' },
  { code: 'IT', name: 'Italy' },
  { code: 'NL', name: 'Netherlands' },
  { code: 'BE', name: 'Belgium' },
  { code: 'CH', name: 'Switzerland' },
  { code: 'AT', name: 'Austria' },
  { code: 'SE', name: 'Sweden' },
  { code: 'NO', name: 'Norway' },
  { code: 'DK', name: 'Denmark' },
  { code: 'FI', name: 'Finland' },
  { code: 'PL', name: 'Poland' },
  { code: 'CZ', name: 'Czechia' },
  { code: 'UA', name: 'Ukraine' },
  { code: 'TR', name: 'Türkiye' },
  { code: 'IL', name: 'Israel' },
  { code: 'AE', name: 'United Arab Emirates' },
  { code: 'IN', name: 'India' },
  { code: 'CN', name: 'China' },
  { code: 'HK', name: 'Hong Kong' },
  { code: 'TW', name: 'Taiwan' },
  { code: 'JP', name: 'Japan' },
  { code: 'KR', name: 'South Korea' },
  { code: 'SG', name: 'Singapore' },
  { code: 'MY', name: 'Malaysia' },
  { code: 'TH', name: 'Thailand' },
  { code: 'VN', name: 'Vietnam' },
  { code: 'PH', name: 'Philippines' },
  { code: 'ID', name: 'Indonesia' },
  { code: 'BR', name: 'Brazil' },
  { code: 'AR', name: 'Argentina' },
  { code: 'MX', name: 'Mexico' },
  { code: 'CO', name: 'Colombia' },
  { code: 'CL', name: 'Chile' },
  { code: 'ZA', name: 'South Africa' },
  { code: 'NG', name: 'Nigeria' },
  { code: 'KE', name: 'Kenya' },
];

/**
 * The type also admits codes that COUNTRIES lacks, so a new default has to be checked against the
 * table by hand.
 */
export const DEFAULT_COUNTRY: CountryCode = 'US';

/** The country's flag: its two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  // Lower case or any other length gets a plain white flag, since the arithmetic below holds for A
  // to Z alone.
  if (!/^[A-Z]{2}$/.test(code)) return '🏳';
  // 65 is the code of 'A', so 'PT' gives offsets 15 and 19: U+1F1F5 and U+1F1F9. Both exceed 16
  // bits, which String.fromCharCode would cut off.
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}
