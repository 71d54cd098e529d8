/*
 * Feeds hand-written server answers to the decoders and record schemas and pins what comes out: a
 * value converted, a value blanked, or the record refused. Results come in three forms: decode
 * gives the record or null, the answer decoders give a result tagged by kind, and a schema's own
 * parse gives the record directly. The last group looks endpoints up by method and path, then
 * passes one order through both the endpoint's strict answer schema and the tolerant order schema.
 * The cases share only fixtures that they copy by spreading, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { endpointOf, endpoints } from '../src/endpoints.ts';
import {
  decode,
  decodeFirst,
  decodeNotificationPage,
  driverProfile,
  driverRecord,
  maintenanceRecord,
  orderRecord,
  otpRecord,
  verifiedRecord,
} from '../src/index.ts';

/**
 * A record that driverRecord takes. Cases override one field by spreading it, so a refusal can be
 * put down to that field.
 */
const driver = {
  id: 1,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '+91 9876543210',
  user_type: 4,
  fcm_token: null,
  device_id: 7,
  app_version: '1.0.3',
  profile_image: null,
};

describe('the sign-in and start-up records', () => {
  test('reads the driver record, its loose values by their text forms', () => {
    // Spreading driver into the expected value pins that the other fields pass unchanged,
    // profile_image staying null. Only the two loose ones turn into text: null to 'null' and 7 to
    // '7'.
    assert.deepEqual(decode(driverRecord, driver), {
      ...driver,
      fcm_token: 'null',
      device_id: '7',
    });
  });

  // These fields are not converted: '1' is no id, and 4.5 is no user_type because that must be a
  // whole number.
  const refused: [string, Record<string, unknown>][] = [
    ['an e-mail that is null', { ...driver, email: null }],
    ['an id sent as text', { ...driver, id: '1' }],
    ['a user type with a fraction', { ...driver, user_type: 4.5 }],
    ['a missing name', { ...driver, name: undefined }],
    ['a picture address that is a number', { ...driver, profile_image: 3 }],
  ];
  for (const [name, record] of refused) {
    // A refusal comes back as null and does not throw, so a caller has to check for it.
    test(`refuses a driver record with ${name}`, () =>
      assert.equal(decode(driverRecord, record), null));
  }

  test('reads the code as text, a number too, and the verified record with its token', () => {
    assert.equal(decode(otpRecord, { otp: 1234, otp_verify: false })?.otp, '1234');
    // The same null picture that driverRecord keeps as null becomes the text 'null' here, so a
    // null check that suits one record misses the other.
    assert.equal(
      decode(verifiedRecord, { ...driver, token: 'abc', profile_image: null })?.profile_image,
      'null',
    );
  });

  test('a success with an empty list is the server refusing, with its message', () => {
    // The empty list decides the kind even though success is true; the message is kept for
    // showing.
    assert.deepEqual(decodeFirst({ success: true, message: 'Not found', data: [] }, driverRecord), {
      kind: 'refused',
      message: 'Not found',
    });
    assert.deepEqual(decodeFirst({ success: true, data: [driver] }, driverRecord).kind, 'ok');
  });

  test('reads the maintenance switch by text form, a missing one as "null"', () => {
    // The absent message reads as a four-letter text, so neither a null check nor an empty check
    // would catch it.
    assert.deepEqual(maintenanceRecord.parse({ mode: 'off' }), { mode: 'off', message: 'null' });
  });

  test('takes a profile value only when it has its type', () => {
    // Each value is judged alone: the number 7 costs only driver_name, and the e-mail beside it
    // survives. driver_status is the reverse case, where the number 1 is kept and the text '1'
    // gives null.
    const read = driverProfile.parse({ driver_name: 7, email: 'a@b.c', driver_status: '1' });
    assert.equal(read.driver_name, null);
    assert.equal(read.email, 'a@b.c');
    assert.equal(read.driver_status, null);
    assert.equal(driverProfile.parse({ driver_status: 1 }).driver_status, 1);
  });
});

describe('a page of notifications', () => {
  // The page object sits inside a one-element list here, whereas decodeOrderPage expects it
  // directly under data.
  const page = (data: unknown[]) => ({
    success: true,
    data: [{ current_page: 1, last_page: 2, data }],
  });

  test('reads the page inside the list, each entry with what it shows and opens', () => {
    // Ids are turned into text (3 to '3', 5 to '5'), but a number in text is blanked, not
    // converted. The poor second entry stays as a blank record, so the list keeps its length.
    const decoded = decodeNotificationPage(
      page([
        {
          id: 3,
          text: 'Order assigned',
          time: '20 Dec',
          image: null,
          entity: 'Purchase Order',
          entity_id: 5,
        },
        { text: 7, entity_id: '' },
      ]),
    );
    assert.equal(decoded.kind, 'ok');
    // Narrows the result so that value can be read; for another kind the assertion above has
    // already failed the test.
    if (decoded.kind !== 'ok') return;
    assert.deepEqual(decoded.value.records, [
      {
        id: '3',
        text: 'Order assigned',
        time: '20 Dec',
        image: '',
        entity: 'Purchase Order',
        entity_id: '5',
      },
      { id: '', text: '', time: '', image: '', entity: '', entity_id: '' },
    ]);
  });

  test('counts an empty list or a page without its numbers as unreadable', () => {
    // decodeFirst calls an empty list a refusal, but a page decoder needs its page object. The
    // second answer has one, yet lacks current_page and last_page.
    assert.equal(decodeNotificationPage({ success: true, data: [] }).kind, 'unreadable');
    assert.equal(
      decodeNotificationPage({ success: true, data: [{ data: [] }] }).kind,
      'unreadable',
    );
  });
});

