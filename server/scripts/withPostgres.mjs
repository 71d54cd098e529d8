#!/usr/bin/env node
/**
 * Runs a command against a throw-away PostgreSQL: a new cluster in a temporary folder on a
 * free loopback port, `TEST_DATABASE_URL` set for the command, and the cluster stopped and
 * removed afterwards whatever the command did.
 *
 *   node scripts/withPostgres.mjs npm test
 *   node scripts/withPostgres.mjs --durable --run-without npm run bench
 *
 * Tests run with the disk writes off (a cluster that lives for one run loses nothing in a
 * crash); `--durable` keeps them on, for figures comparable with SQLite's synchronous commits.
 *
 * Without PostgreSQL installed the command is skipped with a message (or, `--run-without`,
 * run without the setting), except when `CI` is set: there a missing database must fail the
 * run rather than pass it untested.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const INSTALL_HINT =
  "PostgreSQL is not installed: install Debian's postgresql package " +
  '(apt-get install -y postgresql) or put initdb on PATH.';

/** initdb on PATH, else the newest of Debian's versioned folders. */
function findPostgresBin(env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = join(root, version, 'bin');
    if (existsSync(join(dir, 'initdb'))) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The postgres user's ids when running as root: the server refuses to run as root. */
function postgresUser() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('running as root, but there is no "postgres" user to run PostgreSQL as');
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** runuser lives in sbin, which a root shell's PATH may lack. */
function runuser() {
  return ['/usr/sbin/runuser', '/sbin/runuser'].find((path) => existsSync(path)) ?? 'runuser';
}

function runTool(user, bin, tool, args) {
  const command = user ? runuser() : join(bin, tool);
  const fullArgs = user ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(
      `${tool} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
}

/**
 * --durable: the disk writes stay on (for figures comparable with SQLite's commits).
 * --run-without: without PostgreSQL installed, the command still runs, without the setting.
 */
const FLAGS = ['--durable', '--run-without'];

/** Runs the command to its end; answers its exit code. */
async function run(command, env) {
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // Stopped from the terminal or by CI: the command ends first, then the cluster goes.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`${command[0]} could not be started: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  return code;
}

async function main() {
  const args = process.argv.slice(2);
  const flags = new Set();
  while (args[0]?.startsWith('--')) flags.add(args.shift());
  const command = args;
  if (command.length === 0 || [...flags].some((flag) => !FLAGS.includes(flag))) {
    console.error(`usage: node scripts/withPostgres.mjs [${FLAGS.join('] [')}] COMMAND [ARGS…]`);
    return 2;
  }
  const durable = flags.has('--durable');
  const bin = findPostgresBin();
  if (!bin) {
    if (flags.has('--run-without')) {
      console.log(`\n${INSTALL_HINT} Running without it.\n`);
      return run(command, {});
    }
    if (process.env.CI) {
      console.error(`${INSTALL_HINT} CI is set, so the PostgreSQL run fails.`);
      return 1;
    }
    console.log(`\nSkipping the run on PostgreSQL (${command.join(' ')}). ${INSTALL_HINT}\n`);
    return 0;
  }

  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-pg-'));
  const data = join(dir, 'data');
  let started = false;
  const cleanUp = () => {
    if (started) {
      started = false;
      try {
        // Nothing in a throw-away cluster is worth a clean shutdown's checkpoint.
        runTool(user, bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        console.error(String(error));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    if (user) chownSync(dir, user.uid, user.gid);
    runTool(user, bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      // Not waiting for the disk keeps CI fast.
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      // Four test files at a time, each with servers of their own (a pool and a listener).
      '-c max_connections=300',
    ].join(' ');
    started = true;
    runTool(user, bin, 'pg_ctl', [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    console.log(`\nPostgreSQL ${bin} on port ${port} (throw-away cluster in ${dir})\n`);

    return await run(command, { TEST_DATABASE_URL: url });
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
