/*
 * Scores sample passwords with the loaded estimator and checks that the raw score and
 * `passwordVerdict` agree on each. The wording of a refusal is then checked against the estimate
 * it came from, and hand-made estimates pin the boundary without loading the estimator.
 */
import { CARD_PASSWORD_WHY, MIN_PASSWORD_SCORE, passwordVerdict, strengthText } from './backupPassword';
import { loadPasswordEstimator } from './passwordEstimator';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('a Devizu Card password, scored by the real estimator', () => {
  test.each([
    ['password', false],
    ['123456', false],
    ['Password1!', false],
    ['qwertyuiop', false],
    ['kitty2024', false],
    ['devizu9858', false],
    ['correct horse battery staple', true],
    ['tabby-vortex-87-quince-lamp', true],
    ['Xk9#vQ2!mZ7p', true],
  ])('%s: accepted %s', async (password, accepted) => {
    const estimate = await loadPasswordEstimator();
    // The third-to-last sample, `devizu9858`, has no place here by chance: it joins one of these
    // extra inputs to the first four digits of `ADDRESS`.
    const result = estimate(password, [ADDRESS, 'devizu', 'purrvana']);
    expect(result.score >= MIN_PASSWORD_SCORE).toBe(accepted);
    expect(passwordVerdict(result).ok).toBe(accepted);
  });

  test("a refusal says why and carries the estimator's advice", async () => {
    const estimate = await loadPasswordEstimator();
    const result = estimate('password');
    const verdict = passwordVerdict(result);
    expect(verdict.ok).toBe(false);
    // Narrows the union for the compiler, since `message` exists only when `ok` is false.
    if (verdict.ok) return;
    expect(verdict.message).toContain(CARD_PASSWORD_WHY);
    expect(verdict.message).toContain(`strength ${result.score} of 4`);
    expect(result.warning ?? result.suggestions[0]).toBeTruthy();
    expect(verdict.message).toContain((result.warning ?? result.suggestions[0])!);
    expect(strengthText(result)).toMatch(/too easy to guess/);
  });
});

test.each([
  [2, false],
  [3, true],
  [4, true],
] as const)('score %i: accepted %s (no advice given still explains)', (score, ok) => {
  // With no warning or suggestions `adviceText` gives an empty string, so score 2 takes the
  // fallback advice.
  const verdict = passwordVerdict({ score, warning: null, suggestions: [] });
  expect(verdict.ok).toBe(ok);
  if (!verdict.ok) expect(verdict.message).toContain(CARD_PASSWORD_WHY);
});
