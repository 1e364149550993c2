import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { describe, expect, it, vi } from "vitest";
import {
  argbToRgba,
  type CapacitorPushPlugins,
  createCapacitorPush,
  createPushService,
  messageFromSchema,
} from "../../../src/platform/push";
import { EXPECTED_CHANNEL } from "./channel";

type Handler = (data: never) => void;

/** The shell's plugins as the Capacitor implementation sees them, recording listeners and calls. */
function fakePlugins(options: { crash?: boolean } = {}) {
  const listeners: { event: string; handler: Handler; removed: boolean }[] = [];
  const emit = (event: string, data: unknown) => {
    for (const l of listeners) if (l.event === event && !l.removed) (l.handler as (d: unknown) => void)(data);
  };
  const push = {
    checkPermissions: vi.fn(async () => ({ receive: "granted" as const })),
    requestPermissions: vi.fn(async () => ({ receive: "granted" as const })),
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    listChannels: vi.fn(async () => ({ channels: [] })),
    addListener: vi.fn(async (event: string, handler: Handler) => {
      const entry = { event, handler, removed: false };
      listeners.push(entry);
      return {
        remove: async () => {
          entry.removed = true;
        },
      };
    }),
  };
  const badge = { set: vi.fn(async () => {}) };
  const crashReporting = options.crash === false ? null : { recordException: vi.fn(async () => {}) };
  const plugins = { push, badge, crashReporting } as unknown as CapacitorPushPlugins;
  return { plugins, push, badge, crashReporting, listeners, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the Capacitor push service", () => {
  it("is there only when the shell lends the push plugin", () => {
    expect(createPushService(() => false)).toBeNull();
    expect(createPushService((name) => name === "PushNotifications")).not.toBeNull();
  });

  it("registers for the token and takes it from the registration event, then stops listening", async () => {
    const fake = fakePlugins();
    const service = createCapacitorPush(async () => fake.plugins);
    const token = service.getToken();
    await settle();
    expect(fake.push.register).toHaveBeenCalledTimes(1);
    fake.emit("registration", { value: "fcm-1" });
    await expect(token).resolves.toBe("fcm-1");
    await settle();
    expect(fake.listeners.every((l) => l.removed)).toBe(true);
  });

  it("a registration error rejects the token request", async () => {
    const fake = fakePlugins();
    const service = createCapacitorPush(async () => fake.plugins);
    const token = service.getToken();
    await settle();
    fake.emit("registrationError", { error: "no play services" });
    await expect(token).rejects.toThrow("no play services");
  });

  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ])("permission %s reads as %s", async (state, permitted) => {
    const fake = fakePlugins();
    fake.push.checkPermissions.mockResolvedValue({ receive: state as "granted" });
    expect(await createCapacitorPush(async () => fake.plugins).hasPermission()).toBe(permitted);
  });

  it("hands received and tapped notifications to the message handler", async () => {
    const fake = fakePlugins();
    const handler = vi.fn();
    await createCapacitorPush(async () => fake.plugins).onMessage(handler);
    fake.emit("pushNotificationReceived", { id: "1", title: "Hello", data: {} });
    fake.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "2", data: { x: 1 } },
    });
    expect(handler.mock.calls.map(([message]) => [message.messageType, message.title])).toEqual([
      ["notification", "Hello"],
      ["data", undefined],
    ]);
  });

  it("creates the channel in the plugin's terms", async () => {
    const fake = fakePlugins();
    await createCapacitorPush(async () => fake.plugins).createChannel(EXPECTED_CHANNEL);
    expect(fake.push.createChannel).toHaveBeenCalledWith({
      id: "my_channel_id",
      name: "My channel name",
      sound: "blackberry",
      importance: 4,
      visibility: 1,
      lights: true,
      lightColor: "#0000FFFF",
      vibration: true,
    });
  });

  it("sets the app icon's number", async () => {
    const fake = fakePlugins();
    await createCapacitorPush(async () => fake.plugins).setBadgeNumber(3);
    expect(fake.badge.set).toHaveBeenCalledWith({ count: 3 });
  });

  it("sends crash reports with the trace only when there is one", async () => {
    const fake = fakePlugins();
    const service = createCapacitorPush(async () => fake.plugins);
    await service.reportCrash("boom: url=a.js; line=1; col=2", [
      { fileName: "a.js", lineNumber: 1, columnNumber: 2 },
    ]);
    await service.reportCrash("plain: url=a.js; line=1; col=2");
    expect(fake.crashReporting!.recordException.mock.calls).toEqual([
      [
        {
          message: "boom: url=a.js; line=1; col=2",
          stacktrace: [{ fileName: "a.js", lineNumber: 1, columnNumber: 2 }],
        },
      ],
      [{ message: "plain: url=a.js; line=1; col=2" }],
    ]);
  });

  it("a shell without crash reporting refuses the report", async () => {
    const fake = fakePlugins({ crash: false });
    await expect(createCapacitorPush(async () => fake.plugins).reportCrash("x")).rejects.toThrow();
  });

  it("loads the plugins once", async () => {
    const fake = fakePlugins();
    const load = vi.fn(async () => fake.plugins);
    const service = createCapacitorPush(load);
    await service.setBadgeNumber(1);
    await service.unregister();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("push messages in the app's terms", () => {
  it.each<[string, Partial<PushNotificationSchema>, string]>([
    ["a title", { title: "Hi" }, "notification"],
    ["a body only", { body: "Text" }, "notification"],
    ["an iOS alert", { data: { aps: { alert: { title: "Hi" } } } }, "notification"],
    ["data only", { data: { jobId: 5 } }, "data"],
    ["an empty title and body", { title: "", body: "", data: {} }, "data"],
  ])("a message with %s is a %s message", (_name, schema, kind) => {
    expect(messageFromSchema({ id: "1", data: {}, ...schema } as PushNotificationSchema).messageType).toBe(
      kind,
    );
  });

  it("keeps the iOS alert's title where the app looks for it", () => {
    const message = messageFromSchema({ id: "1", data: { aps: { alert: { title: "From APNs" } } } });
    expect(message.aps?.alert?.title).toBe("From APNs");
  });

  it.each([
    ["0xFF0000FF", "#0000FFFF"],
    ["#80FF0000", "#FF000080"],
    ["blue", undefined],
  ])("ARGB %s is %s", (argb, rgba) => {
    expect(argbToRgba(argb)).toBe(rgba);
  });
});
