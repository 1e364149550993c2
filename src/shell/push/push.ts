/**
 * The shell's push plugin (messages, token, app-icon number, crash reports)
 * and the app's glue around it. A plain browser has no plugin: then no push
 * set-up runs, no crash report is made and the notification badge is set on
 * the page only.
 */
import { platform } from "../../platform";
import type { NotificationChannel, PushMessage, PushService, StackFrame } from "../../platform/push";
import { buildPopup, openPopup, type Popup, removePopup } from "../../ui/popup";
import { setFormatted } from "../../ui/sanitize";
import { DIALOG_CALLBACK_DELAY_MS } from "../core/constants";
import { logError } from "../core/errorLog";
import { state } from "../core/state";
import { loadlink } from "../page/helpers";
import { tidyNotificationList } from "./notifications";

export type { PushMessage, StackFrame } from "../../platform/push";

/** What the handler of uncaught errors knows of one error. */
export interface CrashReport {
  message: string;
  /** The script's address below the app's root. */
  url: string;
  line: number;
  column: number;
  /** The error object's stack, when the error came with one. */
  stack?: string;
}

export type PushPlugin = PushService;

/** The push plugin when the shell has one, else null. */
export function pushPlugin(): PushPlugin | null {
  return platform().push ?? null;
}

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

// ---------------------------------------------------------------- the in-app notice

export const NOTICE_ID = "pushNotice";
let openNotice: Popup | null = null;

function noticeButton(label: string, className: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `ui-btn ${className}`;
  button.textContent = label;
  return button;
}

/**
 * Tells the user about a push message while the app is open. The callback
 * gets true when the user chooses to read it, false otherwise, 200 ms after
 * the tap. A newer notice replaces an open one, whose callback then never runs.
 */
export function notification(
  title: unknown,
  message: unknown,
  anchor?: Element | null,
  callback?: ((read: boolean) => void) | null,
): void {
  if (openNotice) removePopup(openNotice);
  const body = document.createElement("div");
  body.className = "popup-body popup-notice";
  const heading = document.createElement("h1");
  heading.className = "popup-title";
  setFormatted(heading, title);
  const text = document.createElement("h3");
  text.className = "popup-message";
  setFormatted(text, message);
  const row = document.createElement("div");
  row.className = "popup-buttons";
  const read = noticeButton("Read", "notice-read");
  const later = noticeButton("Later", "notice-later");
  row.append(read, later);
  body.append(heading, text, row);
  const popup = buildPopup(NOTICE_ID, body);
  openNotice = popup;
  const answer = (value: boolean, pressed: HTMLButtonElement) => {
    if (pressed.disabled) return;
    read.disabled = true;
    later.disabled = true;
    removePopup(popup);
    if (openNotice === popup) openNotice = null;
    if (typeof callback === "function") setTimeout(() => callback(value), DIALOG_CALLBACK_DELAY_MS);
  };
  read.addEventListener("click", () => answer(true, read));
  later.addEventListener("click", () => answer(false, later));
  openPopup(popup, anchor);
}

// ---------------------------------------------------------------- the badge

/** The home page's notification badge: the element `notificationsBadge` (or one marked `data-badge="notifications"`). */
function badgeElement(): HTMLElement | null {
  return (
    document.getElementById("notificationsBadge") ??
    document.querySelector<HTMLElement>('[data-badge="notifications"]')
  );
}

/** The link of the home menu's "Notifications" entry (`data-section="notifications"`). */
function notificationsLink(): HTMLElement | null {
  const entry = document.querySelector<HTMLElement>('[data-section="notifications"]');
  if (!entry) return null;
  return entry.matches("a, button") ? entry : (entry.querySelector<HTMLElement>("a, button") ?? entry);
}

function writeBadgeText(count: number): void {
  const badge = badgeElement();
  if (badge) badge.textContent = count === 0 ? "" : String(count);
}

/**
 * Shows the unread count: on the app icon when there is a plugin (the page's
 * badge text follows once the plugin has set it), else on the page only. The
 * badge shows or hides at once either way.
 */
export function setBadgeNumber(count: number): void {
  const plugin = pushPlugin();
  if (plugin) {
    plugin.setBadgeNumber(count).then(
      () => writeBadgeText(count),
      (error: unknown) => logError("set the app icon's number", error),
    );
  } else {
    writeBadgeText(count);
  }
  const badge = badgeElement();
  if (badge) badge.hidden = count === 0;
  notificationsLink()?.classList.toggle("highlightListItem", count !== 0);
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

/** Removes the phone's push registration and forgets its token (logout). */
export async function unregister(): Promise<void> {
  const plugin = pushPlugin();
  if (plugin) {
    try {
      await plugin.unregister();
    } catch (error) {
      logError("unregister from push messages", error);
    }
  }
  // Forgotten even when the plugin failed: the next user must not inherit this user's token.
  state.qz.notificationToken = null;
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

// ---------------------------------------------------------------- crash reports

/** The report's text: "message: url=path; line=N; col=M". */
export function crashReportText(report: CrashReport): string {
  return `${report.message}: url=${report.url}; line=${report.line}; col=${report.column}`;
}

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const OTHER_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

/** The frames of an error's stack text (V8's "at fn (file:line:col)" or WebKit's "fn@file:line:col"). */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? "").split("\n")) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber, columnNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
      columnNumber: Number(columnNumber),
    });
  }
  return frames;
}

/**
 * Sends one uncaught error to the plugin's crash reporting, with its stack
 * trace when there is one. A stack that cannot be read still sends the
 * report, without the trace, so no crash goes unreported.
 */
export async function sendCrashReport(plugin: PushPlugin, report: CrashReport): Promise<void> {
  const frames = report.stack === undefined ? [] : stackFrames(report.stack);
  try {
    if (frames.length > 0) await plugin.reportCrash(crashReportText(report), frames);
    else await plugin.reportCrash(crashReportText(report));
  } catch (error) {
    logError("crash report", error);
  }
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
  if (openNotice) removePopup(openNotice);
  openNotice = null;
}
