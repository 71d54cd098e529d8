import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { ADMIN_TOKEN, admin, DEMO_MOBILE, TEST_DATABASE_URL, testDatabase } from './helpers.js';

const positionTables = ['drivers', 'driver_locations', 'customer_addresses', 'vendors', 'stores'];

async function columnNames(db: Db, table: string): Promise<string[]> {
  const rows =
    db.dialect === 'postgres'
      ? await db.all<{ name: string }>(
          `SELECT column_name AS name FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
          [table],
        )
      : await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((row) => row.name);
}

test('a database of the old spelling keeps its positions, and answers still spell them lattitude', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-migrate-'));
  const database = await testDatabase(join(dataDir, 'quorvane.sqlite'));
  try {
    const old = openDatabase(database.choice);
    await migrate(
      old,
      migrations.filter((migration) => migration.version <= 2),
    );
    await old.exec(`
      INSERT INTO drivers (id, name, mobile, current_lattitude, current_longitude, created_at, updated_at)
        VALUES (1, 'Ravi', '+91 9876543210', 12.91, 77.64, 0, 0);
      INSERT INTO driver_locations (driver_id, lattitude, longitude, recorded_at)
        VALUES (1, 12.92, 77.65, 0);
      INSERT INTO customers (id, name, mobile, created_at) VALUES (1, 'Meera', '+91 9900011122', 0);
      INSERT INTO customer_addresses (customer_id, address, lattitude, longitude)
        VALUES (1, '12, 1st Main', 12.93, 77.62);
      INSERT INTO vendors (id, name, contact_no, mobile, address, lattitude, longitude)
        VALUES (1, 'Sparkle', '+91 80', '+91 98', '58, 5th Block', 12.94, 77.61);
      INSERT INTO stores (name, address, lattitude, longitude) VALUES ('Store', '17, 27th Main', 12.95, 77.6);
    `);
    await old.close();

    const db = openDatabase(database.choice);
    // Every migration after the second, the rename among them.
    assert.deepEqual(
      await migrate(db),
      migrations.filter((m) => m.version > 2).map((m) => m.version),
    );
    const columns: string[] = [];
    for (const table of positionTables) {
      for (const name of await columnNames(db, table)) columns.push(`${table}.${name}`);
    }
    assert.deepEqual(
      columns.filter((name) => /lat/.test(name)),
      [
        'drivers.current_latitude',
        'driver_locations.latitude',
        'customer_addresses.latitude',
        'vendors.latitude',
        'stores.latitude',
      ],
    );
    const kept: unknown[] = [];
    for (const table of positionTables) {
      const column = table === 'drivers' ? 'current_latitude' : 'latitude';
      const row = await db.get<{ latitude: number }>(`SELECT ${column} AS latitude FROM ${table}`);
      kept.push(row?.latitude);
    }
    assert.deepEqual(kept, [12.91, 12.92, 12.93, 12.94, 12.95]);
    assert.deepEqual(await migrate(db), [], 'once only');
    await db.close();

    // The server starts on the migrated database as on any other day.
    const app = await buildServer({ database: database.choice, dataDir, adminToken: ADMIN_TOKEN });
    try {
      const created = await admin(app, '/admin/orders', {
        type: 'purchase',
        vendor_id: 1,
        driver_id: 1,
        products: [{ product_name: 'Hangers', quantity: 50, mrp_price: 5 }],
      });
      assert.equal(created.status, 201);
      const detail = created.body.data.order_detail;
      assert.equal(detail.vendor_information.lattitude, '12.94');
      assert.equal(detail.store_information.lattitude, '12.95');
    } finally {
      await app.close();
    }
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test(
  'instances that start together on one empty database migrate and seed it once',
  { skip: TEST_DATABASE_URL ? false : 'instances sharing one database at once need PostgreSQL' },
  async () => {
    const database = await testDatabase();
    const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'quorvane-together-')));
    const started = await Promise.allSettled(
      dataDirs.map((dataDir) =>
        buildServer({ database: database.choice, dataDir, adminToken: ADMIN_TOKEN, seed: true }),
      ),
    );
    try {
      for (const outcome of started) {
        assert.equal(
          outcome.status,
          'fulfilled',
          String((outcome as PromiseRejectedResult).reason),
        );
      }
      const app = (started[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof buildServer>>>)
        .value;
      assert.deepEqual(await app.ctx.db.get('SELECT COUNT(*) AS n FROM schema_migrations'), {
        n: migrations.length,
      });
      assert.deepEqual(
        await app.ctx.db.get('SELECT COUNT(*) AS n FROM drivers WHERE mobile = ?', [DEMO_MOBILE]),
        { n: 1 },
      );
    } finally {
      for (const outcome of started)
        if (outcome.status === 'fulfilled') await outcome.value.close();
      await database.drop();
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('a history of before keeps its times: each change was made when it arrived', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-migrate-'));
  const database = await testDatabase(join(dataDir, 'quorvane.sqlite'));
  try {
    const old = openDatabase(database.choice);
    await migrate(
      old,
      migrations.filter((migration) => migration.version <= 8),
    );
    await old.exec(`
      INSERT INTO order_status_history (order_kind, order_id, from_status, to_status, actor, created_at)
        VALUES ('customer', 1, 'processing', 'pickup_scheduled', 'driver 1', 1767600000000);
    `);
    await old.close();

    const db = openDatabase(database.choice);
    await migrate(db);
    assert.deepEqual(
      await db.get('SELECT made_at, received_at, made_at_note FROM order_status_history'),
      { made_at: 1767600000000, received_at: 1767600000000, made_at_note: '' },
    );
    assert.ok(!(await columnNames(db, 'order_status_history')).includes('created_at'));
    await db.close();
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
