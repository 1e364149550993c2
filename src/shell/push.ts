/**
 * The shell's push plugin (messages, token, badge, crash reports). A plain
 * browser has none. The push work fills in the plugin and its set-up.
 */

export interface CrashReport {
  message: string;
  url: string;
  line: number;
  column: number;
  stack?: string;
}

export interface PushPlugin {
  reportCrash(report: CrashReport): Promise<void>;
}

/** The push plugin when the shell has one, else null. */
export function pushPlugin(): PushPlugin | null {
  return null;
}

/** The push set-up: message and token handlers, permission, platform set-up. Filled in with the push work. */
export function setUpPush(_plugin: PushPlugin): void {}

/** Stops push messages for this phone (called by logout). Filled in with the push work. */
export async function unregister(): Promise<void> {}
