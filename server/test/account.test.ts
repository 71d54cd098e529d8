import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { HELP_LIMIT } from '../src/routes/help.js';
import {
  admin,
  call,
  get,
  makeServer,
  multipart,
  post,
  signIn,
  type FilePart,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let app: FastifyInstance;
let clock = new Date(2025, 5, 10, 12, 0).getTime();

before(async () => {
  server = await makeServer({ now: () => clock });
  app = server.app;
});
after(() => server.close());

const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF help photo'),
  Buffer.from([0xff, 0xd9]),
]);

const codes = ['about', 'privacy_policy', 'terms_and_conditions', 'refund_policy'];

describe('content pages', () => {
  test('answers the four pages with headings, a list, a served picture and a link, token or not', async () => {
    for (const code of codes) {
      // The sign-in screen opens the policies with an empty bearer.
      const answer = await call(app, {
        method: 'GET',
        url: `/api/v5/page-block?page_code=${code}`,
        headers: code === 'about' ? {} : { authorization: 'Bearer ' },
      });
      assert.equal(answer.status, 200, code);
      assert.equal(answer.body.success, true, code);
      const html: string = answer.body.data[0].page_content;
      assert.match(html, /<h2>/, code);
      assert.match(html, /<(ul|ol)>\s*<li>/, code);
      assert.match(html, /<a href="(https|mailto|tel):/, code);
      const picture = /<img src="(\/static\/[^"]+)"/.exec(html)?.[1];
      assert.ok(picture, `${code} has a picture`);
      const served = await app.inject({ method: 'GET', url: picture });
      assert.equal(served.statusCode, 200, picture);
    }
  });

  test('refuses a missing or unknown page code readably', async () => {
    for (const query of ['', '?page_code=', '?page_code=secrets', '?page_code=about%27--']) {
      const answer = await get(app, `/api/v5/page-block${query}`);
      assert.equal(answer.status, 200, query);
      assert.equal(answer.body.success, false, query);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('the back office changes a page, and only with its token and a known code', async () => {
    const html = '<h2>New</h2><p>Changed <a href="https://example.com">here</a></p>';
    const saved = await admin(app, '/admin/pages', { page_code: 'about', page_content: html });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.data.page_content, html);
    assert.equal(saved.body.data.title, 'About Us');
    const read = await get(app, '/api/v5/page-block?page_code=about');
    assert.equal(read.body.data[0].page_content, html);

    const unknown = await admin(app, '/admin/pages', { page_code: 'faq', page_content: 'x' });
    assert.equal(unknown.status, 400);
    const driverToken = await signIn(app);
    const asDriver = await post(
      app,
      '/admin/pages',
      { page_code: 'about', page_content: 'x' },
      driverToken,
    );
    assert.equal(asDriver.status, 401);
    assert.equal(
      (await get(app, '/api/v5/page-block?page_code=about')).body.data[0].page_content,
      html,
    );
  });

  test('the back office reads the four pages as the app gets them, only with its token', async () => {
    const listed = await get(app, '/admin/pages', 'test-admin-token');
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.data.map((page: { page_code: string }) => page.page_code),
      codes,
    );
    for (const page of listed.body.data) {
      const shown = await get(app, `/api/v5/page-block?page_code=${page.page_code}`);
      assert.equal(page.page_content, shown.body.data[0].page_content, page.page_code);
      assert.equal(page.title, shown.body.data[0].title, page.page_code);
    }

    const html = '<p>Read back <em>as saved</em></p>';
    await admin(app, '/admin/pages', { page_code: 'refund_policy', page_content: html });
    const after = await get(app, '/admin/pages', 'test-admin-token');
    assert.equal(after.body.data[3].page_content, html);

    assert.equal((await get(app, '/admin/pages')).status, 401);
    assert.equal((await get(app, '/admin/pages', await signIn(app))).status, 401);
  });

  test('gives the contact details without a token', async () => {
    const answer = await call(app, {
      method: 'GET',
      url: '/api/v5/get-admin-details',
      headers: { accept: 'application/json' },
    });
    assert.equal(answer.body.success, true);
    assert.match(answer.body.data[0].number, /^\+91 \d{10}$/);
  });
});

describe('logout', () => {
  test('ends the token it is sent with and no other', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const profile = (token: string) =>
      get(app, '/api/v5/driver/get-driver-profile?user_id=0', token);
    assert.equal((await profile(phone)).body.success, true);

    const answer = await post(app, '/api/v5/logout', {}, phone);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal((await profile(phone)).status, 401);
    assert.equal((await profile(tablet)).body.success, true);

    // Again, or with a token nobody has: the same answer.
    assert.equal((await post(app, '/api/v5/logout', {}, phone)).body.success, true);
    assert.equal((await post(app, '/api/v5/logout', {}, 'made-up')).body.success, true);
    assert.equal((await post(app, '/api/v5/logout', {})).status, 401);
  });
});

