/**
 * The notifications list `pageNotifications`: rows of the server table
 * `Notifications`, read, acknowledged and deleted on the phone, and the
 * unread count on the home page's badge and the app icon.
 */
import { format } from "date-fns";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { setFormatted } from "../../ui/sanitize";
import { onSwipeLeft, slideAway } from "../../ui/swipe";
import {
  NOTIFICATION_SLIDE_MS,
  REPORT_NOTIFICATION_ACKNOWLEDGE,
  REPORT_NOTIFICATION_DELETE,
  REPORT_NOTIFICATION_MARK_ALL,
} from "../core/constants";
import { readDateTime } from "../core/dates";
import type { PageId } from "../core/pageIds";
import { ShowOrder } from "../core/pageOrder";
import { state } from "../core/state";
import { serverRows, serverTable } from "../core/tables";
import { textOf } from "../core/text";
import type { Row } from "../core/types";
import { DownloadOrder, handlerPost, isAnswered, onDownloaded } from "../net";
import { loadlink } from "../page/navigation";
import { setBadgeNumber } from "./badge";
import "./notifications.css";
import { onTap } from "../../ui/operations";

export const PAGE_ID: PageId = "pageNotifications";
const CREATED_PATTERN = "dd/MM/yyyy HH:mm:ss";

const CONTENT = `
<ul class="notificationList"></ul>
<p class="emptyAlert">You don't currently have any notifications.</p>
<p class="notificationHelp">Tap a notification to mark as acknowledged.<br>To delete a notification, swipe to the left.</p>`;

/**
 * Unread is `Acknowledged` false or anything that reads as the number 0 (0,
 * "0", ""); true, any other value, null and a missing value count as read.
 */
export function isUnread(acknowledged: unknown): boolean {
  if (acknowledged === false) return true;
  if (typeof acknowledged === "number") return acknowledged === 0;
  if (typeof acknowledged === "string") return Number(acknowledged) === 0;
  return false;
}

function notificationRows(): Row[] {
  return serverRows("Notifications");
}

function list(): HTMLElement | null {
  return getPage(PAGE_ID)?.querySelector<HTMLElement>(".notificationList") ?? null;
}

function entries(): HTMLElement[] {
  return [...(list()?.querySelectorAll<HTMLElement>(":scope > li[data-notificationid]") ?? [])];
}

function isJobNotification(row: Row): boolean {
  const type = row.NotificationTypeID;
  return type === 1 || (typeof type === "string" && type.trim() === "1");
}

function createdText(value: unknown): string {
  const date = readDateTime(value);
  if (date) return format(date, CREATED_PATTERN);
  return typeof value === "string" ? value : "";
}

/** Every row with this id counts as read from now on. */
function markRowsRead(id: string): void {
  for (const row of notificationRows()) if (textOf(row.NotificationID) === id) row.Acknowledged = true;
}

function removeRows(id: string): void {
  const rows = serverTable("Notifications");
  if (!rows) return;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row !== null && typeof row === "object" && textOf(row.NotificationID) === id) rows.splice(i, 1);
  }
}

/**
 * Sends one of the list's records; true when the server took it for the user
 * who is still logged in (an HTML page in reply is no acceptance).
 */
async function post(reportid: number, fields: Record<string, unknown> = {}): Promise<boolean> {
  const userid = state.qz.userid;
  const reply = await handlerPost({ type: "sqlsubmitmethod", reportid, userid, ...fields });
  return isAnswered(reply) && state.qz.userid === userid;
}

/** A tap on an unread entry: acknowledge it, and open the job when it is about one. */
async function acknowledge(entry: HTMLElement, row: Row, id: string): Promise<void> {
  if (!(await post(REPORT_NOTIFICATION_ACKNOWLEDGE, { notificationid: id }))) return;
  entry.classList.remove("unread");
  markRowsRead(id);
  tidyNotificationList();
  if (isJobNotification(row)) {
    state.qzstarter.id = (row.SecondID as number | string | undefined) ?? 0;
    loadlink("pageWorkPlannerJob");
  }
}

