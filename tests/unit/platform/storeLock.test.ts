/*
 * Checks how the pages of one browser take turns in owning the store, with MemoryLocks standing in
 * for the browser's lock manager. Each page() gets its own locks object but competes with the
 * others for the same lock. The promise of own() resolves once the page holds the lock, and its
 * callback runs when the page has to wait first. holder() tells which page has the lock, numbered
 * from 1.
 */
import { describe, expect, it, vi } from "vitest";
import { createStoreLock, MemoryLocks, STORE_LOCK_NAME } from "../../../src/platform/storeLock";

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the store's lock", () => {
  it("a page alone owns the store at once, without showing that it waits", async () => {
    const browser = new MemoryLocks();
    const waiting = vi.fn();
    await createStoreLock(browser.page().locks).own(waiting);
    expect(waiting).not.toHaveBeenCalled();
    expect(browser.holder()).toBe(1);
  });

  it("where the web view has no locks, the page owns the store", async () => {
    const waiting = vi.fn();
    await createStoreLock(undefined).own(waiting);
    expect(waiting).not.toHaveBeenCalled();
  });

  it("a second page waits, says so once, and owns the store once the first has gone; a third waits behind it", async () => {
    const browser = new MemoryLocks();
    const first = browser.page();
    const second = browser.page();
    const third = browser.page();
    await createStoreLock(first.locks).own(() => {});
    const events: string[] = [];
    const secondOwns = createStoreLock(second.locks)
      .own(() => events.push("second waits"))
      .then(() => events.push("second owns"));
    // The second page has to stand in line before the third asks, since the lock passes on in that
    // order.
    await settle();
    const thirdOwns = createStoreLock(third.locks)
      .own(() => events.push("third waits"))
      .then(() => events.push("third owns"));
    await settle();
    expect(events).toEqual(["second waits", "third waits"]);
    expect(browser.holder()).toBe(1);
    first.close();
    await secondOwns;
    // Gives a third page that was let in too early the time to report it, so the list below would
    // show it.
    await settle();
    expect(events).toEqual(["second waits", "third waits", "second owns"]);
    expect(browser.holder(STORE_LOCK_NAME)).toBe(2);
    second.close();
    await thirdOwns;
    expect(browser.holder()).toBe(3);
  });

  it("asking again gives the same ownership: the lock is taken once per page", async () => {
    const browser = new MemoryLocks();
    const page = browser.page();
    const request = vi.spyOn(page.locks, "request");
    const lock = createStoreLock(page.locks);
    await lock.own(() => {});
    await lock.own(() => {});
    expect(request).toHaveBeenCalledTimes(1);
  });
});
