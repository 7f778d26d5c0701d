// Settings of the build: name, environment variable and default.
// Defaults point at the local devnet (see devnet/), so a fresh checkout runs with nothing configured.

export const DEVNET_HTTP = 'http://127.0.0.1:4100';
/**
 * Also the default of `rpcUrl`, so with nothing configured `defaultProvider` connects to this node
 * and not to the library's main-network provider.
 */
export const DEVNET_RPC = 'http://127.0.0.1:8545';
/** The one API key devnet's Etherscan stand-in takes (the app's default key). */
export const DEVNET_ETHERSCAN_API_KEY = 'DEVNETKEY0000000000000000000000000';

/**
 * Adding an entry here is enough to extend `SettingName`, `Settings` and the loop in
 * `readSettingsFromEnv`, since all three are derived from the keys. Every default is a string,
 * even for a number such as `maxFeeGwei` ('500') or a switch such as `testHooks`, because
 * environment variables are strings; whoever uses such a value has to convert it. `as const` keeps
 * the keys and values as literal, read-only types.
 */
export const SETTINGS = {
  backendUrl: { env: 'PURRVANA_BACKEND_URL', default: `${DEVNET_HTTP}/backend`, doc: "maker's backend base address" },
  chatUrl: { env: 'PURRVANA_CHAT_URL', default: `${DEVNET_HTTP}/chat`, doc: 'Socket.IO chat server (path = namespace)' },
  ckApiUrl: { env: 'PURRVANA_CK_API_URL', default: `${DEVNET_HTTP}/ckapi`, doc: 'CryptoKitties public API base address' },
  ckApiToken: {
    env: 'PURRVANA_CK_API_TOKEN',
    default: '',
    doc: 'CryptoKitties API token, sent as `x-api-token`; empty = the tokenless, rate-limited API',
  },
  etherscanUrl: {
    env: 'PURRVANA_ETHERSCAN_URL',
    default: `${DEVNET_HTTP}/etherscan`,
    doc: 'Etherscan API V2 base address (the app asks `/v2/api` with `chainid`); main network and any other chain',
  },
  etherscanSepoliaUrl: {
    env: 'PURRVANA_ETHERSCAN_SEPOLIA_URL',
    aliases: ['PURRVANA_ETHERSCAN_ROPSTEN_URL'],
    default: `${DEVNET_HTTP}/etherscan-sepolia`,
    doc: 'Etherscan API V2 base address when connected to Sepolia (chain 11155111); the older `PURRVANA_ETHERSCAN_ROPSTEN_URL` is read when this is unset',
  },
  etherscanApiKey: {
    env: 'PURRVANA_ETHERSCAN_API_KEY',
    default: DEVNET_ETHERSCAN_API_KEY,
    doc: "Etherscan API key, sent as `apikey` (required by V2; the default is the one devnet's stand-in takes)",
  },
  gasStationUrl: { env: 'PURRVANA_GAS_STATION_URL', default: `${DEVNET_HTTP}/gasstation`, doc: 'ETH Gas Station base address' },
  explorerUrl: {
    env: 'PURRVANA_EXPLORER_URL',
    default: `${DEVNET_HTTP}/explorer`,
    doc: 'block explorer a sent transaction links to (the app opens `<address>/tx/<hash>`; `https://etherscan.io` on the main network)',
  },
  maxFeeGwei: {
    env: 'PURRVANA_MAX_FEE_GWEI',
    default: '500',
    doc: 'most a transaction may pay per gas, in gwei (its gas price, or its max fee); a fee above it is refused and nothing is sent',
  },
  ipinfoUrl: { env: 'PURRVANA_IPINFO_URL', default: `${DEVNET_HTTP}/ipinfo`, doc: 'IPinfo base address' },
  ipinfoToken: { env: 'PURRVANA_IPINFO_TOKEN', default: '0123456789abcd', doc: 'IPinfo access token (14 lower-case hex digits)' },
  unsplashUrl: { env: 'PURRVANA_UNSPLASH_URL', default: `${DEVNET_HTTP}/unsplash`, doc: 'Unsplash API base address' },
  unsplashAppId: { env: 'PURRVANA_UNSPLASH_APP_ID', default: 'a'.repeat(64), doc: 'Unsplash application id (64 lower-case hex)' },
  unsplashSecret: { env: 'PURRVANA_UNSPLASH_SECRET', default: 'b'.repeat(64), doc: 'Unsplash client secret (64 lower-case hex)' },
  amplitudeUrl: {
    env: 'PURRVANA_AMPLITUDE_URL',
    default: `${DEVNET_HTTP}/amplitude`,
    doc: 'Amplitude base address (event upload at /httpapi)',
  },
  amplitudeApiKey: {
    env: 'PURRVANA_AMPLITUDE_API_KEY',
    default: '0123456789abcdef0123456789abcdef',
    doc: 'Amplitude API key (32 lower-case hex)',
  },
  bugsnagNotifyUrl: {
    env: 'PURRVANA_BUGSNAG_NOTIFY_URL',
    default: `${DEVNET_HTTP}/bugsnag/notify`,
    doc: 'crash reporter: error reports endpoint',
  },
  bugsnagSessionsUrl: {
    env: 'PURRVANA_BUGSNAG_SESSIONS_URL',
    default: `${DEVNET_HTTP}/bugsnag/sessions`,
    doc: 'crash reporter: sessions endpoint',
  },
  bugsnagApiKey: { env: 'PURRVANA_BUGSNAG_API_KEY', default: 'fedcba9876543210fedcba9876543210', doc: 'crash reporter API key' },
  rpcUrl: {
    env: 'PURRVANA_RPC_URL',
    default: DEVNET_RPC,
    doc: "Ethereum JSON-RPC address; empty = the library's default main-network provider",
  },
  prvnSales: { env: 'PURRVANA_PRVN_SALES', default: '0x5FbDB2315678afecb367f032d93F642f64180aa3', doc: "maker's sales-auction contract" },
  prvn: { env: 'PURRVANA_PRVN', default: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512', doc: "maker's Fennix token contract" },
  supportMail: { env: 'PURRVANA_SUPPORT_MAIL', default: 'support@purrvana.test', doc: 'support mail address' },
  socialUrl: { env: 'PURRVANA_SOCIAL_URL', default: `${DEVNET_HTTP}/site/social`, doc: "maker's social (Facebook) page" },
  siteUrl: { env: 'PURRVANA_SITE_URL', default: `${DEVNET_HTTP}/site`, doc: "maker's web site" },
  notificationPicture: {
    env: 'PURRVANA_NOTIFICATION_PICTURE',
    default: `${DEVNET_HTTP}/site/notification.png`,
    doc: 'picture of the backup notification',
  },
  companyName: { env: 'PURRVANA_COMPANY_NAME', default: 'Purrvana Labs Ltd.', doc: "maker's company name (licence agreement)" },
  cardReadMsg: { env: 'PURRVANA_CARD_READ_MSG', default: 'gz xrfg om ctq uifp uvsy ehdg zwgal', doc: 'msg field of the card-read request' },
  coinbaseUrl: { env: 'PURRVANA_COINBASE_URL', default: `${DEVNET_HTTP}/site/coinbase`, doc: 'buy-and-sell provider site' },
  geminiUrl: { env: 'PURRVANA_GEMINI_URL', default: `${DEVNET_HTTP}/site/gemini`, doc: 'buy-and-sell provider site' },
  cexioUrl: { env: 'PURRVANA_CEXIO_URL', default: `${DEVNET_HTTP}/site/cexio`, doc: 'buy-and-sell provider site' },
  coinmamaUrl: { env: 'PURRVANA_COINMAMA_URL', default: `${DEVNET_HTTP}/site/coinmama`, doc: 'buy-and-sell provider site' },
  pushUrl: {
    env: 'PURRVANA_PUSH_URL',
    default: `${DEVNET_HTTP}/push`,
    doc: "push channel of the web build (the devnet's stand-in for a browser push service)",
  },
  testHooks: {
    env: 'PURRVANA_TEST_HOOKS',
    default: '',
    doc: '`1` in a web build made for the browser journeys: it exposes the few steps no control offers in a browser (see `config/helpers/testHooks.ts`); ignored on phones',
  },
} as const;

/**
 * The union of the table's keys, so a misspelled setting name fails type checking.
 */
export type SettingName = keyof typeof SETTINGS;
/**
 * Maps each key to plain `string`. Taking the type of `default` instead would give literal types
 * because of `as const`, and a value from the environment would then not fit.
 */
export type Settings = { [K in SettingName]: string };

/**
 * The wider shape through which an entry is read. Only `etherscanSepoliaUrl` has `aliases`, so on
 * the literal types of the table that property could not be read for an arbitrary name. The array
 * is `readonly` because `as const` makes the table's tuple read-only.
 */
interface SettingDoc {
  /**
   * Looked up before the aliases, so it wins when both are set.
   */
  env: string;
  /** Older variable names, read when `env` is unset. */
  aliases?: readonly string[];
  /**
   * Used only when neither `env` nor an alias is defined; a variable set to the empty string
   * counts as defined.
   */
  default: string;
  /**
   * Plain description for people; `readSettingsFromEnv` takes no account of it.
   */
  doc: string;
}

/**
 * Builds a complete `Settings` from the given variables alone; it does not reach for `process.env`
 * itself. Passing `{}` therefore gives the pure defaults, which `load` in settings.ts uses as the
 * base beneath the values baked into the build. Values are taken as they are: nothing is trimmed,
 * parsed or checked, and unknown variables are ignored.
 */
export function readSettingsFromEnv(env: Record<string, string | undefined>): Settings {
  // The cast holds only once the loop has ended: it visits every key of the table and assigns each
  // one, so no property is left unset.
  const out = {} as Settings;
  // `Object.keys` is typed as `string[]`, hence the cast back to the known names.
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    // The annotation widens the entry to `SettingDoc`, which makes `aliases` readable for every
    // name.
    const s: SettingDoc = SETTINGS[name];
    // Takes the first defined variable, in the order `env`, then aliases. For
    // `etherscanSepoliaUrl` the names are the SEPOLIA one and then the ROPSTEN one: with only the
    // latter set, the lookups give [undefined, value] and `value` is found. If SEPOLIA is set to
    // an empty string, that string is found first and the alias is not used.
    const v = [s.env, ...(s.aliases ?? [])].map((k) => env[k]).find((x) => x !== undefined);
    // Compares with `undefined` and not for falsiness, so an empty string survives as a deliberate
    // choice. `rpcUrl` depends on this: `defaultProvider` takes '' to mean the library's own
    // provider, and a falsy test would turn it back into the devnet address.
    out[name] = v === undefined ? s.default : v;
  }
  return out;
}
