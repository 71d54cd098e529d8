import { el, field, fill, messageLine, momentText, onSubmit } from './dom.js';

/**
 * @typedef {object} PageBlock
 * @property {string} page_code
 * @property {string} title
 * @property {string} page_content HTML, shown here as text only
 * @property {number | null} updated_at
 */

/** The drawer entries that open each page, by its code. */
const pageNames = /** @type {Record<string, string>} */ ({
  about: 'About Us',
  privacy_policy: 'Privacy Policy',
  terms_and_conditions: 'Terms & Conditions',
  refund_policy: 'Cancellation & Refund Policy',
});

/**
 * @typedef {object} Sanitiser the part of DOMPurify the preview uses
 * @property {(html: string, config: Record<string, unknown>) => DocumentFragment} sanitize
 * @property {(entry: string, hook: (node: Element) => void) => void} addHook
 */

// As the app drops them: what runs code, takes input or embeds another page.
const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
];

/** @type {Promise<Sanitiser | null> | undefined} */
let sanitiserLoad;

/**
 * DOMPurify's browser build, served by this server; null when it is not there. Named by a
 * variable, so that no checker or bundler tries to resolve it as a module of this folder.
 * @returns {Promise<Sanitiser | null>}
 */
function loadSanitiser() {
  const address = '/admin-vendor/purify.es.mjs';
  sanitiserLoad ??= import(address).then(
    (module) => {
      /** @type {Sanitiser} */
      const purify = module.default(window);
      purify.addHook('afterSanitizeAttributes', (node) => {
        // A link in the preview must not take the back office away from its tab.
        if (node.tagName === 'A') {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      return purify;
    },
    () => null,
  );
  return sanitiserLoad;
}

/**
 * A preview of the HTML, drawn only while it is open: the page takes in nothing but the
 * fragment the sanitiser builds, never the typed markup itself.
 * @param {HTMLTextAreaElement} html
 */
function preview(html) {
  const box = el('div', { class: 'page-preview' });
  const details = el('details', {}, el('summary', {}, 'Preview'), box);
  /** @type {number | undefined} */
  let timer;
  const draw = async () => {
    if (!details.open) return;
    const purify = await loadSanitiser();
    if (purify === null) {
      fill(box, el('p', { class: 'muted' }, 'No preview: the server has no sanitiser to serve.'));
      return;
    }
    fill(
      box,
      purify.sanitize(html.value, {
        FORBID_TAGS: DROPPED_TAGS,
        ALLOW_DATA_ATTR: false,
        RETURN_DOM_FRAGMENT: true,
      }),
    );
  };
  details.addEventListener('toggle', () => void draw());
  html.addEventListener('input', () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => void draw(), 300);
  });
  return details;
}

/**
 * The form of one page: its title and its HTML, edited as text.
 * @param {import('./api.js').Api} api
 * @param {PageBlock} page
 */
function pageForm(api, page) {
  const name = pageNames[page.page_code] ?? page.page_code;
  const message = messageLine();
  const title = el('input', { name: 'title', autocomplete: 'off', value: page.title });
  const html = el('textarea', {
    name: 'page_content',
    class: 'html',
    rows: 12,
    spellcheck: 'false',
    autocomplete: 'off',
  });
  html.value = page.page_content;
  const saved = el('p', { class: 'muted' });
  /** @param {PageBlock} shown */
  const showSaved = (shown) =>
    fill(
      saved,
      `${shown.page_code} · last saved ${momentText(shown.updated_at, 'never')} · ${shown.page_content.length} characters`,
    );
  showSaved(page);

  const form = el(
    'form',
    { novalidate: true, 'aria-label': name },
    el('h3', {}, name),
    saved,
    field('Title', title),
    field('HTML', html),
    preview(html),
    el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Save page')),
    message.element,
  );
  onSubmit(form, async () => {
    const answer = await api.post('pages', {
      page_code: page.page_code,
      page_content: html.value,
      title: title.value,
    });
    message.show(answer);
    if (!answer.ok) return;
    const stored = /** @type {PageBlock} */ (answer.data);
    title.value = stored.title;
    showSaved(stored);
  });
  return form;
}

/** @type {import('./main.js').Section} */
export const pagesSection = {
  id: 'pages',
  title: 'Content pages',
  mount(root, { api }) {
    const loadMessage = messageLine();
    const forms = el('div', { class: 'pages' });
    root.append(
      el(
        'p',
        { class: 'muted' },
        "The pages of the app's side menu. The app reads a page each time it is opened and " +
          'shows it sanitised: scripts, event handlers and forms are dropped. Pictures and ' +
          'links may be root-relative (/static/store.png).',
      ),
      loadMessage.element,
      forms,
    );
    // Read once: reading again while someone types would undo their edits.
    void api.get('pages').then((answer) => {
      if (!answer.ok) {
        loadMessage.show(answer);
        return;
      }
      fill(forms, .../** @type {PageBlock[]} */ (answer.data).map((page) => pageForm(api, page)));
    });
    return {};
  },
};
