/*
 * Starts real servers on temporary folders and checks which key signs the sign-in codes and when a
 * start is refused. A code is sent through one server and verified through another that shares its
 * database, so the key is the one thing that can differ between them. The key comes either from a
 * setting passed in as a buffer or from a key file in the server's data folder. Folders and
 * databases are collected as they are made and removed once all tests have ended.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { OTP_KEY_FILE, otpKeyFromSetting } from '../src/auth/otpKey.js';
import type { DatabaseChoice } from '../src/db/index.js';
import { ADMIN_TOKEN, DEMO_MOBILE, post, testDatabase, type TestDatabase } from './helpers.js';

/**
 * Both lists are filled by the helpers below and emptied by the after hook, so a test that fails
 * halfway still has its folders and databases removed.
 */
const folders: string[] = [];
const databases: TestDatabase[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-otp-key-'));
  folders.push(dir);
  return dir;
}
// Databases go first because a database file may lie inside one of the folders.
after(async () => {
  for (const database of databases) await database.drop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A database file (or PostgreSQL schema) that servers started on it share. */
async function sharedDatabase(path: string): Promise<DatabaseChoice> {
  const database = await testDatabase(path);
  databases.push(database);
  return database.choice;
}

/** A server on a shared database, so that a second one sees what the first wrote. */
function start(
  dataDir: string,
  database: DatabaseChoice,
  otpSecret?: Buffer,
): Promise<FastifyInstance> {
  // With otpSecret left undefined the server falls back to the key file in dataDir, so two servers
  // agree on a key when they share that folder or are given the same buffer.
  return buildServer({ dataDir, database, adminToken: ADMIN_TOKEN, seed: true, otpSecret });
}

const send = (app: FastifyInstance) =>
  post(app, '/api/v5/mobile-verification-otp/send', { mobile: DEMO_MOBILE, user_type: 4 });
const verify = (app: FastifyInstance, otp: string) =>
  post(app, '/api/v5/mobile-verification-otp/verify', { mobile: DEMO_MOBILE, otp, user_type: 4 });

describe('the key of the sign-in codes', () => {
  test('without OTP_KEY, a code sent before a restart verifies after it', async () => {
    const dataDir = folder();
    const database = await sharedDatabase(join(dataDir, 'quorvane.sqlite'));
    const first = await start(dataDir, database);
    const code = (await send(first)).body.data[0].otp as string;
    // The first server is closed before the second starts, so nothing but the database and the
    // data folder carries over.
    await first.close();

    // The mask drops the file type bits from the mode: 0o100600 & 0o777 gives 0o600, readable and
    // writable by the owner alone.
    assert.equal(statSync(join(dataDir, OTP_KEY_FILE)).mode & 0o777, 0o600);
    const second = await start(dataDir, database);
    try {
      const verified = await verify(second, code);
      assert.equal(verified.body.success, true, verified.body.message);
    } finally {
      await second.close();
    }
  });

  test('instances given one OTP_KEY verify each other’s codes; other keys do not', async () => {
    const database = await sharedDatabase(join(folder(), 'shared.sqlite'));
    // 64 characters, well over the minimum of 32 that the last test checks.
    const key = otpKeyFromSetting('a'.repeat(64));
    const sender = await start(folder(), database, key);
    const sameKey = await start(folder(), database, key);
    // Its own folder, so its own random key.
    const otherKey = await start(folder(), database);
    try {
      const code = (await send(sender)).body.data[0].otp as string;
      // The wrong key is tried first, while the code is still unused. The same code then succeeds
      // with the right key, which shows that the refusal came from the key and not from a spent or
      // expired code.
      const refused = await verify(otherKey, code);
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /Invalid OTP/);
      const verified = await verify(sameKey, code);
      assert.equal(verified.body.success, true, verified.body.message);
    } finally {
      await Promise.all([sender.close(), sameKey.close(), otherKey.close()]);
    }
  });

  test('a short OTP_KEY or a damaged key file stops the start with a message', async () => {
    assert.throws(() => otpKeyFromSetting('short'), /at least 32 characters/);
    const dataDir = folder();
    // The file exists but its text is no key. The start has to reject instead of replacing it with
    // a new key.
    writeFileSync(join(dataDir, OTP_KEY_FILE), 'not a key\n');
    await assert.rejects(
      start(dataDir, { kind: 'sqlite', path: ':memory:' }),
      /does not hold a sign-in code key; remove it/,
    );
  });
});
