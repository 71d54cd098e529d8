/**
 * The outbox of status changes that got no answer: kept on the device, sent in order per order
 * with backoff when the connection returns, when the app comes to the front and once the
 * driver is signed in (`startOutbox` in RootStack).
 */
import { AppState } from 'react-native';

import type { OutboxEntry, OutboxStore } from '@/platform/outbox/types';
import { platform } from '@/platform/registry';
import type { UploadService } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { sendStatusForm, type UnsentChange } from '@/Application/Orders/orderActions';
import { afterRestart, dueAtOnce, dueChanges, nextWake, settle } from './outboxRules';

interface Services {
  store: OutboxStore;
  upload: UploadService;
}

const signedInDriver = (): string | null =>
  GlobalData.token.value !== '' && GlobalData.userId.value !== 0
    ? String(GlobalData.userId.value)
    : null;

export class Outbox {
  private entries: readonly OutboxEntry[] = [];
  private readonly sending = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loaded: Promise<void> | null = null;
  private unsubscribe: (() => void)[] = [];
  private seq = 0;

  constructor(
    private readonly services: () => Services,
    private readonly now: () => number = Date.now,
    private readonly driver: () => string | null = signedInDriver,
  ) {}

  /** Loads the kept changes and starts watching for moments to send. Once; later calls wait for it. */
  start(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load() {
    const { store } = this.services();
    let kept: OutboxEntry[] = [];
    try {
      kept = await store.load();
    } catch (e) {
      console.log('outbox could not be read', String(e));
    }
    const { keep, drop } = afterRestart(kept, this.now());
    for (const entry of drop) void store.remove(entry).catch(() => undefined);
    this.seq = keep.reduce((most, e) => Math.max(most, e.seq), 0);
    this.set(keep);
    this.unsubscribe.push(store.onReconnect(this.retryNow));
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.retryNow();
    });
    this.unsubscribe.push(() => appState.remove());
    this.drain();
  }

  /** Stops the timers and listeners (tests; a signed-out app needs nothing else). */
  stop() {
    for (const off of this.unsubscribe.splice(0)) off();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Keeps a change that got no answer. Rejects when the device cannot keep it. */
  async add(change: UnsentChange): Promise<void> {
    await this.start();
    const driverId = this.driver();
    if (driverId === null) throw new Error('not signed in');
    this.seq += 1;
    const entry: OutboxEntry = {
      key: change.key,
      madeAt: change.madeAt,
      seq: this.seq,
      driverId,
      orderKey: change.orderKey,
      url: change.url,
      fields: change.fields,
      photos: change.files.map(({ uri, name, type, blob }) => ({ uri, name, type, blob })),
      recording: change.recording,
      logName: change.logName,
      state:
        change.notBefore === undefined
          ? { kind: 'waiting', attempts: 0, nextAt: this.now() }
          : {
              kind: 'waiting',
              attempts: 0,
              nextAt: Math.max(this.now(), change.notBefore),
              notBefore: change.notBefore,
            },
    };
    const kept = await this.services().store.add(entry);
    this.set([...this.entries.filter((e) => e.key !== kept.key), kept]);
    this.drain();
  }

  /** Sends what waits without waiting out its backoff: the connection is back, or the app in front. */
  retryNow = () => {
    this.set(dueAtOnce(this.entries, this.now()));
    this.drain();
  };

  /** Sends every change that is due now, one per order. */
  drain = () => {
    const driverId = this.driver();
    if (this.loaded === null || driverId === null) return;
    for (const entry of dueChanges(this.entries, this.sending, this.now(), driverId)) {
      void this.send(entry);
    }
    this.schedule(driverId);
  };

  /** Resolves once nothing is on its way (tests and the benchmark wait for the queue). */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await new Promise((r) => setTimeout(r, 5));
  }

  private async send(entry: OutboxEntry) {
    const { store, upload } = this.services();
    this.sending.add(entry.orderKey);
    try {
      const result = await sendStatusForm(
        upload,
        entry.url,
        entry.fields,
        entry.photos,
        undefined,
        entry.logName,
        entry.key,
        entry.madeAt,
      );
      let settled: OutboxEntry = { ...entry, state: settle(entry, result, this.now()) };
      if (settled.state.kind !== 'waiting') {
        await store.removePhotos(entry).catch(() => undefined);
        settled = { ...settled, photos: [] };
      }
      await store.update(settled).catch((e) => console.log('outbox write failed', String(e)));
      this.set(this.entries.map((e) => (e.key === entry.key ? settled : e)));
    } finally {
      this.sending.delete(entry.orderKey);
    }
    this.drain();
  }

  private schedule(driverId: string) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const waiting = this.entries.filter((e) => !this.sending.has(e.orderKey));
    const wake = nextWake(waiting, driverId);
    if (wake === null) return;
    this.timer = setTimeout(this.drain, Math.max(0, wake - this.now()));
  }

  /** Forgets a change the driver has read about (a refusal or a sent one). */
  async dismiss(key: string) {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.state.kind === 'waiting') return;
    this.set(this.entries.filter((e) => e.key !== key));
    await this.services()
      .store.remove(entry)
      .catch(() => undefined);
  }

  private set(entries: readonly OutboxEntry[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): readonly OutboxEntry[] => this.entries;
}

/** The app's one outbox, over the installed platform services. */
export const outbox = new Outbox(() => ({
  store: platform().outboxStore,
  upload: platform().upload,
}));