/** A swipe: delete on the server, then slide the entry away and drop it and its row. */
async function remove(entry: HTMLElement, id: string): Promise<void> {
  if (entry.dataset.deleting === "true") return;
  entry.dataset.deleting = "true";
  if (!(await post(REPORT_NOTIFICATION_DELETE, { notificationid: id }))) {
    delete entry.dataset.deleting;
    return;
  }
  const content = entry.querySelector<HTMLElement>(".notification-content") ?? entry;
  await slideAway(content, "slid-away", NOTIFICATION_SLIDE_MS + 100);
  removeRows(id);
  entry.remove();
  tidyNotificationList();
}

function buildEntry(row: Row, id: string): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = "notification";
  entry.setAttribute("data-notificationid", id);
  const content = document.createElement("div");
  content.className = "notification-content";
  const dot = document.createElement("span");
  dot.className = "notification-dot";
  dot.setAttribute("aria-hidden", "true");
  const title = document.createElement("h3");
  title.className = "notification-title";
  setFormatted(title, row.NotificationTitle);
  const created = document.createElement("p");
  created.className = "notification-created";
  created.textContent = createdText(row.DateTimeCreated);
  const message = document.createElement("div");
  message.className = "notification-message";
  setFormatted(message, row.NotificationMessage);
  content.append(dot, title, created, message);
  entry.append(content);
  return entry;
}

/**
 * Adds one notification at the top of the list: a "push" row every time, a
 * "DB" row only when the list does not have it yet; other sources not at all.
 */
export function displayNotification(row: Row): void {
  const target = list();
  if (!target || row === null || typeof row !== "object") return;
  const id = textOf(row.NotificationID);
  if (row.Source !== "push") {
    if (row.Source !== "DB") return;
    if (entries().some((entry) => entry.getAttribute("data-notificationid") === id)) return;
  }
  const entry = buildEntry(row, id);
  if (isUnread(row.Acknowledged)) {
    entry.classList.add("unread");
    // The tap stays bound once read: a later tap acknowledges (and opens the job) again.
    onTap(entry, (event) => {
      // A link inside the message opens outside the app and is no tap on the entry.
      if (event.target instanceof Element && event.target.closest("a[data-external]")) return;
      return acknowledge(entry, row, id);
    });
  }
  onSwipeLeft(entry, () => void remove(entry, id));
  target.prepend(entry);
}

/** Recounts the unread rows, sets the badge and shows the empty notice when the list has no entry. */
export function tidyNotificationList(): void {
  setBadgeNumber(notificationRows().filter((row) => isUnread(row.Acknowledged)).length);
  const notice = getPage(PAGE_ID)?.querySelector<HTMLElement>(".emptyAlert");
  if (notice) notice.hidden = entries().length > 0;
}

/** The "Mark all as read" button. */
export async function markAllNotificationsAsRead(): Promise<void> {
  if (!(await post(REPORT_NOTIFICATION_MARK_ALL))) return;
  for (const entry of entries()) entry.classList.remove("unread");
  for (const row of notificationRows()) row.Acknowledged = true;
  tidyNotificationList();
}

/** The user whose notifications the list holds; the list is never shown to anyone else. */
let listedFor: number | null = null;

/** Empties the list (logout, or another user's first show): nobody sees another user's notifications. */
export function clearNotificationList(): void {
  list()?.replaceChildren();
  listedFor = null;
  tidyNotificationList();
}

/**
 * Page show: every row in table order, each put on top; entries stay for the
 * rest of the run, as long as the user stays the same.
 */
function showNotifications(): void {
  if (listedFor !== state.qz.userid) clearNotificationList();
  listedFor = state.qz.userid;
  for (const row of notificationRows()) displayNotification(row);
  tidyNotificationList();
}

/** Gives the page its content, binds its show handler and recounts the badge after every download. */
export function installNotificationsPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.direct, showNotifications);
  onDownloaded(tidyNotificationList, DownloadOrder.notifications);
}
