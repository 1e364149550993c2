// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_USERS, LOCKED_ACCOUNT_TEXT } from "../../../service/fixtures";
import { createService, type ReceivedRequest, type StandIn } from "../../../service/server";

const HANDLER = "/MiscControls.ashx";
const SECRET = "SECRET-OUTSIDE-DIST";

let root: string;
let service: StandIn;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "stand-in-"));
  mkdirSync(path.join(root, "dist", "assets"), { recursive: true });
  writeFileSync(path.join(root, "dist", "index.html"), "<!DOCTYPE html><title>app</title>");
  writeFileSync(path.join(root, "dist", "assets", "app.js"), "console.log(1);");
  writeFileSync(path.join(root, "package.json"), JSON.stringify({ secret: SECRET }));
  service = createService({ distDir: path.join(root, "dist") });
  base = await service.listen(0);
});

afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => service.reset());

function post(fields: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  return fetch(base + HANDLER, { method: "POST", body: new URLSearchParams(fields), ...init });
}

function get(fields: Record<string, string>): Promise<Response> {
  return fetch(`${base}${HANDLER}?${new URLSearchParams(fields)}`);
}

function record(id: string, extra: Record<string, string> = {}): Record<string, string> {
  return { type: "sqlsubmitmethod", reportid: "330", userid: "1201", id, ...extra };
}

function control(route: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${base}/__stand-in/${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? headers : { "Content-Type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A GET whose path goes out exactly as written (fetch would resolve "..") */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: "127.0.0.1", port, path: target }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on("error", reject);
  });
}

describe("records", () => {
  it("answers a temporary id with a fresh NEWID and any other id with []", async () => {
    const sent = [
      record("10000001"),
      record("0"),
      record("10000000"),
      { ...record("10000002"), type: "UploadImage", DrawerID: "15", Image: "data:image/jpeg;base64,AAAA" },
      record("519"),
      record("10000001"),
    ];
    const replies = [];
    for (const fields of sent) replies.push(await (await post(fields)).json());
    expect(replies).toEqual([[{ NEWID: 5001 }], [], [], [{ NEWID: 5002 }], [], [{ NEWID: 5003 }]]);
  });

  it("keeps every record in arrival order with all its fields, readable over HTTP", async () => {
    const first = record("10000007", { supplier: "Café & Co", total: "12.50", note: "a+b=c" });
    const image = {
      type: "UploadImage",
      whatisthis: "Image Upload",
      DrawerID: "15",
      id: "10000007",
      userid: "1201",
      Image: `data:image/jpeg;base64,${"/9j/".repeat(2000)}`,
    };
    await post(first);
    await post(image);

    const all = (await (await control("received")).json()) as ReceivedRequest[];
    expect(all.map((entry) => entry.fields)).toEqual([first, image]);
    expect(all.map((entry) => [entry.method, entry.type, entry.reportid, entry.accepted])).toEqual([
      ["POST", "sqlsubmitmethod", "330", true],
      ["POST", "UploadImage", "", true],
    ]);
    const later = (await (await control(`received?since=${all[0].seq}`)).json()) as ReceivedRequest[];
    expect(later.map((entry) => entry.seq)).toEqual([all[1].seq]);
  });

  it("refuses a request kind sent with the wrong method and an unknown kind, storing neither", async () => {
    expect((await get(record("10000001"))).status).toBe(405);
    expect((await post({ type: "dropTables" })).status).toBe(400);
    expect(service.received.map((entry) => entry.accepted)).toEqual([false, false]);
    expect(await (await post(record("10000001"))).json()).toEqual([{ NEWID: 5001 }]);
  });
});

