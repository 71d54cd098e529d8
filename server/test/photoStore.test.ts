/*
 * Exercises photograph storage at three levels: the stores on their own, a server that keeps its
 * uploads in a bucket, and servers whose requests overlap with each other or with a restart. One
 * fake S3 server lives for the whole run; its recorded calls, its objects and its failWrites
 * switch are shared state, so a test that flips the switch has to put it back. Temporary folders
 * and databases are noted in arrays as they are made and cleared away at the end. The overlap
 * tests wrap a real folder store and hold store() on a promise, which fixes the moment at which
 * the second request or the restart happens.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { folderPhotoStore, type PhotoStore } from '../src/uploads/photoStore.js';
import { PhotoWriter } from '../src/uploads/photoWriter.js';
import { s3PhotoStore } from '../src/uploads/s3PhotoStore.js';
import { startFakeS3, type FakeS3 } from './fakeS3.js';
import type { DatabaseChoice } from '../src/db/index.js';
import {
  ADMIN_TOKEN,
  call,
  DEMO_MOBILE,
  multipart,
  signIn,
  testDatabase,
  type TestDatabase,
  uploadAsAdmin as uploadAsAdminTo,
} from './helpers.js';

const png = readFileSync(resolve(import.meta.dirname, '..', 'static', 'photo-bag.png'));
const folders: string[] = [];
const databases: TestDatabase[] = [];
/**
 * Each call makes a new directory and notes it, so a test need not remove its own.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-photos-'));
  folders.push(dir);
  return dir;
}

let s3: FakeS3;
before(async () => {
  s3 = await startFakeS3();
});
after(async () => {
  await s3.close();
  // Databases go before the folders, because sharedDatabase names a database file inside one of
  // them.
  for (const database of databases) await database.drop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * A small listPageSize makes the store fetch its listing in several requests, which the sweep test
 * needs.
 */
function bucketStore(listPageSize?: number): PhotoStore {
  return s3PhotoStore({
    bucket: s3.bucket,
    endpoint: s3.endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    listPageSize,
  });
}

/**
 * Holds factories instead of ready stores: the tests are registered before the before hook has set
 * s3, so bucketStore() may run only inside a test.
 */
const stores: [string, () => PhotoStore][] = [
  ['the folder', () => folderPhotoStore(folder())],
  ['the bucket', () => bucketStore()],
];

describe('photo stores', () => {
  for (const [label, makeStore] of stores) {
    test(`${label}: stores, opens, lists and removes photographs`, async () => {
      const store = makeStore();
      try {
        const paths = await store.store([
          { data: png, type: 'png' },
          { data: Buffer.from('jpeg bytes'), type: 'jpg' },
        ]);
        assert.equal(paths.length, 2);
        for (const path of paths) assert.match(path, /^uploads\/[0-9a-f]{32}\.(png|jpg)$/);
        const names = paths.map((path) => path.slice('uploads/'.length));

        // Reading the JPEG's bytes under names[1] also shows that the paths come back in the order
        // of the photographs given.
        const opened = await store.open(names[1] ?? '');
        assert.ok(opened);
        assert.equal(opened.size, 'jpeg bytes'.length);
        assert.equal(await text(opened.body), 'jpeg bytes');
        const listed = [];
        // The bucket is shared by the tests here and may hold objects of others, so the listing is
        // checked for the two names and not for equality.
        for await (const file of store.list()) listed.push(file.name);
        for (const name of names) assert.ok(listed.includes(name), name);

        // Removes the PNG alone; the checks that follow want it gone and the JPEG untouched. A
        // missing photograph is opened as null, not as an error.
        await store.remove(paths.slice(0, 1));
        assert.equal(await store.has(names[0] ?? ''), false);
        assert.equal(await store.open(names[0] ?? ''), null);
        assert.equal(await store.has(names[1] ?? ''), true);
      } finally {
        await store.close();
      }
    });
  }
});

