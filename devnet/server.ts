/*
 * Brings the whole devnet up in one call and hands back a handle with its addresses, settings and
 * a stop function. Startup runs in dependency order: chain, RPC front, database, Express routers,
 * chat, and the listening port last, since the public URLs can't be built before the port is
 * known. The routers share one context holding the database, clock, log and chain facts. If a step
 * after the chain's start throws, what had started is closed again before the error is passed on.
 * Stopping goes from the HTTP side inwards, so the chain and database outlast the requests that
 * use them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import express, { type RequestHandler, Router } from 'express';
import { Server as SocketServer } from 'socket.io';

import { DEVNET_ETHERSCAN_API_KEY, readSettingsFromEnv, type SettingName, SETTINGS, type Settings } from '../config/settingsSchema';
import { type DevnetChain, startChain } from './chain/index';
import { rpcFaultsRouter } from './chain/rpcFaultsRouter';
import { type RpcFront, startRpcFront } from './chain/rpcFront';
import { attachChat, CHAT_NAMESPACE } from './chat/chatServer';
import { openDevnetDb } from './db';
import { backendMarketRouter, ckApiRouter, etherscanRouter, faucetRouter } from './market';
import { seedColonyPlayers } from './seed/colonyPlayers';
import { addressPicturesRouter } from './services/addressPictures';
import { jsonBody } from './services/body';
import { changelogRouter } from './services/changelog';
import { chatHistoryRouter } from './services/chatHistory';
import { colonyDevnetRouter, colonyRouter } from './services/colony';
import type { ChainFacts, ServiceContext } from './services/context';
import { allowOrigins, corsFor, originsFromList } from './services/cors';
import { devizuCardRouter } from './services/devizuCard';
import { errorHandler, notFound } from './services/errors';
import { explorerRouter } from './services/explorer';
import { fennixRouter } from './services/fennix';
import { gasStationRouter } from './services/gasStation';
import { ipinfoRouter } from './services/ipinfo';
import { pushDevnetRouter, pushRouter } from './services/push';
import { createPushChannel, pushChannelRouter, pushSendDevnetRouter } from './services/pushChannel';
import { amplitudeRouter, bugsnagRouter, sinksDevnetRouter } from './services/sinks';
import { siteRouter } from './services/site';
import { tickersRouter } from './services/tickers';
import { unsplashRouter } from './services/unsplash';

// One HTTP server on 127.0.0.1 for every outside service the app talks to, the chat
// room on its Socket.IO namespace, and the local chain beside it.

export interface DevnetOptions {
  /** 4100 by default; 0 = a free port. */
  httpPort?: number;
  /** The app's JSON-RPC address (the front before the chain): 8545 by default; 0 = a free port. */
  rpcPort?: number;
  seed?: number;
  /** Seconds between blocks; absent = a block per transaction. */
  blockTime?: number;
  /** devnet/.data by default; ':memory:' keeps nothing. */
  dataDir?: string;
  /**
   * Drops the devnet's own log lines, including those the services, the chat and the error handler
   * write through the shared log.
   */
  quiet?: boolean;
  /**
   * Browser origins besides the local ones that may use the HTTP services and the chat
   * (`https://host[:port]`); added to those in the DEVNET_ORIGINS environment setting.
   */
  origins?: string[];
  /** The services' clock (Date.now by default); tests move it to see limits' windows pass. */
  clock?: () => number;
}

export interface DevnetUrls {
  backend: string;
  chat: string;
  ckApi: string;
  etherscan: string;
  etherscanSepolia: string;
  gasStation: string;
  explorer: string;
  ipinfo: string;
  unsplash: string;
  amplitude: string;
  bugsnagNotify: string;
  bugsnagSessions: string;
  site: string;
  push: string;
}

export interface DevnetHandle {
  httpUrl: string;
  /** The app's JSON-RPC address: the front, whose faults `/devnet/rpc-faults` switches. */
  rpcUrl: string;
  /** Anvil itself, never refusing anything (the same as `chain.rpcUrl`). */
  nodeUrl: string;
  urls: DevnetUrls;
  /** Every PURRVANA_* setting, pointing at this devnet. */
  env: Record<string, string>;
  chain: DevnetChain;
  player: DevnetChain['player'];
  settings: Settings;
  /**
   * May be called more than once: later calls get the promise of the first shutdown.
   */
  stop(): Promise<void>;
}

/**
 * Loopback only: the HTTP server and the RPC front both bind here, so other machines can't connect
 * to them directly.
 */
export const HOST = '127.0.0.1';
const BODY_LIMIT = '5mb';

/**
 * Resolves with the port really bound, which differs from `port` when that is 0 and the system
 * picks one. The error listener is there for the bind alone, for example when the port is taken;
 * it is removed on success so that a later server error isn't swallowed by a promise already
 * settled.
 */
