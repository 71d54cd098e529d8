import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { openDatabase, type Db } from '../src/db/index.js';
import {
  MAX_PAYLOAD_BYTES,
  payloadOf,
  PostgresFanOut,
  streamFanOutFor,
  type StreamFanOut,
} from '../src/push/fanOut.js';
import { PushStreamHub } from '../src/push/stream.js';
import type { PushMessage } from '../src/push/types.js';
import { postgresOnly, TEST_DATABASE_URL, testDatabase, type TestDatabase } from './helpers.js';

const quietLog = { warn: () => {} } as unknown as FastifyBaseLogger;

/** A stream as the hub sees it, keeping the push events written to it. */
function openStream(hub: PushStreamHub, driverId: number) {
  const events: unknown[] = [];
  const response = {
    writeHead() {},
    write(chunk: string) {
      const data = /^event: push\ndata: (.*)\n\n$/.exec(chunk)?.[1];
      if (data) events.push(JSON.parse(data));
      return true;
    },
    on() {},
    end() {},
  };
  hub.attach(driverId, response as unknown as ServerResponse, {});
  return events;
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const message: PushMessage = {
  title: 'New pickup order',
  body: 'New pickup order INV-7 has been assigned to you.',
  data: { moredata: '{"order_id":7}' },
};
const asEvent = (sent: PushMessage) => ({
  notification: { title: sent.title, body: sent.body },
  data: sent.data,
});

interface Instance {
  db: Db;
  hub: PushStreamHub;
  fanOut: StreamFanOut;
}

describe('push fan-out', () => {
  let own: TestDatabase;
  const instances: Instance[] = [];
  before(async () => {
    own = await testDatabase();
    // On PostgreSQL two instances, each with connections of its own, as two servers have;
    // SQLite has one instance only.
    const count = own.choice.kind === 'postgres' ? 2 : 1;
    for (let i = 0; i < count; i += 1) {
      const db = openDatabase(own.choice);
      const hub = new PushStreamHub();
      const fanOut = streamFanOutFor(own.choice, db, quietLog)(hub);
      await fanOut.start();
      instances.push({ db, hub, fanOut });
    }
  });
  after(async () => {
    for (const { db, hub, fanOut } of instances) {
      hub.close();
      await fanOut.close();
      await db.close();
    }
    await own.drop();
  });

  test("a push sent once reaches the driver's streams on every instance, and only his", async () => {
    const streams = instances.map(({ hub }) => ({
      mine: [openStream(hub, 7), openStream(hub, 7)],
      other: openStream(hub, 8),
    }));
    await instances[0]!.fanOut.send({ driverId: 7, fcmToken: 'phone' }, message);
    const all = streams.flatMap((stream) => stream.mine);
    await until(() => all.every((events) => events.length > 0), 'the push on every stream');
    // A little longer, for a second copy that must not come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const events of all) assert.deepEqual(events, [asEvent(message)]);
    for (const stream of streams) assert.deepEqual(stream.other, []);
  });
});

describe('push fan-out through PostgreSQL', { skip: postgresOnly }, () => {
  let own: TestDatabase;
  let other: TestDatabase;
  let db: Db;
  before(async () => {
    own = await testDatabase();
    other = await testDatabase();
    db = openDatabase(own.choice);
  });
  const schemaOf = (database: TestDatabase) =>
    database.choice.kind === 'postgres' ? database.choice.schema : undefined;
  after(async () => {
    await db.close();
    await own.drop();
    await other.drop();
  });

  const listener = async (schema: string | undefined) => {
    const hub = new PushStreamHub();
    const fanOut = new PostgresFanOut(db, hub, {
      connectionString: TEST_DATABASE_URL!,
      schema,
      log: quietLog,
      reconnectMs: 20,
    });
    await fanOut.start();
    return { hub, fanOut };
  };

  test('a server on another schema of the database hears nothing', async () => {
    const mine = await listener(schemaOf(own));
    const theirs = await listener(schemaOf(other));
    try {
      const heard = openStream(mine.hub, 7);
      const notHeard = openStream(theirs.hub, 7);
      await mine.fanOut.send({ driverId: 7, fcmToken: '' }, message);
      await until(() => heard.length === 1, 'the push');
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(notHeard, []);
    } finally {
      for (const { hub, fanOut } of [mine, theirs]) {
        hub.close();
        await fanOut.close();
      }
    }
  });

  test('the listener connects again after its connection is cut', async () => {
    const { hub, fanOut } = await listener(schemaOf(own));
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      const events = openStream(hub, 7);
      const cut = await admin.query(
        'SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE application_name = $1',
        [`push listener ${fanOut.channel}`],
      );
      assert.equal(cut.rowCount, 1);
      // The drop is seen, and the listener is back, before the next push is sent.
      await until(() => !fanOut.listening, 'the drop to be seen');
      await fanOut.ready();
      await fanOut.send({ driverId: 7, fcmToken: '' }, message);
      await until(() => events.length === 1, 'the push after the reconnection');
    } finally {
      await admin.end();
      hub.close();
      await fanOut.close();
    }
  });
});

describe('push payload on PostgreSQL', () => {
  const target = { driverId: 3, fcmToken: 'secret-token' };
  const cases: { name: string; body: string; whole: boolean }[] = [
    { name: 'an ordinary text travels whole', body: message.body, whole: true },
    {
      name: 'a long text in a non-Latin script travels whole',
      body: 'क'.repeat(1000),
      whole: true,
    },
    {
      name: 'escaped control characters are shortened to fit',
      body: '\u0001'.repeat(1500),
      whole: false,
    },
  ];
  for (const { name, body, whole } of cases) {
    test(name, () => {
      const text = payloadOf(target, { ...message, title: 't'.repeat(200), body });
      assert.ok(Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES);
      assert.doesNotMatch(text, /secret-token/);
      const sent = JSON.parse(text) as { driverId: number; message: PushMessage };
      assert.equal(sent.driverId, 3);
      if (whole) assert.equal(sent.message.body, body);
      else
        assert.ok(
          sent.message.body.endsWith('…') && body.startsWith(sent.message.body.slice(0, -1)),
        );
    });
  }
});
