// @vitest-environment node
/** The stand-in's commissioning handler: its scripted units, its refusals and its faults. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { COMM_UNITS } from "../../../service/fixtures/commissioning";
import { createService, type StandIn } from "../../../service/server";

let service: StandIn;
let base: string;

beforeAll(async () => {
  service = createService();
  base = await service.listen(0);
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function ask(fields: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}/AjaxCommTool.ashx?${new URLSearchParams(fields)}`);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text it is.
  }
  return { status: response.status, body };
}

async function started(serial: string): Promise<number> {
  const { body } = await ask({ type: "startcomm", EngID: "1208", ModemSerial: serial, ModemType: "ruptela" });
  return (body as { CommJobID: number }).CommJobID;
}

const poll = (run: number) => ask({ type: "getupdate", EngID: "1208", CommJobNo: String(run) });

describe("the commissioning handler", () => {
  it("a unit that commissions on the third poll; its completion is refused until then, taken after", async () => {
    const run = await started(COMM_UNITS.commissions);
    expect(run).toBe(901);
    expect((await poll(run)).body).toMatchObject({ Problem: false, SeenUpdates: 1, Fix: false });
    expect((await ask({ type: "complete", CommJobNo: String(run), Forced: "NO" })).body).toMatchObject({
      Problem: true,
      szProblem: "The unit has no fix yet",
    });
    await poll(run);
    expect((await poll(run)).body).toMatchObject({ Fix: true, IgnOn: true, StatusCount: 2 });
    expect((await poll(run)).body).toMatchObject({ Fix: true });
    expect((await ask({ type: "complete", CommJobNo: String(run), Forced: "NO" })).body).toEqual({
      Problem: false,
      szProblem: "",
      CommissioningNumber: 55001,
    });
    expect(service.received.every((r) => r.handler === "AjaxCommTool")).toBe(true);
    expect(service.received.map((r) => r.type)).toEqual([
      "startcomm",
      "getupdate",
      "complete",
      "getupdate",
      "getupdate",
      "getupdate",
      "complete",
    ]);
  });

  it("a failing unit reports its problem; a silent one never reports; a forced completion is taken", async () => {
    const failing = await started(COMM_UNITS.fails);
    await poll(failing);
    expect((await poll(failing)).body).toMatchObject({
      Problem: true,
      szProblem: "Unit reports a SIM failure",
    });
    const silent = await started(COMM_UNITS.silent);
    for (let n = 0; n < 10; n++)
      expect((await poll(silent)).body).toMatchObject({ SeenUpdates: 0, Fix: false });
    expect((await ask({ type: "complete", CommJobNo: String(silent), Forced: "YES" })).body).toMatchObject({
      Problem: false,
    });
  });

  it("refuses an unknown serial and a unit it will not start; asks about an unknown job give a problem", async () => {
    expect((await ask({ type: "startcomm", ModemSerial: "99999" })).body).toMatchObject({
      Successful: false,
    });
    expect((await ask({ type: "startcomm", ModemSerial: COMM_UNITS.refused })).body).toEqual({
      Successful: false,
      CommJobID: 0,
      Reason: "Unit 40004 is registered to another vehicle",
    });
    expect((await poll(42)).body).toMatchObject({ Problem: true });
    expect((await ask({ type: "deinstall", VehReg: "YK19", ModemSerial: "12345" })).body).toMatchObject({
      Problem: false,
      CommissioningNumber: 55001,
    });
    const posted = await fetch(`${base}/AjaxCommTool.ashx`, {
      method: "POST",
      body: new URLSearchParams({ type: "startcomm", ModemSerial: COMM_UNITS.commissions }),
    });
    expect(posted.status).toBe(405);
  });

  it("takes the faults: an HTML page, a dropped connection, an empty reply", async () => {
    service.faults.add({ nonJsonNext: { count: 1, type: "getupdate" } });
    service.faults.add({ replyNext: { count: 1, type: "startcomm", body: "" } });
    const run = await started(COMM_UNITS.commissions);
    expect(run).toBeUndefined();
    const next = await started(COMM_UNITS.commissions);
    const html = await poll(next);
    expect(String(html.body)).toMatch(/^<!DOCTYPE html>/);
    service.faults.add({ dropNext: { count: 1, type: "getupdate" } });
    await expect(poll(next)).rejects.toThrow();
    expect((await poll(next)).body).toMatchObject({ SeenUpdates: 1 });
    expect(service.received.filter((r) => r.type === "getupdate").map((r) => r.reply)).toEqual([
      "fault:nonJson",
      "fault:drop",
      expect.objectContaining({ SeenUpdates: 1 }),
    ]);
  });
});