function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function urlsFor(httpUrl: string): DevnetUrls {
  return {
    backend: `${httpUrl}/backend`,
    chat: `${httpUrl}${CHAT_NAMESPACE}`,
    ckApi: `${httpUrl}/ckapi`,
    etherscan: `${httpUrl}/etherscan`,
    etherscanSepolia: `${httpUrl}/etherscan-sepolia`,
    gasStation: `${httpUrl}/gasstation`,
    explorer: `${httpUrl}/explorer`,
    ipinfo: `${httpUrl}/ipinfo`,
    unsplash: `${httpUrl}/unsplash`,
    amplitude: `${httpUrl}/amplitude`,
    bugsnagNotify: `${httpUrl}/bugsnag/notify`,
    bugsnagSessions: `${httpUrl}/bugsnag/sessions`,
    site: `${httpUrl}/site`,
    push: `${httpUrl}/push`,
  };
}

/** The settings of an app built against this devnet. */
export function settingsFor(base: Settings, httpUrl: string, rpcUrl: string, prvnSales: string, prvn: string): Settings {
  const u = urlsFor(httpUrl);
  // The spread comes first so that the devnet's values win; a setting not named below keeps its
  // value from `base`.
  return {
    ...base,
    backendUrl: u.backend,
    chatUrl: u.chat,
    ckApiUrl: u.ckApi,
    etherscanUrl: u.etherscan,
    etherscanSepoliaUrl: u.etherscanSepolia,
    gasStationUrl: u.gasStation,
    explorerUrl: u.explorer,
    ipinfoUrl: u.ipinfo,
    unsplashUrl: u.unsplash,
    amplitudeUrl: u.amplitude,
    bugsnagNotifyUrl: u.bugsnagNotify,
    bugsnagSessionsUrl: u.bugsnagSessions,
    rpcUrl,
    prvnSales,
    prvn,
    socialUrl: `${u.site}/social`,
    siteUrl: u.site,
    notificationPicture: `${u.site}/notification.png`,
    coinbaseUrl: `${u.site}/coinbase`,
    geminiUrl: `${u.site}/gemini`,
    cexioUrl: `${u.site}/cexio`,
    coinmamaUrl: `${u.site}/coinmama`,
    pushUrl: u.push,
  };
}

/**
 * Turns settings back into environment form, keyed by the `env` name that SETTINGS gives each one.
 */
function envOf(s: Settings): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS) as SettingName[]) env[SETTINGS[name].env] = s[name];
  return env;
}

/**
 * Forbids caching, so a client that asks again sees state changed since, such as a new block or a
 * moved clock.
 */
const noStore: RequestHandler = (_req, res, next) => {
  res.setHeader('Cache-Control', 'no-store');
  next();
};

