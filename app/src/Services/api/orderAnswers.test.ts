import { decodeOrderPage } from './orderAnswers';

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
