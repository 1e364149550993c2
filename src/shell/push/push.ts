/**
 * The app's glue around the shell's push plugin: messages, the token and the
 * permission, and the platform's set-up. A plain browser has no plugin: then
 * no push set-up runs, no crash report is made and the notification badge is
 * set on the page only.
 */
import { platform } from "../../platform";
import type { NotificationChannel, PushMessage } from "../../platform/push";
import { logError, messageOf } from "../core/errorLog";
import { state } from "../core/state";
import { loadlink } from "../page/navigation";
import { setBadgeNumber } from "./badge";
import { notification, resetNoticeForTest } from "./notice";
import { tidyNotificationList } from "./notifications";
import { type PushPlugin, pushPlugin } from "./plugin";

export type { PushMessage, StackFrame } from "../../platform/push";

/** The channel Android shows our notifications in. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "my_channel_id",
  name: "My channel name",
  sound: "blackberry",
  vibration: [300, 200, 300],
  light: true,
  lightColor: "0xFF0000FF",
  importance: 4,
  badge: true,
  visibility: 1,
};

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

function field(holder: unknown, name: string): unknown {
  return holder !== null && typeof holder === "object"
    ? (holder as Record<string, unknown>)[name]
    : undefined;
}

/** The title of a push message: its own, else its notification's, else its iOS alert's. */
export function pushTitle(message: PushMessage): unknown {
  const candidates = [
    field(message, "title"),
    field(field(message, "notification"), "title"),
    field(field(field(message, "aps"), "alert"), "title"),
  ];
  return candidates.find(hasValue);
}

// ---------------------------------------------------------------- messages, token, permission

/** A notification message: tells the user, or opens the list when the message has no title. */
export function handleNotificationMessage(message: PushMessage): void {
  const title = pushTitle(message);
  if (title === undefined) {
    tidyNotificationList();
    loadlink("pageNotifications");
    return;
  }
  notification(title, "", null, (read) => {
    if (read) loadlink("pageNotifications");
  });
  tidyNotificationList();
}

/** Data messages carry nothing the app uses. */
export function handleDataMessage(_message: PushMessage): void {}

function onPushMessage(message: PushMessage): void {
  try {
    if (field(message, "messageType") === "notification") firebase.handleNotificationMessage(message);
    else firebase.handleDataMessage(message);
  } catch (error) {
    logError(`Error in push message handling: ${messageOf(error)}`, error);
  }
}

/** Asks the plugin for the phone's token and keeps it in the session. */
export async function getToken(): Promise<void> {
  const plugin = pushPlugin();
  if (!plugin) return;
  try {
    const token = await plugin.getToken();
    if (typeof token === "string" && token !== "") state.qz.notificationToken = token;
  } catch (error) {
    logError("get the push token", error);
  }
}

let permissionAsked = false;

/** Fetches the token when notifications are permitted, asking the user once per start when they are not. */
export async function checkNotificationPermission(asked = false): Promise<void> {
  const plugin = pushPlugin();
  if (!plugin) return;
  let permitted: boolean;
  try {
    permitted = await plugin.hasPermission();
  } catch (error) {
    logError("check the notification permission", error);
    return;
  }
  if (permitted) {
    await getToken();
    return;
  }
  if (!asked && !permissionAsked) {
    permissionAsked = true;
    try {
      await plugin.grantPermission();
    } catch (error) {
      logError("ask for the notification permission", error);
      return;
    }
    await checkNotificationPermission(true);
    return;
  }
  logError("Notifications won't be shown as permission is denied");
}

/**
 * Forgets the phone's token and removes its push registration (logout). The
 * token goes first, whatever the plugin does: the next user must not inherit
 * it, and a slow plugin must not let a save meanwhile keep it.
 */
export async function unregister(): Promise<void> {
  state.qz.notificationToken = null;
  const plugin = pushPlugin();
  if (!plugin) return;
  try {
    await plugin.unregister();
  } catch (error) {
    logError("unregister from push messages", error);
  }
}

/**
 * Android: our notification channel, then a look at the channels (only to
 * prove the plugin answers). The receiver for custom push messages that older
 * set-ups registered is not needed: nothing uses what it would receive.
 */
export async function initAndroid(): Promise<void> {
  const plugin = pushPlugin();
  if (!plugin) return;
  try {
    await plugin.createChannel(NOTIFICATION_CHANNEL);
    await plugin.listChannels();
  } catch (error) {
    logError("create the notification channel", error);
  }
}

/** iOS: listens for the APNs token, which the app does not need beyond the plugin's own use. */
export async function initIos(): Promise<void> {
  const plugin = pushPlugin();
  if (!plugin) return;
  try {
    await plugin.onApnsTokenReceived(() => {});
  } catch (error) {
    logError("listen for the iOS push token", error);
  }
}

/**
 * The push set-up at start (only with a plugin): message handler, token
 * handler, the permission check and the platform's own set-up, in that order.
 */
export async function setUpPush(plugin: PushPlugin): Promise<void> {
  try {
    await plugin.onMessage(onPushMessage);
  } catch (error) {
    logError("push message delivery", error);
  }
  try {
    await plugin.onTokenRefresh((token) => {
      if (typeof token === "string" && token !== "") state.qz.notificationToken = token;
    });
  } catch (error) {
    logError("push token updates", error);
  }
  // The user may take a while to answer the permission question; the platform set-up need not wait.
  const permission = firebase.checkNotificationPermission(false);
  let name = "";
  try {
    name = (await platform().device.info()).platform;
  } catch (error) {
    logError("read the platform name", error);
  }
  if (name === "android") await firebase.initAndroid();
  else if (name === "ios") await firebase.initIos();
  await permission;
}

/** The push glue as the namespace `firebase` of `qzcode`. */
export const firebase = {
  checkNotificationPermission,
  getToken,
  handleNotificationMessage,
  handleDataMessage,
  setBadgeNumber,
  unregister,
  initAndroid,
  initIos,
};

/** Forgets that the permission was asked; for tests only. */
export function resetPushForTest(): void {
  permissionAsked = false;
  resetNoticeForTest();
}
