import { createApi } from './api.js';
import { el, fill, onSubmit } from './dom.js';
import { driversSection } from './drivers.js';
import { helpRequestsSection } from './helpRequests.js';
import { newOrderSection } from './newOrder.js';
import { notificationsSection } from './notifications.js';
import { ordersSection } from './orders.js';
import { pagesSection } from './pages.js';
import { settingsSection } from './settings.js';

/**
 * @typedef {object} Driver
 * @property {number} id
 * @property {string} name
 * @property {string} mobile
 * @property {string} email
 * @property {boolean} on_duty
 * @property {boolean} is_active
 * @property {number | null} last_position_at
 */

/**
 * What every section gets from the page.
 * @typedef {object} Context
 * @property {import('./api.js').Api} api
 * @property {() => Driver[]} drivers the drivers as last read, for the sections' choices
 * @property {() => void} changed after a change: read everything again now
 */

/**
 * One part of the page. A new part (say, notifications) is one module that exports such an
 * object and one line in `sections` below.
 * @typedef {object} Section
 * @property {string} id
 * @property {string} title
 * @property {(root: HTMLElement, context: Context) => { refresh?: () => Promise<void> }} mount
 *   builds the section; `refresh` is called after sign-in, every few seconds and after changes
 */

/** @type {Section[]} */
const sections = [
  ordersSection,
  newOrderSection,
  driversSection,
  notificationsSection,
  helpRequestsSection,
  pagesSection,
  settingsSection,
];

/** The page reads the lists again this often; the back-office API has no stream. */
const POLL_MS = 3000;

const TOKEN_KEY = 'quorvane.backOfficeToken';

/**
 * @template {HTMLElement} T
 * @param {string} id
 * @param {new () => T} type
 * @returns {T}
 */
function byId(id, type) {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`the page has no #${id}`);
  return found;
}

function start() {
  const signIn = byId('sign-in', HTMLElement);
  const signInForm = byId('sign-in-form', HTMLFormElement);
  const signInMessage = byId('sign-in-message', HTMLElement);
  const signOutButton = byId('sign-out', HTMLButtonElement);
  const nav = byId('nav', HTMLElement);
  const sectionsRoot = byId('sections', HTMLElement);

  // Kept for this tab only, and only once the server has taken it.
  let token = sessionStorage.getItem(TOKEN_KEY);
  /** @type {Driver[]} */
  let drivers = [];
  /** @type {(() => Promise<void>)[]} */
  let refreshers = [];
  /** @type {number | undefined} */
  let timer;
  let reading = false;

  const api = createApi(
    () => token,
    (message) => signOut(message),
  );

  let readAgain = false;

  /** Reads everything; asked while a read is on its way, it reads once more after it. */
  async function readAll() {
    if (token === null) return;
    if (reading) {
      // The read on its way may have left before the change it is asked for.
      readAgain = true;
      return;
    }
    reading = true;
    try {
      do {
        readAgain = false;
        const listed = await api.get('drivers');
        if (listed.ok) drivers = /** @type {Driver[]} */ (listed.data);
        await Promise.all(refreshers.map((refresh) => refresh()));
      } while (readAgain && token !== null);
    } finally {
      reading = false;
    }
  }

  /** @type {Context} */
  const context = {
    api,
    drivers: () => drivers,
    changed: () => void readAll(),
  };

  function showSections() {
    signIn.hidden = true;
    signOutButton.hidden = false;
    nav.hidden = false;
    sectionsRoot.hidden = false;
    fill(nav, ...sections.map((section) => el('a', { href: `#${section.id}` }, section.title)));
    fill(sectionsRoot);
    refreshers = [];
    for (const section of sections) {
      const root = el(
        'section',
        { id: section.id, class: 'part', 'aria-labelledby': `${section.id}-title` },
        el('h2', { id: `${section.id}-title` }, section.title),
      );
      sectionsRoot.append(root);
      const { refresh } = section.mount(root, context);
      if (refresh) refreshers.push(refresh);
    }
    void readAll();
    timer = window.setInterval(() => {
      if (!document.hidden) void readAll();
    }, POLL_MS);
  }

  /** @param {string} [message] why, when the server refused the token */
  function signOut(message) {
    token = null;
    sessionStorage.removeItem(TOKEN_KEY);
    window.clearInterval(timer);
    refreshers = [];
    fill(sectionsRoot);
    sectionsRoot.hidden = true;
    nav.hidden = true;
    signOutButton.hidden = true;
    signIn.hidden = false;
    signInMessage.classList.toggle('error', message !== undefined);
    fill(signInMessage, message ?? '');
  }

  onSubmit(signInForm, async () => {
    const input = signInForm.elements.namedItem('token');
    // A token pasted as the header carries it ("Bearer …") is taken without the prefix.
    const given = (input instanceof HTMLInputElement ? input.value.trim() : '').replace(
      /^(?:Authorization:\s*)?Bearer\s+/i,
      '',
    );
    // Such a text cannot travel in a header at all, so the server would never see it.
    if (!/^[\x21-\x7e]*$/.test(given)) {
      signInMessage.classList.add('error');
      fill(
        signInMessage,
        'A back-office token has only letters, digits and signs: no spaces or accents.',
      );
      return;
    }
    const previous = token;
    token = given;
    const answer = await api.get('settings');
    if (!answer.ok) {
      token = previous;
      signInMessage.classList.add('error');
      fill(signInMessage, answer.message);
      return;
    }
    sessionStorage.setItem(TOKEN_KEY, given);
    if (input instanceof HTMLInputElement) input.value = '';
    fill(signInMessage);
    showSections();
  });

  signOutButton.addEventListener('click', () => signOut());

  if (token !== null) showSections();
}

start();
