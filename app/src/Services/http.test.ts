import { GlobalData } from './GlobalData';
import { buildQuery, classify, headerSets } from './http';

describe('buildQuery', () => {
  it.each([
    ['no parameters', [], 'http://s/api/v5/x'],
    [
      'parameters in the given order',
      [
        ['b', '2'],
        ['a', 1],
      ],
      'http://s/api/v5/x?b=2&a=1',
    ],
    [
      'an empty value, still sent',
      [
        ['search', ''],
        ['page', 2],
      ],
      'http://s/api/v5/x?search=&page=2',
    ],
    ['"&" and "=" inside a value', [['search', 'a&b=c']], 'http://s/api/v5/x?search=a%26b%3Dc'],
    [
      'blanks and non-ASCII letters',
      [['search', 'MG Road ₹']],
      'http://s/api/v5/x?search=MG%20Road%20%E2%82%B9',
    ],
    ['booleans as text', [['paginate', true]], 'http://s/api/v5/x?paginate=true'],
  ] as const)('builds %s', (_case, params, expected) => {
    expect(buildQuery('http://s/api/v5/x', params)).toBe(expected);
  });
});

describe('header sets', () => {
  it('writes the names case-exact and takes the session token', () => {
    GlobalData.token.value = 'tkn';
    expect(headerSets.acceptAuth()).toEqual({
      accept: 'application/json',
      Authorization: 'Bearer tkn',
    });
    expect(headerSets.auth()).toEqual({ Authorization: 'Bearer tkn' });
    expect(headerSets.multipartAuth()).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tkn',
    });
    expect(headerSets.multipartNoAuth()).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('classify', () => {
  it.each([
    [{ kind: 'ok', status: 200, body: { success: true } }, 'success'],
    [{ kind: 'ok', status: 200, body: { success: 'true' } }, 'refusal'],
    [{ kind: 'ok', status: 200, body: { success: 1 } }, 'refusal'],
    [{ kind: 'ok', status: 204, body: { success: true } }, 'other-2xx'],
    [{ kind: 'ok', status: 299, body: {} }, 'other-2xx'],
    [{ kind: 'ok', status: 300, body: { success: true } }, 'failure'],
    [{ kind: 'ok', status: 401, body: { success: false } }, 'failure'],
    [{ kind: 'ok', status: 200, body: [true] }, 'failure'],
    [{ kind: 'not-json', status: 200 }, 'failure'],
    [{ kind: 'network', timedOut: true }, 'failure'],
  ] as const)('counts %j as %s', (outcome, kind) => {
    expect(classify(outcome).kind).toBe(kind);
  });
});
