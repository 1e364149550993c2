// @vitest-environment jsdom
// A faithful DOM: titles and messages go through the sanitiser.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import { FakePush } from "../../../src/platform/memory";
import { NOTIFICATION_SLIDE_MS } from "../../../src/shell/core/constants";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { logoutaction } from "../../../src/shell/home/logout";
import {
  displayNotification,
  installNotificationsPage,
  isUnread,
  markAllNotificationsAsRead,
  tidyNotificationList,
} from "../../../src/shell/push/notifications";
import { type Answer, fakeServer, freshShell, pageDocument, showPage } from "../harness";

const NOTIFICATIONS_PAGE = `
  <section data-role="page" id="pageNotifications"><header data-role="header"><h1>Notifications</h1></header><div data-role="content"></div></section>`;

function row(id: number, fields: Row = {}): Row {
  return {
    NotificationID: id,
    Source: "DB",
    Acknowledged: false,
    NotificationTypeID: 0,
    SecondID: null,
    NotificationTitle: `Title ${id}`,
    NotificationMessage: `Message ${id}`,
    DateTimeCreated: "2025-03-04 09:15:30",
    ...fields,
  };
}

const entries = () => [...document.querySelectorAll<HTMLElement>(".notificationList > li")];
const entryIds = () => entries().map((entry) => entry.dataset.notificationid);
const unreadIds = () =>
  entries()
    .filter((e) => e.classList.contains("unread"))
    .map((e) => e.dataset.notificationid);
const entry = (id: number) => entries().find((e) => e.dataset.notificationid === String(id))!;
const badge = () => document.getElementById("notificationsBadge")!;
const menuLink = () => document.querySelector<HTMLElement>('[data-section="notifications"] a')!;
const emptyNotice = () => document.querySelector<HTMLElement>("#pageNotifications .emptyAlert")!;

function openPage(): void {
  showPage("firstpage");
  showPage("pageNotifications");
}

/** A left swipe across the element with pointer events, as a finger would make it. */
function swipeLeft(element: HTMLElement, distance = 120): void {
  const at = (type: string, x: number) =>
    element.dispatchEvent(
      new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: 50 }),
    );
  at("pointerdown", 200);
  at("pointermove", 200 - distance / 2);
  at("pointerup", 200 - distance);
  element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

let answer: (fields: Record<string, string>) => Answer;

