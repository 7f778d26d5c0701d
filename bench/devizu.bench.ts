// Creating and importing a Devizu: key derivation in Node and in headless Chromium, the
// browser with the app's own derivation (WebCrypto PBKDF2) and with ethers' script PBKDF2.
// Median of 20 runs each, after one warm-up run (PURRVANA_BENCH_QUICK=1: 2 runs).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { entropyFromRandom, mnemonicFromEntropy } from '../workers/wallet/devizuKeys';
import { deriveKeysAsync } from '../workers/wallet/seedDerivation';
import { goalLine, size } from './mode';

/**
 * Also handed to the page, so Node and browser medians rest on the same number of samples.
 */
const RUNS = size(20, 2);
/**
 * Held against the two WebCrypto medians only; the Node and script figures are printed for
 * comparison.
 */
const GOAL_MS = 300;
/**
 * A fixed phrase, so an import times key derivation alone, with the same input in Node and in the
 * browser.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const root = resolve(__dirname, '..');

/**
 * Sorts a copy, by number, since the default sort compares as text. An odd count gives the middle
 * value ([5, 1, 3] gives 3), an even one the mean of the middle two ([4, 1, 3, 2] gives 2.5). An
 * empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Runs are awaited one at a time, so none competes with another for the processor. A run that
 * rejects ends the whole measurement.
 */
async function timeRuns(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

// The same steps as the wallet worker's create and import, without the store.
const BROWSER_ENTRY = `
import { randomBytes } from 'ethers';
import { deriveKeys, entropyFromRandom, mnemonicFromEntropy } from './devizuKeys';
import { deriveKeysAsync } from './seedDerivation.web';
const create = () => deriveKeysAsync(mnemonicFromEntropy(entropyFromRandom(randomBytes(64))));
const importWords = (words) => deriveKeysAsync(words);
const createScript = async () => deriveKeys(mnemonicFromEntropy(entropyFromRandom(randomBytes(64))));
const importScript = async (words) => deriveKeys(words);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
async function time(runs, run) {
  await run();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    t.push(performance.now() - t0);
  }
  return median(t);
}
window.devizuBench = {
  run: async (runs, words) => ({
    create: await time(runs, create),
    import: await time(runs, () => importWords(words)),
    createScript: await time(runs, createScript),
    importScript: await time(runs, () => importScript(words)),
  }),
};
`;

/**
 * Bundles the entry above, serves it from a temporary folder and lets the page time itself.
 * Resolves to four medians keyed create, import, createScript and importScript, the names main
 * reads.
 */
async function browserFigures(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  const dir = mkdtempSync(join(tmpdir(), 'purrvana-devizu-bench-'));
  // Loaded at run time from a computed path, so the compiler can't check this hand-written type
  // against the script: keep the two in step.
  const { startStaticServer } = (await import(join(root, 'scripts/serve-static.mjs'))) as {
    startStaticServer(o: { dir: string; port?: number }): Promise<{ url: string; close(): Promise<void> }>;
  };
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  // Stays undefined if bundling fails, hence the optional call in the finally block.
  let server: { url: string; close(): Promise<void> } | undefined;
  try {
    // The entry is a string with no folder of its own: resolveDir is what makes its './devizuKeys'
    // and './seedDerivation.web' imports resolve. As an IIFE it keeps its names private, so
    // window.devizuBench is the page's only way in.
    await build({
      stdin: { contents: BROWSER_ENTRY, resolveDir: join(root, 'workers', 'wallet'), loader: 'ts' },
      bundle: true,
      minify: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      outfile: join(dir, 'bench.js'),
      logLevel: 'warning',
    });
    // A plain script tag runs while the page is parsed, so devizuBench is set by the time goto
    // resolves on the load event.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="bench.js"></script>');
    server = await startStaticServer({ dir, port: 0 });
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    // The timing loop lives in the bundle: functions passed to evaluate would carry the
    // test runner's helpers with them.
    return await page.evaluate(
      ({ runs, words }) =>
        (window as unknown as { devizuBench: { run(r: number, w: string): Promise<Record<string, number>> } }).devizuBench.run(runs, words),
      {
        runs: RUNS,
        words: WORDS,
      },
    );
  } finally {
    // The browser goes first, ending its connections before the server closes; the folder being
    // served goes last.
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;
  // The phrase is made inside the timed function, so each run derives keys from new entropy and
  // the cost of making the phrase counts too.
  const nodeCreate = await timeRuns(() => deriveKeysAsync(mnemonicFromEntropy(entropyFromRandom())));
  const nodeImport = await timeRuns(() => deriveKeysAsync(WORDS));
  // Node's figures are printed before the browser is looked for, so they still appear when
  // Chromium is missing.
  console.log(`median of ${RUNS} runs`);
  console.log(`node    create                      ${fmt(nodeCreate)}`);
  console.log(`node    import                      ${fmt(nodeImport)}`);
  const web = await browserFigures();
  console.log(`browser create (WebCrypto PBKDF2)   ${fmt(web.create)}`);
  console.log(`browser import (WebCrypto PBKDF2)   ${fmt(web.import)}`);
  console.log(`browser create (ethers script)      ${fmt(web.createScript)}`);
  console.log(`browser import (ethers script)      ${fmt(web.importScript)}`);
  // Both must meet the goal, so the slower decides: medians of 120 and 180 ms are judged as 180.
  const worst = Math.max(web.create, web.import);
  console.log(goalLine(`browser create and import < ${GOAL_MS} ms`, worst < GOAL_MS, `worst median ${worst.toFixed(1)} ms`));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
