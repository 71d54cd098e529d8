import { ME, OTHER } from '../../../test/orders';
import { decodedPurchaseOrder, type PurchasePatch } from '../../../test/purchaseOrders';
import {
  AWAITS_STORE,
  NO_DRIVER,
  NOT_ASSIGNED,
  pickedUpNotice,
  purchaseActionBar,
  purchaseSections,
  type PurchaseSections,
} from './purchaseStage';

const mine = { driver_information: { user_id: ME } };
const others = { driver_information: { user_id: OTHER } };
const nobody = { driver_information: '{}' };

describe('the bottom bar', () => {
  it.each<[string, PurchasePatch, string[]]>([
    ['processing, mine, not accepted', { order_detail: mine }, ['Accept', 'Reject']],
    [
      'processing, mine, the text "false" counts as accepted',
      { order_detail: mine, delivery_driver_order_accept: 'false' },
      ['Mark as Picked Up'],
    ],
    [
      'processing, mine, accepted',
      { order_detail: mine, delivery_driver_order_accept: true },
      ['Mark as Picked Up'],
    ],
    [
      'processing, mine, acceptance given as 0',
      { order_detail: mine, delivery_driver_order_accept: 0 },
      ['Mark as Picked Up'],
    ],
    ['processing, another driver', { order_detail: others }, ['Mark as Picked Up']],
    ['processing, nobody', { order_detail: nobody }, ['Mark as Picked Up']],
    ['ready to ship, mine', { order_status: 'ready_to_ship', order_detail: mine }, ['On The Way']],
    ['ready to ship, another driver', { order_status: 'ready_to_ship', order_detail: others }, []],
    ['ready to ship, nobody', { order_status: 'ready_to_ship', order_detail: nobody }, []],
    ['on the way, mine', { order_status: 'on_the_way', order_detail: mine }, ['Mark as Delivered']],
    [
      'on the way, another driver',
      { order_status: 'on_the_way', order_detail: others },
      ['Mark as Delivered'],
    ],
    ['delivered', { order_status: 'delivered', order_detail: mine }, []],
    ['another stage', { order_status: 'cancelled', order_detail: mine }, []],
  ])('%s', (_case, patch, labels) => {
    expect(purchaseActionBar(decodedPurchaseOrder(patch), ME).map((b) => b.label)).toEqual(labels);
  });

  it('draws Accept green and Reject red, each half wide; the others by their width', () => {
    expect(purchaseActionBar(decodedPurchaseOrder(), ME)).toEqual([
      { label: 'Accept', action: 'acceptOrder', tone: 'positive', width: 'half' },
      { label: 'Reject', action: 'rejectOrder', tone: 'negative', width: 'half' },
    ]);
    const onTheWay = decodedPurchaseOrder({ order_status: 'ready_to_ship' });
    expect(purchaseActionBar(onTheWay, ME)).toEqual([
      { label: 'On The Way', action: 'markAsOneTheWay', tone: 'positive', width: 'full' },
    ]);
    const accepted = decodedPurchaseOrder({ delivery_driver_order_accept: true });
    expect(purchaseActionBar(accepted, ME)[0]).toMatchObject({ width: 'half', tone: 'positive' });
  });
});

describe('the sections and their read-only rules', () => {
  it.each<[string, PurchaseSections]>([
    ['processing', { bag: 'hidden', comment: 'hidden', photos: 'hidden' }],
    ['ready_to_ship', { bag: 'editable', comment: 'hidden', photos: 'hidden' }],
    ['on_the_way', { bag: 'readOnly', comment: 'editable', photos: 'editable' }],
    ['delivered', { bag: 'readOnly', comment: 'readOnly', photos: 'shown' }],
    ['cancelled', { bag: 'hidden', comment: 'hidden', photos: 'hidden' }],
  ])('%s', (status, sections) => {
    expect(purchaseSections(decodedPurchaseOrder({ order_status: status }))).toEqual(sections);
  });
});

describe('"Mark as Picked Up"', () => {
  it.each<[string, PurchasePatch, string]>([
    [
      'accepted by the driver',
      { order_detail: mine, delivery_driver_order_accept: true },
      AWAITS_STORE,
    ],
    ['assigned to another driver', { order_detail: others }, NOT_ASSIGNED],
    ['assigned to nobody', { order_detail: nobody }, NO_DRIVER],
  ])('tells the driver what an order %s waits for', (_case, patch, notice) => {
    expect(pickedUpNotice(decodedPurchaseOrder(patch), ME)).toBe(notice);
  });
});