function helpForm(fields: Partial<Record<string, string>> = {}, files: FilePart[] = []) {
  const all = {
    mobile: '9876543210',
    user_type: 'Driver',
    feedback: 'The app shows the wrong date on order QV-1.',
    firstname: 'Ravi Kumar',
    ...fields,
  };
  const defined = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined));
  return multipart(defined as Record<string, string>, files);
}

const sendHelp = (form: ReturnType<typeof helpForm>) =>
  call(app, { method: 'POST', url: '/api/v5/help-request', ...form });

const helpRequests = async () => (await get(app, '/admin/help-requests', 'test-admin-token')).body;

describe('help requests', () => {
  beforeEach(() => {
    // A new hour for each test, so earlier requests do not count against the limit.
    clock += 2 * 60 * 60_000;
  });

  test('stores the fields and the photograph, readable through the back office', async () => {
    const form = helpForm({ mobile: '9876543211' }, [
      { name: 'image', filename: 'screen.jpg', data: jpeg },
    ]);
    const answer = await sendHelp(form);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);

    const [latest] = (await helpRequests()).data;
    assert.equal(latest.mobile, '+91 9876543211');
    assert.equal(latest.firstname, 'Ravi Kumar');
    assert.equal(latest.user_type, 'Driver');
    assert.equal(latest.feedback, 'The app shows the wrong date on order QV-1.');
    assert.equal(typeof latest.driver_id, 'number');
    const photoPath = new URL(latest.photo).pathname;
    const photo = await app.inject({ method: 'GET', url: photoPath });
    assert.equal(photo.statusCode, 200);
    assert.deepEqual(photo.rawPayload, jpeg);
    assert.ok(existsSync(join(app.ctx.uploadsDir, photoPath.split('/').pop() ?? '')));
  });

  test('takes a request without a photograph, from a number that is no driver', async () => {
    const answer = await sendHelp(helpForm({ mobile: '9000000001', feedback: '  Hi  ' }));
    assert.equal(answer.body.success, true);
    const [latest] = (await helpRequests()).data;
    assert.equal(latest.feedback, 'Hi');
    assert.equal(latest.photo, null);
    assert.equal(latest.driver_id, null);
  });

  const refusals: [string, ReturnType<typeof helpForm>, number, RegExp][] = [
    ['a mobile of nine digits', helpForm({ mobile: '987654321' }), 422, /10 digit/],
    ['a mobile with "+91 "', helpForm({ mobile: '+91 9876543210' }), 422, /10 digit/],
    ['no name', helpForm({ firstname: '   ' }), 422, /name/],
    ['no feedback and no photograph', helpForm({ feedback: ' ' }), 422, /feedback/],
    [
      'two photographs',
      helpForm({}, [
        { name: 'image', filename: 'a.jpg', data: jpeg },
        { name: 'image', filename: 'b.jpg', data: jpeg },
      ]),
      422,
      /at most one/,
    ],
    [
      'a text file named .jpg',
      helpForm({}, [{ name: 'image', filename: 'a.jpg', data: Buffer.from('not a picture') }]),
      415,
      /not a JPEG/,
    ],
    [
      'a photograph over 5 MB',
      helpForm({}, [
        { name: 'image', filename: 'a.jpg', data: Buffer.concat([jpeg, Buffer.alloc(5 << 20)]) },
      ]),
      413,
      /at most 5 MB/,
    ],
  ];

  test('refuses what cannot be taken, and keeps nothing of it', async () => {
    const before = (await helpRequests()).data.length;
    for (const [name, form, status, message] of refusals) {
      const answer = await sendHelp(form);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.success, false, name);
      assert.match(answer.body.message, message, name);
    }
    const json = await post(app, '/api/v5/help-request', { mobile: '9876543210' });
    assert.equal(json.status, 415);
    assert.equal((await helpRequests()).data.length, before);
  });

  test('names every problem of a form at once, in the order of its fields', async () => {
    const cases: [ReturnType<typeof helpForm>, string[]][] = [
      [
        helpForm({ mobile: '12345', firstname: ' ', feedback: '' }),
        [
          'Please enter a 10 digit mobile number.',
          'Please enter your name.',
          'Please write your feedback or attach a photograph.',
        ],
      ],
      [
        helpForm({ firstname: 'x'.repeat(101), feedback: 'y'.repeat(2001) }, [
          { name: 'image', filename: 'a.jpg', data: jpeg },
          { name: 'image', filename: 'b.jpg', data: jpeg },
        ]),
        [
          'The name may have at most 100 characters.',
          'The feedback may have at most 2000 characters.',
          'Please attach at most one photograph.',
        ],
      ],
    ];
    for (const [form, problems] of cases) {
      const answer = await sendHelp(form);
      assert.equal(answer.status, 422);
      assert.deepEqual(
        { success: answer.body.success, message: answer.body.message, data: answer.body.data },
        { success: false, message: problems[0], data: problems },
      );
    }
  });

  test(`takes ${HELP_LIMIT} requests an hour from one number, then refuses with 429`, async () => {
    for (let i = 0; i < HELP_LIMIT; i++) {
      assert.equal((await sendHelp(helpForm({ mobile: '9000000002' }))).status, 200);
    }
    const refused = await sendHelp(helpForm({ mobile: '9000000002' }));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.success, false);
    assert.equal((await sendHelp(helpForm({ mobile: '9000000003' }))).status, 200);
    clock += 61 * 60_000;
    assert.equal((await sendHelp(helpForm({ mobile: '9000000002' }))).status, 200);
  });

  test('the back office list needs its token', async () => {
    assert.equal((await get(app, '/admin/help-requests')).status, 401);
    assert.equal((await get(app, '/admin/help-requests?limit=0', 'test-admin-token')).status, 400);
  });
});

