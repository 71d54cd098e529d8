import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { folderPhotoStore } from '../src/uploads/photoStore.js';
import {
  ADMIN_TOKEN,
  admin,
  call,
  DEMO_MOBILE,
  get,
  multipart,
  post,
  testDatabase,
  type Answer,
  type TestDatabase,
} from './helpers.js';

const png = readFileSync(join(import.meta.dirname, '..', 'static', 'photo-bag.png'));

// Two instances as a balancer would run them: one database, one key for the sign-in codes,
// one photo store (a shared volume here), but each its own process memory and data folder.
let database: TestDatabase;
const folders: string[] = [];
const instances: FastifyInstance[] = [];
before(async () => {
  const shared = mkdtempSync(join(tmpdir(), 'quorvane-shared-'));
  folders.push(shared);
  database = await testDatabase(join(shared, 'quorvane.sqlite'));
  mkdirSync(join(shared, 'uploads'));
  const otpSecret = randomBytes(32);
  for (let i = 0; i < 2; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-instance-'));
    folders.push(dataDir);
    instances.push(
      await buildServer({
        database: database.choice,
        dataDir,
        adminToken: ADMIN_TOKEN,
        seed: true,
        otpSecret,
        photoStore: folderPhotoStore(join(shared, 'uploads')),
      }),
    );
  }
});
after(async () => {
  for (const app of instances) await app.close();
  await database.drop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function change(app: FastifyInstance, token: string, orderId: number, statusType: string) {
  const complete = statusType === 'pickup_scheduled' || statusType === 'on_the_way';
  const form = multipart(
    {
      order_id: String(orderId),
      user_type: 'driver',
      status_type: statusType,
      cancel_reason: '',
      bag_no: complete ? '7' : '',
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
    },
    complete ? [{ filename: 'bag.png', contentType: 'image/png', data: png }] : [],
  );
  return call(app, {
    method: 'POST',
    url: '/api/v5/customer/order-status-change',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
}

test('a driver signs in through one instance and works an order through both in turn', async () => {
  const [first, second] = instances as [FastifyInstance, FastifyInstance];
  const sent = await post(first, '/api/v5/mobile-verification-otp/send', {
    mobile: DEMO_MOBILE,
    user_type: 4,
  });
  const verified = await post(second, '/api/v5/mobile-verification-otp/verify', {
    mobile: DEMO_MOBILE,
    otp: sent.body.data[0].otp,
    user_type: 4,
  });
  assert.equal(verified.body.success, true, verified.body.message);
  const token: string = verified.body.data.token;
  const driverId: number = verified.body.data.id;

  const created = await admin(first, '/admin/orders', {
    type: 'customer',
    customer_id: 1,
    vendor_id: 1,
    pickup_driver_id: driverId,
    delivery_driver_id: driverId,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash & Iron',
        parent_service_name: 'Laundry',
        quantity: 1,
        price: 40,
      },
    ],
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const orderId: number = created.body.data.id;

  const steps: [string, FastifyInstance, () => Promise<Answer>, number, string][] = [
    ['accept', second, () => change(second, token, orderId, 'pickup_driver_accept'), 200, ''],
    [
      'accept again elsewhere',
      first,
      () => change(first, token, orderId, 'pickup_driver_accept'),
      409,
      '',
    ],
    ['pick up', first, () => change(first, token, orderId, 'pickup_scheduled'), 200, ''],
    [
      'vendor check',
      second,
      () => admin(second, `/admin/orders/${orderId}/vendor-check`, {}),
      200,
      'pickup_completed',
    ],
    [
      'ready',
      first,
      () => admin(first, `/admin/orders/${orderId}/ready-to-ship`, {}),
      200,
      'ready_to_ship',
    ],
    [
      'accept delivery',
      second,
      () => change(second, token, orderId, 'deliver_driver_accept'),
      200,
      '',
    ],
    ['set off', first, () => change(first, token, orderId, 'on_the_way'), 200, 'on_the_way'],
    ['deliver', second, () => change(second, token, orderId, 'delivered'), 200, 'delivered'],
  ];
  for (const [name, , step, status, stage] of steps) {
    const answer = await step();
    assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
    if (stage) assert.equal(answer.body.data.order_status, stage, name);
  }

  // Either instance reads the same order, and serves the photographs the other stored.
  for (const app of instances) {
    const read = await get(app, `/api/v5/customer/customer-order/${orderId}`, token);
    assert.equal(read.body.data.order_status, 'delivered');
    const images: { status_image: string }[] = [
      ...read.body.data.pickup_order_driver_comments.images,
      ...read.body.data.delivery_order_driver_comments.images,
    ];
    assert.equal(images.length, 2);
    for (const image of images) {
      const served = await app.inject({ method: 'GET', url: new URL(image.status_image).pathname });
      assert.equal(served.statusCode, 200, image.status_image);
    }
  }
});