describe("faults", () => {
  it.each([
    {
      kind: "fail",
      spec: { failNext: { count: 1, status: 503 } },
      check: async (response: Response) => {
        expect(response.status).toBe(503);
      },
      accepted: false,
    },
    {
      kind: "nonJson",
      spec: { nonJsonNext: 1 },
      check: async (response: Response) => {
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toMatch(/^text\/html/);
        await expect(response.clone().json()).rejects.toThrow();
      },
      accepted: false,
    },
    {
      kind: "reply",
      spec: { replyNext: { count: 1, body: "Done" } },
      check: async (response: Response) => {
        expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
        expect(await response.text()).toBe("Done");
      },
      accepted: true,
    },
  ])(
    "$kind answers the next request only, and records it as a fault",
    async ({ kind, spec, check, accepted }) => {
      service.faults.add(spec);
      await check(await post(record("10000001")));
      // The faulted record took no server id: the next one gets the first.
      expect(await (await post(record("10000002"))).json()).toEqual([{ NEWID: 5001 }]);
      expect(service.received.map((entry) => [entry.reply, entry.accepted])).toEqual([
        [`fault:${kind}`, accepted],
        [[{ NEWID: 5001 }], true],
      ]);
    },
  );

  it("dropNext closes the connection without a reply, so fetch rejects", async () => {
    service.faults.add({ dropNext: 1 });
    await expect(post(record("10000001"))).rejects.toThrow();
    expect(await (await post(record("10000001"))).json()).toEqual([{ NEWID: 5001 }]);
    expect(service.received.map((entry) => [entry.reply, entry.status, entry.accepted])).toEqual([
      ["fault:drop", 0, false],
      [[{ NEWID: 5001 }], 200, true],
    ]);
  });

  it("delays the next reply only, and a client that leaves meanwhile leaves nothing stored", async () => {
    // Long enough that a reply without the delay stays well apart from one with it on a busy machine.
    service.faults.add({ delayNext: { count: 2, ms: 1000 } });
    const started = Date.now();
    expect(await (await post(record("0"))).json()).toEqual([]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);

    const controller = new AbortController();
    const leaving = post(record("10000001"), { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(leaving).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 1050));

    const quick = Date.now();
    expect(await (await post(record("10000001"))).json()).toEqual([{ NEWID: 5001 }]);
    expect(Date.now() - quick).toBeLessThan(700);
    expect(service.received.map((entry) => [entry.reply, entry.accepted])).toEqual([
      [[], true],
      ["aborted", false],
      [[{ NEWID: 5001 }], true],
    ]);
  });

  it("applies a fault only to requests of its type and report id, set over HTTP", async () => {
    const refused = await control("faults", { failNext: { count: 0 } });
    expect(refused.status).toBe(400);
    const set = await control("faults", {
      failNext: { count: 1, status: 500, type: "sqlsubmitmethod", reportid: 678 },
      dropNext: { count: 1, type: "sqlgettables" },
    });
    expect(set.status).toBe(200);

    expect((await post(record("0"))).status).toBe(200);
    expect((await get({ type: "authentication", username: "driver", password: "x" })).status).toBe(200);
    expect((await post({ type: "sqlsubmitmethod", reportid: "678", userid: "1201" })).status).toBe(500);
    await expect(get({ type: "sqlgettables", reportid: "662", userid: "1201" })).rejects.toThrow();
    expect((await post({ type: "sqlsubmitmethod", reportid: "678", userid: "1201" })).status).toBe(200);
    expect(
      service.received.map((entry) => entry.reply).filter((reply) => String(reply).startsWith("fault:")),
    ).toEqual(["fault:fail", "fault:drop"]);
  });
});

describe("tables", () => {
  it.each([
    ["1201", ["KX19 ABC"]],
    ["9999", undefined],
    ["0", undefined],
  ])("sqlgettables for user %s", async (userid, registrations) => {
    const response = await get({ type: "sqlgettables", reportid: "662", userid, _: "1700000000000" });
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const tables = await response.json();
    if (registrations === undefined) {
      expect(tables).toEqual({});
    } else {
      expect(tables.UserDetails).toHaveLength(1);
      expect(tables.VehicleInformation.map((row: { Registration: string }) => row.Registration)).toEqual(
        registrations,
      );
    }
  });

  it("merges or replaces a user's tables for a test, and reset brings the fixtures back", async () => {
    const download = async () =>
      (await get({ type: "sqlgettables", reportid: "662", userid: "1201" })).json();
    const notes = [{ NoteToDriverGroupsResponseID: 5, Message: "<b>hi</b>", DateTimeAcknowledged: null }];
    expect((await control("users/1201/tables", { tables: { NotesToDriver: notes } })).status).toBe(200);
    const merged = await download();
    expect(merged.NotesToDriver).toEqual(notes);
    expect(merged.UserDetails).toHaveLength(1);

    await control("users/1201/tables", { tables: { NotesToDriver: notes }, mode: "replace" });
    expect(Object.keys(await download())).toEqual(["NotesToDriver"]);
    expect((await control("users/4242/tables", { tables: {} })).status).toBe(404);

    await control("reset", {});
    expect((await download()).NotesToDriver).not.toEqual(notes);
  });

  it("answers the connectivity probe, a fixture table and an unknown report", async () => {
    const probe = await get({ type: "sqlgettable", reportid: "1970", userid: "1201" });
    expect(await probe.json()).toEqual([{ Result: "OK" }]);
    const list = await (await get({ type: "sqlgettable", reportid: "671", userid: "1201" })).json();
    expect(list.map((row: { ReportID: number }) => row.ReportID)).toEqual([3001, 3002, 3003, 3004]);
    expect(await (await get({ type: "sqlgettable", reportid: "424242", userid: "1201" })).json()).toEqual([]);
  });
});

