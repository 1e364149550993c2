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
  /** Opens an http(s) address in the system browser, or a tel: address in the dialler. */
  openExternal(url: string): Promise<void>;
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
  shell: ShellService;
  /** Push messages, the app icon's number and crash reports; null where the shell lends none (a browser). */
  push: PushService | null;
  /** Photos from the camera or the photo library (a file picker in a browser). */
  camera: CameraService;
}
