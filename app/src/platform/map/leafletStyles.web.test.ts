import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leafletStyles';

it("carries the installed Leaflet's styles, all but the unused pictures", () => {
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  // Leaflet ships the file with CRLF line ends; a template literal reads them as LF.
  const withoutPictures = installed
    .split(/\r?\n/)
    .filter((line) => !line.includes('url(images/'))
    .join('\n');
  expect(LEAFLET_CSS).toBe(withoutPictures);
});
