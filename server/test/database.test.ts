import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { openDatabase, postgresText, type Db } from '../src/db/index.js';
import { numberedPlaceholders, type Params } from '../src/db/sql.js';
import { TEST_DATABASE_URL, testDatabase, type TestDatabase } from './helpers.js';

describe('placeholders numbered for PostgreSQL', () => {
  const cases: [string, string, Params | undefined, string, unknown[]][] = [
    ['positional, in order', 'SELECT ? + ?', [1, 2], 'SELECT $1 + $2', [1, 2]],
    ['no values', 'SELECT 1', undefined, 'SELECT 1', []],
    [
      'a name used twice is one value',
      'UPDATE t SET a = @v, b = @w WHERE c = @v',
      { v: 'x', w: null, unused: 5 },
      'UPDATE t SET a = $1, b = $2 WHERE c = $1',
      ['x', null],
    ],
    [
      'quoted texts and names stay text',
      `SELECT '?', 'it''s @a ?', "col?@b" FROM t WHERE x = ?`,
      [7],
      `SELECT '?', 'it''s @a ?', "col?@b" FROM t WHERE x = $1`,
      [7],
    ],
    [
      'a comment stays text, to its end of line',
      'SELECT ? -- is it @a? ?\n, ?',
      [1, 2],
      'SELECT $1 -- is it @a? ?\n, $2',
      [1, 2],
    ],
    ['a block comment stays text', 'SELECT /* ? or @a */ ?', [1], 'SELECT /* ? or @a */ $1', [1]],
    [
      'an @ not before a name is an operator',
      'SELECT a @> ? FROM t',
      ['{}'],
      'SELECT a @> $1 FROM t',
      ['{}'],
    ],
  ];
  for (const [name, sql, params, text, values] of cases) {
    test(name, () => {
      assert.deepEqual(numberedPlaceholders(sql, params), { text, values });
    });
  }

  const refused: [string, string, Params | undefined, RegExp][] = [
    ['too few values', 'SELECT ?, ?', [1], /more "\?" than the 1 values/],
    ['too many values', 'SELECT ?', [1, 2], /1 "\?" but 2 values/],
    ['"?" with named values', 'SELECT ?', { a: 1 }, /more "\?" than the 0 values/],
    ['a name not given', 'SELECT @a, @b', { a: 1 }, /names @b, which was not given/],
    ['a name with positional values', 'SELECT @a', [1], /names @a/],
  ];
  for (const [name, sql, params, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(() => numberedPlaceholders(sql, params), message);
    });
  }
});

interface Engine {
  name: string;
  skip: string | false;
  open(): Promise<{ db: Db; close(): Promise<void> }>;
}

const engines: Engine[] = [
  {
    name: 'SQLite',
    skip: false,
    async open() {
      const db = openDatabase({ kind: 'sqlite', path: ':memory:' });
      return { db, close: () => db.close() };
    },
  },
  {
    name: 'PostgreSQL',
    skip: TEST_DATABASE_URL ? false : 'TEST_DATABASE_URL is not set',
    async open() {
      const made: TestDatabase = await testDatabase();
      const db = openDatabase(made.choice);
      return {
        db,
        async close() {
          await db.close();
          await made.drop();
        },
      };
    },
  },
];

