import type { CameraService } from "./camera";
import type { PushService } from "./push";
import type { StoreLock } from "./storeLock";

/**
 * The services the app borrows from its shell. Each has a browser
 * implementation and a phone implementation on Capacitor; tests swap in
 * doubles through `setPlatform` of ./index.
 */

/**
 * One entry of a value kept as entries: its JSON text, or a value that the caller
 * never changes afterwards (the store may keep it as it is until it is written).
 */
export type EntryContent = { json: string } | { value: unknown };

/** A save of a value kept as entries. The store keeps a key's entries in the order of their ids. */
export interface EntriesSave {
  /**
   * The ids of every entry of the value, in ascending order (texts compared by code unit; keep
   * them ASCII, so that every back end orders them alike). None is empty.
   */
  ids: readonly string[];
  /** The entries whose content changed since the save of this key made before this one. */
  changed: ReadonlyMap<string, EntryContent>;
  /** True when `changed` holds every entry, so that nothing stored before is needed. */
  complete: boolean;
}

/**
 * What a key holds: entries in the order of their ids, or one whole value as `set` stores it.
 * An entry that could not be read back is left out of `entries` and named in `damaged`;
 * `count` is how many entries the save that wrote them stored, where the store knows it.
 */
export type StoredEntries =
  { entries: Array<[id: string, value: unknown]>; damaged?: string[]; count?: number } | { whole: unknown };

/**
 * Values by key: whole values (`set`/`get`), or values kept as ordered entries
 * (`saveEntries`/`getEntries`), of which a save writes only what changed. Accesses of
 * one key complete in the order they were made, and a read sees every save made before it.
 * Reads reject when the store could not be read; undefined means nothing (readable) is stored.
 */
export interface KeyValueStore {
  /** The stored whole value, or undefined when nothing (readable) is stored; rejects for a key kept as entries. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Replaces the whole value of the key (entries included). Rejects when the write did not complete. */
  set(key: string, value: unknown): Promise<void>;
  /** The key's entries, or the whole value that an older save left; undefined when nothing (readable) is stored. */
  getEntries(key: string): Promise<StoredEntries | undefined>;
  /**
   * In one transaction: writes the changed entries, deletes the stored entries that are not in
   * `ids` (and a whole value of the key). A save that fails leaves the stored value as it was,
   * and its changes go into the next save of the key, so that one stores its value whole; a
   * read after which no save of the key was made drops them (later saves are planned against
   * what it read). Rejects an incomplete save when the entries it keeps are not stored.
   */
  saveEntries(key: string, save: EntriesSave): Promise<void>;
  /**
   * The saves of several keys in one transaction: every key's entries are stored, or none. Each
   * key's save is planned and carried as `saveEntries` does it: a failed joint save leaves every
   * key's stored value as it was and carries each key's changes into its next save. Accesses of
   * each of the keys keep their order with this save.
   */
  saveEntriesTogether(saves: ReadonlyMap<string, EntriesSave>): Promise<void>;
}

/** The phone's protected credential storage (Keychain / Keystore; an encrypted entry in a browser). */
export interface CredentialStore {
  /** The secret, or null when there is no entry; rejects when the storage could not be read. */
  get(name: string): Promise<string | null>;
  /** Stores the secret; an empty value removes the entry. */
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type PositionResult = { ok: true; latitude: number; longitude: number } | { ok: false; code: number };

export interface PositionService {
  /** One fix with the platform's default options; `code` is 1 denied, 2 unavailable, 3 time-out. */
  current(): Promise<PositionResult>;
}

export interface DeviceInfo {
  /** "web", "ios" or "android" (the shell's names). */
  platform: string;
  /** The web view's user agent text. */
  userAgent: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
}

export interface LinkService {
  /** Opens an http(s) address in the system browser, a tel: address in the dialler, a geo: one (phones only) in the maps app. */
  openExternal(url: string): Promise<void>;
}

/** How handing a document to the user ended; a failure names the step that failed. */
export type FileResult = { ok: true } | { ok: false; failure: "download" | "save" | "open" };

export interface FileService {
  /**
   * Fetches the address and hands the document to the user under the file
   * name: on a phone saved in the app's own folder and opened with the phone's
   * app for the media type, in a browser downloaded. The name must be a plain
   * file name (no folders); any other is refused. An aborted `signal` ends
   * the download as failed. Never rejects.
   */
  fetchAndOpen(url: string, fileName: string, mediaType: string, signal?: AbortSignal): Promise<FileResult>;
}

export interface ShellService {
  /** True inside the phone shell, false in a plain browser. */
  isNative(): boolean;
  /** Resolves when the shell reports the device ready (document ready in a browser). */
  ready(): Promise<void>;
  /** Binds the hardware back key; a browser has none, so nothing is bound there. */
  onBackButton(handler: (event: Event | undefined) => void): void;
  /** Loads the page document anew. */
  reload(): void;
}

export type SoundName = "success" | "error";

/** One short sound, ready to play. */
export interface Sound {
  /** Starts the sound and returns at once; a sound that cannot play stays silent. */
  play(): void;
}

export interface SoundService {
  /** The sound of that name, made anew. */
  load(name: SoundName): Sound;
}

export interface Platform {
  store: KeyValueStore;
  /** The right to write the store: one page of the app at a time. */
  storeLock: StoreLock;
  credentials: CredentialStore;
  position: PositionService;
  device: DeviceService;
  links: LinkService;
  /** Documents fetched from the server and handed to the user. */
  files: FileService;
  shell: ShellService;
  /** Push messages, the app icon's number and crash reports; null where the shell lends none (a browser). */
  push: PushService | null;
  /** Photos from the camera or the photo library (a file picker in a browser). */
  camera: CameraService;
  /** The success and error sounds of the scanning pages. */
  sounds: SoundService;
}