describe('the endpoints', () => {
  test('finds an endpoint by method and path, ids and queries included', () => {
    // The comparison is by identity, so the lookup must return the table's own entry. Method case,
    // a leading slash and a query string make no difference.
    assert.equal(endpointOf('get', '/customer/customer-order/41'), endpoints.getOrderDetails);
    assert.equal(endpointOf('GET', 'customer/customer-order?page=2'), endpoints.getOrder);
    assert.equal(endpointOf('POST', 'customer/customer-order'), undefined);
    // The whole path has to match: a further segment after the id finds nothing.
    assert.equal(endpointOf('GET', 'customer/customer-order/41/items'), undefined);
  });

  test('a record the strict reading takes loses nothing in the tolerant one', () => {
    const strict = {
      id: 101,
      order_invoice_no: 'QV-101',
      order_type: 'service',
      order_status: 'processing',
      order_status_text: 'Processing',
      order_date: '2025-12-20',
      order_date_text: '20 Dec 2025',
      delivery_date: '2025-12-22',
      delivery_date_text: '22 Dec 2025',
      total_amount: '560.00',
      order_item_count: 2,
      pickup_driver_order_accept: true,
      delivery_driver_order_accept: false,
      order_detail: {
        pickup_date: '2025-12-20',
        pickup_date_text: '20 Dec 2025',
        pickup_from_time_text: '09:00 AM',
        pickup_to_time_text: '11:00 AM',
        delivery_from_time_text: '05:00 PM',
        delivery_to_time_text: '07:00 PM',
        fragrances: '',
        customer_information: {
          customer_id: 3,
          customer_name: 'anita',
          mobile: '+91 9000000001',
          customer_image: '',
        },
        customer_address_information: {
          address: 'HSR Layout',
          lattitude: '12.91',
          longitude: '77.64',
        },
        vendor_information: {
          vendor_id: 2,
          vendor_name: 'fresh fold',
          address: 'Koramangala',
          contact_no: '+91 9000000100',
          mobile: '+91 9000000100',
          lattitude: '12.93',
          longitude: '77.62',
          vendor_banner_image: '',
        },
        pickup_driver_information: { user_id: 1, driver_name: 'Ravi', mobile: '+91 9876543210' },
        delivery_driver_information: '{}',
      },
      order_payment_detail: {
        payment_mode: 'cash',
        payment_mode_text: 'Cash on Delivery',
        payment_status: 'pending',
        payment_status_text: 'Pending',
      },
      order_item_detail: [
        {
          id: 9,
          item_name: 'Shirt',
          item_image: '',
          service_name: 'Wash',
          parent_service_name: 'Laundry',
          quantity: 2,
          price: '30.00',
          total_price: '60.00',
        },
      ],
      pickup_order_driver_comments: {
        id: 4,
        bag_no: 'B-1',
        is_damage: true,
        is_strain: false,
        is_accessories: false,
        comments: 'Torn sleeve',
        images: [{ id: 1, status_image: 'http://x.test/1.jpg' }],
      },
      pickup_order_vendor_comments: [],
      delivery_order_driver_comments: [],
    };
    const answer = { success: true, message: 'Order details', data: strict };
    // Shows first that the strict schema takes this body; without that, the checks below would say
    // nothing about strictly valid orders.
    assert.equal(endpoints.getOrderDetails.answer.safeParse(answer).success, true);
    const read = orderRecord.parse(strict);
    assert.equal(read.pickup_driver_order_accept, 'accepted');
    assert.equal(read.delivery_driver_order_accept, 'awaiting');
    assert.equal(read.order_detail.customer_address_information.lattitude, 12.91);
    // The driver is reduced to two fields: user_id goes from 1 to '1', and mobile is not carried
    // over.
    assert.deepEqual(read.order_detail.pickup_driver_information, {
      user_id: '1',
      driver_name: 'Ravi',
    });
    assert.equal(read.order_item_detail[0]?.quantity, 2);
    assert.equal(read.pickup_order_driver_comments?.is_damage, true);
    assert.equal(read.pickup_order_driver_comments?.images[0]?.status_image, 'http://x.test/1.jpg');
    // An empty list means nothing was recorded, which reads as null.
    assert.equal(read.pickup_order_vendor_comments, null);
  });
});
