// @vitest-environment jsdom
// The login's dialogs go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import { FakePush, type MemoryPlatform } from "../../../src/platform/memory";
import { runAction } from "../../../src/qzcode";
import {
  PASSWORD_CREDENTIAL,
  REQUEST_WAIT_LIMIT_MS,
  SYNC_WAIT_LIMIT_MS,
} from "../../../src/shell/core/constants";
import { newSession, runtime, state } from "../../../src/shell/core/state";
import {
  authenticate,
  LOGOUT_UNSTORED_TEXT,
  pageUserLogon,
  recheckStoredLogin,
} from "../../../src/shell/home/login";
import { logout, logoutaction, logoutQuestion } from "../../../src/shell/home/logout";
import { getOnlineData } from "../../../src/shell/net/sync";
import {
  getOfflineSettings,
  resetSessionStoreForTest,
  updateOfflineSettings,
} from "../../../src/shell/session";
import { loadFirstPage } from "../../../src/shell/start";
import { bindActions } from "../../../src/ui/actions";
import { storedIds } from "../core/layoutStores";
import {
  type Answer,
  deferred,
  fakeServer,
  freshShell,
  never,
  queued,
  type SeenRequest,
  storedSession,
} from "../harness";
import { appDocument, dialog, signedIn } from "./appDocument";

let p: MemoryPlatform;

