/**
 * Fills a database with the demo data and then COUNT more customer orders of the demo driver,
 * for the list latency benchmark:
 *
 *   DATA_DIR=/tmp/big COUNT=100000 npx tsx scripts/seedOrders.ts
 *
 * The orders lie on the driver's pickup leg, 100 a day going back from today, so that today's
 * list (the home screen's first view) holds the same 100 orders whatever COUNT is; only the
 * rest of the database grows. Each has two garments and every fifth a pickup record with a
 * photograph, as a working day leaves them.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate, openDatabase } from '../src/db/index.js';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/db/seed.js';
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
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
mkdirSync(dataDir, { recursive: true });

const db = openDatabase(join(dataDir, 'quorvane.sqlite'));
migrate(db);
const now = Date.now();
seedDemoData(db, now);

const driver = db.prepare('SELECT id FROM drivers WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as
  { id: number } | undefined;
if (!driver) throw new Error('the demo driver is missing');
const customers = db
  .prepare(
    'SELECT c.id AS customerId, a.id AS addressId FROM customers c JOIN customer_addresses a ON a.customer_id = c.id',
  )
  .all() as { customerId: number; addressId: number }[];
const vendors = (db.prepare('SELECT id FROM vendors').all() as { id: number }[]).map((v) => v.id);

const today = dayOf(now);
const started = Date.now();
db.transaction(() => {
  for (let index = 0; index < count; index++) {
    const day = addDays(today, -Math.floor(index / PER_DAY));
    const minute = index % PER_DAY;
    const hour = String(8 + Math.floor(minute / 10)).padStart(2, '0');
    const customer = customers[index % customers.length]!;
    const id = createCustomerOrder(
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
      saveRecord(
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
})();
db.close();
console.log(`${count} orders of ${DEMO_DRIVER_MOBILE} in ${dataDir} (${Date.now() - started} ms)`);
