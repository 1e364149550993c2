import type { CameraService } from "./camera";
import type { PushService } from "./push";

/**
 * The services the app borrows from its shell. Each has a browser
 * implementation and a phone implementation on Capacitor; tests swap in
 * doubles through `setPlatform` of ./index.
 */

/** Whole values by key. Saves of one key complete in the order they were made. */
export interface KeyValueStore {
  /** The stored value, or undefined when nothing (readable) is stored under the key. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Replaces the whole value of the key. Rejects when the write did not complete. */
  set(key: string, value: unknown): Promise<void>;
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
   * file name (no folders); any other is refused. Never rejects.
   */
  fetchAndOpen(url: string, fileName: string, mediaType: string): Promise<FileResult>;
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

export interface Platform {
  store: KeyValueStore;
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
}
