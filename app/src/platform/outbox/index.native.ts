import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { addNetworkStateListener } from 'expo-network';

import type { OutboxEntry, OutboxStore } from './types';

const PREFIX = 'outbox.';

/** The folder of one change's photographs, under the documents (never the cache) folder. */
const folderOf = (key: string) => new Directory(Paths.document, 'outbox', key);

function parse(text: string | null): OutboxEntry | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as OutboxEntry;
  } catch {
    return null;
  }
}

// The queue is a device store (AsyncStorage), one item per change; the photographs are copied
// out of the picker's cache, which the system may clear, into the app's documents folder.
export const outboxStore = {
  async load() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([, value]) => parse(value)).filter((e): e is OutboxEntry => e !== null);
  },
  async add(entry) {
    const folder = folderOf(entry.key);
    folder.create({ intermediates: true, idempotent: true });
    try {
      const photos = [];
      for (const [i, photo] of entry.photos.entries()) {
        const copy = new File(folder, `${i}-${photo.name.replace(/[^A-Za-z0-9._-]/g, '_')}`);
        await new File(photo.uri).copy(copy);
        photos.push({ uri: copy.uri, name: photo.name, type: photo.type });
      }
      const kept = { ...entry, photos };
      await AsyncStorage.setItem(PREFIX + entry.key, JSON.stringify(kept));
      return kept;
    } catch (e) {
      // Half a change is no change: the driver is told it could not be kept.
      if (folder.exists) folder.delete();
      throw e;
    }
  },
  async update(entry) {
    await AsyncStorage.setItem(PREFIX + entry.key, JSON.stringify({ ...entry }));
  },
  async removePhotos(entry) {
    const folder = folderOf(entry.key);
    if (folder.exists) folder.delete();
  },
  async remove(entry) {
    const folder = folderOf(entry.key);
    if (folder.exists) folder.delete();
    await AsyncStorage.removeItem(PREFIX + entry.key);
  },
  newKey: () => randomUUID(),
  onReconnect(listener) {
    let connected: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = state.isInternetReachable ?? state.isConnected ?? false;
      if (now && connected === false) listener();
      connected = now;
    });
    return () => subscription.remove();
  },
} satisfies OutboxStore;
