import { asCard } from '../../../test/orderFactory';
import { cardKeys } from './cardKeys';

describe('cardKeys', () => {
  it.each([
    ['an order by its kind and id', [{ id: 7, order_type: 'service' }], ['service:7']],
    [
      'a customer and a purchase order with the same id apart',
      [
        { id: 7, order_type: 'service' },
        { id: 7, order_type: 'product' },
      ],
      ['service:7', 'product:7'],
    ],
    [
      'an order listed twice with a numbered second key',
      [{ id: 7 }, { id: 8 }, { id: 7 }],
      [':7', ':8', ':7#2'],
    ],
    ['orders without an id by their place', [{}, null, 'x'], ['at:0', 'at:1', 'at:2']],
  ])('keys %s', (_, orders, keys) => {
    expect(cardKeys(orders.map(asCard))).toEqual(keys);
  });

  it('keeps the keys of the first page when the next page is appended', () => {
    const first = [{ id: 1 }, { id: 2 }].map(asCard);
    const both = [...first, asCard({ id: 3 })];
    expect(cardKeys(both).slice(0, 2)).toEqual(cardKeys(first));
  });
});
