// The photo writer's thread (see photoWriter.ts): plain JavaScript, so that it starts without
// the TypeScript loader. Each message is one store's photographs, written all or none.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

/** Removes a file if it is there; a failure here must not keep the answer from being sent. */
function removeQuietly(path) {
  try {
    rmSync(path, { force: true });
  } catch {
    // left to the start-up sweep
  }
}

parentPort?.on('message', ({ id, files }) => {
  const named = [];
  try {
    for (const file of files) {
      try {
        // Readable by the server's user only, as the rest of the data folder.
        writeFileSync(file.temporary, file.data, { flag: 'wx', mode: 0o600 });
        // 128 random bits: the name is new, so the rename replaces nothing.
        renameSync(file.temporary, file.named);
      } catch (error) {
        removeQuietly(file.temporary);
        throw error;
      }
      named.push(file.named);
    }
    parentPort?.postMessage({ id, error: null });
  } catch (error) {
    for (const path of named) removeQuietly(path);
    const { message, code, syscall, path } = error;
    parentPort?.postMessage({ id, error: { message, code, syscall, path } });
  }
});
