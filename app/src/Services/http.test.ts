import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { nodeUpload } from '../../test/nodeXhr';
import { freshDevice } from '../../test/session';
import { GlobalData } from './GlobalData';
import { buildQuery, classify, getJson, headerSets } from './http';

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
  let server: FakeServer;
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshDevice({ token: 'stored-tkn' });
    GlobalData.token.value = 'tkn';
    server.reset();
    server.on('x', { body: { success: true } });
  });

  /**
   * The app's own headers as the server received them, names case-exact; the client's
   * default accept of any type and a form's own content type are not the app's.
   */
  const received = (): Record<string, string> => {
    const [req] = server.requests;
    const own = ['accept', 'authorization', 'content-type'];
    const pairs = req.rawHeaders.flatMap((v, i, all) => (i % 2 === 0 ? [[v, all[i + 1]]] : []));
    return Object.fromEntries(
      pairs.filter(
        ([name, value]) =>
          own.includes(name.toLowerCase()) &&
          !(name.toLowerCase() === 'accept' && value === '*/*') &&
          !value.startsWith('multipart/form-data'),
      ),
    );
  };

  it.each([
    ['none', {}],
    ['accept', { accept: 'application/json' }],
    ['acceptAuth', { accept: 'application/json', Authorization: 'Bearer tkn' }],
    ['auth', { Authorization: 'Bearer tkn' }],
    ['storedTokenAuth', { accept: 'application/json', Authorization: 'Bearer stored-tkn' }],
  ] as const)('a get with %s reaches the server with exactly %j', async (set, headers) => {
    await getJson(`${server.baseUrl}x`, headerSets[set]());
    expect(received()).toEqual(headers);
  });

  it.each([
    ['multipartAuth', { Accept: 'application/json', Authorization: 'Bearer tkn' }],
    ['multipartNoAuth', { Accept: 'application/json' }],
  ] as const)('a form post with %s carries %j and the form type', async (set, headers) => {
    await nodeUpload().send({
      url: `${server.baseUrl}x`,
      headers: headerSets[set](),
      fields: [['a', '1']],
      files: [],
      fileField: 'image[]',
      idleTimeoutMs: 2000,
    });
    expect(received()).toEqual(headers);
    // The form's own type, with its boundary, takes the place of the set's JSON type.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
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
