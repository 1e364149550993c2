/**
 * Push messages from the shell: the notification permission, the push token,
 * incoming messages, the app icon's number, the Android notification channel
 * and crash reports. A plain browser lends none of this, so there is no push
 * service there (`createPushService` gives null) and the app carries on
 * without it.
 *
 * On a phone the service is made of three Capacitor plugins: push
 * notifications, the app-icon badge and crash reporting. Whether the shell
 * lends the push plugin is asked of Capacitor itself, so the same build runs
 * with or without it.
 */
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { BadgePlugin } from "@capawesome/capacitor-badge";

/** One message as the push service hands it over. */
export interface PushMessage {
  /** "notification" for a message the phone shows; anything else is a data message. */
  messageType: string;
  title?: unknown;
  body?: unknown;
  notification?: { title?: unknown; body?: unknown };
  aps?: { alert?: { title?: unknown; body?: unknown } };
  /** The message's own data fields. */
  data?: Record<string, unknown>;
}

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  /** A sound file of the app, named without its extension. */
  sound: string;
  /** On/off times in ms, starting with on. */
  vibration: number[];
  light: boolean;
  /** ARGB as "0xAARRGGBB". */
  lightColor: string;
  /** 0 (none) to 4 (highest). */
  importance: number;
  /** A dot on the app icon while the notification is not handled. */
  badge: boolean;
  /** -1 secret, 0 private, 1 public. */
  visibility: number;
}

/** One line of a stack trace. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

export interface PushService {
  /** True when the user permits notifications. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for permission (at most once per call). */
  grantPermission(): Promise<void>;
  /** Registers the phone with the push service and resolves its token. */
  getToken(): Promise<string>;
  /** Calls the handler with every token the push service hands over, now and later. */
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
  /** Calls the handler with every message; rejects when the messages cannot be listened to. */
  onMessage(handler: (message: PushMessage) => void): Promise<void>;
  /** Sets the number on the app icon (0 removes it). */
  setBadgeNumber(count: number): Promise<void>;
  /** Removes the phone's push registration. */
  unregister(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  listChannels(): Promise<unknown[]>;
  /** Calls the handler with the iOS push (APNs) token. */
  onApnsTokenReceived(handler: (token: string) => void): Promise<void>;
  /** Sends a crash report: the message and, when there is one, the stack trace. */
  reportCrash(message: string, stackTrace?: StackFrame[]): Promise<void>;
}

// ---------------------------------------------------------------- Capacitor

/** The crash reporting plugin's one call that the app makes. */
export interface CrashReportingPlugin {
  recordException(options: { message: string; stacktrace?: StackFrame[] }): Promise<void>;
}

export interface CapacitorPushPlugins {
  push: Pick<
    PushNotificationsPlugin,
    | "checkPermissions"
    | "requestPermissions"
    | "register"
    | "unregister"
    | "createChannel"
    | "listChannels"
    | "addListener"
  >;
  badge: Pick<BadgePlugin, "set">;
  /** Null when the shell has no crash reporting plugin. */
  crashReporting: CrashReportingPlugin | null;
}

/** Name under which the crash reporting plugin registers itself with the shell. */
export const CRASH_REPORTING_PLUGIN = "FirebaseCrashlytics";
export const PUSH_PLUGIN = "PushNotifications";

