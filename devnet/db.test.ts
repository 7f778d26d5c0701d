/*
 * Exercises the bounded chat history of DevnetDb against real SQLite databases. Messages go in
 * through chatAppend, and the results are read back partly through chatHistory and partly by raw
 * SQL on the open handle, which also sees posts the history hides. The tests that reopen a history
 * need a temporary file, since an in-memory database is gone once closed. Rows written by raw SQL
 * bypass the store's per-author counts, so they affect the cut only after a new DevnetDb recounts
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHAT_KEEP, CHAT_KEEP_PER_AUTHOR, CHAT_KEEP_WAITING, CHAT_TWIN_QUERY, type ChatRecord, DevnetDb } from './db';

/**
 * The same n gives the same text, and twins are matched by text, so the choice of n decides
 * whether a post and a relayed message can meet. The numeric user id is stored as the author '1'.
 */
const message = (n: number): ChatRecord => ({
  _id: `m${n}`,
  text: `message ${n}`,
  createdAt: new Date(1_700_000_000_000 + n).toISOString(),
  user: { _id: 1, name: 'x', avatar: null },
});
const count = (db: DevnetDb) => (db.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
const oldestText = (db: DevnetDb) =>
  (db.db.prepare('SELECT text FROM chat_messages ORDER BY seq ASC LIMIT 1').get() as { text: string }).text;

describe('chat history store', () => {
  it(`keeps the newest ${CHAT_KEEP} messages as more arrive, and lists them newest first`, () => {
    const db = new DevnetDb(':memory:');
    // 10,120 messages in 253 batches of 40: the oldest 120 go, so the oldest left is "message
    // 120".
    const total = CHAT_KEEP + 120;
    for (let n = 0; n < total; n += 40) {
      db.chatAppend(
        Array.from({ length: 40 }, (_, i) => message(n + i)),
        'relay',
        n,
        15_000,
      );
    }
    expect(count(db)).toBe(CHAT_KEEP);
    expect(oldestText(db)).toBe(`message ${total - CHAT_KEEP}`);
    expect(db.chatHistory(3).map((r) => r.text)).toEqual([`message ${total - 1}`, `message ${total - 2}`, `message ${total - 3}`]);
    db.close();
  });

  it(`one author cannot push out the others' newest ${CHAT_KEEP_PER_AUTHOR}, in a flood nor when the history opens`, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devnet-db-'));
    try {
      const file = path.join(dir, 'devnet.sqlite');
      const db = new DevnetDb(file);
      // Spread order matters: the author's own id and user replace those of message(n), while the
      // text stays the same for all authors.
      const by = (author: string, n: number): ChatRecord => ({
        ...message(n),
        _id: `${author}${n}`,
        user: { _id: author, name: author, avatar: null },
      });
      // Bob said 700, Carol 3; then Mallory floods past the whole bound.
      for (let n = 0; n < 700; n++) db.chatAppend([by('bob', n)], 'relay', n, 15_000);
      for (let n = 0; n < 3; n++) db.chatAppend([by('carol', n)], 'relay', 700 + n, 15_000);
      // 12,000 messages from one author bring the total to 12,703, so 2,703 must go: Bob's 200
      // beyond his share, then 2,503 of Mallory's.
      for (let n = 0; n < CHAT_KEEP + 2000; n += 50) {
        db.chatAppend(
          Array.from({ length: 50 }, (_, i) => by('mallory', n + i)),
          'relay',
          1000 + n,
          15_000,
        );
      }
      const authors = (d: DevnetDb) =>
        Object.fromEntries(
          (
            d.db.prepare("SELECT author, COUNT(*) AS n FROM chat_messages WHERE source = 'relay' GROUP BY author").all() as Array<{
              author: string;
              n: number;
            }>
          ).map((r) => [r.author, r.n]),
        );
      expect(count(db)).toBe(CHAT_KEEP);
      // Bob's oldest 200 went first, then Mallory's own: Bob keeps his newest 500, Carol all of hers.
      expect(authors(db)).toEqual({ bob: CHAT_KEEP_PER_AUTHOR, carol: 3, mallory: CHAT_KEEP - CHAT_KEEP_PER_AUTHOR - 3 });
      // Bob's ids start at 0, so with 200 dropped the oldest one kept is bob200.
      expect(db.chatHistory(CHAT_KEEP).some((r) => r._id === `bob${700 - CHAT_KEEP_PER_AUTHOR}`)).toBe(true);
      expect(db.chatHistory(1)[0]._id).toBe(`mallory${CHAT_KEEP + 1999}`);
      // A kept history from before the fair cut (no author column yet read) is cut the same way.
      db.db.prepare("UPDATE chat_messages SET author = '' WHERE source = 'relay'").run();
      // Leaves author and msg_id at their empty defaults, so on reopening both must be filled from
      // the JSON record before the authors are counted.
      db.db
        .prepare("INSERT INTO chat_messages (record, text, source, received_at) VALUES (?, 'x', 'relay', 0)")
        .run(JSON.stringify(by('dave', 0)));
      db.close();
      const again = new DevnetDb(file);
      expect(count(again)).toBe(CHAT_KEEP);
      // Over by one: the oldest message beyond its author's newest 500 goes, Mallory's.
      expect(authors(again)).toEqual({ bob: CHAT_KEEP_PER_AUTHOR, carol: 3, dave: 1, mallory: CHAT_KEEP - CHAT_KEEP_PER_AUTHOR - 4 });
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts only shown messages: posts never relayed evict nothing, and wait only within the window, at most so many', () => {
    const db = new DevnetDb(':memory:');
    // Negative numbers keep the relayed texts apart from the posts' 0 to 10,199, so no post finds
    // a twin.
    db.chatAppend([message(-1)], 'relay', 0, 15_000);
    const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from + i));
    for (let n = 0; n < CHAT_KEEP + 200; n += 50) db.chatAppend(posts(n, 50), 'post', 1_000, 15_000);
    expect(db.chatHistory().map((r) => r.text)).toEqual(['message -1']);
    const waiting = () => (db.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE source = 'post'").get() as { n: number }).n;
    // All posts share the time 1,000, so here only the limit on waiting posts removes them, not
    // their age.
    expect(waiting()).toBe(CHAT_KEEP_WAITING);
    // Past the window a post can meet no twin: it goes with the next append.
    db.chatAppend([message(-2)], 'relay', 1_000 + 15_001, 15_000);
    expect(waiting()).toBe(0);
    expect(db.chatHistory().map((r) => r.text)).toEqual(['message -2', 'message -1']);
    db.close();
  });

  it('cuts a history kept from before the bound when it opens', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devnet-db-'));
    try {
      const file = path.join(dir, 'devnet.sqlite');
      const before = new DevnetDb(file);
      // Inserting directly skips the cut that chatAppend makes, which leaves 10,500 rows in the
      // file.
      const insert = before.db.prepare("INSERT INTO chat_messages (record, text, source, received_at) VALUES (?, ?, 'relay', 0)");
      // One transaction spares a separate commit for each row.
      before.db.transaction(() => {
        for (let n = 0; n < CHAT_KEEP + 500; n++) insert.run(JSON.stringify(message(n)), message(n).text);
      })();
      before.close();

      const after = new DevnetDb(file);
      expect(count(after)).toBe(CHAT_KEEP);
      expect(after.chatHistory(1)[0].text).toBe(`message ${CHAT_KEEP + 499}`);
      after.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("finds a message's twin through an index, not a scan of the table", () => {
    const db = new DevnetDb(':memory:');
    const plan = (db.db.prepare(`EXPLAIN QUERY PLAN ${CHAT_TWIN_QUERY}`).all('relay', 'hello', 0) as Array<{ detail: string }>).map(
      (r) => r.detail,
    );
    // SQLite's plan prints the query's >= bound as >. The index covers only rows with matched = 0,
    // so the query must keep that condition to use it.
    expect(plan).toContainEqual(
      expect.stringMatching(/^SEARCH chat_messages USING (COVERING )?INDEX chat_unmatched \(source=\? AND text=\? AND received_at>\?\)/),
    );
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN chat_messages/));
    db.close();
  });
});
