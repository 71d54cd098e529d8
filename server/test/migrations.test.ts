import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { ADMIN_TOKEN, admin } from './helpers.js';

const positionTables = ['drivers', 'driver_locations', 'customer_addresses', 'vendors', 'stores'];

test('a database of the old spelling keeps its positions, and answers still spell them lattitude', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-migrate-'));
  const dbPath = join(dataDir, 'quorvane.sqlite');
  try {
    const old = openDatabase(dbPath);
    migrate(
      old,
      migrations.filter((migration) => migration.version <= 2),
    );
    old.exec(`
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
    old.close();

    const db = openDatabase(dbPath);
    assert.deepEqual(migrate(db), [3, 4]);
    const columns = positionTables.flatMap((table) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
        (column) => `${table}.${column.name}`,
      ),
    );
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
    const kept = positionTables.map(
      (table) =>
        db
          .prepare(
            `SELECT ${table === 'drivers' ? 'current_latitude' : 'latitude'} AS latitude FROM ${table}`,
          )
          .get() as { latitude: number },
    );
    assert.deepEqual(
      kept.map((row) => row.latitude),
      [12.91, 12.92, 12.93, 12.94, 12.95],
    );
    assert.deepEqual(migrate(db), [], 'once only');
    db.close();

    // The server starts on the migrated file as on any other day.
    const app = await buildServer({ dbPath, dataDir, adminToken: ADMIN_TOKEN });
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
    rmSync(dataDir, { recursive: true, force: true });
  }
});