beforeEach(() => {
  freshShell();
  pageDocument(NOTIFICATIONS_PAGE);
  installNotificationsPage();
  document
    .querySelector("#firstpage [data-role=content]")!
    .insertAdjacentHTML(
      "beforeend",
      '<ul><li data-section="notifications"><a href="#pageNotifications">Notifications <span id="notificationsBadge" hidden></span></a></li></ul>',
    );
  state.qz.userid = 1201;
  state.qz.data = { Notifications: [] };
  answer = () => ({ body: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function server() {
  return fakeServer((request) => answer(request.fields));
}

describe("the unread rule", () => {
  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ["0", true],
    ["", true],
    [" ", true],
    [true, false],
    [1, false],
    ["1", false],
    ["true", false],
    ["false", false],
    ["no", false],
    [null, false],
    [undefined, false],
  ])("Acknowledged %j is unread: %s", (value, unread) => {
    expect(isUnread(value)).toBe(unread);
  });
});

describe("the notifications page", () => {
  it("lists the rows newest first, shows each DB row once and a push row on every show", () => {
    state.qz.data!.Notifications = [row(1), row(2, { Source: "push" }), row(3), row(4, { Source: "email" })];
    openPage();
    expect(entryIds()).toEqual(["3", "2", "1"]);
    openPage();
    expect(entryIds()).toEqual(["2", "3", "2", "1"]);
  });

  it("shows title, created time and message, with the dot only on unread entries", () => {
    state.qz.data!.Notifications = [
      row(1, { NotificationMessage: "Deliver to <b>Brightwell</b>" }),
      row(2, { Acknowledged: null }),
    ];
    openPage();
    const first = entry(1);
    expect(first.querySelector(".notification-title")?.textContent).toBe("Title 1");
    expect(first.querySelector(".notification-created")?.textContent).toBe("04/03/2025 09:15:30");
    expect(first.querySelector(".notification-message b")?.textContent).toBe("Brightwell");
    expect(unreadIds()).toEqual(["1"]);
  });

  it("counts the unread rows onto the home badge and marks the menu entry", () => {
    state.qz.data!.Notifications = [
      row(1),
      row(2),
      row(3, { Acknowledged: "0" }),
      row(4, { Acknowledged: null }),
    ];
    tidyNotificationList();
    expect(badge().textContent).toBe("3");
    expect(badge().hidden).toBe(false);
    expect(menuLink().classList.contains("highlightListItem")).toBe(true);
    state.qz.data!.Notifications = [];
    tidyNotificationList();
    expect(badge().textContent).toBe("");
    expect(badge().hidden).toBe(true);
    expect(menuLink().classList.contains("highlightListItem")).toBe(false);
  });

  it("shows the empty notice only while the list has no entry", () => {
    openPage();
    expect(emptyNotice().hidden).toBe(false);
    displayNotification(row(5));
    tidyNotificationList();
    expect(emptyNotice().hidden).toBe(true);
  });

  it("a tap acknowledges an unread notification: 2023, then one fewer on the badge", async () => {
    const srv = server();
    state.qz.data!.Notifications = [row(1), row(2), row(3)];
    openPage();
    expect(badge().textContent).toBe("3");
    entry(2).querySelector("h3")!.click();
    await vi.waitFor(() => expect(badge().textContent).toBe("2"));
    expect(srv.posts().map((r) => r.fields)).toEqual([
      { type: "sqlsubmitmethod", reportid: "2023", userid: "1201", notificationid: "2" },
    ]);
    expect(unreadIds()).toEqual(["3", "1"]);
    expect(state.qz.data!.Notifications[1].Acknowledged).toBe(true);
    expect(location.hash).toBe("#pageNotifications");
  });

  it("a tap the server refuses changes nothing", async () => {
    const srv = server();
    answer = () => ({ status: 500, body: "Server Error" });
    state.qz.data!.Notifications = [row(1)];
    openPage();
    entry(1).click();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unreadIds()).toEqual(["1"]);
    expect(state.qz.data!.Notifications[0].Acknowledged).toBe(false);
    expect(badge().textContent).toBe("1");
  });

  it.each([1, "1"])(
    "a tap on a job notification (type %j) opens the job of its SecondID, again on a later tap",
    async (type) => {
      const srv = server();
      state.qz.data!.Notifications = [row(7, { NotificationTypeID: type, SecondID: 2101 })];
      openPage();
      entry(7).click();
      await vi.waitFor(() => expect(location.hash).toBe("#pageWorkPlannerJob"));
      expect(state.qzstarter.id).toBe(2101);
      showPage("pageNotifications");
      state.qzstarter.id = 0;
      entry(7).click();
      await vi.waitFor(() => expect(location.hash).toBe("#pageWorkPlannerJob"));
      expect(state.qzstarter.id).toBe(2101);
      expect(srv.posts().filter((r) => r.fields.reportid === "2023")).toHaveLength(2);
    },
  );

  it("an entry that was read has no tap action", async () => {
    const srv = server();
    state.qz.data!.Notifications = [row(1, { Acknowledged: true, NotificationTypeID: 1, SecondID: 5 })];
    openPage();
    entry(1).click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(srv.seen).toHaveLength(0);
    expect(location.hash).toBe("#pageNotifications");
  });

  it("a swipe the server refuses leaves entry and row; an accepted one slides the entry away", async () => {
    const srv = server();
    answer = () => ({ status: 500, body: "Server Error" });
    state.qz.data!.Notifications = [row(1), row(2, { Acknowledged: true })];
    openPage();
    swipeLeft(entry(1));
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(entryIds()).toEqual(["2", "1"]);
    expect(state.qz.data!.Notifications).toHaveLength(2);

    answer = () => ({ body: [] });
    swipeLeft(entry(1));
    await vi.waitFor(() => expect(entry(1).querySelector(".slid-away")).not.toBeNull());
    // The swipe is no tap: nothing was acknowledged.
    expect(srv.posts().map((r) => r.fields.reportid)).toEqual(["2024", "2024"]);
    expect(srv.posts()[1].fields).toEqual({
      type: "sqlsubmitmethod",
      reportid: "2024",
      userid: "1201",
      notificationid: "1",
    });
    await vi.waitFor(() => expect(entryIds()).toEqual(["2"]));
    expect(state.qz.data!.Notifications.map((r) => r.NotificationID)).toEqual([2]);
    expect(badge().textContent).toBe("");
    expect(emptyNotice().hidden).toBe(true);

    swipeLeft(entry(2));
    await vi.waitFor(() => expect(entryIds()).toEqual([]));
    expect(emptyNotice().hidden).toBe(false);
  });

  it.each([
    ["too short", 20],
    ["to the right", -120],
  ])("a drag %s is no swipe", async (_name, distance) => {
    const srv = server();
    state.qz.data!.Notifications = [row(1, { Acknowledged: true })];
    openPage();
    swipeLeft(entry(1), distance);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(srv.seen).toHaveLength(0);
  });

  it("mark all as read: 2025, then no unread entry, row or badge", async () => {
    const srv = server();
    state.qz.data!.Notifications = [row(1), row(2), row(3)];
    openPage();
    await markAllNotificationsAsRead();
    expect(srv.posts().map((r) => r.fields)).toEqual([
      { type: "sqlsubmitmethod", reportid: "2025", userid: "1201" },
    ]);
    expect(unreadIds()).toEqual([]);
    expect(state.qz.data!.Notifications.every((r) => r.Acknowledged === true)).toBe(true);
    expect(badge().hidden).toBe(true);
  });

  it("mark all as read that fails changes nothing", async () => {
    server();
    answer = () => "drop";
    state.qz.data!.Notifications = [row(1), row(2)];
    openPage();
    await markAllNotificationsAsRead();
    expect(unreadIds()).toEqual(["2", "1"]);
    expect(badge().textContent).toBe("2");
  });

  it.each<[string, () => Promise<void>]>([
    [
      "a tap (2023)",
      async () => {
        entry(1).querySelector("h3")!.click();
      },
    ],
    ["a swipe (2024)", async () => swipeLeft(entry(1))],
    ["mark all as read (2025)", () => markAllNotificationsAsRead()],
  ])("%s answered by a whole HTML page with status 200 changes nothing", async (_name, act) => {
    const srv = server();
    answer = () => ({
      body: "<!DOCTYPE html><html><body>Sign in to the wifi</body></html>",
      contentType: "text/html",
    });
    state.qz.data!.Notifications = [row(1), row(2)];
    openPage();
    await act();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    // Longer than an accepted delete's slide takes to remove the entry.
    await new Promise((resolve) => setTimeout(resolve, NOTIFICATION_SLIDE_MS + 300));
    expect(entryIds()).toEqual(["2", "1"]);
    expect(unreadIds()).toEqual(["2", "1"]);
    expect(state.qz.data!.Notifications.map((r) => r.Acknowledged)).toEqual([false, false]);
    expect(badge().textContent).toBe("2");
  });

  it.each<[string, () => Promise<void>]>([
    ["after a logout", () => logoutaction()],
    [
      "when the user changes without one",
      async () => {
        state.qz.userid = 1202;
      },
    ],
  ])(
    "the next user never sees the last one's notifications: the list is emptied %s",
    async (_name, change) => {
      const srv = server();
      state.qz.data!.Notifications = [row(1), row(2, { Source: "push" })];
      openPage();
      expect(entryIds()).toEqual(["2", "1"]);
      await change();
      state.qz.userid = 1202;
      state.qz.data = { Notifications: [row(9)] };
      openPage();
      expect(entryIds()).toEqual(["9"]);
      entry(9).querySelector("h3")!.click();
      await vi.waitFor(() => expect(srv.posts().some((r) => r.fields.reportid === "2023")).toBe(true));
      expect(srv.posts().find((r) => r.fields.reportid === "2023")?.fields).toMatchObject({
        userid: "1202",
        notificationid: "9",
      });
    },
  );

  it("copes with a missing table and rows without columns", () => {
    state.qz.data = {};
    openPage();
    expect(badge().hidden).toBe(true);
    state.qz.data = { Notifications: [null, 5, {}] as unknown as Row[] };
    openPage();
    expect(entryIds()).toEqual([]);
  });

  it("with a push plugin sets the app icon first and the badge text once the plugin confirms", async () => {
    const push = new FakePush();
    setPlatform({ push });
    let release!: () => void;
    push.badgeGate = new Promise((resolve) => {
      release = resolve;
    });
    state.qz.data!.Notifications = [row(1), row(2)];
    tidyNotificationList();
    expect(badge().hidden).toBe(false);
    expect(badge().textContent).toBe("");
    release();
    await vi.waitFor(() => expect(badge().textContent).toBe("2"));
    expect(push.badgeNumbers).toEqual([2]);
  });

  it("a failed app icon number leaves the badge text as it was", async () => {
    const push = new FakePush();
    setPlatform({ push });
    state.qz.data!.Notifications = [row(1)];
    tidyNotificationList();
    await vi.waitFor(() => expect(badge().textContent).toBe("1"));
    push.failNext.add("setBadgeNumber");
    state.qz.data!.Notifications = [];
    tidyNotificationList();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(badge().textContent).toBe("1");
    expect(badge().hidden).toBe(true);
  });
});

describe("hostile notification texts", () => {
  const payloads = [
    '<img src="x" onerror="window.__trap(1)">',
    "<script>window.__trap(2)</script>",
    '<a href="javascript:window.__trap(3)">tap me</a>',
    '<svg><animate onbegin="window.__trap(4)" attributeName="x" dur="1s"></animate></svg>',
    '<b onclick="window.__trap(5)">unclosed <i>broken',
    '<iframe src="javascript:window.__trap(6)"></iframe>',
  ];

  it.each(payloads)("%s shows without anything to run", (payload) => {
    server();
    const trap = vi.fn();
    (window as unknown as { __trap: unknown }).__trap = trap;
    state.qz.data!.Notifications = [row(1, { NotificationTitle: payload, NotificationMessage: payload })];
    openPage();
    const shown = entry(1);
    expect(shown.querySelectorAll("script, iframe")).toHaveLength(0);
    for (const element of shown.querySelectorAll("*")) {
      for (const attribute of element.attributes) expect(attribute.name).not.toMatch(/^on/i);
      expect(element.getAttribute("href") ?? "").not.toMatch(/javascript:/i);
    }
    for (const element of shown.querySelectorAll("*"))
      element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(trap).not.toHaveBeenCalled();
  });
});
