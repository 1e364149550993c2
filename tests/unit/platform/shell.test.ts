import { describe, expect, it, vi } from "vitest";
import { createShellService, type ShellHost } from "../../../src/platform/shell";

function host(native: boolean, readyState: DocumentReadyState = "complete") {
  const doc = new EventTarget() as EventTarget & { readyState: DocumentReadyState };
  doc.readyState = readyState;
  const listeners: (() => void)[] = [];
  const app = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => {} };
    }),
  };
  const loadApp = vi.fn(async () => app);
  const reload = vi.fn();
  const shellHost = {
    isNative: () => native,
    document: doc,
    loadApp,
    reload,
  } as unknown as ShellHost;
  return {
    shellHost,
    doc,
    app,
    loadApp,
    reload,
    press: () => {
      for (const listener of listeners) listener();
    },
  };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe("shell", () => {
  it.each([true, false])("with native=%s waits for the document to be parsed", async (native) => {
    const { shellHost, doc } = host(native, "loading");
    const ready = createShellService(shellHost).ready();
    expect(await settled(ready)).toBe(false);
    doc.readyState = "interactive";
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    expect(await settled(ready)).toBe(true);
  });

  it("is ready at once in a browser page already loaded, without the App plugin", async () => {
    const { shellHost, loadApp } = host(false);
    const shell = createShellService(shellHost);
    await shell.ready();
    shell.onBackButton(() => {});
    expect(shell.isNative()).toBe(false);
    expect(loadApp).not.toHaveBeenCalled();
  });

  it("binds the phone's back key to the handler, with no DOM event", async () => {
    const { shellHost, app, press } = host(true);
    const shell = createShellService(shellHost);
    await shell.ready();
    const handler = vi.fn();
    shell.onBackButton(handler);
    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function)));
    press();
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("reloads through the host", () => {
    const { shellHost, reload } = host(false);
    createShellService(shellHost).reload();
    expect(reload).toHaveBeenCalledOnce();
  });
});
