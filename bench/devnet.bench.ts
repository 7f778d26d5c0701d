// Devnet start-up (chain, contracts, seed, every service listening) and the latency of one
// full feed page as the app's feed worker makes it: the auction list, then one kitty
// record per row, one request after another (21 requests for 20 rows).
//   npx tsx bench/devnet.bench.ts [--starts N] [--pages N]   (PURRVANA_BENCH_QUICK=1: 1 start, 2 pages)
import { startTestDevnet } from '../devnet/testing';
import { size } from './mode';

/**
 * The fallback covers an absent flag, a missing value and anything but a whole number above zero:
 * "--pages 50" gives 50, while "--pages 0" and "--pages 2.5" give the fallback.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * A count given on the command line wins over the quick mode's.
 */
const STARTS = arg('--starts', size(3));
const PAGES = arg('--pages', size(30, 2));
const WARM_UP = size(3);

/**
 * Nearest rank, without interpolation; the samples must be in ascending order. For 30 samples, q =
 * 0.95 gives ceil(28.5) - 1 = 28, the 29th smallest. With three, p95 is simply the maximum.
 */
function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/**
 * Needs at least one sample, as the maximum is read from the sorted copy's last place.
 */
function report(label: string, samples: number[]): void {
  const s = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(28)} n=${String(s.length).padStart(3)}  median ${quantile(s, 0.5).toFixed(1).padStart(8)} ms  p95 ${quantile(s, 0.95).toFixed(1).padStart(8)} ms  max ${s[s.length - 1].toFixed(1).padStart(8)} ms`,
  );
}

/**
 * The body is read and parsed before the status is checked, so timings include the whole answer.
 */
async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  const body: unknown = await res.json();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return body;
}

interface Row {
  tokenId: string | number;
}

/**
 * Takes the list under either key and returns its row count; an empty list costs one request.
 */
async function feedPage(backend: string, ckApi: string): Promise<number> {
  const page = (await getJson(`${backend}/v1/auctions?limit=20&offset=0`)) as { auctions?: Row[]; kitties?: Row[] };
  const rows = page.auctions ?? page.kitties ?? [];
  // Awaited in turn, so a page's time is the sum of its requests; sending them together would
  // measure something else.
  for (const row of rows) await getJson(`${ckApi}/kitties/${row.tokenId}`);
  return rows.length;
}

async function main(): Promise<void> {
  const startTimes: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const t0 = performance.now();
    const devnet = await startTestDevnet();
    // Ready means every service answers, the chain included.
    await Promise.all([
      getJson(`${devnet.httpUrl}/devnet/health`),
      getJson(`${devnet.urls.backend}/v1/tickers`),
      getJson(`${devnet.urls.gasStation}/json/ethgasAPI2.json`),
      devnet.chain.provider.getBlockNumber(),
    ]);
    // Taken before stop, so shutting down isn't counted.
    startTimes.push(performance.now() - t0);
    await devnet.stop();
  }
  report('devnet start (all ready)', startTimes);

  const devnet = await startTestDevnet();
  try {
    // A plain fetch, since getJson would throw on a refusal; here the start-up figures stand and
    // the finally block still stops the devnet.
    const probe = await fetch(`${devnet.urls.backend}/v1/auctions?limit=20&offset=0`);
    if (!probe.ok) {
      console.log(`feed page: not measured (the auction list answered ${probe.status})`);
      return;
    }
    // Keeps the last warm-up page's row count for the report's label.
    let rows = 0;
    for (let i = 0; i < WARM_UP; i++) rows = await feedPage(devnet.urls.backend, devnet.urls.ckApi);
    const pages: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const t0 = performance.now();
      await feedPage(devnet.urls.backend, devnet.urls.ckApi);
      pages.push(performance.now() - t0);
    }
    report(`feed page (1 + ${rows} requests)`, pages);
  } finally {
    await devnet.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