beforeEach(() => {
  p = freshShell();
  appDocument();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const user = () => document.getElementById("tbpageUserLogonUserName") as HTMLInputElement;
const password = () => document.getElementById("tbpageUserLogonPassword") as HTMLInputElement;
const loginButton = () => document.getElementById("btnLogon") as HTMLButtonElement;
const indicatorShown = () =>
  !document.querySelector<HTMLElement>("#pageUserLogon .authenticate-attempt")!.hidden;

const tables = { UserDetails: [{ WorkPlannerJobAssignmentType: 2 }], Handbook: [] };

/** A server that answers the login with `login` and the download with the demo tables. */
function server(login: Answer) {
  return fakeServer((request: SeenRequest) => {
    if (request.fields.type === "authentication") return login;
    if (request.fields.type === "sqlgettables") return { body: tables };
    return { body: [] };
  });
}

function fill(name: string, secret: string): void {
  user().value = name;
  password().value = secret;
}

describe("login", () => {
  it.each<[string, Answer, string]>([
    [
      "a wrong user name or password",
      { body: { logonstatus: "Login Failure, unknown username or password!", userid: 0 } },
      "Username or Password is incorrect",
    ],
    [
      "another refusal, shown as text",
      { body: { logonstatus: "Locked <b>now</b> & <img src=x>", userid: 0 } },
      "Locked <b>now</b> & <img src=x>",
    ],
    [
      "a reply that is not JSON",
      { body: "<html>Runtime Error</html>", contentType: "text/html" },
      "Please check your internet connection and try again",
    ],
    [
      "an error status",
      { status: 500, body: { logonstatus: "Login Successful" } },
      "Please check your internet connection and try again",
    ],
    ["no reply", "drop", "Please check your internet connection and try again"],
    [
      "a success without a user id",
      { body: { logonstatus: "Login Successful", username: "driver", password: "x" } },
      "Please check your internet connection and try again",
    ],
    [
      "a success without a password",
      { body: { logonstatus: "Login Successful", userid: 1201, username: "driver" } },
      "Please check your internet connection and try again",
    ],
    [
      "a list",
      { body: [{ logonstatus: "Login Successful" }] },
      "Please check your internet connection and try again",
    ],
  ])(
    "%s: Logon failure, the user name stays, the password goes, nothing stored",
    async (_name, answer, text) => {
      const seen = server(answer);
      fill("driver", "secret");
      await authenticate();
      await vi.advanceTimersByTimeAsync(100);
      expect(dialog.title()).toBe("Logon failure");
      expect(dialog.message()?.textContent).toBe(text);
      expect(dialog.message()?.querySelector("b, img")).toBeNull();
      expect(loginButton().disabled).toBe(true);
      dialog.press("OK");
      await vi.advanceTimersByTimeAsync(200);
      expect(indicatorShown()).toBe(false);
      expect(password().value).toBe("");
      expect(user().value).toBe("driver");
      expect(loginButton().disabled).toBe(false);
      expect(state.qz.userid).toBe(0);
      expect(state.qz.password).toBe("");
      expect(seen.seen.map((request) => request.fields.type)).toEqual(["authentication"]);
      expect(await storedSession(p.store)).toBeUndefined();
      expect(p.credentials.entries.size).toBe(0);
    },
  );

  it("a login the server never answers ends at its limit: Logon failure, and Login is usable again", async () => {
    server(never() as unknown as Answer);
    fill("driver", "secret");
    const login = authenticate();
    await vi.advanceTimersByTimeAsync(REQUEST_WAIT_LIMIT_MS - 100);
    expect(dialog.title()).toBeNull();
    expect(indicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await login;
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.title()).toBe("Logon failure");
    expect(dialog.message()?.textContent).toBe("Please check your internet connection and try again");
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(200);
    expect(loginButton().disabled).toBe(false);
    expect(state.qz.userid).toBe(0);
  });

  it("a good login waits for a running download, downloads, then opens the home page", async () => {
    const seen = server({
      body: { logonstatus: "Login Successful", userid: "1201", username: "driver", password: "Driver#2024" },
    });
    fill("driver", "Driver#2024");
    runtime.getOnlineDataRunning = true;
    const login = authenticate();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(indicatorShown()).toBe(true);
    expect(state.qz).toMatchObject({ userid: 1201, username: "driver", password: "Driver#2024" });
    expect(seen.seen.map((request) => request.fields.type)).toEqual(["authentication"]);
    runtime.getOnlineDataRunning = false;
    await vi.advanceTimersByTimeAsync(500);
    await login;
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
    expect(seen.seen[0].fields).toMatchObject({ username: "driver", password: "Driver#2024" });
    expect(seen.seen[1].fields).toMatchObject({ type: "sqlgettables", userid: "1201" });
    expect(indicatorShown()).toBe(false);
    expect(loginButton().disabled).toBe(false);
    expect(document.getElementById("firstPageMenu")!.hidden).toBe(false);
    // Stored by the download's save, the password apart.
    const saved = await storedSession<Record<string, unknown>>(p.store);
    expect(saved?.userid).toBe(1201);
    expect(saved).not.toHaveProperty("password");
    expect(p.credentials.entries.get(PASSWORD_CREDENTIAL)).toBe("Driver#2024");
  });

  it("a good login whose download never ends opens the home page at the limit; the download carries on unseen", async () => {
    const download = deferred<Answer>();
    fakeServer((request) =>
      request.fields.type === "authentication"
        ? { body: { logonstatus: "Login Successful", userid: "1201", username: "driver", password: "pw" } }
        : request.fields.type === "sqlgettables"
          ? download.promise
          : { body: [] },
    );
    fill("driver", "pw");
    await authenticate();
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_LIMIT_MS - 100);
    expect(location.hash).not.toBe("#firstpage");
    expect(indicatorShown()).toBe(true);
    expect(loginButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(location.hash).toBe("#firstpage");
    expect(indicatorShown()).toBe(false);
    expect(loginButton().disabled).toBe(false);
    expect(runtime.getOnlineDataRunning).toBe(true);
    download.resolve({ body: tables });
    await vi.waitFor(() => expect(runtime.getOnlineDataRunning).toBe(false));
    expect(state.qz.data?.UserDetails).toEqual(tables.UserDetails);
  });

  it("Enter in either field logs in; a second Enter while it runs sends nothing more", async () => {
    const reply = deferred<Answer>();
    const seen = fakeServer(() => reply.promise);
    await pageUserLogon.buildPage();
    fill("driver", "pw");
    password().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    user().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.seen).toHaveLength(1);
    expect(seen.seen[0].fields).toMatchObject({ type: "authentication", username: "driver", password: "pw" });
    reply.resolve({ body: { logonstatus: "Login Failure, unknown username or password!" } });
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.message()?.textContent).toBe("Username or Password is incorrect");
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(200);
    expect(loginButton().disabled).toBe(false);
  });

  it("the Login button logs in 50 ms after the tap", async () => {
    bindActions(runAction, () => {});
    const seen = server({ body: { logonstatus: "nope" } });
    fill("driver", "pw");
    loginButton().click();
    await vi.advanceTimersByTimeAsync(49);
    expect(seen.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.seen).toHaveLength(1);
    // The refusal answered, the next test's login is not taken for this one still running.
    await vi.advanceTimersByTimeAsync(100);
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(200);
  });
});

