import { makeOrder } from '../../../test/orderFactory';
import { readPage, setFilterData } from './HomeOrderLIst';

describe('readPage', () => {
  const page = { current_page: 2, last_page: 3, data: [{ id: 1 }] };

  it('reads a page of a successful answer', () => {
    expect(readPage({ success: true, data: page })).toEqual({
      currentPage: 2,
      lastPage: 3,
      records: [{ id: 1 }],
    });
  });

  it.each([
    ['the failure value of the calls', []],
    ['a refusal', { success: false, data: page }],
    ['success as the text "true"', { success: 'true', data: page }],
    ['no page object', { success: true, data: [page] }],
    ['a page number as text', { success: true, data: { ...page, current_page: '2' } }],
    ['a page number with a fraction', { success: true, data: { ...page, last_page: 2.5 } }],
    ['records that are no list', { success: true, data: { ...page, data: {} } }],
  ])('counts %s as a failed load', (_case, answer) => {
    expect(readPage(answer)).toBeNull();
  });
});

describe('setFilterData', () => {
  const at = (address: unknown, id: number) =>
    makeOrder({ id }, { customer_address_information: { address } });
  const orders = [at('12, HSR Layout', 1), at('5, Indiranagar', 2), at(null, 3), at(77, 4)];

  it.each([
    ['hsr', [1]],
    ['LAYOUT', [1]],
    ['', [1, 2, 3, 4]],
    ['5', [2]],
    ['7', [4]],
    ['koramangala', []],
  ])('keeps the orders whose address holds %p, in order', (search, ids) => {
    expect(setFilterData(orders, search).map((o) => (o as { id: number }).id)).toEqual(ids);
  });
});
