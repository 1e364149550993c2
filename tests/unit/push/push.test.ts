// @vitest-environment jsdom
// A faithful DOM: the in-app notice sanitises the message's title.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import { FakePush } from "../../../src/platform/memory";
import type { PushMessage } from "../../../src/platform/push";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { state } from "../../../src/shell/core/state";
import { notification } from "../../../src/shell/push/notice";
import { installNotificationsPage } from "../../../src/shell/push/notifications";
import {
  checkNotificationPermission,
  firebase,
  handleNotificationMessage,
  resetPushForTest,
  setUpPush,
  unregister,
} from "../../../src/shell/push/push";
import { fakeServer, freshShell, pageDocument } from "../harness";
import { EXPECTED_CHANNEL } from "./channel";

const PAGES = `
  <section data-role="page" id="pageNotifications"><header data-role="header"></header><div data-role="content"></div></section>`;

let push: FakePush;

beforeEach(() => {
  const p = freshShell();
  push = new FakePush();
  setPlatform({ push });
  p.device.value = { platform: "web", userAgent: "test" };
  pageDocument(PAGES);
  installNotificationsPage();
  resetPushForTest();
  clearErrors();
  fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetPushForTest();
});

const errors = () => recentErrors().map((e) => e.context);
const notice = () => document.querySelector<HTMLElement>("#pushNotice");
const noticeButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#pushNotice button")].find(
    (b) => b.textContent === label,
  )!;

function device(name: string): void {
  setPlatform({ device: { info: async () => ({ platform: name, userAgent: "test" }) } });
}

describe("push set-up", () => {
  it("installs the message and token handlers, then checks the permission and fetches the token", async () => {
    await setUpPush(push);
    expect(push.calls).toEqual(["onMessage", "onTokenRefresh", "hasPermission", "getToken"]);
    expect(state.qz.notificationToken).toBe("push-token-1");
    push.newToken("push-token-2");
    expect(state.qz.notificationToken).toBe("push-token-2");
  });

  it("asks once when notifications are not permitted, and fetches the token once granted", async () => {
    push.permitted = false;
    push.grantsWhenAsked = true;
    await setUpPush(push);
    expect(push.calls.slice(2)).toEqual(["hasPermission", "grantPermission", "hasPermission", "getToken"]);
    expect(state.qz.notificationToken).toBe("push-token-1");
  });

  it("refused permission: asked once, no token, and the refusal recorded", async () => {
    push.permitted = false;
    await setUpPush(push);
    expect(push.calls.filter((c) => c === "grantPermission")).toHaveLength(1);
    expect(push.calls).not.toContain("getToken");
    expect(state.qz.notificationToken).toBeUndefined();
    expect(errors()).toContain("Notifications won't be shown as permission is denied");
    // A second check in the same run does not ask again.
    await checkNotificationPermission(false);
    expect(push.calls.filter((c) => c === "grantPermission")).toHaveLength(1);
  });

  it("a failing token request is recorded and leaves no token", async () => {
    push.failNext.add("getToken");
    await setUpPush(push);
    expect(state.qz.notificationToken).toBeUndefined();
    expect(errors()).toContain("get the push token");
  });

  it("a message handler that cannot be installed is recorded; the set-up goes on", async () => {
    push.failNext.add("onMessage");
    await setUpPush(push);
    expect(errors()).toContain("push message delivery");
    expect(state.qz.notificationToken).toBe("push-token-1");
  });

  it("on Android creates the notification channel, then lists the channels", async () => {
    device("android");
    await setUpPush(push);
    expect(push.calls).toContain("createChannel");
    expect(push.calls.indexOf("listChannels")).toBeGreaterThan(push.calls.indexOf("createChannel"));
    expect(push.channels).toEqual([EXPECTED_CHANNEL]);
    expect(push.apnsListeners).toBe(0);
  });

  it("a channel that cannot be created is recorded", async () => {
    device("android");
    push.failNext.add("createChannel");
    await setUpPush(push);
    expect(errors()).toContain("create the notification channel");
    expect(push.calls).not.toContain("listChannels");
  });

  it("on iOS listens for the APNs token", async () => {
    device("ios");
    await setUpPush(push);
    expect(push.apnsListeners).toBe(1);
    expect(push.calls).not.toContain("createChannel");
  });

  it.each(["Android", "IOS", "web", ""])("platform name %j runs neither platform set-up", async (name) => {
    device(name);
    await setUpPush(push);
    expect(push.calls).not.toContain("createChannel");
    expect(push.apnsListeners).toBe(0);
  });
});

