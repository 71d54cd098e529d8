/** A persistent key-value store of texts on the device. */
export interface KeyValueStore {
  /** Every key under the prefix with its value, for loading a store into memory at start. */
  readAll(prefix: string): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
