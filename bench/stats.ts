// Figures the benches print.

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? NaN;
export const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? NaN;
export const ms = (v: number) => `${v.toFixed(1)} ms`;

const FIGURES = { median, p95, min: (xs: number[]) => Math.min(...xs), max: (xs: number[]) => Math.max(...xs) };
export type Figure = keyof typeof FIGURES;

/** The named figures of `xs` in milliseconds, in the order named: "median 12.0 ms, p95 20.5 ms". */
export const figures = (xs: number[], ...names: Figure[]) => names.map((n) => `${n} ${ms(FIGURES[n](xs))}`).join(', ');

/** Every run, to the millisecond: "runs: 12, 15, 11 ms". */
export const runsLine = (xs: number[]) => `runs: ${xs.map((d) => d.toFixed(0)).join(', ')} ms`;
