/*
 * Runs tables of raw values and expected readings through the order schemas and the answer
 * decoders. Cases about one field go straight to a schema's parse, while the others go through a
 * decoder, which returns a result tagged ok, no-answer, refused or unreadable. A customer order is
 * filled in where values are absent or odd, but a purchase order's details are turned down when
 * something essential is wrong. Table rows become separate tests named after their input, and they
 * share nothing but constant fixtures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  decodeDeliveryPage,
  decodeOrderDetails,
  decodeOrderList,
  decodeOrderPage,
  decodePurchaseOrderDetails,
  orderRecord,
  purchaseOrderRecord,
  type OrderRecord,
} from '../src/index.ts';

/** A customer order with only what a case needs; the rest is left to the tolerant reading. */
const order = (top: Record<string, unknown> = {}, detail?: Record<string, unknown>) =>
  orderRecord.parse(detail === undefined ? top : { ...top, order_detail: detail });

describe('the readings of a customer order', () => {
  // Each row puts one value to two fields with different rules. A flag is set by true or 'true'
  // and is otherwise false, while an acceptance keeps a third state. So 1 gives false for the flag
  // but 'unknown' for the acceptance; reading the acceptance as a plain flag would turn that into
  // 'awaiting'.
  const flagCases: [unknown, boolean, string][] = [
    [true, true, 'accepted'],
    ['true', true, 'accepted'],
    [false, false, 'awaiting'],
    ['false', false, 'awaiting'],
    ['True', false, 'unknown'],
    [1, false, 'unknown'],
    [null, false, 'unknown'],
    [undefined, false, 'unknown'],
  ];
  for (const [value, set, acceptance] of flagCases) {
    // JSON.stringify keeps the quotes of a text, so the rows for true and 'true' get different
    // test names.
    test(`${JSON.stringify(value)}: flag set ${set}, acceptance ${acceptance}`, () => {
      // bag_no gives the block some content in every row. An empty block reads as null, and then
      // there would be no flag to check.
      const read = order({
        pickup_driver_order_accept: value,
        pickup_order_driver_comments: { bag_no: 'B1', is_damage: value },
      });
      assert.equal(read.pickup_order_driver_comments?.is_damage, set);
      assert.equal(read.pickup_driver_order_accept, acceptance);
    });
  }

  // A leg has three readings: a driver, 'unassigned' for an empty object or the text '{}', and
  // 'unknown' for an absent value or some other text. The user_id comes out as text either way, 7
  // as '7', and an absent name as ''.
  const legCases: [unknown, OrderRecord['order_detail']['pickup_driver_information']][] = [
    [
      { user_id: 7, driver_name: 'Ravi' },
      { user_id: '7', driver_name: 'Ravi' },
    ],
    [{ user_id: '7' }, { user_id: '7', driver_name: '' }],
    ['{}', 'unassigned'],
    [{}, 'unassigned'],
    [undefined, 'unknown'],
    ['nobody', 'unknown'],
  ];
  for (const [info, read] of legCases) {
    test(`the leg's driver ${JSON.stringify(info)} reads ${JSON.stringify(read)}`, () => {
      const decoded = order({}, { pickup_driver_information: info });
      assert.deepEqual(decoded.order_detail.pickup_driver_information, read);
    });
  }

  // An empty text and null both mean that no fragrance was chosen.
  const fragranceCases: [unknown, string | null][] = [
    ['', null],
    [{ fragrance_name: 'Lavender' }, 'Lavender'],
    [null, null],
  ];
  for (const [value, name] of fragranceCases) {
    test(`fragrances ${JSON.stringify(value)} give ${JSON.stringify(name)}`, () => {
      // The fallback turns an undefined from the optional chain into null, so the table does not
      // fix at which level the fragrance is absent.
      assert.equal(
        order({}, { fragrances: value }).order_detail.fragrances?.fragrance_name ?? null,
        name,
      );
    });
  }

  // The whole text has to be a number. '12.3.4' gives null where parseFloat would give 12.3, and
  // '' gives null where Number would give 0, which is a real latitude.
  const coordinateCases: [unknown, number | null][] = [
    ['12.9716', 12.9716],
    [77.5946, 77.5946],
    ['77', 77],
    ['-0.5', -0.5],
    ['', null],
    ['abc', null],
    [null, null],
    ['12.3.4', null],
  ];
  for (const [value, degrees] of coordinateCases) {
    test(`a latitude of ${JSON.stringify(value)} reads ${degrees}`, () => {
      const read = order({}, { customer_address_information: { lattitude: value } });
      assert.equal(read.order_detail.customer_address_information.lattitude, degrees);
    });
  }

  // Only whole quantities count: '2.5' becomes null and is neither rounded nor cut to 2.
  const quantityCases: [unknown, number | null][] = [
    ['2', 2],
    [3, 3],
    ['2.5', null],
    ['two', null],
  ];
  for (const [value, quantity] of quantityCases) {
    test(`a quantity of ${JSON.stringify(value)} reads ${quantity}`, () => {
      // If the item itself were lost, the chain would give undefined, which is not equal to null,
      // so the null rows would fail too.
      assert.equal(
        order({ order_item_detail: [{ quantity: value }] }).order_item_detail[0]?.quantity,
        quantity,
      );
    });
  }

  test('reads a record block that arrived as an empty list or object as nothing recorded', () => {
    // Both empty forms lead to null, so code that shows a block has one value to test for.
    const read = order({ pickup_order_driver_comments: [], pickup_order_vendor_comments: {} });
    assert.equal(read.pickup_order_driver_comments, null);
    assert.equal(read.pickup_order_vendor_comments, null);
  });
});

