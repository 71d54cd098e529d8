#!/usr/bin/env node
/**
 * Builds the floor app for the web as the driver app is built: the same libraries at the same
 * versions (this folder's package.json must name the app's own), the same export settings
 * (the variables that app/package.json's build script sets) and the same finishing
 * (app/scripts/webAssets.mjs: eager-compile hints and brotli copies; no fonts, since the floor
 * draws in the system's faces). `npm run bench` runs it; the output is floor/dist. Its Android
 * export (Hermes bytecode, as the app's phone bundles are made) goes to floor/dist-android.
 *
 *   node e2e/bench/floor/build.mjs
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const floorDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(floorDir, '..', '..', '..');
const appDir = join(repoRoot, 'app');
const dist = join(floorDir, 'dist');
const androidDist = join(floorDir, 'dist-android');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const app = readJson(join(appDir, 'package.json'));
const floor = readJson(join(floorDir, 'package.json'));

// A floor on other versions would measure those versions, not the platform under the app.
const drift = Object.entries(floor.dependencies).filter(
  ([name, version]) => app.dependencies[name] !== version,
);
if (drift.length > 0) {
  console.error(
    `The floor app's libraries differ from the app's; set them in ${join(floorDir, 'package.json')} as in app/package.json:\n` +
      drift
        .map(
          ([name, version]) =>
            `  ${name}: floor ${version}, app ${app.dependencies[name] ?? 'none'}`,
        )
        .join('\n'),
  );
  process.exit(1);
}

/**
 * The app's export settings for a platform, from the `expo export` command of one of its
 * scripts: the VAR=value words before it and its arguments, less the output folder.
 */
function exportOf(scriptName, platform) {
  const script = app.scripts[scriptName];
  const command = script
    .split('&&')
    .map((part) => part.trim().split(/\s+/))
    .find((words) => {
      const at = words.indexOf('--platform');
      return words.includes('expo') && at !== -1 && words[at + 1] === platform;
    });
  if (!command)
    throw new Error(`no ${platform} export in the app's ${scriptName} script: ${script}`);
  const settings = Object.fromEntries(
    command
      .filter((word) => /^[A-Z_][A-Z0-9_]*=/.test(word))
      .map((word) => [word.slice(0, word.indexOf('=')), word.slice(word.indexOf('=') + 1)]),
  );
  const args = command.slice(command.indexOf('expo') + 1);
  if (args[0] !== 'export') throw new Error(`unexpected app ${scriptName} script: ${script}`);
  const outputAt = args.indexOf('--output-dir');
  if (outputAt !== -1) args.splice(outputAt, 2);
  return { settings, args };
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: floorDir,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function exportTo(output, { settings, args }) {
  rmSync(output, { recursive: true, force: true });
  run('npx', ['expo', ...args, '--output-dir', output], settings);
}

// The web as the app's build script exports it; Android as its phone bundles are exported.
exportTo(dist, exportOf('build', 'web'));
run(process.execPath, [join(appDir, 'scripts', 'webAssets.mjs'), dist, '--no-fonts']);
exportTo(androidDist, exportOf('bundle:phones', 'android'));
