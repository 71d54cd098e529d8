import type { OutboxEntry, OutboxStore } from './types';

/**
 * An outbox kept in a plain map. Pass the map of an earlier fake to stand for a restart: the
 * entries come back, anything held in memory by the app does not. `reconnect()` plays the
 * connection's return.
 */
export function createFakeOutboxStore(kept: Map<string, OutboxEntry> = new Map()) {
  const listeners = new Set<() => void>();
  let keys = 0;
  const removedPhotos: string[] = [];
  // A copy, as a store that keeps the entry on disk would give back: nothing shared.
  const copy = (entry: OutboxEntry): OutboxEntry => ({
    ...entry,
    fields: entry.fields.map(([name, value]) => [name, value]),
    photos: entry.photos.map((photo) => ({ ...photo })),
    state: { ...entry.state },
  });
  return {
    kept,
    removedPhotos,
    async load() {
      return [...kept.values()].map(copy);
    },
    async add(entry: OutboxEntry) {
      const stored = copy({
        ...entry,
        photos: entry.photos.map((p, i) => ({ ...p, uri: `outbox://${entry.key}/${i}` })),
      });
      kept.set(entry.key, stored);
      return copy(stored);
    },
    async update(entry: OutboxEntry) {
      kept.set(entry.key, copy(entry));
    },
    async removePhotos(entry: OutboxEntry) {
      removedPhotos.push(entry.key);
      const stored = kept.get(entry.key);
      if (stored) kept.set(entry.key, { ...stored, photos: [] });
    },
    async remove(entry: OutboxEntry) {
      kept.delete(entry.key);
    },
    newKey() {
      keys += 1;
      return `00000000-0000-4000-8000-${String(keys).padStart(12, '0')}`;
    },
    onReconnect(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reconnect() {
      for (const listener of [...listeners]) listener();
    },
  } satisfies OutboxStore & {
    kept: Map<string, OutboxEntry>;
    removedPhotos: string[];
    reconnect(): void;
  };
}