export async function startDevnet(opts: DevnetOptions = {}): Promise<DevnetHandle> {
  const log = opts.quiet ? () => undefined : (line: string) => console.log(`[devnet] ${line}`);
  const dataDir = opts.dataDir ?? path.join(__dirname, '.data');
  const base = readSettingsFromEnv(process.env);
  // Checked before anything starts: a mistyped origin is an error, not a silent refusal.
  const originAllowed = allowOrigins([...(opts.origins ?? []), ...originsFromList(process.env.DEVNET_ORIGINS)]);

  // Stays outside the try: if this rejects, nothing else has been started that would need closing.
  const chain = await startChain({ port: 0, seed: opts.seed, blockTime: opts.blockTime });
  const { prvnSales, prvn } = chain.addresses;

  // Declared out here so the catch can tell how far startup got: whatever is still undefined never
  // started.
  let front: RpcFront | undefined;
  let db: ReturnType<typeof openDevnetDb> | undefined;
  let server: http.Server | undefined;
  let io: SocketServer | undefined;
  try {
    // The front wraps the chain's own address. The routers below are given `chain` itself, so
    // faults switched on in the front reach callers of `rpcUrl` and not the routers' own reads.
    front = await startRpcFront(chain.rpcUrl, { port: opts.rpcPort ?? 8545, host: HOST });
    const rpcUrl = front.url;
    db = openDevnetDb(dataDir);
    // A `blockTime` of 0 tells the services that blocks come with transactions, not on a timer.
    const facts: ChainFacts = { blockNumber: () => chain.provider.getBlockNumber(), blockTime: opts.blockTime ?? 0, prvn };
    // Only the contract addresses are replaced here. The port isn't known yet, so the service URLs
    // in the context are still those of the environment; the handle's settings are built after
    // listening.
    const checked: Settings = { ...base, prvnSales, prvn };
    const now = opts.clock ?? (() => Date.now());
    const ctx: ServiceContext = { db, settings: checked, log, now, chain: facts };
    seedColonyPlayers(db, ctx.now());
    const pushChannel = createPushChannel();

    const app = express();
    app.disable('x-powered-by');
    // Order matters from here on: the origin step runs before a body is read, and both run before
    // every router.
    app.use(corsFor(originAllowed));
    app.use(jsonBody(BODY_LIMIT));

    const backend = Router();
    // Has to precede the routers, because Express runs handlers in the order they were added and
    // one that answers ends the chain.
    backend.use(noStore);
    backend.use(tickersRouter(ctx));
    backend.use(devizuCardRouter(ctx));
    backend.use(addressPicturesRouter());
    backend.use(chatHistoryRouter(ctx));
    backend.use(colonyRouter(ctx));
    backend.use(pushRouter(ctx));
    backend.use(fennixRouter(ctx));
    backend.use(changelogRouter());
    backend.use(backendMarketRouter(chain));
    app.use('/backend', backend);

    app.use('/ckapi', ckApiRouter(chain));
    // One chain (and one accepted key) answers for both settings' account APIs.
    const etherscan = etherscanRouter(chain, { apiKey: DEVNET_ETHERSCAN_API_KEY });
    // One router under two mounts: Express strips the mount path, so `/etherscan/x` and
    // `/etherscan-sepolia/x` both reach it as `/x`.
    app.use('/etherscan', etherscan);
    app.use('/etherscan-sepolia', etherscan);
    app.use('/gasstation', noStore, gasStationRouter(ctx));
    app.use('/explorer', noStore, explorerRouter(chain.provider));
    app.use('/ipinfo', ipinfoRouter(ctx));
    app.use('/unsplash', unsplashRouter(ctx));
    app.use('/amplitude', amplitudeRouter(ctx));
    app.use('/bugsnag', bugsnagRouter(ctx));
    app.use('/site', siteRouter());
    app.use('/push', noStore, pushChannelRouter(pushChannel, ctx));

    const devnet = Router();
    devnet.use(noStore);
    devnet.get('/health', (_req, res) => {
      res.json({ ok: true });
    });
    devnet.use(colonyDevnetRouter(ctx));
    devnet.use(pushDevnetRouter(ctx));
    devnet.use(pushSendDevnetRouter(ctx, pushChannel));
    devnet.use('/sinks', sinksDevnetRouter(ctx));
    devnet.use(faucetRouter(chain));
    devnet.use(rpcFaultsRouter(front.faults));
    app.use('/devnet', devnet);

    // Must follow every mount, or it would answer for them; the error handler comes last so that
    // errors from anything above reach it.
    app.use(notFound);
    app.use(errorHandler(log));

    server = http.createServer(app);
    // A browser always names its page's origin: another site's page cannot join the room
    // through a member's browser. Native and Node clients send none.
    const socketOriginAllowed = (origin: string | undefined) => origin === undefined || originAllowed(origin);
    io = new SocketServer(server, {
      cors: { origin: (origin, cb) => cb(null, socketOriginAllowed(origin)), methods: ['GET', 'POST'] },
      // CORS headers don't stop a WebSocket from opening, so the same origin test is applied to
      // the handshake itself.
      allowRequest: (req, cb) => cb(null, socketOriginAllowed(req.headers.origin)),
      maxHttpBufferSize: 1e6,
    });
    // Filled in once the port is known. `avatarUrl` reads it at call time, so pictures sent after
    // that carry the full address, although the chat is attached earlier.
    let httpUrl = '';
    attachChat(io, {
      db,
      log,
      now,
      avatarUrl: (account) => `${httpUrl}/backend/v1/profile/pic/${account}`,
    });
    const port = await listen(server, opts.httpPort ?? 4100);
    httpUrl = `http://${HOST}:${port}`;

    const settings = settingsFor(base, httpUrl, rpcUrl, prvnSales, prvn);
    // Constants keep their non-undefined types inside the `stop` closure, where TypeScript drops
    // the narrowing of a `let`.
    const ioRef = io;
    const serverRef = server;
    const dbRef = db;
    const frontRef = front;
    let stopping: Promise<void> | undefined;
    const stop = () => {
      stopping ??= (async () => {
        // Closing Socket.IO also closes the HTTP server under it, and the callback waits for open
        // connections to end. Idle keep-alive ones could hold it up, hence `closeAllConnections`.
        await new Promise<void>((resolve) => {
          ioRef.close(() => resolve());
          serverRef.closeAllConnections();
        });
        // The front goes before the chain it forwards to.
        await frontRef.stop();
        await chain.stop();
        dbRef.close();
        log('stopped');
      })();
      return stopping;
    };
    return {
      httpUrl,
      rpcUrl,
      nodeUrl: chain.rpcUrl,
      urls: urlsFor(httpUrl),
      env: envOf(settings),
      chain,
      player: chain.player,
      settings,
      stop,
    };
  } catch (e) {
    // The server is closed separately because a failure may come before Socket.IO is attached to
    // it.
    io?.close();
    server?.close();
    db?.close();
    await front?.stop();
    await chain.stop();
    throw e;
  }
}
