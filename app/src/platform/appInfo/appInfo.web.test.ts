import release from '../../../native/release.json';
import { appInfo } from './index.web';

// The browser has no store version: what it reports is the build's own, which the update check
// compares with the server's required version, so it must be the one the phones install.
it('reports the version name of native/release.json', async () => {
  expect((await appInfo.getVersion()).version).toBe(release.version);
});
