import { Capacitor } from "@capacitor/core";
import { createCapacitorCamera, createWebCamera } from "./camera";
import { createSecureStorageCredentials, createWebCryptoCredentials } from "./credentials";
import { createDeviceService } from "./device";
import { createCapacitorFiles, createWebFiles } from "./files";
import { createIdbStore } from "./idbStore";
import { createLinkService } from "./links";
import { createPositionService } from "./position";
import { createPushService } from "./push";
import { keptUntilFailure } from "./sequence";
import { createShellService } from "./shell";
import { createWebAudioSounds } from "./sounds";
import { createSqliteStore, type SqlConnection } from "./sqliteStore";
import { createStoreLock } from "./storeLock";
import type { Platform } from "./types";

export type { LockRequester, StoreLock } from "./storeLock";
export type * from "./types";

export const DATABASE_NAME = "records";

let current: Platform | undefined;
/** Set while the store is the phone's SQLite one: opens its database once. */
let openStore: (() => Promise<SqlConnection>) | undefined;

function sqliteOpener(): () => Promise<SqlConnection> {
  // Loaded only on a phone: the plugin's web fallback is of no use in a browser.
  return keptUntilFailure(() =>
    import("./capacitorSqlite").then((module) => module.openCapacitorSqlite(DATABASE_NAME)),
  );
}

/** A connection that waits for the database to be opened (and opens it, should start-up not have). */
function deferredConnection(open: () => Promise<SqlConnection>): SqlConnection {
  return {
    run: async (sql, params) => (await open()).run(sql, params),
    query: async <T>(sql: string, params?: unknown[]) => (await open()).query<T>(sql, params),
    transaction: async (statements) => (await open()).transaction(statements),
  };
}

function defaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  let store: Platform["store"];
  let credentials: Platform["credentials"];
  if (native) {
    openStore = sqliteOpener();
    store = createSqliteStore(deferredConnection(openStore));
    credentials = createSecureStorageCredentials(() =>
      import("@aparajita/capacitor-secure-storage").then((module) => module.SecureStorage),
    );
  } else {
    store = createIdbStore(DATABASE_NAME);
    credentials = createWebCryptoCredentials();
  }
  return {
    store,
    storeLock: createStoreLock(),
    credentials,
    position: createPositionService(),
    device: createDeviceService(),
    links: createLinkService(),
    files: native ? createCapacitorFiles() : createWebFiles(),
    shell: createShellService(),
    push: createPushService(),
    camera: native ? createCapacitorCamera() : createWebCamera(),
    sounds: createWebAudioSounds(),
  };
}

/** The shell's services, chosen once: SQLite and the Keychain/Keystore on a phone, IndexedDB and WebCrypto in a browser. */
export function platform(): Platform {
  current ??= defaultPlatform();
  return current;
}

/** Replaces some services (tests, the browser-test double); the others stay. */
export function setPlatform(services: Partial<Platform>): void {
  const base = platform();
  if (services.store && services.store !== base.store) openStore = undefined;
  current = { ...base, ...services };
}

/**
 * The one-time opening at device ready: the SQLite database on a phone,
 * nothing in a browser. Rejects when the database cannot be opened; store
 * accesses then try the opening again.
 */
export async function openPlatform(): Promise<void> {
  platform();
  if (openStore) await openStore();
}
