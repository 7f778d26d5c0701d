import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

// The devnet's own records: chat history, colony, push tokens, locations, what the
// analytics and crash sinks received, and the nonces of signed envelopes already used.
// Every statement is prepared once with parameters; no input ever becomes SQL text.

export interface ChatUser {
  _id: string | number;
  name: string;
  avatar: string | null;
}

export interface ChatRecord {
  _id: string;
  text: string;
  createdAt: string;
  user: ChatUser;
  system?: true;
}

export interface PendingCode {
  account: string;
  phone: string;
  code: string;
  createdAt: number;
  attempts: number;
}

export interface ColonyAccount {
  account: string;
  phone: string;
  code: string;
  verifiedAt: number;
}

export interface ColonyEntry {
  account: string;
  code: string;
  since: number;
}

export interface PushTokenRow {
  account: string;
  token: string;
  updatedAt: number;
}

export interface LocationRow {
  account: string;
  location: unknown;
  updatedAt: number;
}

export interface AnalyticsRow {
  receivedAt: number;
  event: unknown;
}

export type CrashKind = 'notify' | 'sessions';

export interface CrashRow {
  receivedAt: number;
  kind: CrashKind;
  payloadVersion: string | null;
  payload: unknown;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  record TEXT NOT NULL,
  text TEXT NOT NULL,
  source TEXT NOT NULL,
  matched INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL
);
-- What an append looks up: its unmatched twin of the same text.
CREATE INDEX IF NOT EXISTS chat_unmatched ON chat_messages (source, text, received_at) WHERE matched = 0;
CREATE TABLE IF NOT EXISTS colony_codes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS colony_codes_phone ON colony_codes (phone, created_at);
CREATE INDEX IF NOT EXISTS colony_codes_account ON colony_codes (account, created_at);
CREATE TABLE IF NOT EXISTS colony_wrong_codes (
  phone TEXT NOT NULL,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS colony_wrong_codes_phone ON colony_wrong_codes (phone, at);
CREATE INDEX IF NOT EXISTS colony_wrong_codes_account ON colony_wrong_codes (account, at);
CREATE TABLE IF NOT EXISTS colony_accounts (
  account TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  verified_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS colony_follows (
  follower TEXT NOT NULL,
  followee TEXT NOT NULL,
  since INTEGER NOT NULL,
  PRIMARY KEY (follower, followee)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  account TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account, token)
);
-- Which account a push token is bound to, and the hash of the secret that proves the token.
CREATE TABLE IF NOT EXISTS push_bindings (
  token TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  account TEXT PRIMARY KEY,
  location TEXT,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  event TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  payload_version TEXT,
  payload TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS used_nonces (
  account TEXT NOT NULL,
  nonce REAL NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (account, nonce)
);
`;

type Row = Record<string, unknown>;

/** The newest shown chat messages kept; older ones are dropped as new ones arrive. */
export const CHAT_KEEP = 10_000;
/**
 * Each author's newest shown messages that no other author's can push out: past the bound,
 * messages beyond their author's newest CHAT_KEEP_PER_AUTHOR go first (oldest first), and only
 * then the oldest of all.
 */
export const CHAT_KEEP_PER_AUTHOR = 500;
/** Posts waiting for their relayed twin, at most; the oldest go first. */
export const CHAT_KEEP_WAITING = 1_000;

/** The earliest unmatched message of the other source with the same text, within the window. */
export const CHAT_TWIN_QUERY =
  'SELECT seq FROM chat_messages WHERE source = ? AND matched = 0 AND text = ? AND received_at >= ? ORDER BY seq ASC LIMIT 1';

export type ColonyKey = 'phone' | 'account' | 'address';

/** How many colony events fell in a window, and when the first of them was. */
export interface WindowCount {
  count: number;
  first: number | undefined;
}

function parse(text: unknown): unknown {
  return typeof text === 'string' ? JSON.parse(text) : null;
}

export class DevnetDb {
  readonly db: Database.Database;
  private readonly st: Record<string, Database.Statement>;
  /** Shown messages per author, all of them, and the authors past their own share. */
  private readonly shownBy = new Map<string, number>();
  private shownTotal = 0;
  private readonly pastShare = new Set<string>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.migrate();
    const p = (sql: string) => this.db.prepare(sql);
    // Statements that differ only in a fixed table or column name.
    const inWindow = (table: 'colony_codes' | 'colony_wrong_codes', by: ColonyKey) => {
      const at = table === 'colony_codes' ? 'created_at' : 'at';
      return p(`SELECT COUNT(*) AS n, MIN(${at}) AS first FROM ${table} WHERE ${by} = ? AND ${at} > ?`);
    };
    /** The time of the window's n-th oldest event (from 0). */
    const nthInWindow = (table: 'colony_codes' | 'colony_wrong_codes', by: ColonyKey) => {
      const at = table === 'colony_codes' ? 'created_at' : 'at';
      return p(`SELECT ${at} AS at FROM ${table} WHERE ${by} = ? AND ${at} > ? ORDER BY ${at} ASC LIMIT 1 OFFSET ?`);
    };
    const latestCode = (by: 'account' | 'phone') =>
      p(`SELECT seq, account, phone, code, created_at, attempts FROM colony_codes WHERE ${by} = ? AND used = 0 ORDER BY seq DESC LIMIT 1`);
    const accountBy = (by: 'account' | 'code' | 'phone') =>
      p(`SELECT account, phone, code, verified_at FROM colony_accounts WHERE ${by} = ?`);
    /** The accounts on the `listed` side of the follows whose `given` side is the parameter. */
    const follows = (listed: 'follower' | 'followee', given: 'follower' | 'followee') =>
      p(
        `SELECT a.account, a.code, f.since FROM colony_follows f JOIN colony_accounts a ON a.account = f.${listed}
         WHERE f.${given} = ? ORDER BY f.since ASC, a.account ASC`,
      );
    this.st = {
      chatInsert: p('INSERT INTO chat_messages (record, text, source, matched, received_at, author, msg_id) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      // Only what a signed session said: a post is shown once its relayed twin has replaced it.
      chatList: p("SELECT record FROM chat_messages WHERE source = 'relay' ORDER BY seq DESC LIMIT ?"),
      chatFindUnmatched: p(CHAT_TWIN_QUERY),
      chatReplace: p('UPDATE chat_messages SET record = ?, source = ?, author = ?, msg_id = ?, matched = 1 WHERE seq = ?'),
      chatMatch: p('UPDATE chat_messages SET matched = 1 WHERE seq = ?'),
      // Only shown messages (relayed ones) count towards the bound: posts that never meet a
      // relayed twin cannot push what was said out of the history.
      chatShownByAuthor: p("SELECT author, COUNT(*) AS n FROM chat_messages WHERE source = 'relay' GROUP BY author"),
      chatOldestShown: p("SELECT seq, author FROM chat_messages WHERE source = 'relay' ORDER BY seq ASC LIMIT 1"),
      chatOldestOf: p("SELECT seq, author FROM chat_messages WHERE source = 'relay' AND author = ? ORDER BY seq ASC LIMIT 1"),
      chatDelete: p('DELETE FROM chat_messages WHERE seq = ?'),
      chatHasId: p("SELECT 1 AS found FROM chat_messages WHERE source = 'relay' AND author = ? AND msg_id = ? LIMIT 1"),
      // A post waits for its twin only within the window, and only so many wait at once.
      chatPrunePosts: p(
        "DELETE FROM chat_messages WHERE source = 'post' AND (received_at < ? OR seq <= (SELECT seq FROM chat_messages WHERE source = 'post' ORDER BY seq DESC LIMIT 1 OFFSET ?))",
      ),
      codeInsert: p('INSERT INTO colony_codes (account, phone, code, created_at, address) VALUES (?, ?, ?, ?, ?)'),
      codeLatestForAccount: latestCode('account'),
      codeLatestForPhone: latestCode('phone'),
      codeAttempt: p('UPDATE colony_codes SET attempts = attempts + 1 WHERE seq = ?'),
      codeUse: p('UPDATE colony_codes SET used = 1 WHERE account = ?'),
      codesByPhone: inWindow('colony_codes', 'phone'),
      codesByAccount: inWindow('colony_codes', 'account'),
      codesByAddress: inWindow('colony_codes', 'address'),
      codePrune: p('DELETE FROM colony_codes WHERE created_at < ?'),
      wrongInsert: p('INSERT INTO colony_wrong_codes (phone, account, at, address) VALUES (?, ?, ?, ?)'),
      wrongByPhone: inWindow('colony_wrong_codes', 'phone'),
      wrongByAccount: inWindow('colony_wrong_codes', 'account'),
      wrongByAddress: inWindow('colony_wrong_codes', 'address'),
      wrongNthByPhone: nthInWindow('colony_wrong_codes', 'phone'),
      wrongPrune: p('DELETE FROM colony_wrong_codes WHERE at < ?'),
      accountGet: accountBy('account'),
      accountByCode: accountBy('code'),
      accountByPhone: accountBy('phone'),
      accountDelete: p('DELETE FROM colony_accounts WHERE account = ?'),
      followsDelete: p('DELETE FROM colony_follows WHERE follower = ? OR followee = ?'),
      accountInsert: p('INSERT INTO colony_accounts (account, phone, code, verified_at) VALUES (?, ?, ?, ?)'),
      followInsert: p('INSERT OR IGNORE INTO colony_follows (follower, followee, since) VALUES (?, ?, ?)'),
      following: follows('followee', 'follower'),
      followers: follows('follower', 'followee'),
      tokenUpsert: p(
        'INSERT INTO push_tokens (account, token, updated_at) VALUES (?, ?, ?) ON CONFLICT (account, token) DO UPDATE SET updated_at = excluded.updated_at',
      ),
      tokenList: p('SELECT account, token, updated_at FROM push_tokens ORDER BY updated_at ASC'),
      bindingGet: p('SELECT account, secret_hash FROM push_bindings WHERE token = ?'),
      bindingUpsert: p(
        'INSERT INTO push_bindings (token, account, secret_hash, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (token) DO UPDATE SET account = excluded.account, secret_hash = excluded.secret_hash, updated_at = excluded.updated_at',
      ),
      tokenDropOthers: p('DELETE FROM push_tokens WHERE token = ? AND account <> ?'),
      locationUpsert: p(
        'INSERT INTO locations (account, location, updated_at) VALUES (?, ?, ?) ON CONFLICT (account) DO UPDATE SET location = excluded.location, updated_at = excluded.updated_at',
      ),
      locationList: p('SELECT account, location, updated_at FROM locations ORDER BY updated_at ASC'),
      analyticsInsert: p('INSERT INTO analytics_events (event, received_at) VALUES (?, ?)'),
      analyticsList: p('SELECT event, received_at FROM analytics_events ORDER BY seq ASC'),
      analyticsClear: p('DELETE FROM analytics_events'),
      crashInsert: p('INSERT INTO crash_reports (kind, payload_version, payload, received_at) VALUES (?, ?, ?, ?)'),
      crashList: p('SELECT kind, payload_version, payload, received_at FROM crash_reports ORDER BY seq ASC'),
      crashClear: p('DELETE FROM crash_reports'),
      nonceInsert: p('INSERT OR IGNORE INTO used_nonces (account, nonce, used_at) VALUES (?, ?, ?)'),
      noncePrune: p('DELETE FROM used_nonces WHERE used_at < ?'),
    };
    for (const r of this.st.chatShownByAuthor.all() as Row[]) this.countShown(r.author as string, r.n as number);
    // A history kept from before there was a bound.
    this.pruneShown();
  }

  /** Columns added since the first schema, for a database kept from before. */
  private migrate(): void {
    const has = (table: string, column: string) =>
      (this.db.prepare(`PRAGMA table_info(${table})`).all() as Row[]).some((c) => c.name === column);
    for (const table of ['colony_codes', 'colony_wrong_codes']) {
      if (!has(table, 'address')) this.db.exec(`ALTER TABLE ${table} ADD COLUMN address TEXT NOT NULL DEFAULT ''`);
    }
    // A shown message's author and id, for the fair cut and for finding an author's resend.
    for (const column of ['author', 'msg_id']) {
      if (!has('chat_messages', column)) this.db.exec(`ALTER TABLE chat_messages ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
    }
    this.db.exec(`
      UPDATE chat_messages SET author = CAST(json_extract(record, '$.user._id') AS TEXT), msg_id = CAST(json_extract(record, '$._id') AS TEXT)
        WHERE source = 'relay' AND author = '';
      CREATE INDEX IF NOT EXISTS chat_shown_author ON chat_messages (author, msg_id) WHERE source = 'relay';
      CREATE INDEX IF NOT EXISTS chat_shown ON chat_messages (seq) WHERE source = 'relay';
      CREATE INDEX IF NOT EXISTS chat_shown_oldest ON chat_messages (author, seq) WHERE source = 'relay';
    `);
    this.db.exec(`
      CREATE INDEX IF NOT EXISTS colony_codes_address ON colony_codes (address, created_at);
      CREATE INDEX IF NOT EXISTS colony_wrong_codes_address ON colony_wrong_codes (address, at);
      CREATE INDEX IF NOT EXISTS colony_accounts_phone ON colony_accounts (phone);
    `);
  }

  close(): void {
    this.db.close();
  }

  // --- chat -------------------------------------------------------------

  /** Newest first, as the chat screen shows history; posts no signed session confirmed are left out. */
  chatHistory(limit = 200): ChatRecord[] {
    return (this.st.chatList.all(limit) as Row[]).map((r) => parse(r.record) as ChatRecord);
  }

  /**
   * Appends messages, in one transaction, and drops the oldest beyond the bound. The
   * app both posts its own message to the history and sends it to the room, so a posted
   * record and a relayed one with the same text that arrive within `windowMs` of each
   * other are one message: the relayed form (with the checked author) is kept in the
   * place of whichever came first. Gives how many of `records` met their twin.
   */
  chatAppend(records: readonly ChatRecord[], source: 'post' | 'relay', now: number, windowMs: number): number {
    const other = source === 'post' ? 'relay' : 'post';
    let matched = 0;
    this.db.transaction(() => {
      let inserted = false;
      for (const record of records) {
        const twin = this.st.chatFindUnmatched.get(other, record.text, now - windowMs) as Row | undefined;
        const author = source === 'relay' ? String(record.user._id) : '';
        const id = source === 'relay' ? record._id : '';
        if (!twin) {
          this.st.chatInsert.run(JSON.stringify(record), record.text, source, 0, now, author, id);
          if (source === 'relay') this.countShown(author, 1);
          inserted = true;
        } else {
          matched++;
          if (source === 'relay') {
            this.st.chatReplace.run(JSON.stringify(record), 'relay', author, id, twin.seq);
            this.countShown(author, 1);
          } else this.st.chatMatch.run(twin.seq);
        }
        if (source === 'relay') this.pruneShown();
      }
      if (inserted) this.st.chatPrunePosts.run(now - windowMs, CHAT_KEEP_WAITING);
    })();
    return matched;
  }

  private countShown(author: string, by: number): void {
    const n = (this.shownBy.get(author) ?? 0) + by;
    if (n > 0) this.shownBy.set(author, n);
    else this.shownBy.delete(author);
    if (n > CHAT_KEEP_PER_AUTHOR) this.pastShare.add(author);
    else this.pastShare.delete(author);
    this.shownTotal += by;
  }

  /**
   * Cuts the shown messages to CHAT_KEEP: the oldest message beyond its author's newest
   * CHAT_KEEP_PER_AUTHOR goes first, the oldest of all only when nobody is past that share.
   * A few index lookups a message (at most CHAT_KEEP / CHAT_KEEP_PER_AUTHOR authors are past it).
   */
  private pruneShown(): void {
    while (this.shownTotal > CHAT_KEEP) {
      let victim: Row | undefined;
      for (const author of this.pastShare) {
        const oldest = this.st.chatOldestOf.get(author) as Row | undefined;
        if (oldest && (!victim || (oldest.seq as number) < (victim.seq as number))) victim = oldest;
      }
      victim ??= this.st.chatOldestShown.get() as Row | undefined;
      if (!victim) return;
      this.st.chatDelete.run(victim.seq);
      this.countShown(victim.author as string, -1);
    }
  }

  /** Whether the history shows a message of this author with this id. */
  chatHasMessage(author: string, id: string): boolean {
    return this.st.chatHasId.get(author, id) !== undefined;
  }

  // --- colony -----------------------------------------------------------

  /** `address`: the connecting address that asked. */
  addPendingCode(account: string, phone: string, code: string, now: number, address: string): void {
    this.st.codeInsert.run(account, phone, code, now, address);
  }

  private toPending(r: Row | undefined): (PendingCode & { seq: number }) | undefined {
    if (!r) return undefined;
    return {
      seq: r.seq as number,
      account: r.account as string,
      phone: r.phone as string,
      code: r.code as string,
      createdAt: r.created_at as number,
      attempts: r.attempts as number,
    };
  }

  pendingCodeForAccount(account: string): (PendingCode & { seq: number }) | undefined {
    return this.toPending(this.st.codeLatestForAccount.get(account) as Row | undefined);
  }

  pendingCodeForPhone(phone: string): (PendingCode & { seq: number }) | undefined {
    return this.toPending(this.st.codeLatestForPhone.get(phone) as Row | undefined);
  }

  /** Codes sent since `since`, by phone, asking account or connecting address. */
  codesSince(by: ColonyKey, value: string, since: number): WindowCount {
    const st = { phone: this.st.codesByPhone, account: this.st.codesByAccount, address: this.st.codesByAddress }[by];
    return this.toWindowCount(st.get(value, since) as Row);
  }

  /** Wrong codes tried since `since`, by phone, account or connecting address. */
  wrongCodesSince(by: ColonyKey, value: string, since: number): WindowCount {
    const st = { phone: this.st.wrongByPhone, account: this.st.wrongByAccount, address: this.st.wrongByAddress }[by];
    return this.toWindowCount(st.get(value, since) as Row);
  }

  /**
   * When a phone's wrong codes in the window fall below `max` again: the window's
   * (count - max)-th oldest wrong code (from 0) leaves it then.
   */
  phoneWrongCodesBelowAt(phone: string, since: number, max: number, windowMs: number): number | undefined {
    const { count } = this.wrongCodesSince('phone', phone, since);
    if (count < max) return undefined;
    const r = this.st.wrongNthByPhone.get(phone, since, count - max) as Row | undefined;
    return r ? (r.at as number) + windowMs : undefined;
  }

  private toWindowCount(r: Row): WindowCount {
    return { count: r.n as number, first: (r.first as number | null) ?? undefined };
  }

  /** Counts a wrong try on the code, and against its phone, account and the address that sent it. */
  countWrongCode(pending: PendingCode & { seq: number }, now: number, address: string): void {
    this.db.transaction(() => {
      this.st.codeAttempt.run(pending.seq);
      this.st.wrongInsert.run(pending.phone, pending.account, now, address);
    })();
  }

  /** Forgets codes and wrong tries from before `before`: no limit looks that far back. */
  pruneColony(before: number): void {
    this.st.codePrune.run(before);
    this.st.wrongPrune.run(before);
  }

  private toAccount(r: Row | undefined): ColonyAccount | undefined {
    if (!r) return undefined;
    return {
      account: r.account as string,
      phone: r.phone as string,
      code: r.code as string,
      verifiedAt: r.verified_at as number,
    };
  }

  colonyAccount(account: string): ColonyAccount | undefined {
    return this.toAccount(this.st.accountGet.get(account) as Row | undefined);
  }

  colonyAccountByCode(code: string): ColonyAccount | undefined {
    return this.toAccount(this.st.accountByCode.get(code) as Row | undefined);
  }

  /** The account the phone verifies, if any. */
  colonyAccountByPhone(phone: string): ColonyAccount | undefined {
    return this.toAccount(this.st.accountByPhone.get(phone) as Row | undefined);
  }

  /** The account is no longer verified: its Ridara Code and follows go, its phone is free. */
  releaseAccount(account: string): void {
    this.db.transaction(() => {
      this.st.accountDelete.run(account);
      this.st.followsDelete.run(account, account);
    })();
  }

  /** Marks the account verified with its new Ridara Code and retires its pending codes. */
  verifyAccount(account: string, phone: string, code: string, now: number): void {
    this.db.transaction(() => {
      this.st.accountInsert.run(account, phone, code, now);
      this.st.codeUse.run(account);
    })();
  }

  /** False when the follow was already there. */
  follow(follower: string, followee: string, now: number): boolean {
    return this.st.followInsert.run(follower, followee, now).changes === 1;
  }

  private toEntries(rows: Row[]): ColonyEntry[] {
    return rows.map((r) => ({ account: r.account as string, code: r.code as string, since: r.since as number }));
  }

  following(account: string): ColonyEntry[] {
    return this.toEntries(this.st.following.all(account) as Row[]);
  }

  followers(account: string): ColonyEntry[] {
    return this.toEntries(this.st.followers.all(account) as Row[]);
  }

  // --- push tokens and locations ------------------------------------------

  savePushToken(account: string, token: string, now: number): void {
    this.st.tokenUpsert.run(account, token, now);
  }

  /** The account a push token is bound to and its secret's hash; undefined when it is unbound. */
  pushBinding(token: string): { account: string; secretHash: string } | undefined {
    const r = this.st.bindingGet.get(token) as Row | undefined;
    return r ? { account: r.account as string, secretHash: r.secret_hash as string } : undefined;
  }

  /** Binds the token to this account alone, with a new secret's hash. */
  bindPushToken(account: string, token: string, secretHash: string, now: number): void {
    this.db.transaction(() => {
      this.st.tokenDropOthers.run(token, account);
      this.st.tokenUpsert.run(account, token, now);
      this.st.bindingUpsert.run(token, account, secretHash, now);
    })();
  }

  pushTokens(): PushTokenRow[] {
    return (this.st.tokenList.all() as Row[]).map((r) => ({
      account: r.account as string,
      token: r.token as string,
      updatedAt: r.updated_at as number,
    }));
  }

  saveLocation(account: string, location: unknown, now: number): void {
    this.st.locationUpsert.run(account, location === undefined ? null : JSON.stringify(location), now);
  }

  locations(): LocationRow[] {
    return (this.st.locationList.all() as Row[]).map((r) => ({
      account: r.account as string,
      location: r.location === null ? undefined : parse(r.location),
      updatedAt: r.updated_at as number,
    }));
  }

  // --- sinks --------------------------------------------------------------

  addAnalyticsEvent(event: unknown, now: number): void {
    this.st.analyticsInsert.run(JSON.stringify(event), now);
  }

  analyticsEvents(): AnalyticsRow[] {
    return (this.st.analyticsList.all() as Row[]).map((r) => ({ receivedAt: r.received_at as number, event: parse(r.event) }));
  }

  clearAnalytics(): void {
    this.st.analyticsClear.run();
  }

  addCrashReport(kind: CrashKind, payloadVersion: string | null, payload: unknown, now: number): void {
    this.st.crashInsert.run(kind, payloadVersion, JSON.stringify(payload), now);
  }

  crashReports(): CrashRow[] {
    return (this.st.crashList.all() as Row[]).map((r) => ({
      receivedAt: r.received_at as number,
      kind: r.kind as CrashKind,
      payloadVersion: (r.payload_version as string | null) ?? null,
      payload: parse(r.payload),
    }));
  }

  clearCrashReports(): void {
    this.st.crashClear.run();
  }

  // --- nonces -------------------------------------------------------------

  /** Records the nonce as used; false when this account used it before. */
  useNonce(account: string, nonce: number, now: number, keepMs: number): boolean {
    this.st.noncePrune.run(now - keepMs);
    return this.st.nonceInsert.run(account, nonce, now).changes === 1;
  }
}

/** The database of a devnet: a file in the data folder, or an in-memory one for ':memory:'. */
export function openDevnetDb(dataDir: string): DevnetDb {
  if (dataDir === ':memory:') return new DevnetDb(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  return new DevnetDb(path.join(dataDir, 'devnet.sqlite'));
}
