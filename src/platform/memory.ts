/**
 * In-memory doubles of the platform services for unit tests, to install with
 * `setPlatform` of ./index.
 */

import { CarriedChanges, entriesToDelete, KeyLanes, parseEntry, storedEntries } from "./entries";
import { FakeCamera } from "./memoryCamera";
import { MemoryFiles } from "./memoryFiles";
import { createStoreLock, MemoryLocks } from "./storeLock";
import type {
  CredentialStore,
  DeviceInfo,
  DeviceService,
  EntriesSave,
  EntryContent,
  KeyValueStore,
  LinkService,
  Platform,
  PositionResult,
  PositionService,
  ShellService,
  Sound,
  SoundName,
  SoundService,
  StoredEntries,
} from "./types";

export { FakeCamera } from "./memoryCamera";
export { MemoryFiles } from "./memoryFiles";
export { FakePush } from "./memoryPush";
export { MemoryLocks } from "./storeLock";

/** What memory stores keep: stores made on one share it, as two pages of a browser share its database. */
export class MemoryDatabase {
  readonly values = new Map<string, unknown>();
  readonly entries = new Map<string, Map<string, EntryContent>>();
  /** The number of entries each key's last save stored, as a real store's head keeps it. */
  readonly counts = new Map<string, number>();
}

/** Values are cloned on the way in and out, as a real store would: no object is shared with the caller. */
export class MemoryStore implements KeyValueStore {
  private readonly values: Map<string, unknown>;
  private readonly entries: Map<string, Map<string, EntryContent>>;
  private readonly counts: Map<string, number>;
  private readonly carried = new CarriedChanges();
  private readonly lanes = new KeyLanes();
  private failures = 0;
  private readFailures = 0;
  /** Every save attempted, in order, failed ones included; a joint save logs each of its keys, `with` naming them all. */
  readonly writes: { key: string; ok: boolean; with?: string[] }[] = [];

  constructor(database = new MemoryDatabase()) {
    this.values = database.values;
    this.entries = database.entries;
    this.counts = database.counts;
  }

  /** The next `count` saves reject and store nothing. */
  failNextWrites(count: number): void {
    this.failures = count;
  }

  /** The next `count` reads reject, as a store that could not be read does. */
  failNextReads(count: number): void {
    this.readFailures = count;
  }

  /** Makes a stored entry unreadable, as a damaged row of a real store is. */
  damageEntry(key: string, id: string): void {
    const stored = this.entries.get(key);
    if (!stored?.has(id)) throw new Error(`no entry "${id}" of "${key}"`);
    stored.set(id, { json: "{damaged" });
  }

  /** Takes a stored entry away behind the store's back: the head's count no longer fits. */
  loseEntry(key: string, id: string): void {
    if (!this.entries.get(key)?.delete(id)) throw new Error(`no entry "${id}" of "${key}"`);
  }

