/**
 * Fills a database with the demo data and then COUNT more customer orders of the demo driver,
 * for the list latency benchmark:
 *
 *   DATA_DIR=/tmp/big COUNT=100000 npx tsx scripts/seedOrders.ts
 *   DATABASE_URL=postgres://… COUNT=100000 npx tsx scripts/seedOrders.ts
 *
 * As the server does, it fills the PostgreSQL database of DATABASE_URL when that is set, else
 * the SQLite file in DATA_DIR.
 *
 * The orders lie on the driver's pickup leg, 100 a day going back from today, so that today's
 * list (the home screen's first view) holds the same 100 orders whatever COUNT is; only the
 * rest of the database grows. Each has two garments and every fifth a pickup record with a
 * photograph, as a working day leaves them.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/demo/seed.js';
import { createCustomerOrder, saveRecord } from '../src/orders/create.js';
import { addDays, dayOf } from '../src/orders/format.js';

const PER_DAY = 100;
const MAX_COUNT = 200_000;

const count = Number(process.env.COUNT);
if (!Number.isInteger(count) || count < 0 || count > MAX_COUNT) {
  throw new Error(
    `COUNT must be a whole number from 0 to ${MAX_COUNT}, not "${process.env.COUNT}"`,
  );
}
const databaseUrl = process.env.DATABASE_URL?.trim();
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
let where: string;
let db: Db;
if (databaseUrl) {
  db = openDatabase({ kind: 'postgres', connectionString: databaseUrl });
  where = 'the PostgreSQL database of DATABASE_URL';
} else {
  mkdirSync(dataDir, { recursive: true });
  db = openDatabase(join(dataDir, 'quorvane.sqlite'));
  where = dataDir;
}
await migrate(db);
const now = Date.now();
await seedDemoData(db, now);

const driver = await db.get<{ id: number }>('SELECT id FROM drivers WHERE mobile = ?', [
  DEMO_DRIVER_MOBILE,
]);
if (!driver) throw new Error('the demo driver is missing');
// In id order, so that both engines spread the orders over the same customers.
const customers = await db.all<{ customerId: number; addressId: number }>(
  `SELECT c.id AS "customerId", a.id AS "addressId"
   FROM customers c JOIN customer_addresses a ON a.customer_id = c.id ORDER BY a.id`,
);
const vendors = (await db.all<{ id: number }>('SELECT id FROM vendors ORDER BY id')).map(
  (v) => v.id,
);

const today = dayOf(now);
const started = Date.now();
await db.transaction(async () => {
  for (let index = 0; index < count; index++) {
    const day = addDays(today, -Math.floor(index / PER_DAY));
    const minute = index % PER_DAY;
    const hour = String(8 + Math.floor(minute / 10)).padStart(2, '0');
    const customer = customers[index % customers.length]!;
    const id = await createCustomerOrder(
      db,
      {
        ...customer,
        vendorId: vendors[index % vendors.length]!,
        fragranceId: null,
        status: 'processing',
        orderDate: addDays(day, -1),
        pickupDate: day,
        pickupFromTime: `${hour}:${String((minute % 10) * 6).padStart(2, '0')}`,
        pickupToTime: `${hour}:59`,
        deliveryDate: addDays(day, 2),
        deliveryFromTime: '10:00',
        deliveryToTime: '12:00',
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1 + (index % 4),
            price: 4000,
          },
          {
            item_name: 'Bedsheet',
            item_image: 'static/item-bedsheet.png',
            service_name: 'Dry Clean',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 12000,
          },
        ],
        payment: { mode: 'cash', status: 'pending' },
        pickupDriverId: driver.id,
        pickupAccepted: true,
        deliveryDriverId: null,
        deliveryAccepted: false,
      },
      now,
    );
    if (index % 5 === 0) {
      await saveRecord(
        db,
        'customer',
        id,
        'pickup_driver',
        {
          bag_no: String(1000 + index),
          comments: 'Two pieces',
          photos: ['static/item-bedsheet.png'],
          driverId: driver.id,
        },
        now,
      );
    }
  }
});
await db.close();
console.log(`${count} orders of ${DEMO_DRIVER_MOBILE} in ${where} (${Date.now() - started} ms)`);