describe('the folder store', () => {
  test('writes small and large photographs whole, for its own user only, and leaves no partial file', async () => {
    const dir = folder();
    const store = folderPhotoStore(dir);
    // a phone's photograph, and a large one cut from a larger buffer (as a parser may hand
    // it over): each is its own bytes, and the caller's stay readable after the store
    const large = Buffer.alloc(3 * 1024 * 1024, 9);
    // The 2 MiB of 4s start at byte 1024 of a 3 MiB buffer of 9s. A store that wrote from the
    // start of the underlying memory, or wrote all of it, would put 9s in the file and fail the
    // comparison below.
    large.fill(4, 1024, 1024 + 2 * 1024 * 1024);
    const photos = [
      { data: Buffer.alloc(100 * 1024, 7), type: 'jpg' as const },
      { data: large.subarray(1024, 1024 + 2 * 1024 * 1024), type: 'jpg' as const },
    ];
    const paths = await store.store(photos);
    // Comparing the whole directory with the returned names, both sorted, also catches a temporary
    // file left behind.
    assert.deepEqual(
      readdirSync(dir).sort(),
      paths.map((path) => path.slice('uploads/'.length)).sort(),
    );
    for (const [index, path] of paths.entries()) {
      const file = join(dir, path.slice('uploads/'.length));
      assert.deepEqual(readFileSync(file), photos[index]!.data);
      // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for
      // the owner and nothing for anyone else.
      assert.equal(statSync(file).mode & 0o777, 0o600);
    }
  });

  test('a failed write leaves none of its files, and the writer goes on', async () => {
    const dir = folder();
    const writer = new PhotoWriter();
    try {
      const files = ['a.jpg', 'b.jpg'].map((name, index) => ({
        // the second one's folder is not there
        temporary: join(dir, index === 0 ? '' : 'missing', `.partial-${name}`),
        named: join(dir, name),
        data: Buffer.from(name),
      }));
      // The first file's paths are good and the second's temporary path is not, so the batch fails
      // as one. The empty directory then shows that neither a.jpg nor .partial-a.jpg outlived the
      // failure.
      await assert.rejects(writer.write(files), { code: 'ENOENT' });
      assert.deepEqual(readdirSync(dir), []);
      // The same writer gets the good file again: one failed batch must not leave it unusable.
      await writer.write(files.slice(0, 1));
      assert.deepEqual(readdirSync(dir), ['a.jpg']);
    } finally {
      await writer.close();
    }
  });

  test('closing lets a pending store finish, and a store after it still writes', async () => {
    const dir = folder();
    const store = folderPhotoStore(dir);
    const pending = store.store([{ data: png, type: 'png' }]);
    // close() is called while the first store is still unawaited, so it has to let that write
    // complete. It is not final either: the next store works, and the store is closed once more
    // after it.
    await store.close();
    const [first] = await pending;
    const [second] = await store.store([{ data: png, type: 'png' }]);
    await store.close();
    for (const path of [first, second]) {
      assert.deepEqual(readFileSync(join(dir, path!.slice('uploads/'.length))), png);
    }
  });
});

/** A database that servers of one test share (dropped after the file's tests). */
async function sharedDatabase(dataDir: string): Promise<DatabaseChoice> {
  const database = await testDatabase(join(dataDir, 'quorvane.sqlite'));
  databases.push(database);
  return database.choice;
}

/**
 * Without a database the server gets one of its own, noted for dropping. The default dataDir is
 * evaluated on each call, so two servers share a folder only when a test passes the same one.
 */
async function serverOn(store: PhotoStore, database?: DatabaseChoice, dataDir = folder()) {
  if (!database) {
    const own = await testDatabase();
    databases.push(own);
    database = own.choice;
  }
  return buildServer({ database, dataDir, adminToken: ADMIN_TOKEN, seed: true, photoStore: store });
}

const uploadAsAdmin = (app: FastifyInstance) => uploadAsAdminTo(app, png);

