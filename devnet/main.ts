/*
 * Runs the devnet from the command line: arguments become options, the servers start, their URLs
 * and the player's account are printed, and the process then waits for a signal. Bad arguments
 * exit with status 2 before anything starts; a failed start or stop exits with 1, a completed stop
 * with 0.
 */
import { type DevnetOptions, startDevnet } from './server';
import { canonicalOrigin } from './services/cors';

// `npm run devnet [-- --seed N --block-time S --port P --rpc-port P --origin URL]`

const USAGE =
  'usage: npm run devnet -- [--seed N] [--block-time SECONDS] [--port HTTP_PORT] [--rpc-port RPC_PORT] [--data DIR] [--origin https://host[:port]]…';

/**
 * Flags not given stay unset in the result. A repeated flag replaces its earlier value, except
 * --origin, which adds to the list.
 */
function parseArgs(argv: string[]): DevnetOptions {
  const opts: DevnetOptions = {};
  const int = (flag: string, v: string | undefined, min: number, max: number): number => {
    const n = Number(v);
    // Text such as 12x becomes NaN and 1.5 is no integer, so both are refused. The bounds
    // themselves pass: --port takes 0 and 65535.
    if (v === undefined || !Number.isInteger(n) || n < min || n > max)
      throw new Error(`${flag} needs a whole number from ${min} to ${max}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--seed':
        opts.seed = int(flag, value, 0, 2 ** 31 - 1);
        break;
      case '--block-time':
        opts.blockTime = int(flag, value, 0, 3600);
        break;
      case '--port':
        opts.httpPort = int(flag, value, 0, 65535);
        break;
      case '--rpc-port':
        opts.rpcPort = int(flag, value, 0, 65535);
        break;
      case '--data':
        if (!value) throw new Error('--data needs a folder');
        opts.dataDir = value;
        break;
      case '--origin':
        if (!value) throw new Error('--origin needs a browser origin');
        opts.origins = [...(opts.origins ?? []), canonicalOrigin(value)];
        break;
      case '-h':
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
    // Steps over the value just used: for --seed 7 --port 0, i goes from 0 to 2. Flags without a
    // value never get here, since help exits and unknown ones throw.
    i++;
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: DevnetOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const started = Date.now();
  const devnet = await startDevnet(opts);
  const pad = (s: string) => s.padEnd(18);
  console.log(`\nPurrvana devnet ready in ${Date.now() - started} ms`);
  console.log(`${pad('HTTP')}${devnet.httpUrl}`);
  console.log(`${pad('Ethereum RPC')}${devnet.rpcUrl}`);
  console.log(`${pad('anvil itself')}${devnet.nodeUrl}`);
  for (const [name, url] of Object.entries(devnet.urls)) console.log(`${pad(name)}${url}`);
  console.log(`${pad('devnet routes')}${devnet.httpUrl}/devnet`);
  console.log(`\nplayer ${devnet.player.address}`);
  console.log(`player mnemonic: ${devnet.player.mnemonic}`);
  console.log('\nCtrl-C stops.');

  let stopping = false;
  const stop = (signal: string) => {
    // Later signals are ignored while the first stop is pending, so devnet.stop runs only once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    devnet.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
