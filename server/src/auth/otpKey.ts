import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file under the data folder that holds the key when `OTP_KEY` is not set. */
export const OTP_KEY_FILE = 'otp-key';

/** Shortest `OTP_KEY` taken: a short key would make the code digests easy to guess. */
export const MIN_OTP_KEY_LENGTH = 32;

/** The key of the code digests from the `OTP_KEY` setting: its text, as UTF-8 bytes. */
export function otpKeyFromSetting(text: string): Buffer {
  if (text.length < MIN_OTP_KEY_LENGTH) {
    throw new Error(
      `OTP_KEY must have at least ${MIN_OTP_KEY_LENGTH} characters (for example: openssl rand -hex 32)`,
    );
  }
  return Buffer.from(text, 'utf8');
}

function readKeyFile(path: string): Buffer {
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    // Replacing it would void every pending code without a word; someone should look.
    throw new Error(`${path} does not hold a sign-in code key; remove it to have a new one made`);
  }
  return Buffer.from(text, 'hex');
}

/**
 * The key kept in the data folder, made on first use. Written whole under a name of its own
 * and then linked into place, so that two instances starting together on one folder end up
 * with the same key and nobody reads a half-written file.
 */
export function loadOrCreateOtpKey(dataDir: string): Buffer {
  const path = join(dataDir, OTP_KEY_FILE);
  try {
    return readKeyFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const temporary = join(dataDir, `.${OTP_KEY_FILE}-${randomBytes(8).toString('hex')}`);
  try {
    writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    // The mode of a new file is cut by the umask; said again so that it is 0600 whatever that is.
    chmodSync(temporary, 0o600);
    try {
      linkSync(temporary, path);
    } catch (error) {
      // Another instance made it first: theirs is the key.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  } finally {
    rmSync(temporary, { force: true });
  }
  return readKeyFile(path);
}
