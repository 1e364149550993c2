/**
 * The native half of the phone's push plugins, for browser tests. Capacitor
 * routes a plugin's calls to the native side when the shell has declared the
 * plugin (its "plugin header"); this init script declares the push, badge and
 * crash reporting plugins and answers their calls in the page. The app runs
 * unchanged: it finds the plugins as it would on a phone and drives them
 * through its real Capacitor implementation, while the store and everything
 * else stay those of a browser.
 *
 * A test reads what the app asked of the plugins (`pushCalls`) and delivers
 * messages and tokens (`deliverPush`, `emitPushEvent`).
 */
import type { Page } from "@playwright/test";

export interface PushBridgeOptions {
  /** The permission state the plugin reports ("granted", "denied", "prompt"). */
  permission?: "granted" | "denied" | "prompt";
  /** The state after the user is asked. */
  permissionWhenAsked?: "granted" | "denied";
  token?: string;
}

export interface PushCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** Installs the plugins' native half; call before `page.goto`. */
export async function installPushBridge(page: Page, options: PushBridgeOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ permission, permissionWhenAsked, token }) => {
      type Listener = { id: string; plugin: string; eventName: string; callback: (data: unknown) => void };
      const calls: { plugin: string; method: string; options: unknown }[] = [];
      const listeners: Listener[] = [];
      let state = permission;
      let next = 0;
      const emit = (plugin: string, eventName: string, data: unknown) => {
        for (const listener of listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) {
          listener.callback(data);
        }
      };
      const promise = (name: string) => ({ name, rtype: "promise" });
      const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
        "PushNotifications.checkPermissions": () => ({ receive: state }),
        "PushNotifications.requestPermissions": () => {
          state = permissionWhenAsked;
          return { receive: state };
        },
        "PushNotifications.register": () => {
          setTimeout(() => emit("PushNotifications", "registration", { value: token }), 0);
        },
        "PushNotifications.listChannels": () => ({ channels: [] }),
        "Badge.get": () => ({ count: 0 }),
        "Badge.isSupported": () => ({ isSupported: true }),
      };
      const bridge = {
        calls,
        emit,
        listenerCount: (plugin: string, eventName: string) =>
          listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length,
      };
      Object.assign(window, {
        __pushBridge: bridge,
        Capacitor: {
          PluginHeaders: [
            {
              name: "PushNotifications",
              methods: [
                ...[
                  "checkPermissions",
                  "requestPermissions",
                  "register",
                  "unregister",
                  "createChannel",
                  "deleteChannel",
                  "listChannels",
                  "getDeliveredNotifications",
                  "removeDeliveredNotifications",
                  "removeAllDeliveredNotifications",
                  "removeListener",
                  "removeAllListeners",
                ].map(promise),
                { name: "addListener", rtype: "callback" },
              ],
            },
            {
              name: "Badge",
              methods: ["get", "set", "increase", "decrease", "clear", "isSupported"].map(promise),
            },
            { name: "FirebaseCrashlytics", methods: ["recordException", "log"].map(promise) },
          ],
          nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
            calls.push({ plugin, method, options: structuredClone(options) });
            if (method === "removeListener") {
              const index = listeners.findIndex((l) => l.id === options.callbackId);
              if (index >= 0) listeners.splice(index, 1);
              return Promise.resolve();
            }
            return Promise.resolve(answers[`${plugin}.${method}`]?.(options));
          },
          nativeCallback(
            plugin: string,
            method: string,
            options: Record<string, unknown>,
            callback: (data: unknown) => void,
          ) {
            calls.push({ plugin, method, options: structuredClone(options) });
            next += 1;
            const id = String(next);
            if (method === "addListener")
              listeners.push({ id, plugin, eventName: String(options.eventName), callback });
            return id;
          },
        },
      });
    },
    {
      permission: options.permission ?? "granted",
      permissionWhenAsked: options.permissionWhenAsked ?? "denied",
      token: options.token ?? "fcm-token-e2e",
    },
  );
}

/** What the app asked of the plugins so far (optionally of one plugin and method). */
export function pushCalls(page: Page, plugin?: string, method?: string): Promise<PushCall[]> {
  return page.evaluate(
    ({ plugin, method }) => {
      const bridge = (window as unknown as { __pushBridge: { calls: PushCall[] } }).__pushBridge;
      return bridge.calls.filter(
        (call) =>
          (plugin === undefined || call.plugin === plugin) &&
          (method === undefined || call.method === method),
      );
    },
    { plugin, method },
  );
}

/** The numbers the app put on the app icon, in order. */
export async function iconNumbers(page: Page): Promise<number[]> {
  return (await pushCalls(page, "Badge", "set")).map((call) => (call.options as { count: number }).count);
}

/** Hands an event of the push plugin to the app, as the phone would. */
export function emitPushEvent(page: Page, eventName: string, data: unknown): Promise<void> {
  return page.evaluate(
    ({ eventName, data }) => {
      const bridge = (window as unknown as { __pushBridge: { emit(p: string, e: string, d: unknown): void } })
        .__pushBridge;
      bridge.emit("PushNotifications", eventName, data);
    },
    { eventName, data },
  );
}

/** A push message arriving while the app is open. */
export function deliverPush(
  page: Page,
  message: { title?: string; body?: string; data?: unknown },
): Promise<void> {
  return emitPushEvent(page, "pushNotificationReceived", { id: "msg-1", data: {}, ...message });
}
