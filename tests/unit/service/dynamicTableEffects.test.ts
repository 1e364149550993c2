// @vitest-environment node
/** The stand-in's tables after the dynamic tables' records: entries, ticks, counts and groupings. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createService, type StandIn } from "../../../service/server";
import type { Row, Tables } from "../../../service/types";

const HANDLER = "/MiscControls.ashx";
const WAREHOUSE = "1209";
let root: string;
let service: StandIn;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "stand-in-tables-"));
  service = createService({ distDir: root });
  base = await service.listen(0);
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => service.reset());

async function send(reportid: string, fields: Record<string, string>): Promise<void> {
  const body = new URLSearchParams({ type: "sqlsubmitmethod", reportid, userid: WAREHOUSE, ...fields });
  const reply = await fetch(base + HANDLER, { method: "POST", body });
  expect(reply.status).toBe(200);
}

async function listRows(): Promise<Row[]> {
  const query = new URLSearchParams({ type: "sqlgettables", reportid: "662", userid: WAREHOUSE });
  const tables: Tables = await (await fetch(`${base}${HANDLER}?${query}`)).json();
  return tables.WorkPlannerJobTypeList;
}

const byId = (rows: Row[], id: number) => rows.find((row) => row.WorkPlannerJobTypeListID === id);

describe("the dynamic tables' records on the stand-in", () => {
  it("an entry joins its table in the server's form with its percentage, and a removal takes it out", async () => {
    const uid = "2025-03-02T09:30:12.345Z";
    await send("1130", {
      id: "2401",
      DynamicTableID: "9401",
      value: "ITEM: Spare kit^ SHARE: 30^ ",
      Checked: "true",
      TextCode: "",
      ClientUID: uid,
    });
    const added = (await listRows()).find((row) => row.ClientUID === uid);
    expect(added).toMatchObject({
      WorkPlannerJobStepID: 5401,
      WorkPlannerJobAssignmentID: 2401,
      ClientSide: true,
      IsChecked: true,
      Description: "ITEM: Spare kit SHARE: 30 ",
      Percentage: 30,
    });
    await send("1135", { id: "2401", DynamicTableID: "9401", ClientUID: uid });
    expect((await listRows()).some((row) => row.ClientUID === uid)).toBe(false);
  });

  it("an entry naming a table the job lacks changes nothing", async () => {
    const before = await listRows();
    await send("1130", {
      id: "2401",
      DynamicTableID: "9999",
      value: "X: 1^ ",
      Checked: "true",
      ClientUID: "u1",
    });
    await send("1135", { id: "2402", DynamicTableID: "9401", ClientUID: "2024-05-01T08:00:00.000Z" });
    expect(await listRows()).toEqual(before);
  });

  it("a tick, a count, a grouping and a Submit's row land on their rows", async () => {
    await send("1142", { id: "7411" });
    await send("1595", { id: "7431", count: "11" });
    await send("1595", { id: "7432", count: "many" });
    await send("1613", {
      id: "7441",
      value: "lt-1",
      Checked: "true",
      GroupingValues: "25822¬|25823¬C100|25921¬S1",
    });
    await send("1613", { id: "7442", value: "", Checked: "true", GroupingValues: "25822¬K9|25823¬|25921¬" });
    await send("1131", { id: "7422", value: "LBL-9", Checked: "true" });
    const rows = await listRows();
    expect(byId(rows, 7411)?.IsChecked).toBe(true);
    expect(byId(rows, 7431)?.Counter).toBe(11);
    expect(byId(rows, 7432)?.Counter).toBe(3);
    expect(byId(rows, 7441)).toMatchObject({ IsChecked: true, Summary: "C100" });
    expect(byId(rows, 7442)).toMatchObject({ IsChecked: true, Summary: "K9" });
    expect(byId(rows, 7422)).toMatchObject({ IsChecked: true, TextCode: "LBL-9" });
  });
});
