/**
 * The page's only way to the server: the back-office API under /admin/, with the token in
 * the Authorization header. A call never throws; it answers what happened.
 */

/**
 * @template T
 * @typedef {{ ok: true, data: T, message: string }
 *   | { ok: false, status: number, message: string, errors: string[] }} Outcome
 */

/**
 * @typedef {object} Api
 * @property {<T>(path: string, query?: Record<string, string>) => Promise<Outcome<T>>} get
 * @property {<T>(path: string, body: unknown) => Promise<Outcome<T>>} post JSON
 * @property {<T>(path: string, form: FormData) => Promise<Outcome<T>>} upload a multipart form
 */

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The API's own words for a refusal: its message, then any further problems it listed.
 * @param {Record<string, unknown>} body
 * @returns {string[]}
 */
function refusalTexts(body) {
  const list = Array.isArray(body.data)
    ? body.data.filter((entry) => typeof entry === 'string')
    : [];
  const message = typeof body.message === 'string' ? body.message : '';
  return [...new Set([message, ...list].filter((text) => text !== ''))];
}

/**
 * @param {() => string | null} token
 * @param {(message: string) => void} onRefusedToken called when the server no longer takes the token
 * @returns {Api}
 */
export function createApi(token, onRefusedToken) {
  /**
   * @template T
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<Outcome<T>>}
   */
  async function send(method, path, body) {
    /** @type {Record<string, string>} */
    const headers = { accept: 'application/json', authorization: `Bearer ${token() ?? ''}` };
    // A form sets its own content type, with the boundary of its parts.
    const isForm = body instanceof FormData;
    if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
    let response;
    try {
      response = await fetch(`/admin/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      return {
        ok: false,
        status: 0,
        message: 'The server cannot be reached. Is it running?',
        errors: [],
      };
    }
    /** @type {unknown} */
    let decoded;
    try {
      decoded = await response.json();
    } catch {
      decoded = undefined;
    }
    if (!isObject(decoded)) {
      return {
        ok: false,
        status: response.status,
        message: `The server answered something unexpected (status ${response.status}).`,
        errors: [],
      };
    }
    if (response.ok && decoded.success === true) {
      return {
        ok: true,
        data: /** @type {T} */ (decoded.data),
        message: typeof decoded.message === 'string' ? decoded.message : '',
      };
    }
    const texts = refusalTexts(decoded);
    const message = texts[0] ?? `The server refused this (status ${response.status}).`;
    if (response.status === 401) onRefusedToken(message);
    return { ok: false, status: response.status, message, errors: texts.slice(1) };
  }

  return {
    get(path, query = {}) {
      const search = new URLSearchParams(query).toString();
      return send('GET', search === '' ? path : `${path}?${search}`);
    },
    post(path, body) {
      return send('POST', path, body);
    },
    upload(path, form) {
      return send('POST', path, form);
    },
  };
}