describe('odd answers that still decode', () => {
  // Each row holds a name, a raw record and a check on the decoded order. The records carry an id
  // because decodeOrderDetails calls a record without one unreadable.
  const cases: [string, Record<string, unknown>, (read: OrderRecord) => void][] = [
    [
      'no order_detail at all',
      { id: 5 },
      (read) => {
        // The nested records are filled in at every level read here, so a reader can go down
        // without guards. What stands for an absent value depends on the field: '' for a text,
        // 'unknown' for a driver, null for a coordinate.
        assert.equal(read.order_detail.customer_information.customer_name, '');
        assert.equal(read.order_detail.delivery_driver_information, 'unknown');
        assert.equal(read.order_detail.vendor_information.lattitude, null);
      },
    ],
    [
      'numbers sent as text and texts sent as numbers',
      { id: '5', total_amount: 450, order_item_count: '4', order_invoice_no: 1001 },
      (read) => {
        // Amounts and counts stay text, so 450 becomes '450' and '4' is left alone. This differs
        // from an item's quantity, which is read as a number.
        assert.equal(read.id, '5');
        assert.equal(read.total_amount, '450');
        assert.equal(read.order_item_count, '4');
        assert.equal(read.order_invoice_no, '1001');
      },
    ],
    [
      'fields the app does not know',
      { id: 5, priority: 'high', order_detail: { pickup_date: '2025-12-20' } },
      (read) => {
        // Unknown keys pass through at the top level and inside order_detail. The casts are needed
        // because the record's type does not declare them.
        assert.equal((read as Record<string, unknown>).priority, 'high');
        assert.equal((read.order_detail as Record<string, unknown>).pickup_date, '2025-12-20');
      },
    ],
    [
      'null lists',
      {
        id: 5,
        order_item_detail: null,
        pickup_order_driver_comments: { bag_no: 'B', images: null },
      },
      (read) => {
        // A null list becomes an empty one, so it can be looped over without a check.
        assert.deepEqual(read.order_item_detail, []);
        assert.deepEqual(read.pickup_order_driver_comments?.images, []);
      },
    ],
    [
      'a sub-record of another type',
      { id: 5, order_payment_detail: 'cash', order_detail: { customer_information: [] } },
      (read) => {
        // A text or a list in place of a sub-record is read as an empty sub-record; it does not
        // fail the whole order.
        assert.equal(read.order_payment_detail.payment_status, '');
        assert.equal(read.order_detail.customer_information.mobile, '');
      },
    ],
  ];
  for (const [name, answer, check] of cases) {
    test(name, () => {
      const decoded = decodeOrderDetails({ success: true, data: answer });
      assert.equal(decoded.kind, 'ok');
      // The check runs on a decoded value only, and the condition also narrows the type.
      if (decoded.kind === 'ok') check(decoded.value);
    });
  }
});

