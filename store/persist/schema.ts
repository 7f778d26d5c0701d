// The stored record as restore reads it: every field of every slice and the values it may hold.
// A stored field that fails here takes its initial value (see `mendSlice`). Fields of a slice
// that the schema does not name are kept as stored: a newer version's record loses nothing.
import * as v from 'valibot';

import { isPlainObject, type PlainObject } from '../../config/helpers/isPlainObject';
import type {
  DevizuRecord,
  DevizusState,
  ErrorRecord,
  ErrorsState,
  HodlingsState,
  KittiesState,
  ListingRecord,
  LocationRecord,
  QueueEntry,
  RootState,
  SecurityState,
  SliceName,
  SystemState,
  TickerRecord,
  TickersState,
  TxRecord,
  TxsState,
} from '../types';

/** One schema per field of `S`, optional fields included, whose output fits the field's type. */
type Fields<S> = { [F in keyof Required<S>]: v.GenericSchema<unknown, S[F]> };

/** A record kept whole: its fields are a service's answer, not ours to check. */
const record = <T>() => v.custom<T>(isPlainObject);
/** Kept exactly as stored, whatever it holds. */
const kept = <T>() => v.custom<T>(() => true);
const integer = v.pipe(v.number(), v.integer());
const amount = v.union([v.string(), v.number()]);
/** A history list, or the empty record that stands for an empty history. */
const history = v.union([
  v.array(record<TxRecord>()),
  v.custom<Record<string, never>>((x) => isPlainObject(x) && Object.keys(x).length === 0),
]);

const devizus = {
  // A record may carry the only copy of sealed secrets (a locked Devizu): any record with a text
  // address is kept whole. persistedRecord.ts holds back a list that fails this before restore.
  accounts: v.nullable(v.array(v.custom<DevizuRecord>((x) => isPlainObject(x) && typeof x.address === 'string'))),
  activeId: v.nullable(integer),
  address: v.nullable(v.string()),
  addr: v.nullable(v.string()),
  privateKey: v.nullable(v.string()),
  // The sealed text of an active key that did not open: kept, never checked.
  sealed: v.optional(kept<{ privateKey: string }>()),
} satisfies Fields<DevizusState>;

const errors = {
  payload: v.union([v.string(), record<ErrorRecord>()]),
  message: v.optional(v.string()),
} satisfies Fields<ErrorsState>;

const hodlings = {
  balances: v.objectWithRest({ eth: amount }, amount),
} satisfies Fields<HodlingsState>;

const kitties = {
  isRefreshing: v.boolean(),
  source: v.string(),
  listed: v.array(record<ListingRecord>()),
  isLoadingPage: v.boolean(),
  hasMore: v.boolean(),
  nextOffset: v.pipe(integer, v.minValue(0)),
  feedFailures: v.pipe(integer, v.minValue(0)),
} satisfies Fields<KittiesState>;

const security = {
  photoPermission: v.nullable(v.string()),
  storagePermission: v.nullable(v.string()),
} satisfies Fields<SecurityState>;

const system = {
  hasGrantedContacts: v.boolean(),
  hasAcceptedEULA: v.nullable(v.boolean()),
  denIsOpen: v.boolean(),
  isExpert: v.boolean(),
  fcmToken: v.nullable(v.string()),
  gpsLocation: v.nullable(record<LocationRecord>()),
  ipLocation: v.nullable(record<LocationRecord>()),
  currentTime: integer,
  encryptionPct: v.string(),
  prefersCryptoDisplay: v.boolean(),
} satisfies Fields<SystemState>;

const tickers = {
  eth_usd: record<TickerRecord>(),
  btc_usd: record<TickerRecord>(),
  xrp_usd: record<TickerRecord>(),
} satisfies Fields<TickersState>;

const count = v.pipe(integer, v.minValue(0));
const paging = v.object({
  page: count,
  end: v.boolean(),
  cursor: v.optional(v.object({ endblock: count, skip: count })),
});

const txs = {
  standard: history,
  internal: history,
  history: v.object({
    address: v.nullable(v.string()),
    failure: v.nullable(v.string()),
    standard: paging,
    internal: paging,
  }),
  // Entries are checked by the queue pass itself; a waiting transfer must never vanish here.
  queue: v.array(kept<QueueEntry>()),
  amount: v.string(),
  gasPrice: v.string(),
  data: v.string(),
} satisfies Fields<TxsState>;

export const storedSlices = {
  devizus: v.looseObject(devizus),
  errors: v.looseObject(errors),
  hodlings: v.looseObject(hodlings),
  kitties: v.looseObject(kitties),
  security: v.looseObject(security),
  system: v.looseObject(system),
  tickers: v.looseObject(tickers),
  txs: v.looseObject(txs),
} satisfies { [K in SliceName]: v.GenericSchema<unknown, RootState[K]> };

/**
 * `stored` with each field that fails the slice's schema set to that field of `base`, or left
 * out when `base` has none. Inside a list there is no field of `base`: the whole list is set.
 * The stored records are not changed; an unchanged slice comes back as the same record.
 */
export function mendSlice(name: SliceName, stored: PlainObject, base: object): PlainObject {
  const checked = v.safeParse(storedSlices[name], stored);
  if (checked.success) return stored;
  let out = stored;
  for (const issue of checked.issues) {
    const path = (issue.path ?? []).map((item) => item.key);
    out = mendAt(out, path, base);
  }
  return out;
}

function mendAt(stored: PlainObject, path: readonly unknown[], base: unknown): PlainObject {
  const [key, ...rest] = path;
  // A slice that is no record at all is skipped before this; nothing to mend at the top.
  if (typeof key !== 'string') return stored;
  const from: PlainObject = isPlainObject(base) ? base : {};
  const inner = stored[key];
  if (rest.length > 0 && isPlainObject(from[key]) && isPlainObject(inner)) {
    return { ...stored, [key]: mendAt(inner, rest, from[key]) };
  }
  if (Object.prototype.hasOwnProperty.call(from, key)) return { ...stored, [key]: from[key] };
  const { [key]: _dropped, ...others } = stored;
  return others;
}