  private read(key: string): void {
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error(`read of "${key}" failed`);
    }
  }

  private write(key: string): void {
    const ok = this.failures === 0;
    if (!ok) this.failures -= 1;
    this.writes.push({ key, ok });
    if (!ok) throw new Error(`write of "${key}" failed`);
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.lanes.run(key, async () => {
      this.read(key);
      if (this.entries.has(key)) throw new TypeError(`"${key}" is kept as entries`);
      return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // Copied now: the save holds the value as it was when it was made.
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.lanes.run(key, async () => {
      this.write(key);
      this.values.set(key, copy);
      this.entries.delete(key);
      this.counts.delete(key);
    });
  }

  getEntries(key: string): Promise<StoredEntries | undefined> {
    return this.carried.read(key, () => this.lanes.run(key, async () => this.readEntries(key)));
  }

  private readEntries(key: string): StoredEntries | undefined {
    this.read(key);
    const stored = this.entries.get(key);
    if (stored) {
      const entries = [...stored.keys()].sort().map((id): [string, unknown] => {
        const content = stored.get(id)!;
        return [id, "json" in content ? parseEntry(content.json) : structuredClone(content.value)];
      });
      return storedEntries({ entries: this.counts.get(key) ?? entries.length }, entries, undefined);
    }
    return this.values.has(key) ? { whole: structuredClone(this.values.get(key)) } : undefined;
  }

  saveEntries(key: string, save: EntriesSave): Promise<void> {
    // Each save runs once the one before it has settled, as in the real stores.
    return this.carried.save(
      key,
      save,
      (access) => this.lanes.run(key, access),
      async (merged) => this.writeEntries(key, merged),
    );
  }

  saveEntriesTogether(saves: ReadonlyMap<string, EntriesSave>): Promise<void> {
    return this.carried.saveTogether(
      saves,
      (access) => this.lanes.runAll(saves.keys(), access),
      async (merged) => {
        // Every key's entries are worked out first; only when all are sound is anything kept.
        const next = new Map<string, Map<string, EntryContent>>();
        const keys = [...merged.keys()];
        try {
          for (const [key, save] of merged) next.set(key, this.nextEntries(key, save));
        } catch (error) {
          for (const key of keys) this.writes.push({ key, ok: false, with: keys });
          throw error;
        }
        // One save, however many keys: a failure set up by `failNextWrites` fails all of them.
        const ok = this.failures === 0;
        if (!ok) this.failures -= 1;
        for (const key of keys) this.writes.push({ key, ok, with: keys });
        if (!ok) throw new Error(`write of "${keys.join('", "')}" failed`);
        for (const [key, entries] of next) {
          this.entries.set(key, entries);
          this.counts.set(key, merged.get(key)!.ids.length);
          this.values.delete(key);
        }
      },
    );
  }

  /** The key's entries once `merged` is written; throws when the save does not fit what is stored. */
  private nextEntries(key: string, merged: EntriesSave): Map<string, EntryContent> {
    const before = this.entries.get(key);
    const deletes = entriesToDelete(merged, [...(before?.keys() ?? [])], before !== undefined);
    const next = new Map(before);
    for (const id of deletes) next.delete(id);
    for (const [id, content] of merged.changed) {
      next.set(id, "json" in content ? { json: content.json } : { value: structuredClone(content.value) });
    }
    return next;
  }

  private writeEntries(key: string, merged: EntriesSave): void {
    let next: Map<string, EntryContent>;
    try {
      next = this.nextEntries(key, merged);
    } catch (error) {
      this.writes.push({ key, ok: false });
      throw error;
    }
    this.write(key);
    this.entries.set(key, next);
    this.counts.set(key, merged.ids.length);
    this.values.delete(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly entries = new Map<string, string>();
  private readFailures = 0;

  /** The next `count` reads reject, as a locked keychain does. */
  failNextReads(count: number): void {
    this.readFailures = count;
  }

  async get(name: string): Promise<string | null> {
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error(`read of credential "${name}" failed`);
    }
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    if (value === "") this.entries.delete(name);
    else this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

/**
 * Answers fixes from a script, in order; a scripted promise lets a test
 * decide when the fix arrives. With the script used up, no position is available.
 */
export class ScriptedPosition implements PositionService {
  private readonly script: (PositionResult | Promise<PositionResult>)[];
  calls = 0;

  constructor(...script: (PositionResult | Promise<PositionResult>)[]) {
    this.script = script;
  }

  push(...results: (PositionResult | Promise<PositionResult>)[]): void {
    this.script.push(...results);
  }

  async current(): Promise<PositionResult> {
    this.calls += 1;
    return this.script.shift() ?? { ok: false, code: 2 };
  }
}

export class FakeDevice implements DeviceService {
  constructor(public value: DeviceInfo = { platform: "web", userAgent: "test" }) {}

  async info(): Promise<DeviceInfo> {
    return { ...this.value };
  }
}

/** Keeps the addresses it was asked to open. */
export class RecordingLinks implements LinkService {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A shell that records reloads and lets a test press the back key. */
export class FakeShell implements ShellService {
  reloads = 0;
  private readonly backHandlers: ((event: Event | undefined) => void)[] = [];

  constructor(public native = false) {}

  isNative(): boolean {
    return this.native;
  }

  async ready(): Promise<void> {}

  onBackButton(handler: (event: Event | undefined) => void): void {
    if (this.native) this.backHandlers.push(handler);
  }

  /** Presses the hardware back key. */
  pressBack(): void {
    for (const handler of this.backHandlers) handler(undefined);
  }

  reload(): void {
    this.reloads += 1;
  }
}

/** Keeps every sound played, in order, and counts the sounds made. */
export class RecordingSounds implements SoundService {
  readonly played: SoundName[] = [];
  readonly loaded: SoundName[] = [];

  load(name: SoundName): Sound {
    this.loaded.push(name);
    return { play: () => void this.played.push(name) };
  }
}

export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  credentials: MemoryCredentials;
  position: ScriptedPosition;
  device: FakeDevice;
  links: RecordingLinks;
  files: MemoryFiles;
  shell: FakeShell;
  camera: FakeCamera;
  sounds: RecordingSounds;
}

/** A whole platform of fresh doubles. */
export function memoryPlatform(): MemoryPlatform {
  return {
    store: new MemoryStore(),
    // A page alone in its browser: it owns the store at once.
    storeLock: createStoreLock(new MemoryLocks().page().locks),
    credentials: new MemoryCredentials(),
    position: new ScriptedPosition(),
    device: new FakeDevice(),
    links: new RecordingLinks(),
    files: new MemoryFiles(),
    shell: new FakeShell(),
    // Like a browser: no push plugin unless a test installs a FakePush.
    push: null,
    camera: new FakeCamera(),
    sounds: new RecordingSounds(),
  };
}
