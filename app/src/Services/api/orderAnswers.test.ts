import { makeOrder } from '../../../test/orderFactory';
import { decodeOrderDetails, decodeOrderPage } from './orderAnswers';

describe('decodeOrderPage', () => {
  const page = { current_page: 2, last_page: 3, data: [{ id: 1 }] };

  it('reads a page of a successful answer', () => {
    expect(decodeOrderPage({ success: true, data: page })).toEqual({
      kind: 'ok',
      page: { currentPage: 2, lastPage: 3, records: [{ id: 1 }] },
    });
  });

  it('keeps an element that is not an object as an empty record, in its place', () => {
    const odd = { ...page, data: [{ id: 1 }, 'x', null, { id: 4 }] };
    expect(decodeOrderPage({ success: true, data: odd })).toMatchObject({
      page: { records: [{ id: 1 }, {}, {}, { id: 4 }] },
    });
  });

  it.each([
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
  ])('counts %s as a failed load', (_case, answer, kind) => {
    expect(decodeOrderPage(answer).kind).toBe(kind);
  });
});

describe('decodeOrderDetails', () => {
  it('takes a record with an id whatever the envelope says', () => {
    const order = makeOrder({ id: '41' });
    expect(decodeOrderDetails({ success: 'true', data: order })).toEqual({ kind: 'ok', order });
    expect(decodeOrderDetails({ data: makeOrder({ id: 7 }) }).kind).toBe('ok');
  });

  it.each([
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
  ])('fails on %s', (_case, answer, result) => {
    expect(decodeOrderDetails(answer)).toEqual(result);
  });
});