for (const engine of engines) {
  describe(`transactions on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    let close: () => Promise<void>;
    before(async () => {
      ({ db, close } = await engine.open());
      // Spelt as the migrations are, and translated as they are.
      const tables = `
        CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
        CREATE TABLE counters (id INTEGER PRIMARY KEY, value INTEGER NOT NULL);`;
      await db.exec(db.dialect === 'postgres' ? postgresText(tables) : tables);
    });
    after(() => close());

    const names = async () =>
      (await db.all<{ name: string }>('SELECT name FROM items ORDER BY id')).map((row) => row.name);
    const clear = () => db.run('DELETE FROM items');

    test('RETURNING gives the new row, run counts its changes, counts are numbers', async () => {
      await clear();
      const inserted = await db.get<{ id: number }>(
        'INSERT INTO items (id, name) VALUES (?, ?) RETURNING id',
        [41, 'first'],
      );
      assert.deepEqual(inserted, { id: 41 });
      await db.run('INSERT INTO items (id, name) VALUES (@id, @name)', { id: 42, name: 'second' });
      assert.deepEqual(await db.run("UPDATE items SET name = name || '!'"), { changes: 2 });
      assert.deepEqual(await db.get('SELECT COUNT(*) AS n FROM items'), { n: 2 });
      assert.deepEqual(await names(), ['first!', 'second!']);
    });

    test('rows keep their columns in order, a repeated name its first place and last value', async () => {
      await clear();
      await db.run('INSERT INTO items (id, name) VALUES (?, ?), (?, ?)', [1, 'one', 2, 'two']);
      const rows = await db.all<Record<string, unknown>>(
        'SELECT name AS z, id AS a, id * 10 AS z FROM items ORDER BY id',
      );
      assert.deepEqual(rows, [
        { z: 10, a: 1 },
        { z: 20, a: 2 },
      ]);
      assert.deepEqual(Object.keys(rows[0]!), ['z', 'a']);
      assert.deepEqual(await db.get('SELECT id, name FROM items WHERE id = ?', [2]), {
        id: 2,
        name: 'two',
      });
      assert.equal(await db.get('SELECT id FROM items WHERE id = ?', [3]), undefined);
      assert.deepEqual(await db.all('SELECT id FROM items WHERE id = ?', [3]), []);
    });

    test('a row read again after its table gained a column has that column', async () => {
      await db.exec('CREATE TABLE widened (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.run('INSERT INTO widened (id, name) VALUES (?, ?)', [1, 'one']);
      const read = () => db.get('SELECT * FROM widened WHERE id = ?', [1]);
      assert.deepEqual(await read(), { id: 1, name: 'one' });
      await db.exec("ALTER TABLE widened ADD COLUMN colour TEXT NOT NULL DEFAULT 'blue'");
      assert.deepEqual(await read(), { id: 1, name: 'one', colour: 'blue' });
    });

    test('a throw rolls back everything written, inner transactions included', async () => {
      await clear();
      const refusal = new Error('refused');
      await assert.rejects(
        db.transaction(async () => {
          await db.run("INSERT INTO items (name) VALUES ('outer')");
          await db.transaction(async () => {
            await db.run("INSERT INTO items (name) VALUES ('inner')");
          });
          throw refusal;
        }),
        (error) => error === refusal,
      );
      assert.deepEqual(await names(), []);

      const answer = await db.transaction(async () => {
        await db.run("INSERT INTO items (name) VALUES ('outer')");
        // Joins the outer one: sees its row, and its own row is committed with it.
        const seen = await db.transaction(async () => {
          await db.run("INSERT INTO items (name) VALUES ('inner')");
          return names();
        });
        return seen;
      });
      assert.deepEqual(answer, ['outer', 'inner']);
      assert.deepEqual(await names(), ['outer', 'inner']);
    });

    test('a query from outside never sees a transaction half-written', async () => {
      await clear();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let written!: () => void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      const open = db.transaction(async () => {
        await db.run("INSERT INTO items (name) VALUES ('pending')");
        written();
        await gate;
      });
      await wrote;
      let outside: string[] | undefined;
      const reading = names().then((seen) => (outside = seen));
      await sleep(50);
      if (db.dialect === 'sqlite') {
        // One connection: the outside query waits for the end rather than fall into it.
        assert.equal(outside, undefined, 'answered while the transaction was open');
        release();
        await Promise.all([open, reading]);
        assert.deepEqual(outside, ['pending']);
      } else {
        // Its own connection: it answers at once, with the state before the transaction.
        assert.deepEqual(outside, []);
        release();
        await open;
        assert.deepEqual(await names(), ['pending']);
      }
    });

    test('work left running by a finished transaction is outside every transaction', async () => {
      await clear();
      let wake!: () => void;
      const later = new Promise<void>((resolve) => (wake = resolve));
      let leaked!: Promise<string[]>;
      await db.transaction(async () => {
        // Started inside, not awaited: it runs once the transaction is over.
        leaked = later.then(() => names());
      });
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let written!: () => void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      const next = db.transaction(async () => {
        await db.run("INSERT INTO items (name) VALUES ('next, pending')");
        written();
        await gate;
      });
      await wrote;
      wake();
      const seen = await Promise.race([leaked, sleep(50).then(() => 'still waiting')]);
      // It must not fall into the next transaction (on PostgreSQL: its pooled connection).
      assert.notDeepEqual(seen, ['next, pending']);
      release();
      await next;
      await leaked;
    });

    test('racing read-then-write transactions lose no update', async () => {
      await db.run('DELETE FROM counters');
      await db.run('INSERT INTO counters (id, value) VALUES (1, 0)');
      const racers = 8;
      let attempts = 0;
      await Promise.all(
        Array.from({ length: racers }, () =>
          db.transaction(async () => {
            attempts += 1;
            const row = await db.get<{ value: number }>('SELECT value FROM counters WHERE id = 1');
            // Every racer reads before any writes, so all but one must see their read go stale.
            await sleep(10);
            await db.run('UPDATE counters SET value = ? WHERE id = 1', [row!.value + 1]);
          }),
        ),
      );
      assert.deepEqual(await db.get('SELECT value FROM counters WHERE id = 1'), { value: racers });
      if (db.dialect === 'postgres') assert.ok(attempts > racers, 'losers were run again');
    });
  });
}

test('a SQLite file syncs every commit to disk and keeps a write-ahead log', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
  const db = openDatabase(join(dir, 'file.sqlite'));
  try {
    assert.deepEqual(await db.get('PRAGMA synchronous'), { synchronous: 2 }); // FULL
    assert.deepEqual(await db.get('PRAGMA journal_mode'), { journal_mode: 'wal' });
    assert.deepEqual(await db.get('PRAGMA foreign_keys'), { foreign_keys: 1 });
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
