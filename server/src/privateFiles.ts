import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

/*
 * The data folder holds customers' names, addresses and numbers (the database) and pictures of
 * their things: only the server's own user may read it. Modes are set again after creating,
 * since a new file's or folder's mode is cut by the umask, and an older install made them
 * readable by everyone.
 */

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/**
 * Makes the folder (and its missing parents) and closes it to everyone but the server's user.
 * Answers why it could not be closed (a shared volume owned by another user, say), for a
 * warning: the server ran with such a folder before and still may.
 */
export function privateFolder(path: string): string | null {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  try {
    chmodSync(path, 0o700);
    return null;
  } catch (error) {
    if (code(error) !== 'EPERM') throw error;
    return `${path} is not the server's own and stays readable by others: ${String(error)}`;
  }
}

/**
 * Makes `path` an empty file if it is missing, and it and those of `companions` that exist
 * readable by the server's user only.
 */
export function privateFile(path: string, companions: readonly string[] = []): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  for (const companion of companions) {
    try {
      chmodSync(companion, 0o600);
    } catch (error) {
      if (code(error) !== 'ENOENT') throw error;
    }
  }
}