describe('a page of orders', () => {
  // A valid page that the failure rows below spread and spoil in one place, so each failure has a
  // single cause.
  const page = { current_page: 2, last_page: 3, data: [{ id: 1 }] };

  test('reads the page of a successful answer, an odd element as an empty record in its place', () => {
    // Odd elements are kept as records with an empty id and not dropped, so the positions and the
    // count still match the server's page: three elements in, three out.
    const decoded = decodeOrderPage({
      success: true,
      data: { ...page, data: [{ id: 1 }, 'x', null] },
    });
    assert.equal(decoded.kind, 'ok');
    if (decoded.kind !== 'ok') return;
    assert.equal(decoded.value.currentPage, 2);
    assert.equal(decoded.value.lastPage, 3);
    assert.deepEqual(
      decoded.value.records.map((r) => r.id),
      ['1', '', ''],
    );
  });

  // The kinds follow the stage that fails. A body that is no envelope is 'no-answer'; success
  // other than the boolean true is 'refused', even with a good page beside it; a page of the wrong
  // shape is 'unreadable'. Page numbers are not converted as record ids are: '2' and 2.5 both fail
  // the load.
  const failures: [string, unknown, string][] = [
    ['no status-200 answer', undefined, 'no-answer'],
    ['the failure value of the calls', [], 'no-answer'],
    ['a refusal', { success: false, data: page }, 'refused'],
    ['success as the text "true"', { success: 'true', data: page }, 'refused'],
    ['no page object', { success: true, data: [page] }, 'unreadable'],
    [
      'a page number as text',
      { success: true, data: { ...page, current_page: '2' } },
      'unreadable',
    ],
    [
      'a page number with a fraction',
      { success: true, data: { ...page, last_page: 2.5 } },
      'unreadable',
    ],
    ['records that are no list', { success: true, data: { ...page, data: {} } }, 'unreadable'],
  ];
  for (const [name, answer, kind] of failures) {
    test(`counts ${name} as a failed load`, () => {
      assert.equal(decodeOrderPage(answer).kind, kind);
    });
  }

  test('tells purchase orders from customer orders in the delivery list by order_type alone', () => {
    // The second order carries vendor information and is still a customer order, and the third has
    // no order_type and falls to the same side. Only 'product' makes a purchase order here, even
    // in a record as bare as the first.
    const decoded = decodeDeliveryPage({
      success: true,
      data: {
        ...page,
        data: [
          { id: 1, order_type: 'product', delivery_driver_order_accept: false },
          {
            id: 2,
            order_type: 'service',
            order_detail: { vendor_information: { vendor_name: 'V' } },
          },
          { id: 3 },
        ],
      },
    });
    assert.equal(decoded.kind, 'ok');
    if (decoded.kind !== 'ok') return;
    assert.deepEqual(
      decoded.value.records.map((r) => r.kind),
      ['purchase', 'customer', 'customer'],
    );
  });
});

describe('the route map list and one order', () => {
  test('reads the records of a list answer', () => {
    const decoded = decodeOrderList({ success: true, data: [{ id: 1 }, 7] });
    // On a failure the left side is false, which differs from the expected list, so one assertion
    // covers both the kind and the ids.
    assert.deepEqual(decoded.kind === 'ok' && decoded.value.map((r) => r.id), ['1', '']);
  });

  // Results are compared whole, so an added field would fail these rows. A page object does not
  // count as a list, even though it holds one under data.
  const listFailures: [string, unknown, unknown][] = [
    ['no answer', undefined, { kind: 'no-answer' }],
    [
      'a refusal',
      { success: false, message: 'No stops' },
      { kind: 'refused', message: 'No stops' },
    ],
    ['a page instead of a list', { success: true, data: { data: [] } }, { kind: 'unreadable' }],
  ];
  for (const [name, answer, result] of listFailures) {
    test(`a list fails on ${name}`, () => assert.deepEqual(decodeOrderList(answer), result));
  }

  test('takes a record with an id whatever the envelope says', () => {
    // The record's id settles it: success may be the text 'true' or be absent altogether.
    // decodeOrderPage is stricter and refuses the text.
    assert.equal(decodeOrderDetails({ success: 'true', data: { id: '41' } }).kind, 'ok');
    assert.equal(decodeOrderDetails({ data: { id: 7 } }).kind, 'ok');
  });

  // Without a usable record, success: false gives a refusal and success: true gives 'unreadable'.
  // A blank message is reduced to null like an absent one, so ' ' never reaches a caller as
  // something to show. An id has to be a number or a text that is not empty; '' and true do not
  // qualify.
  const detailFailures: [string, unknown, unknown][] = [
    ['no answer', undefined, { kind: 'no-answer' }],
    ['a body that is not an envelope', 'oops', { kind: 'no-answer' }],
    [
      'a refusal with its message',
      { success: false, message: 'Order not found', data: [] },
      { kind: 'refused', message: 'Order not found' },
    ],
    [
      'a refusal with a blank message',
      { success: false, message: ' ' },
      { kind: 'refused', message: null },
    ],
    [
      'a refusal without a message',
      { success: false, data: null },
      { kind: 'refused', message: null },
    ],
    [
      'a success without a record',
      { success: true, message: 'ok', data: [] },
      { kind: 'unreadable' },
    ],
    [
      'a record without an id',
      { success: true, data: { order_status: 'processing' } },
      { kind: 'unreadable' },
    ],
    ['a record with an empty id', { success: true, data: { id: '' } }, { kind: 'unreadable' }],
    [
      'a record with an id of another type',
      { success: true, data: { id: true } },
      { kind: 'unreadable' },
    ],
  ];
  for (const [name, answer, result] of detailFailures) {
    test(`one order fails on ${name}`, () => assert.deepEqual(decodeOrderDetails(answer), result));
  }
});

