import { countText, el, fill, messageLine, momentText } from './dom.js';

/**
 * @typedef {object} HelpRequest
 * @property {number} id
 * @property {string} mobile
 * @property {number | null} driver_id the driver whose number it is, if any
 * @property {string} firstname
 * @property {string} feedback
 * @property {string | null} photo its served address
 * @property {string} created_at
 */

/**
 * The photograph's address when it is one of this server's: the page shows nothing else.
 * @param {string | null} photo
 */
function ownAddress(photo) {
  if (photo === null) return null;
  try {
    const url = new URL(photo, window.location.href);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** @type {import('./main.js').Section} */
export const helpRequestsSection = {
  id: 'help-requests',
  title: 'Help requests',
  mount(root, { api, drivers }) {
    const message = messageLine();
    const caption = el('caption');
    const body = el('tbody');
    root.append(
      el(
        'p',
        { class: 'muted' },
        "What drivers sent through the app's help form, newest first (the latest 50).",
      ),
      message.element,
      el(
        'table',
        { class: 'help-requests' },
        caption,
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            ...['Sent', 'Name', 'Mobile', 'Driver', 'Feedback', 'Photograph'].map((name) =>
              el('th', { scope: 'col' }, name),
            ),
          ),
        ),
        body,
      ),
    );

    /** @param {HelpRequest} request */
    function photoCell(request) {
      const address = ownAddress(request.photo);
      if (request.photo === null) return el('td', { class: 'muted' }, 'None');
      if (address === null) return el('td', { class: 'muted' }, 'Not on this server');
      return el(
        'td',
        {},
        el(
          'a',
          { href: address, target: '_blank', rel: 'noopener noreferrer' },
          el('img', {
            src: address,
            alt: `Photograph from ${request.firstname}`,
            width: 120,
            height: 90,
            loading: 'lazy',
          }),
        ),
      );
    }

    /** @param {HelpRequest} request */
    function driverText(request) {
      if (request.driver_id === null) return "Not a driver's number";
      const driver = drivers().find((entry) => entry.id === request.driver_id);
      return driver ? driver.name : `Driver ${request.driver_id}`;
    }

    let shown = '';
    async function refresh() {
      const answer = await api.get('help-requests');
      if (!answer.ok) {
        message.show(answer);
        return;
      }
      message.clear();
      const requests = /** @type {HelpRequest[]} */ (answer.data);
      // Drawn again only when something changed, so that the photographs do not flicker.
      const signature = JSON.stringify([requests, requests.map(driverText)]);
      if (signature === shown) return;
      shown = signature;
      fill(
        caption,
        requests.length === 0
          ? 'No help requests yet.'
          : countText(requests.length, 'help request'),
      );
      fill(
        body,
        ...requests.map((request) =>
          el(
            'tr',
            {},
            el('th', { scope: 'row' }, momentText(Date.parse(request.created_at))),
            el('td', {}, request.firstname),
            el('td', {}, request.mobile),
            el('td', {}, driverText(request)),
            el('td', { class: 'feedback' }, request.feedback),
            photoCell(request),
          ),
        ),
      );
    }

    return { refresh };
  },
};