/** "0xAARRGGBB" (or "#AARRGGBB") as the "#RRGGBBAA" the channel takes; undefined when unreadable. */
export function argbToRgba(argb: string): string | undefined {
  const hex = /^(?:0x|#)?([0-9a-f]{8})$/i.exec(argb.trim())?.[1];
  if (!hex) return undefined;
  return `#${hex.slice(2)}${hex.slice(0, 2)}`.toUpperCase();
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A message of the push plugin in the app's terms: shown notifications have a title or a body. */
export function messageFromSchema(schema: PushNotificationSchema): PushMessage {
  const data =
    schema.data !== null && typeof schema.data === "object" ? (schema.data as Record<string, unknown>) : {};
  const aps =
    data.aps !== null && typeof data.aps === "object" ? (data.aps as PushMessage["aps"]) : undefined;
  const notification =
    schema.notification !== null && typeof schema.notification === "object" ? schema.notification : undefined;
  const shown =
    hasText(schema.title) ||
    hasText(schema.body) ||
    notification !== undefined ||
    (aps?.alert !== undefined && aps.alert !== null);
  return {
    messageType: shown ? "notification" : "data",
    title: schema.title,
    body: schema.body,
    notification,
    aps,
    data,
  };
}

/** The push service over the shell's plugins, which `load` hands over on first use. */
export function createCapacitorPush(load: () => Promise<CapacitorPushPlugins>): PushService {
  let loading: Promise<CapacitorPushPlugins> | undefined;
  const plugins = () => {
    loading ??= load();
    return loading;
  };
  return {
    async hasPermission() {
      const { push } = await plugins();
      return (await push.checkPermissions()).receive === "granted";
    },
    async grantPermission() {
      const { push } = await plugins();
      await push.requestPermissions();
    },
    async getToken() {
      const { push } = await plugins();
      // The token comes as an event after the registration, not as its result.
      return new Promise<string>((resolve, reject) => {
        const listeners: Promise<PluginListenerHandle>[] = [];
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => {});
          outcome();
        };
        listeners.push(
          push.addListener("registration", (token) => finish(() => resolve(token.value))),
          push.addListener("registrationError", (error) =>
            finish(() => reject(new Error(error.error || "registration failed"))),
          ),
        );
        Promise.all(listeners)
          .then(() => push.register())
          .catch((error: unknown) => finish(() => reject(error)));
      });
    },
    async onTokenRefresh(handler) {
      const { push } = await plugins();
      await push.addListener("registration", (token) => handler(token.value));
    },
    async onMessage(handler) {
      const { push } = await plugins();
      await Promise.all([
        push.addListener("pushNotificationReceived", (schema) => handler(messageFromSchema(schema))),
        // A tap on a notification in the phone's list brings its message to the app as well.
        push.addListener("pushNotificationActionPerformed", (action) =>
          handler(messageFromSchema(action.notification)),
        ),
      ]);
    },
    async setBadgeNumber(count) {
      const { badge } = await plugins();
      await badge.set({ count });
    },
    async unregister() {
      const { push } = await plugins();
      await push.unregister();
    },
    async createChannel(channel) {
      const { push } = await plugins();
      // The plugin's channel takes vibration and the icon badge as on/off only.
      await push.createChannel({
        id: channel.id,
        name: channel.name,
        sound: channel.sound,
        importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
        visibility: channel.visibility as -1 | 0 | 1,
        lights: channel.light,
        lightColor: argbToRgba(channel.lightColor),
        vibration: channel.vibration.length > 0,
      });
    },
    async listChannels() {
      const { push } = await plugins();
      return (await push.listChannels()).channels;
    },
    async onApnsTokenReceived(handler) {
      const { push } = await plugins();
      // On iOS the plugin's registration event carries the APNs token.
      await push.addListener("registration", (token) => handler(token.value));
    },
    async reportCrash(message, stackTrace) {
      const { crashReporting } = await plugins();
      if (!crashReporting) throw new Error("the shell has no crash reporting");
      await crashReporting.recordException(
        stackTrace && stackTrace.length > 0 ? { message, stacktrace: stackTrace } : { message },
      );
    },
  };
}

async function loadCapacitorPlugins(): Promise<CapacitorPushPlugins> {
  const [{ PushNotifications }, { Badge }] = await Promise.all([
    import("@capacitor/push-notifications"),
    import("@capawesome/capacitor-badge"),
  ]);
  const crashReporting = Capacitor.isPluginAvailable(CRASH_REPORTING_PLUGIN)
    ? registerPlugin<CrashReportingPlugin>(CRASH_REPORTING_PLUGIN)
    : null;
  return { push: PushNotifications, badge: Badge, crashReporting };
}

/** The shell's push service, or null when the shell lends no push plugin (a plain browser). */
export function createPushService(
  isAvailable: (plugin: string) => boolean = (plugin) => Capacitor.isPluginAvailable(plugin),
): PushService | null {
  return isAvailable(PUSH_PLUGIN) ? createCapacitorPush(loadCapacitorPlugins) : null;
}