/** A pickup with one photograph, by the demo driver, of an order that waits for it. */
async function pickUp(app: FastifyInstance, signedIn?: string) {
  const token = signedIn ?? (await signIn(app));
  // Takes the lowest id among the orders that the demo driver has accepted and not yet picked up.
  // Two calls made before either change is saved therefore choose the same order, which the test
  // of competing pickups relies on. The seed must supply at least one such order.
  const { id } = (await app.ctx.db.get<{ id: number }>(
    `SELECT o.id FROM orders o JOIN drivers d ON d.id = o.pickup_driver_id
     WHERE d.mobile = ? AND o.order_status = 'processing' AND o.pickup_driver_accept = 1
     ORDER BY o.id LIMIT 1`,
    [DEMO_MOBILE],
  ))!;
  const form = multipart(
    {
      order_id: String(id),
      user_type: 'driver',
      status_type: 'pickup_scheduled',
      cancel_reason: '',
      bag_no: '5',
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
    },
    [{ filename: 'bag.png', contentType: 'image/png', data: png }],
  );
  const answer = await call(app, {
    method: 'POST',
    url: '/api/v5/customer/order-status-change',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  // Reads the status from the database and not from the answer, so a refused change can be shown
  // to have left the order alone.
  const status = (await app.ctx.db.get<{ order_status: string }>(
    'SELECT order_status FROM orders WHERE id = ?',
    [id],
  ))!;
  return { answer, status: status.order_status };
}

describe('a server whose photographs are in a bucket', () => {
  test('keeps uploads in the bucket and serves them back at the same addresses', async () => {
    const dataDir = folder();
    const app = await serverOn(bucketStore(), undefined, dataDir);
    try {
      const uploaded = await uploadAsAdmin(app);
      assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
      const path = uploaded.body.data[0].path as string;
      assert.match(path, /^uploads\/[0-9a-f]{32}\.png$/);
      assert.ok(s3.objects.has(path), 'the object key is the served path');
      // readdirSync throws when the folder is missing, so this asks for an uploads folder that
      // exists and is empty.
      assert.deepEqual(readdirSync(join(dataDir, 'uploads')), [], 'nothing on disk');

      const served = await app.inject({ method: 'GET', url: `/${path}` });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.ok(served.rawPayload.equals(png));

      const picked = await pickUp(app);
      assert.equal(picked.answer.status, 200, JSON.stringify(picked.answer.body));
      assert.equal(picked.status, 'pickup_scheduled');
    } finally {
      await app.close();
    }
  });

  test('answers 404 for unknown and malformed names, asking the bucket only for real ones', async () => {
    const app = await serverOn(bucketStore());
    try {
      // Counted once the server is up, so that only requests made after this point matter.
      const before = s3.calls.length;
      // Three ways to be malformed: a prefix before the 32 hex digits, a path whose slashes are
      // encoded and so arrive as one segment, and a name of the wrong form altogether.
      for (const url of [
        '/uploads/.partial-0123456789abcdef0123456789abcdef.png',
        `/uploads/${encodeURIComponent('../../quorvane.sqlite')}`,
        '/uploads/notes.txt',
      ]) {
        const answer = await call(app, { method: 'GET', url });
        assert.equal(answer.status, 404, url);
      }
      assert.equal(s3.calls.length, before, 'malformed names never reach the bucket');
      // This name has the right form but belongs to no object, so it gets past the check on names
      // and must still end in a 404.
      const unknown = await call(app, {
        method: 'GET',
        url: '/uploads/0123456789abcdef0123456789abcdef.png',
      });
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.success, false);
    } finally {
      await app.close();
    }
  });

  test('a bucket that refuses the write fails the change, which then changes nothing', async () => {
    const app = await serverOn(bucketStore());
    // The switch sits on the fake bucket that all tests here share, so the finally block turns it
    // off even when an assertion fails.
    s3.failWrites = true;
    try {
      const objects = s3.objects.size;
      const picked = await pickUp(app);
      assert.equal(picked.answer.status, 500);
      assert.equal(picked.answer.body.success, false);
      // Still 'processing', the status pickUp looks for, so the driver could send the same pickup
      // again.
      assert.equal(picked.status, 'processing');
      assert.equal(s3.objects.size, objects);
    } finally {
      s3.failWrites = false;
      await app.close();
    }
  });

  test('the start-up sweep removes old objects that no record names, across list pages', async () => {
    const dataDir = folder();
    const database = await sharedDatabase(dataDir);
    const first = await serverOn(bucketStore(), database, dataDir);
    const named = (await uploadAsAdmin(first)).body.data[0].path as string;
    // A record that names the photograph.
    await first.ctx.db.run(
      `INSERT INTO help_requests (mobile, driver_id, firstname, user_type, feedback, photo, created_at)
       VALUES (?, NULL, 'Asha', 'Driver', '', ?, ?)`,
      [DEMO_MOBILE, named, Date.now()],
    );
    await first.close();

    // One minute over an hour. The fake's objects are aged by rewriting lastModified, for the
    // named photograph and the old orphan; the fresh one keeps its real time. That separates the
    // two reasons for staying: being named by a record, and being recent.
    const hourAndMore = new Date(Date.now() - 61 * 60_000);
    const old = (await bucketStore().store([{ data: png, type: 'png' }]))[0] ?? '';
    const fresh = (await bucketStore().store([{ data: png, type: 'png' }]))[0] ?? '';
    for (const key of [named, old]) {
      const object = s3.objects.get(key);
      if (object) object.lastModified = hourAndMore;
    }
    // list-type=2 is the query parameter of S3's second-version listing request, so this counts
    // listings and leaves out reads and writes.
    const listsBefore = s3.calls.filter((line) => line.includes('list-type=2')).length;

    // With one object per page, the named, old and fresh objects alone take at least three listing
    // requests, which is the bound checked at the end.
    const second = await serverOn(bucketStore(1), database, dataDir);
    // The assertions follow directly, so the sweep has to be finished by the time close()
    // resolves.
    await second.close();
    assert.ok(s3.objects.has(named), 'a named photograph stays');
    assert.ok(!s3.objects.has(old), 'an old orphan goes');
    // Another instance may be between writing it and saving its record.
    assert.ok(s3.objects.has(fresh), 'a fresh orphan stays');
    const lists = s3.calls.filter((line) => line.includes('list-type=2')).length - listsBefore;
    assert.ok(lists >= 3, `listed in ${lists} page(s)`);
  });
});

describe('a photo store that keeps a change waiting', () => {
  test('two pickups of one order while their photographs are stored: one wins, the other keeps nothing', async () => {
    const dataDir = folder();
    const inner = folderPhotoStore(join(dataDir, 'uploads'));
    let waiting = 0;
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release is already the real resolver when the next
    // statement runs.
    const gate = new Promise<void>((resolveGate) => (release = resolveGate));
    // The other methods come unchanged from the inner store; store() alone is replaced, to count
    // its callers and hold them at the gate.
    const slowStore: PhotoStore = {
      ...inner,
      async store(photos) {
        waiting += 1;
        await gate;
        return inner.store(photos);
      },
    };
    const app = await serverOn(slowStore, undefined, dataDir);
    try {
      const token = await signIn(app);
      const both = Promise.all([pickUp(app, token), pickUp(app, token)]);
      // Waits until both requests have reached store(). By then both have passed whatever is
      // checked before storing, so the decision between them has to fall after their photographs
      // are written.
      while (waiting < 2) await new Promise((wake) => setTimeout(wake, 5));
      release();
      const statuses = (await both).map((picked) => picked.answer.status).sort();
      assert.deepEqual(statuses, [200, 409]);
      // Both photographs were written once the gate opened, so a single file means that the
      // loser's was removed again.
      assert.equal(
        readdirSync(join(dataDir, 'uploads')).length,
        1,
        'the refused photograph is gone',
      );
    } finally {
      await app.close();
    }
  });
});

describe('two instances on one uploads folder', () => {
  test('help pictures sent through one while the other restarts are all kept', async () => {
    const shared = folder();
    const uploads = join(shared, 'uploads');
    // Each server started below gets a dataDir of its own; they have this folder and the database
    // in common, so the folder is made here.
    mkdirSync(uploads);
    const database = await sharedDatabase(shared);
    // The test sends 16 help requests in quick succession, one and then three rounds of five. The
    // limits are raised far above that, so none is refused for its rate or for the bytes it adds
    // up to.
    const limits = {
      rateLimits: { helpPerMinute: 100_000, apiPerMinute: 100_000 },
      helpPhotoLimits: { bytesPerAddressPerDay: 1 << 30 },
    };
    const start = (photoStore: PhotoStore) =>
      buildServer({
        database,
        dataDir: folder(),
        adminToken: ADMIN_TOKEN,
        seed: true,
        photoStore,
        ...limits,
      });
    // The first request's picture waits, stored and not yet recorded, while the other starts.
    const inner = folderPhotoStore(uploads);
    let stored: () => void = () => undefined;
    const storedOnce = new Promise<void>((resolveStored) => (stored = resolveStored));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolveGate) => (release = resolveGate));
    let held = false;
    const holding: PhotoStore = {
      ...inner,
      async store(photos) {
        const paths = await inner.store(photos);
        // Holds the first picture only. It is on disk when stored() is called, while its request
        // cannot go on to record it until release(); later pictures pass straight through.
        if (!held) {
          held = true;
          stored();
          await gate;
        }
        return paths;
      },
    };
    const serving = await start(holding);
    let restarting = await start(folderPhotoStore(uploads));
    let sent = 0;
    // Counts up the mobile number, so each request comes from a different one: 9200000000, then
    // 9200000001 and so on.
    const send = () => {
      const form = multipart(
        {
          mobile: String(9200000000 + sent++),
          user_type: 'Driver',
          feedback: 'Help',
          firstname: 'Asha',
        },
        [{ name: 'image', filename: 'bag.png', contentType: 'image/png', data: png }],
      );
      return call(serving, { method: 'POST', url: '/api/v5/help-request', ...form });
    };
    try {
      const first = send();
      // If the request failed before storing anything, storedOnce would never resolve. Racing it
      // against the request lets the next assertion fail with a message where the test would
      // otherwise hang.
      await Promise.race([storedOnce, first]);
      assert.ok(held, 'the first picture is stored and waits');
      // The restart happens while the picture is a file that no record names, the very state in
      // which a start-up sweep could take it for an orphan.
      await restarting.close();
      restarting = await start(folderPhotoStore(uploads));
      release();
      const answers = [await first];
      for (let round = 0; round < 3; round++) {
        // All five requests are started here and awaited only after the other server has
        // restarted, so their storing and recording can overlap with its start.
        const requests = Array.from({ length: 5 }, send);
        await restarting.close();
        restarting = await start(folderPhotoStore(uploads));
        answers.push(...(await Promise.all(requests)));
      }
      for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const recorded = await serving.ctx.db.all<{ photo: string }>(
        'SELECT photo FROM help_requests WHERE photo IS NOT NULL',
      );
      assert.equal(recorded.length, answers.length);
      const files = new Set(readdirSync(uploads));
      // Turns each recorded path into a file name and keeps the records whose file is missing; an
      // empty list means that no picture was lost.
      const lost = recorded.filter(({ photo }) => !files.has(photo.slice('uploads/'.length)));
      assert.deepEqual(lost, []);
    } finally {
      // Opens the gate in case an assertion failed before the test did so, as the held request
      // would otherwise never finish. A second call does nothing, because a promise settles once.
      release();
      await restarting.close();
      await serving.close();
    }
  });
});
