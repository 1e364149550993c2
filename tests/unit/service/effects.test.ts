// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RecordContext } from "../../../service/effects";
import { createService, type StandIn } from "../../../service/server";
import type { Fields, Tables } from "../../../service/types";

const HANDLER = "/MiscControls.ashx";
let root: string;
let service: StandIn;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "stand-in-effects-"));
  service = createService({ distDir: root });
  base = await service.listen(0);
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => service.reset());

function post(fields: Record<string, string>): Promise<Response> {
  return fetch(base + HANDLER, { method: "POST", body: new URLSearchParams(fields) });
}

async function download(userid = "1201"): Promise<Tables> {
  const reply = await fetch(
    `${base}${HANDLER}?${new URLSearchParams({ type: "sqlgettables", reportid: "662", userid })}`,
  );
  return reply.json();
}

const absence = (fields: Record<string, string>) => ({
  type: "sqlsubmitmethod",
  reportid: "1947",
  userid: "1201",
  id: "10000001",
  FromDate: "2025-03-10",
  ...fields,
});

describe("record effects", () => {
  it("an accepted record of a registered kind changes what the next download of its user returns", async () => {
    const seen: { fields: Fields; context: RecordContext }[] = [];
    service.fixtures.recordEffects["1947"] = (tables, fields, context) => {
      seen.push({ fields, context });
      tables.Absences.push({ ID: context.newId, FromDate: fields.FromDate, Approved: false });
    };
    const before = (await download()).Absences.length;
    const reply = await (await post(absence({}))).json();
    expect(reply).toEqual([{ NEWID: 5001 }]);
    const after = (await download()).Absences;
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toEqual({ ID: 5001, FromDate: "2025-03-10", Approved: false });
    expect(seen.map((entry) => entry.context)).toEqual([{ newId: 5001 }]);
    // Another user's download is left alone.
    expect((await download("1202")).Absences).toEqual([]);
  });

  it("a record with a server id reaches its effect without a new id", async () => {
    const contexts: RecordContext[] = [];
    service.fixtures.recordEffects["1947"] = (_tables, _fields, context) => void contexts.push(context);
    expect(await (await post(absence({ id: "77" }))).json()).toEqual([]);
    expect(contexts).toEqual([{ newId: null }]);
  });

  it("starts with no effect: a record of a kind without one changes no table, and a reset forgets one registered", async () => {
    expect(Object.keys(service.fixtures.recordEffects)).toEqual([]);
    const before = await download();
    await post(absence({}));
    expect(await download()).toEqual(before);

    service.fixtures.recordEffects["1947"] = (tables) => void tables.Absences.push({ ID: 1 });
    service.reset();
    await post(absence({}));
    expect(await download()).toEqual(before);
  });

  it("a refused record (a fault) has no effect", async () => {
    service.fixtures.recordEffects["1947"] = (tables) => void tables.Absences.push({ ID: 1 });
    const before = await download();
    service.faults.add({ failNext: { count: 1, type: "sqlsubmitmethod" } });
    expect((await post(absence({}))).status).toBe(500);
    expect(await download()).toEqual(before);
  });
});