describe('a purchase order', () => {
  // Only real booleans count here. The text 'false' is 'unknown', although a customer order reads
  // it as 'awaiting'.
  const acceptance: [unknown, string][] = [
    [false, 'awaiting'],
    [true, 'accepted'],
    ['false', 'unknown'],
    [0, 'unknown'],
  ];
  for (const [value, read] of acceptance) {
    test(`delivery_driver_order_accept ${JSON.stringify(value)} reads ${read}`, () => {
      assert.equal(
        purchaseOrderRecord.parse({ delivery_driver_order_accept: value })
          .delivery_driver_order_accept,
        read,
      );
    });
  }

  // A purchase order that decodes, from which each row further down spoils one part. The two
  // comment blocks differ by a single word in their keys: delivery_order_driver_comments is empty
  // and delivered_order_driver_comments is filled.
  const shown = {
    id: 501,
    order_invoice_no: 'PO-501',
    order_status: 'ready_to_ship',
    order_date_text: '20 Dec 2025',
    order_payment_detail: { payment_status_text: 'Paid' },
    order_detail: {
      purchase_order_id: 501,
      vendor_information: {
        vendor_name: 'fresh fold',
        contact_no: '+91 9000000100',
        address: 'Main Road',
      },
    },
    delivery_order_driver_comments: [],
    delivered_order_driver_comments: { comments: 'Left at the gate' },
  };

  test('is shown with what the driver recorded, and nothing where the server sent an empty value', () => {
    const decoded = decodePurchaseOrderDetails({ success: true, data: shown });
    assert.equal(decoded.kind, 'ok');
    if (decoded.kind !== 'ok') return;
    assert.equal(decoded.value.delivery_order_driver_comments, null);
    assert.equal(decoded.value.delivered_order_driver_comments?.comments, 'Left at the gate');
    // The id arrives as the number 501 and is handed on as text.
    assert.equal(decoded.value.order_detail.purchase_order_id, '501');
  });

  // These fields are held to their type: order_invoice_no 501 fails here, whereas a customer order
  // turns 1001 into '1001'. Spreading copies one level only, so the nested rows spread
  // order_detail and vendor_information again; otherwise the neighbouring fields would vanish and
  // the row would fail for another reason.
  const unreadable: [string, Record<string, unknown>][] = [
    [
      'without the id its changes post',
      { ...shown, order_detail: { ...shown.order_detail, purchase_order_id: '' } },
    ],
    ['with an order number that is not a text', { ...shown, order_invoice_no: 501 }],
    [
      'with a vendor phone that is not a text',
      {
        ...shown,
        order_detail: {
          ...shown.order_detail,
          vendor_information: { ...shown.order_detail.vendor_information, contact_no: 9000000100 },
        },
      },
    ],
    ['without its payment', { ...shown, order_payment_detail: undefined }],
  ];
  for (const [name, data] of unreadable) {
    test(`is not shown ${name}`, () => {
      // The envelope reports success, so the failure comes from the record alone. The result does
      // not say which field was at fault.
      assert.deepEqual(decodePurchaseOrderDetails({ success: true, data }), { kind: 'unreadable' });
    });
  }
});
