/**
 * A store whose reads fail: a failed read is no "nothing stored". A read that
 * fails once is tried again; while a key cannot be read, memory is never saved
 * over it, and once it can, what is stored joins what memory made meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { PASSWORD_CREDENTIAL } from "../../../src/shell/core/constants";
import { state } from "../../../src/shell/core/state";
import type { UploadRecord } from "../../../src/shell/core/types";
import { recheckStoredLogin } from "../../../src/shell/home/login";
import { logoutaction } from "../../../src/shell/home/logout";
import {
  enqueue,
  getOfflineData,
  grabNextID,
  loadStarter,
  updateOfflineData,
} from "../../../src/shell/queue";
import { getOfflineSettings, logoutUnstored, updateOfflineSettings } from "../../../src/shell/session";
import { fakeServer, freshShell, queued, storedQueue, storedSession } from "../harness";

/** More failures in a row than a read tries. */
const EVERY_ATTEMPT = 3;

let p: MemoryPlatform;
beforeEach(() => {
  p = freshShell();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const tags = (records: unknown) => (records as UploadRecord[] | undefined)?.map((r) => r.tag);
const savedSession = () => storedSession<Record<string, unknown>>(p.store);
const writesOf = (key: string) => p.store.writes.filter((w) => w.key === key && w.ok).length;

describe("a read that fails once is tried again", () => {
  it.each<[string, () => Promise<void>, () => Promise<void>, () => Promise<void>]>([
    [
      "the queue",
      () => p.store.set("qzupdate", [queued({ tag: "stored" })]),
      async () => {
        expect(await getOfflineData()).toBe(true);
      },
      async () => {
        enqueue(queued({ tag: "new" }));
        await updateOfflineData();
        expect(tags(await storedQueue(p.store))).toEqual(["stored", "new"]);
      },
    ],
    [
      "the start state",
      () => p.store.set("qzstarter", { id: 0, nextid: 10000042, startPage: "", lastset: new Date() }),
      () => loadStarter(),
      async () => {
        expect(grabNextID()).toBe(10000042);
        await vi.waitFor(async () =>
          expect((await p.store.get<{ nextid: number }>("qzstarter"))?.nextid).toBe(10000043),
        );
      },
    ],
    [
      "the session",
      () =>
        p.store.set("qz", { userid: 1201, username: "driver", data: {}, offline: { incident: [{ id: 1 }] } }),
      async () => {
        expect(await getOfflineSettings()).toBe(true);
      },
      async () => {
        await updateOfflineSettings();
        expect(await savedSession()).toMatchObject({ userid: 1201, offline: { incident: [{ id: 1 }] } });
      },
    ],
  ])("%s: restored as stored, and saved with it", async (_name, store, restore, check) => {
    await store();
    p.store.failNextReads(1);
    await restore();
    await check();
  });
});

describe("a key that cannot be read is never saved over", () => {
  it("the queue: records queued meanwhile wait in memory, then follow the stored ones", async () => {
    await p.store.set("qzupdate", [queued({ tag: "stored-1" }), queued({ tag: "stored-2" })]);
    p.store.failNextReads(EVERY_ATTEMPT);
    expect(await getOfflineData()).toBe(false);
    expect(state.qzupdate).toEqual([]);

    enqueue(queued({ tag: "new" }));
    p.store.failNextReads(EVERY_ATTEMPT);
    expect(await updateOfflineData()).toBe(false);
    expect(tags(await storedQueue(p.store))).toEqual(["stored-1", "stored-2"]);
    expect(tags(state.qzupdate)).toEqual(["new"]);

    // The store can be read again: the next save reads first and keeps everything, in order.
    expect(await updateOfflineData()).toBe(true);
    expect(tags(state.qzupdate)).toEqual(["stored-1", "stored-2", "new"]);
    expect(tags(await storedQueue(p.store))).toEqual(["stored-1", "stored-2", "new"]);
  });

  it("the start state: the stored counter is not overwritten, and never goes back once read", async () => {
    await p.store.set("qzstarter", { id: 0, nextid: 10000042, startPage: "", lastset: new Date() });
    p.store.failNextReads(EVERY_ATTEMPT);
    await loadStarter();
    p.store.failNextReads(EVERY_ATTEMPT);
    grabNextID();
    await vi.waitFor(() => expect(p.store.writes).toEqual([{ key: "qzstarter", ok: true }]));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await p.store.get<{ nextid: number }>("qzstarter"))?.nextid).toBe(10000042);

    grabNextID();
    await vi.waitFor(() => expect(writesOf("qzstarter")).toBe(2));
    expect((await p.store.get<{ nextid: number }>("qzstarter"))?.nextid).toBe(10000042);
    expect(grabNextID()).toBe(10000042);
  });

  it("the session: a login meanwhile is not saved over the stored local tables, which then come back", async () => {
    await p.store.set("qz", {
      userid: 1201,
      username: "driver",
      data: {},
      offline: { incident: [{ id: 1 }] },
    });
    p.store.failNextReads(EVERY_ATTEMPT);
    expect(await getOfflineSettings()).toBe(false);
    // The same driver logs in again and starts an incident draft.
    state.qz.userid = 1201;
    state.qz.offline = { incident: [{ id: 2 }] } as never;
    p.store.failNextReads(EVERY_ATTEMPT);
    expect(await updateOfflineSettings()).toBe(false);
    expect((await savedSession())?.offline).toEqual({ incident: [{ id: 1 }] });

    expect(await updateOfflineSettings()).toBe(true);
    expect((await savedSession())?.offline).toMatchObject({ incident: [{ id: 1 }, { id: 2 }] });
  });

  it("the session: a forced logout while it cannot be read stores nothing rather than delete its local tables", async () => {
    await p.store.set("qz", {
      userid: 1201,
      username: "driver",
      data: {},
      offline: { incident: [{ id: 1 }] },
    });
    p.store.failNextReads(EVERY_ATTEMPT);
    expect(await getOfflineSettings()).toBe(false);
    state.qz.userid = 1201;
    p.store.failNextReads(EVERY_ATTEMPT);
    await logoutaction(true);
    expect(state.qz.userid).toBe(0);
    expect(await savedSession()).toMatchObject({ userid: 1201, offline: { incident: [{ id: 1 }] } });
    expect(logoutUnstored()).toBe(true);
    // Readable again: the next save keeps the stored drafts, for their user, and stores the logout.
    expect(await updateOfflineSettings()).toBe(true);
    expect(await savedSession()).toMatchObject({
      userid: 0,
      offlineUserid: 1201,
      offline: { incident: [{ id: 1 }] },
    });
    expect(logoutUnstored()).toBe(false);
  });

  it("the session: another user's stored local tables are not given to the user in memory", async () => {
    await p.store.set("qz", { userid: 1201, data: {}, offline: { incident: [{ id: 1 }] } });
    p.store.failNextReads(EVERY_ATTEMPT);
    await getOfflineSettings();
    state.qz.userid = 1202;
    state.qz.offline = { incident: [] } as never;
    expect(await updateOfflineSettings()).toBe(true);
    expect(await savedSession()).toMatchObject({ userid: 1202, offline: { incident: [] } });
  });
});

describe("a stored password that cannot be read", () => {
  beforeEach(async () => {
    await p.store.set("qz", { userid: 1201, username: "driver", data: {} });
    await p.credentials.set(PASSWORD_CREDENTIAL, "Driver#2024");
    p.credentials.failNextReads(1);
    expect(await getOfflineSettings()).toBe(true);
    expect(state.qz.password).toBe("");
  });

  it("is not re-checked with the server", async () => {
    const srv = fakeServer(() => ({ body: "Fail" }));
    await recheckStoredLogin();
    expect(srv.seen).toEqual([]);
    expect(state.qz.userid).toBe(1201);
  });

  it("is not deleted by the next save, which reads it again", async () => {
    await updateOfflineSettings();
    expect(p.credentials.entries.get(PASSWORD_CREDENTIAL)).toBe("Driver#2024");
    expect(state.qz.password).toBe("Driver#2024");
  });

  it("a password that is simply not stored is re-checked as it is", async () => {
    p.credentials.entries.clear();
    expect(await getOfflineSettings()).toBe(true);
    const srv = fakeServer(() => ({ body: "OK" }));
    await recheckStoredLogin();
    expect(srv.seen.map((r) => r.fields.password)).toEqual([""]);
  });
});
