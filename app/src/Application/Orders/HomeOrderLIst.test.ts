import { asCard, makeOrder } from '../../../test/orderFactory';
import { setFilterData } from './HomeOrderLIst';

describe('setFilterData', () => {
  const at = (address: unknown, id: number) =>
    asCard(makeOrder({ id }, { customer_address_information: { address } }));
  const orders = [at('12, HSR Layout', 1), at('5, Indiranagar', 2), at(null, 3), at(77, 4)];

  it.each([
    ['hsr', [1]],
    ['LAYOUT', [1]],
    ['', [1, 2, 3, 4]],
    ['5', [2]],
    ['7', [4]],
    ['koramangala', []],
  ])('keeps the orders whose address holds %p, in order', (search, ids) => {
    expect(setFilterData(orders, search).map((o) => Number(o.id))).toEqual(ids);
  });
});
