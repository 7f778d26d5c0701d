import { AsYouType, type CountryCode, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js';

// The phone field's rules: the number formatted as it is typed, its country, whether it is a
// valid number, and its E.164 form (what the backend is sent).

export interface PhoneState {
  /** The text the field shows. */
  text: string;
  /** The number's country: the one its "+" calling code names, else the chosen one. */
  country: CountryCode;
  valid: boolean;
  /** "+" and the digits, when the number is valid. */
  e164?: string;
}

/** What the field shows and means for the typed text, read in the chosen country. */
export function readPhone(typed: string, chosen: CountryCode): PhoneState {
  const formatter = new AsYouType(chosen);
  const text = typed === '' ? '' : formatter.input(typed);
  const parsed = parsePhoneNumberFromString(typed, chosen);
  const valid = parsed?.isValid() === true;
  return { text, country: formatter.getCountry() ?? parsed?.country ?? chosen, valid, ...(valid && parsed ? { e164: parsed.number } : {}) };
}

/**
 * The typed text after a change of the field. A deletion that took away only a formatting
 * character (a bracket, blank or dash) takes the digit before it too, so backspace is never stuck.
 */
export function phoneEdit(previous: string, next: string): string {
  const digits = (s: string) => s.replace(/[^\d+]/g, '');
  if (next.length < previous.length && digits(next) === digits(previous)) return digits(next).slice(0, -1);
  return digits(next);
}

export const callingCode = (country: CountryCode): string => `+${getCountryCallingCode(country)}`;