describe("push messages", () => {
  it.each<[string, PushMessage]>([
    ["its own title", { messageType: "notification", title: "New job" }],
    ["the notification's title", { messageType: "notification", notification: { title: "New job" } }],
    ["the iOS alert's title", { messageType: "notification", aps: { alert: { title: "New job" } } }],
    [
      "its own title before the others",
      { messageType: "notification", title: "New job", notification: { title: "Other" } },
    ],
  ])("a notification message shows %s; Read opens the notifications page", async (_name, message) => {
    await setUpPush(push);
    location.hash = "#firstpage";
    push.deliver(message);
    expect(notice()?.querySelector(".popup-title")?.textContent).toBe("New job");
    noticeButton("Read").click();
    expect(notice()).toBeNull();
    await vi.waitFor(() => expect(location.hash).toBe("#pageNotifications"));
  });

  it("Later closes the notice and stays", async () => {
    await setUpPush(push);
    location.hash = "#firstpage";
    const spy = vi.fn();
    notification("Title", "", null, spy);
    noticeButton("Later").click();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith(false));
    expect(location.hash).toBe("#firstpage");
  });

  it("a notification message without any title opens the notifications page at once", async () => {
    await setUpPush(push);
    location.hash = "#firstpage";
    push.deliver({ messageType: "notification", title: "", notification: {}, aps: { alert: {} } });
    expect(notice()).toBeNull();
    await vi.waitFor(() => expect(location.hash).toBe("#pageNotifications"));
  });

  it("a data message is ignored", async () => {
    await setUpPush(push);
    location.hash = "#firstpage";
    push.deliver({ messageType: "data", title: "Hidden" });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notice()).toBeNull();
    expect(location.hash).toBe("#firstpage");
  });

  it("an exception while handling a message is caught and recorded with its message", async () => {
    await setUpPush(push);
    vi.spyOn(firebase, "handleNotificationMessage").mockImplementation(() => {
      throw new Error("bad message");
    });
    expect(() => push.deliver({ messageType: "notification", title: "x" })).not.toThrow();
    expect(errors().some((c) => /message handling/.test(c) && c.includes("bad message"))).toBe(true);
  });

  it("the counter follows the message: the unread rows go onto the app icon", async () => {
    state.qz.data = { Notifications: [{ NotificationID: 1, Acknowledged: false }] };
    handleNotificationMessage({ messageType: "notification", title: "x" });
    await vi.waitFor(() => expect(push.badgeNumbers).toEqual([1]));
  });

  it("a hostile title shows as text and markup without anything to run", () => {
    notification('<img src=x onerror="window.__trap()"><script>window.__trap()</script>Hi', "", null, null);
    const title = notice()!.querySelector(".popup-title")!;
    expect(title.textContent).toBe("Hi");
    expect(title.querySelector("script")).toBeNull();
    expect(title.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });
});

describe("unregister", () => {
  it("removes the registration, then forgets the token", async () => {
    state.qz.notificationToken = "push-token-1";
    await unregister();
    expect(push.calls).toEqual(["unregister"]);
    expect(state.qz.notificationToken).toBeNull();
  });

  it("forgets the token even when the plugin fails, and records the failure", async () => {
    state.qz.notificationToken = "push-token-1";
    push.failNext.add("unregister");
    await unregister();
    expect(state.qz.notificationToken).toBeNull();
    expect(errors()).toContain("unregister from push messages");
  });

  it("without a plugin just forgets the token", async () => {
    setPlatform({ push: null });
    state.qz.notificationToken = "push-token-1";
    await unregister();
    expect(state.qz.notificationToken).toBeNull();
  });
});