describe("login page", () => {
  it("empties the fields and fades the form in when nobody is stored", async () => {
    fill("someone", "something");
    await pageUserLogon.buildPage();
    expect(user().value).toBe("");
    expect(password().value).toBe("");
    expect(document.getElementById("logonForm")!.hidden).toBe(false);
    expect(location.hash).toBe("");
  });

  it("goes straight to the home page while a user is stored", async () => {
    await p.store.set("qz", { userid: 1201 });
    await pageUserLogon.buildPage();
    expect(location.hash).toBe("#firstpage");
    expect(document.getElementById("logonForm")!.hidden).toBe(true);
  });
});

describe("re-check of a stored login", () => {
  it.each<[string, Answer, boolean]>([
    ["Fail", { body: "Fail" }, true],
    ["OK", { body: "OK" }, false],
    ["an error status with Fail", { status: 500, body: "Fail" }, false],
    ["no reply", "drop", false],
  ])("answered %s", async (_name, answer, loggedOut) => {
    const seen = fakeServer(() => answer);
    signedIn({}, tables);
    state.qz.password = "Driver#2024";
    await recheckStoredLogin();
    await vi.advanceTimersByTimeAsync(300);
    expect(seen.seen[0].fields).toMatchObject({
      type: "authenticationongoing",
      userid: "1201",
      password: "Driver#2024",
    });
    expect(state.qz.userid).toBe(loggedOut ? 0 : 1201);
    expect(dialog.title()).toBeNull();
    expect(location.hash).toBe(loggedOut ? "#pageUserLogon" : "");
  });

  it("a Fail about a user who has logged out meanwhile leaves the next user alone", async () => {
    const reply = deferred<Answer>();
    fakeServer(() => reply.promise);
    signedIn({}, tables);
    const check = recheckStoredLogin();
    state.qz.userid = 1202;
    reply.resolve({ body: "Fail" });
    await check;
    expect(state.qz.userid).toBe(1202);
  });
});

describe("a stored session whose own fields are damaged", () => {
  it("opens on the login page, deletes nothing, and the same user's login gets the drafts and held records back", async () => {
    signedIn({}, tables);
    state.qz.offline!.incident = [{ id: 10000004, text: "draft" }];
    state.qz.offline!.WorkPlannerUpload = [queued({ id: 10000005 })];
    await updateOfflineSettings();
    const stored = await p.store.getEntries("qz");
    const entries = stored && "entries" in stored ? stored.entries : [];
    const rest = entries.find(([, value]) => (value as unknown[])[0] === "rest")![0];
    p.store.damageEntry("qz", rest);
    const intact = entries.map(([id]) => id).filter((id) => id !== rest);

    // A restart: the session read has no user, so the login page shows its form.
    state.qz = newSession();
    resetSessionStoreForTest();
    expect(await getOfflineSettings()).toBe(false);
    await pageUserLogon.buildPage();
    expect(location.hash).toBe("");
    expect(document.getElementById("logonForm")!.hidden).toBe(false);
    expect(await storedIds(p.store, "qz")).toEqual(expect.arrayContaining(intact));

    await logInThroughThePage(1201, "driver", "Driver#2024");
    expect(state.qz.offline).toMatchObject({
      incident: [{ id: 10000004, text: "draft" }],
      WorkPlannerUpload: [{ id: 10000005 }],
    });
    expect(await storedSession(p.store)).toMatchObject({
      userid: 1201,
      offline: { incident: [{ id: 10000004 }], WorkPlannerUpload: [{ id: 10000005 }] },
    });
  });
});

describe("server tables in memory at a login", () => {
  it("are dropped when they are not the user's who logs in, even when the login's download fails", async () => {
    // As a session restored without its own fields leaves them: tables of a user nobody can name.
    state.qz.data = { UserDetails: [{ UserID: 1201, Name: "Dan Hale" }] };
    fakeServer((request) =>
      request.fields.type === "authentication"
        ? { body: { logonstatus: "Login Successful", userid: 1205, username: "crew", password: "pw" } }
        : { status: 500, body: "down" },
    );
    fill("crew", "pw");
    await authenticate();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
    expect(state.qz.userid).toBe(1205);
    expect(state.qz.data).toEqual({});
  });
});

