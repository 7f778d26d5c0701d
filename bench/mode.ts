// How a bench runs: in full, or once through at small sizes (`npm run bench -- --quick`, which
// sets PURRVANA_BENCH_QUICK=1), which shows only that it still runs to the end. Read as the module
// loads, before a bench clears the PURRVANA_* settings from its own environment.

export const QUICK = process.env.PURRVANA_BENCH_QUICK === '1';

/** `full` in a full run, `quick` in a quick one. */
export const size = (full: number, quick = 1): number => (QUICK ? quick : full);

/**
 * A goal's line: "goal: <goal>: met (<figure>)" or NOT met; a quick run's figures come from one
 * small run, so there it is not judged.
 */
export function goalLine(goal: string, met: boolean, figure: string): string {
  const verdict = QUICK ? 'not judged (quick run)' : met ? 'met' : 'NOT met';
  return `goal: ${goal}: ${verdict} (${figure})`;
}
