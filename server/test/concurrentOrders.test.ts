/*
 * Sends batches of customer and purchase orders to one server at the same moment and checks that
 * each is made completely and once. Ids are gathered over all rounds, then compared with the
 * database's retry counter and a query for half-made orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { admin, makeServer, type TestServer } from './helpers.js';

const ROUNDS = 10;
const AT_ONCE = 20;

/**
 * The mobile number is unique for each round and index: round 3, index 4 gives 304, padded to
 * 00000304. Indexes stay below 100, so two rounds can't produce the same number.
 */
const customerOrder = (round: number, i: number) => ({
  type: 'customer',
  vendor_id: 1,
  pickup_driver_id: 1,
  // Half for a new customer each, half for one the demo data has.
  ...(i % 2 === 0
    ? {
        customer: {
          name: `Customer ${round}-${i}`,
          mobile: `+91 98${String(round * 100 + i).padStart(8, '0')}`,
          address: '12, 1st Main, Koramangala',
          lattitude: 12.9352,
          longitude: 77.6245,
        },
      }
    : { customer_id: 1 }),
  items: [
    {
      item_name: 'Shirt',
      service_name: 'Wash & Iron',
      parent_service_name: 'Laundry',
      quantity: 1,
      price: 60,
    },
  ],
});

const purchaseOrder = {
  type: 'purchase',
  vendor_id: 1,
  driver_id: 1,
  products: [{ product_name: 'Hangers', quantity: 50, mrp_price: 5 }],
};

describe('back-office orders made at the same time', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  test(`${AT_ONCE} at a time are all made, each once, with no race to run again`, async () => {
    const db = server.app.ctx.db;
    // Taken after the server is set up, so that retries during setup don't count against the
    // orders.
    const retriesBefore = db.stats().retries;
    const made: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Promise.all starts all 20 requests before waiting for any. Indexes 3, 7, 11, 15 and 19 are
      // purchases; of the rest, ten bring a new customer and five share customer 1.
      const answers = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          admin(server.app, '/admin/orders', i % 4 === 3 ? purchaseOrder : customerOrder(round, i)),
        ),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        made.push(answer.body.data.id);
      }
    }
    // 10 rounds of 20 must give 200 different ids, customer orders and purchases together.
    assert.equal(new Set(made).size, ROUNDS * AT_ONCE);
    // Inserts that read nothing another transaction changes have no race to lose.
    assert.equal(db.stats().retries - retriesBefore, 0);
    // Each order has its number, its lines, its payment and its first stage.
    const incomplete = await db.all(
      `SELECT o.id FROM orders o
       WHERE o.order_invoice_no NOT LIKE 'QV%'
          OR NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
          OR NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_kind = 'customer' AND p.order_id = o.id)
          OR NOT EXISTS (SELECT 1 FROM order_status_history h
                         WHERE h.order_kind = 'customer' AND h.order_id = o.id)`,
    );
    assert.deepEqual(incomplete, []);
  });
});
