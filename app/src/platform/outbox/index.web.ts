import { uuidFrom, type OutboxEntry, type OutboxPhoto, type OutboxStore } from './types';

const DB_NAME = 'outbox';
const STORE = 'changes';

/** A kept change as IndexedDB holds it: the photographs as Blobs, no addresses. */
type Kept = Omit<OutboxEntry, 'photos'> & { photos: { name: string; type: string; blob: Blob }[] };

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = null;
      reject(request.error ?? new Error('the outbox could not be opened'));
    };
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Answered once the transaction commits, so a kept change is on disk before it is shown.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('outbox write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('outbox write aborted'));
  });
}

// Blob URLs made for shown or sent photographs, so that dropping a change frees them.
const urls = new Map<string, string[]>();

function shown(kept: Kept): OutboxEntry {
  const photos: OutboxPhoto[] = kept.photos.map((p) => ({
    name: p.name,
    type: p.type,
    blob: p.blob,
    uri: URL.createObjectURL(p.blob),
  }));
  urls.set(
    kept.key,
    photos.map((p) => p.uri),
  );
  return { ...kept, photos };
}

function freeUrls(key: string) {
  for (const url of urls.get(key) ?? []) URL.revokeObjectURL(url);
  urls.delete(key);
}

async function blobOf(photo: OutboxPhoto): Promise<Blob> {
  const blob = photo.blob ?? (await (await fetch(photo.uri)).blob());
  return blob.type === photo.type ? blob : new Blob([blob], { type: photo.type });
}

async function keptOf(entry: OutboxEntry): Promise<Kept> {
  const photos = await Promise.all(
    entry.photos.map(async (p) => ({ name: p.name, type: p.type, blob: await blobOf(p) })),
  );
  return { ...entry, photos };
}

// IndexedDB keeps the entries and their photographs together, and both survive a reload.
export const outboxStore = {
  async load() {
    const all = await run<Kept[]>('readonly', (store) => store.getAll() as IDBRequest<Kept[]>);
    return all.map(shown);
  },
  async add(entry) {
    const kept = await keptOf(entry);
    await run('readwrite', (store) => store.put(kept));
    return shown(kept);
  },
  async update(entry) {
    const kept = await keptOf(entry);
    await run('readwrite', (store) => store.put(kept));
  },
  async removePhotos(entry) {
    freeUrls(entry.key);
    const kept = await keptOf({ ...entry, photos: [] });
    await run('readwrite', (store) => store.put(kept));
  },
  async remove(entry) {
    freeUrls(entry.key);
    await run('readwrite', (store) => store.delete(entry.key));
  },
  newKey() {
    // getRandomValues also works outside a secure context, where randomUUID is missing.
    return uuidFrom(crypto.getRandomValues(new Uint8Array(16)));
  },
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies OutboxStore;