describe('the help form cannot fill the disk', () => {
  const picture = (mark: number) => Buffer.concat([jpeg, Buffer.from([mark])]);
  let number = 9100000000;
  /** A request with a picture under a new number each time, as a flood would send them. */
  const flood = (server: TestServer, remoteAddress: string, withPicture = true) => {
    const files = withPicture
      ? [{ name: 'image', filename: 'a.jpg', data: picture(number % 256) }]
      : [];
    const form = helpForm({ mobile: String((number += 1)) }, files);
    return call(server.app, {
      method: 'POST',
      url: '/api/v5/help-request',
      ...form,
      remoteAddress,
    });
  };
  const uploadCount = (server: TestServer) => readdirSync(server.app.ctx.uploadsDir).length;
  const size = jpeg.length + 1;

  test('one address gets a few help requests a minute, then 429 with the wait', async () => {
    const server = await makeServer({ rateLimits: { helpPerMinute: 3 } });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await flood(server, '10.1.0.1')).status, 200);
      const refused = await flood(server, '10.1.0.1');
      assert.equal(refused.status, 429);
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /^Too many requests from this address\./);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal(uploadCount(server), 3);
      assert.equal((await flood(server, '10.1.0.2')).status, 200);
    } finally {
      await server.close();
    }
  });

  test("past an address's pictures of a day, its pictures are refused until the day moves on; even sent at once", async () => {
    let now = Date.UTC(2025, 5, 10, 8);
    const server = await makeServer({
      now: () => now,
      helpPhotoLimits: { bytesPerAddressPerDay: 2 * size },
    });
    try {
      const answers = await Promise.all([1, 2, 3, 4].map(() => flood(server, '10.2.0.1')));
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 429, 429]);
      const refused = answers.find((answer) => answer.status === 429)!;
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /sent as many pictures as it may today/);
      const wait = Number(refused.headers['retry-after']);
      assert.ok(wait > 23 * 3600 && wait <= 24 * 3600, `retry after ${wait} s`);
      assert.equal(uploadCount(server), 2, 'nothing kept of the refused');

      assert.equal((await flood(server, '10.2.0.1', false)).status, 200, 'words still go');
      assert.equal((await flood(server, '10.2.0.2')).status, 200, 'another address is not held');
      now += 24 * 60 * 60_000;
      assert.equal((await flood(server, '10.2.0.1')).status, 200, 'a day on');
    } finally {
      await server.close();
    }
  });

  test('past the room for all help pictures, pictures are refused with 507; words still go', async () => {
    const server = await makeServer({ helpPhotoLimits: { totalBytes: 2 * size + 1 } });
    try {
      assert.equal((await flood(server, '10.3.0.1')).status, 200);
      assert.equal((await flood(server, '10.3.0.2')).status, 200);
      const refused = await flood(server, '10.3.0.3');
      assert.equal(refused.status, 507);
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /without a picture/);
      assert.equal((await flood(server, '10.3.0.4', false)).status, 200);
      assert.equal(uploadCount(server), 2);
    } finally {
      await server.close();
    }
  });
});

describe('development chat page', () => {
  test('is served without a token, posts to "Toaster" and runs only its own script', async () => {
    const page = await app.inject({ method: 'GET', url: '/admin/driverchat' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Toaster\.postMessage\(text\)/);
    assert.match(page.body, /channel: 'Toaster'/);
    const csp = String(page.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce);
    assert.ok(page.body.includes(`<script nonce="${nonce}">`));
    assert.equal((await post(app, '/admin/settings', {})).status, 401);
  });
});