describe("login", () => {
  const driver = DEMO_USERS.find((user) => user.username === "driver")!;
  const locked = DEMO_USERS.find((user) => user.username === "locked")!;

  it.each([
    [
      driver.username,
      driver.password,
      { logonstatus: "Login Successful", userid: driver.userid, username: "driver" },
    ],
    [driver.username, "wrong", { logonstatus: "Login Failure, unknown username or password!", userid: 0 }],
    ["nobody", driver.password, { logonstatus: "Login Failure, unknown username or password!", userid: 0 }],
    [locked.username, locked.password, { logonstatus: LOCKED_ACCOUNT_TEXT, userid: 0 }],
  ])("authentication of %s / %s", async (username, password, expected) => {
    const reply = await (await get({ type: "authentication", username, password })).json();
    expect(reply).toMatchObject(expected);
    expect(reply.password).toBe(expected.userid === 0 ? "" : password);
  });

  it.each([
    [String(driver.userid), driver.password, "OK"],
    [String(driver.userid), "stale", "Fail"],
    ["0", "", "Fail"],
    [String(locked.userid), locked.password, "Fail"],
  ])("authenticationongoing of user %s / %s is %s", async (userid, password, expected) => {
    const response = await get({ type: "authenticationongoing", userid, password });
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await response.text()).toBe(expected);
  });
});

describe("documents and the built app", () => {
  it("serves a known document and 404 for an unknown one", async () => {
    const found = await get({ type: "getdocument", DocumentID: "12", UserID: "1201" });
    expect(found.headers.get("content-type")).toBe("application/pdf");
    expect((await found.text()).startsWith("%PDF-")).toBe(true);
    expect((await get({ type: "getdocument", DocumentID: "99", UserID: "1201" })).status).toBe(404);
  });

  it("serves a document of its own for every reference resource the demo users' FORS rows link to", async () => {
    const links = service.fixtures.users.flatMap((user) =>
      (user.tables.FORS ?? []).map((row) => /href="([^"]+)"/.exec(String(row.Link))?.[1]),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const link of new Set(links)) {
      const reply = await fetch(`${base}${link}`);
      expect([link, reply.status, reply.headers.get("content-type")]).toEqual([link, 200, "application/pdf"]);
      expect((await reply.text()).startsWith("%PDF-")).toBe(true);
    }
    expect((await fetch(`${base}/Docs/FORS/missing.pdf`)).status).toBe(404);
    expect((await fetch(`${base}/Docs/FORS/bronze.pdf`, { method: "POST" })).status).toBe(405);
  });

  it("serves the app with its content types and no caching", async () => {
    const page = await fetch(`${base}/`);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(await page.text()).toContain("<title>app</title>");
    const script = await fetch(`${base}/assets/app.js?v=1`);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/%2E%2E%2Fpackage.json",
    "/assets/../../package.json",
    "/..%5cpackage.json",
  ])("refuses %s outside the app's folder", async (target) => {
    const { status, body } = await rawGet(target);
    expect([400, 404]).toContain(status);
    expect(body).not.toContain(SECRET);
  });
});

describe("controls", () => {
  it("refuses pages of other origins and non-JSON posts", async () => {
    service.faults.add({ failNext: { count: 1 } });
    expect((await control("reset", {}, { Origin: "https://elsewhere.example" })).status).toBe(403);
    const plain = await fetch(`${base}/__stand-in/reset`, { method: "POST", body: "x" });
    expect(plain.status).toBe(415);
    expect(service.faults.pending()).toHaveLength(1);
  });
});

describe("demo users", () => {
  async function tablesOf(username: string) {
    const user = DEMO_USERS.find((candidate) => candidate.username === username)!;
    return (await get({ type: "sqlgettables", reportid: "662", userid: String(user.userid) })).json();
  }

  it("cover a driver with a vehicle, the yard role and a user without a vehicle who may change", async () => {
    const [driver, yard, relief] = await Promise.all([
      tablesOf("driver"),
      tablesOf("yard"),
      tablesOf("relief"),
    ]);
    expect(driver.VehicleInformation[0].VehicleID).toBeGreaterThan(0);
    expect(yard.UserDetails[0].WorkPlannerUserRoleID).toBe(2);
    expect(relief.VehicleInformation).toEqual([]);
    expect(relief.UserDetails[0]).toMatchObject({ ChangeVehicle: true, CurrentVehicleIDCrew: 0 });
    expect(relief.AvailableVehicles.length).toBeGreaterThan(0);
  });
});