/** A good login from the login page, up to the home page. */
async function logInThroughThePage(userid: number, username: string, secret: string): Promise<void> {
  server({ body: { logonstatus: "Login Successful", userid, username, password: secret } });
  fill(username, secret);
  await authenticate();
  await vi.advanceTimersByTimeAsync(500);
  await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
}

describe("logout", () => {
  it.each<[number, number, string]>([
    [0, 0, "Log Off The System?<br><br>"],
    [
      2,
      1,
      "Log Off The System?<br><br>You have 2 Outstanding Incidents<br><br>" +
        "You have 1 Outstanding Locally Created Work Planner Job<br><br>" +
        "The above will be deleted without uploading if you continue",
    ],
    [
      1,
      0,
      "Log Off The System?<br><br>You have 1 Outstanding Incident<br><br>" +
        "The above will be deleted without uploading if you continue",
    ],
    [
      0,
      3,
      "Log Off The System?<br><br>You have 3 Outstanding Locally Created Work Planner Jobs<br><br>" +
        "The above will be deleted without uploading if you continue",
    ],
  ])("with %i incident drafts and %i phone-made jobs asks: %s", (incidents, jobs, text) => {
    expect(logoutQuestion(incidents, jobs)).toBe(text);
  });

  it("asks with the counts of the local tables; No changes nothing", async () => {
    signedIn({}, tables);
    state.qz.offline!.incident = [{}, {}];
    state.qz.offline!.WorkPlannerHeaderInfo = [{}];
    logout(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.title()).toBe("Log Out");
    expect(dialog.message()?.textContent).toBe(
      "Log Off The System?You have 2 Outstanding IncidentsYou have 1 Outstanding Locally Created Work Planner Job" +
        "The above will be deleted without uploading if you continue",
    );
    dialog.press("No");
    await vi.advanceTimersByTimeAsync(300);
    expect(state.qz.userid).toBe(1201);
    expect(state.qz.offline!.incident).toHaveLength(2);
  });

  it("clears the user and every local table, keeps the queue and the id counter, saves, then the login page", async () => {
    signedIn({}, tables);
    state.qz.password = "Driver#2024";
    state.qz.offline!.incident = [{ id: 1 }];
    state.qz.offline!.autoRefreshWorkPlannerJobs = true;
    state.qzupdate = [queued({ userid: 1201 })];
    state.qzstarter.nextid = 10000007;
    runtime.lastSyncThisRun = new Date();
    await logoutaction();
    expect(state.qz).toMatchObject({ userid: 0, username: "", password: "", data: {} });
    expect((state.qz.lastsync as Date).getFullYear()).toBe(2000);
    expect(runtime.lastSyncThisRun).toBeNull();
    for (const [table, rows] of Object.entries(state.qz.offline!)) expect(rows, table).toEqual([]);
    expect(state.qzupdate).toHaveLength(1);
    expect(state.qzstarter.nextid).toBe(10000007);
    const saved = await storedSession<Record<string, unknown>>(p.store);
    expect(saved).toMatchObject({ userid: 0, data: {} });
    expect(p.credentials.entries.has(PASSWORD_CREDENTIAL)).toBe(false);
    expect(location.hash).toBe("#pageUserLogon");
  });

  it.each<[string, () => Promise<void>]>([
    [
      "a re-check answered Fail",
      async () => {
        fakeServer(() => ({ body: "Fail" }));
        await recheckStoredLogin();
      },
    ],
    ["OK on the no-vehicle alert", async () => logout(false)],
  ])(
    "%s keeps the local tables, saved and marked with their user, for that user's next login",
    async (_name, force) => {
      signedIn({}, tables);
      state.qz.password = "Driver#2024";
      state.qz.offline!.incident = [{ id: 10000004 }];
      state.qz.offline!.WorkPlannerUpload = [queued({ id: 10000005 })];
      await force();
      await vi.waitFor(() => expect(location.hash).toBe("#pageUserLogon"));
      expect(state.qz).toMatchObject({ userid: 0, password: "", data: {} });
      await vi.waitFor(async () =>
        expect(await storedSession(p.store)).toMatchObject({
          userid: 0,
          offlineUserid: 1201,
          offline: { incident: [{ id: 10000004 }], WorkPlannerUpload: [{ id: 10000005 }] },
        }),
      );
      expect(p.credentials.entries.has(PASSWORD_CREDENTIAL)).toBe(false);

      await logInThroughThePage(1201, "driver", "Driver#2024");
      expect(state.qz.offline).toMatchObject({
        incident: [{ id: 10000004 }],
        WorkPlannerUpload: [{ id: 10000005 }],
      });
      expect(state.qz).not.toHaveProperty("offlineUserid");
    },
  );

  it("another user's login empties the local tables kept at a forced logout first", async () => {
    signedIn({}, tables);
    state.qz.offline!.incident = [{ id: 10000004 }];
    logout();
    await vi.waitFor(() => expect(location.hash).toBe("#pageUserLogon"));
    await logInThroughThePage(1205, "crew", "Crew#2024");
    expect(state.qz.userid).toBe(1205);
    for (const [table, rows] of Object.entries(state.qz.offline!)) expect(rows, table).toEqual([]);
    await vi.waitFor(async () =>
      expect((await storedSession<{ offline: { incident: unknown[] } }>(p.store))?.offline.incident).toEqual(
        [],
      ),
    );
  });

  it.each<[string, number, number, boolean]>([
    ["the full save fails: the own fields are stored alone, nobody in them", 1, 0, false],
    ["no write succeeds: the login page says so", 1000, 1201, true],
  ])("a logout never leads back to the user who left when %s", async (_name, failures, storedUser, told) => {
    signedIn({}, tables);
    await updateOfflineSettings();
    state.qz.offline!.incident = [{ id: 10000004 }];
    p.store.failNextWrites(failures);
    await logoutaction();
    expect(location.hash).toBe("#pageUserLogon");
    // In this run: the login page and the home page's restore both stay with nobody.
    await pageUserLogon.buildPage();
    expect(location.hash).toBe("#pageUserLogon");
    expect(document.getElementById("logonForm")!.hidden).toBe(false);
    const warning = document.querySelector<HTMLElement>("#pageUserLogon .logon-unstored")!;
    expect(warning.hidden).toBe(!told);
    expect(warning.textContent).toBe(LOGOUT_UNSTORED_TEXT);
    await loadFirstPage();
    expect(state.qz.userid).toBe(0);
    expect(location.hash).toBe("#pageUserLogon");
    // What a restart would find.
    const stored = await storedSession<Record<string, unknown>>(p.store);
    expect(stored?.userid).toBe(storedUser);
    if (storedUser === 0) expect(stored).not.toHaveProperty("data");
    // Once the store takes a save again, the warning goes and the stored session holds nobody.
    p.store.failNextWrites(0);
    await updateOfflineSettings();
    await pageUserLogon.buildPage();
    expect(warning.hidden).toBe(true);
    expect(await storedSession(p.store)).toMatchObject({ userid: 0, offline: { incident: [] } });
  });

  it("the push token is gone from the saved session however slowly the plugin unregisters", async () => {
    const push = new FakePush();
    setPlatform({ push });
    const unregistering = deferred<void>();
    vi.spyOn(push, "unregister").mockImplementation(() => unregistering.promise);
    signedIn({}, tables);
    state.qz.notificationToken = "push-token-1";
    await logoutaction();
    expect(push.unregister).toHaveBeenCalledTimes(1);
    expect(await storedSession(p.store)).toMatchObject({ userid: 0, notificationToken: null });
    unregistering.resolve();
  });

  it("the tables of a download still on its way at the logout are dropped", async () => {
    const reply = deferred<Answer>();
    fakeServer((request) => (request.fields.type === "sqlgettables" ? reply.promise : { body: [] }));
    signedIn({}, tables);
    const download = getOnlineData();
    await logoutaction();
    reply.resolve({ body: { UserDetails: [{ Marker: "late" }] } });
    await download;
    expect(state.qz.data).toEqual({});
    expect((await storedSession<Record<string, unknown>>(p.store))?.data).toEqual({});
  });
});
