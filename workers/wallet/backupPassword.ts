// The rule for a Devizu Card's password. The card keeps OpenSSL's passphrase format (one MD5
// round of EVP_BytesToKey), so a captured card can be tried at tens of thousands of passwords a
// second on one core: only a password that is hard to guess protects it. Strength is the
// zxcvbn estimate (0 to 4); its dictionaries are large, so they load when the backup screen
// asks for them, not when the app starts.
import type { ZxcvbnResult } from '@zxcvbn-ts/core';

export const MIN_PASSWORD_SCORE = 3;
export const CARD_PASSWORD_WHY = 'A card can be read by anyone who guesses its password.';

export interface PasswordEstimate {
  score: 0 | 1 | 2 | 3 | 4;
  warning: string | null;
  suggestions: string[];
}

export type PasswordVerdict = { ok: true } | { ok: false; message: string };

/** Takes the estimate's score and advice as the rule needs them. */
export function estimateOf(result: Pick<ZxcvbnResult, 'score' | 'feedback'>): PasswordEstimate {
  return { score: result.score, warning: result.feedback.warning, suggestions: result.feedback.suggestions };
}

/** The estimator's advice as one text: its warning, then its suggestions. */
export function adviceText(estimate: PasswordEstimate): string {
  return [estimate.warning, ...estimate.suggestions].filter((t): t is string => !!t && t.trim() !== '').join(' ');
}

/** Whether a password may protect a card, and when not, why, with the estimator's advice. */
export function passwordVerdict(estimate: PasswordEstimate): PasswordVerdict {
  if (estimate.score >= MIN_PASSWORD_SCORE) return { ok: true };
  const advice = adviceText(estimate) || 'Add more words or characters that do not belong together.';
  return {
    ok: false,
    message: `This password is too easy to guess (strength ${estimate.score} of 4; ${MIN_PASSWORD_SCORE} is needed). ${CARD_PASSWORD_WHY} ${advice}`,
  };
}

/** The strength line under the password field. */
export function strengthText(estimate: PasswordEstimate): string {
  const verdict = estimate.score >= MIN_PASSWORD_SCORE ? 'strong enough' : 'too easy to guess';
  return `Strength ${estimate.score} of 4: ${verdict}`;
}

export type PasswordEstimator = (password: string, userInputs?: readonly string[]) => PasswordEstimate;
