/** The commissioning tool: its checks, its poll and what each answer shows, stores and records. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkComplete,
  checkDeinstall,
  checkStart,
  MESSAGES,
} from "../../../src/workplanner/commissioning/decisions";
import type { CommForm } from "../../../src/workplanner/commissioning/form";
import { readState } from "../../../src/workplanner/commissioning/state";
import { FILLED, FINDINGS, freshForm, ScriptedService, ToolRun } from "./commTool";

const POLL = 30_000;
const ASKER = { userid: 1208, username: "engineer", jobId: 2309 };

function form(values: Partial<CommForm> = {}): CommForm {
  return { ...freshForm().values, ...FILLED, ...values };
}

const running = { Successful: true, CommJobID: 901 };
const quiet = { Problem: false, SeenUpdates: 0, CommState: "Waiting for unit", FixUpdates: 0, Fix: false };

let runs: ToolRun[] = [];
function newRun(service = new ScriptedService(), stored: Record<string, unknown> = {}): ToolRun {
  const run = new ToolRun(service, stored);
  runs.push(run);
  return run;
}

beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
});
afterEach(() => {
  for (const run of runs) run.tool.dispose();
  vi.useRealTimers();
});

/** A page build, the user fills the form and taps Start; the service gives number 901. */
async function started(service: ScriptedService, values: Partial<CommForm> = {}): Promise<ToolRun> {
  const run = newRun(service.answer("startcomm", running));
  run.tool.setUp(FINDINGS);
  run.view.enter({ ...FILLED, ...values });
  await run.tool.startCommissioning();
  return run;
}

describe("the form's checks", () => {
  it.each([
    ["a registration of 3", { vehReg: "ab1" }, MESSAGES.vehReg],
    ["blanks count in the registration", { vehReg: "a b " }, null],
    ["a make of 2", { vehMake: "VW" }, MESSAGES.vehMake],
    ["a model of 2", { vehModel: "T6" }, MESSAGES.vehModel],
    ["a type of 2", { vehType: "PV" }, MESSAGES.vehType],
    ["a make, model and type of 3", { vehMake: "MAN", vehModel: "TGE", vehType: "VAN" }, null],
    ["a serial of 4", { modemSerial: "4000" }, MESSAGES.serial],
    ["a serial of 5", { modemSerial: "40001" }, null],
  ])("Start: %s", (_case, values, message) => {
    expect(checkStart(form(values)).message).toBe(message);
  });

  it("Start keeps what it took before the failing check: the registration in capitals, not the make", () => {
    const check = checkStart(form({ vehMake: "VW" }));
    expect(check.taken).toEqual({
      vehReg: "YK19 ABC",
      vehMake: "VW",
      vehModel: "TRANSIT",
      vehType: "PANEL VAN",
      vehClass: "van",
    });
  });

  it.each([
    ["ruptela", "3", 3],
    ["teltonika", "3", 0],
  ])("Start with modem %s and face %s sends FaceNo %s", (modemType, face, faceNo) => {
    expect(checkStart(form({ modemType, face })).taken.faceNo).toBe(faceNo);
  });

  const state = readState({ CommJobNo: 901, StsCount: 1 });
  it.each([
    ["a forcing reason of 4", { forceReason: "abcd" }, true, MESSAGES.forceReason],
    ["a forcing reason of 5", { forceReason: "abcde" }, true, null],
    ["an install location of 1", { installLocation: "D" }, false, MESSAGES.installLocation],
    ["an install location of 2", { installLocation: "Da" }, false, null],
    ["no install location for a de-install", { installLocation: "", jobType: "2" }, false, null],
    ["a fault of 4 on a service", { jobType: "4", faultFound: "bad!" }, false, MESSAGES.faultFound],
    ["a fault of 4 on an installation", { faultFound: "bad!" }, false, null],
  ])("Complete: %s", (_case, values, forced, message) => {
    const check = checkComplete(form(values), state, forced, ASKER);
    expect(check.kind === "message" ? check.message : null).toBe(message);
  });

  it.each([
    [1, "NO"],
    [2, "YES"],
  ])("HasStatus with %s status updates is %s", (count, hasStatus) => {
    const check = checkComplete(form(), readState({ StsCount: count }), false, ASKER);
    expect(check.kind === "send" && Object.fromEntries(check.request).HasStatus).toBe(hasStatus);
  });

  it.each([
    ["a registration of 3", { vehReg: "ab1" }, MESSAGES.vehReg],
    ["a serial of 4", { modemSerial: "4000" }, MESSAGES.serial],
    ["no location", { deinstallLocation: "" }, MESSAGES.deinstallLocation],
    ["left with the customer, nobody named", { deinstallPerson: "" }, MESSAGES.deinstallPerson],
    ["left with the customer, named", { deinstallPerson: "Ann Lee" }, null],
    ["kept by the engineer", { deinstallLocation: "Unit Kept by Engineer" }, null],
  ])("De-install: %s", (_case, values, message) => {
    const check = checkDeinstall(form({ jobType: "2", ...values }), readState({}), ASKER);
    expect(check.kind === "message" ? check.message : null).toBe(message);
  });

  it("a service completion sends the notes, the old box and the forcing reason as the service expects", () => {
    const check = checkComplete(
      form({ jobType: "4", faultFound: "No GPS", oldModem: "39999", forceReason: "No signal" }),
      readState({ CommJobNo: 901, vehReg: "YK19 ABC", modemSerial: "40001", CommState: "Fix OK" }),
      true,
      ASKER,
    );
    if (check.kind !== "send") throw new Error(check.message);
    expect(check.request).toEqual([
      ["type", "complete"],
      ["EngID", 1208],
      ["CommJobNo", 901],
      ["EngJobNum", ""],
      ["VehReg", "YK19 ABC"],
      ["VehMake", ""],
      ["VehModel", ""],
      ["VehType", ""],
      ["VehClass", ""],
      ["Forced", "YES"],
      ["EngName", "engineer"],
      ["BoxLocation", "Dash"],
      ["Odometer", "12345"],
      ["Notes", "Behind dash Forced Reason= No signal S/N=39999 Issue=No GPS"],
      ["HasStatus", "NO"],
      ["Customer", ""],
      ["TarviskJobNum", ""],
      ["CommState", "Fix OK"],
      ["WPJobNo", 2309],
      ["OldBox", "39999"],
      ["TrueIdle", "NO"],
      ["Status", "No Status"],
    ]);
    expect(check.result(7788)).toBe(
      "Service-(FORCED) YK19 ABC-[40001]-CommNo[7788] - Notes:Behind dash Forced Reason= No signal " +
        "S/N=39999 Issue=No GPS - BoxLocation:Dash - TrueIdle:NO - Odometer:12345",
    );
  });
});

describe("a commissioning run: each poll answer and what the form shows", () => {
  type Row = [
    string,
    Record<string, unknown> | null,
    { green: string[]; info: string; complete: boolean; start: boolean; force: boolean },
  ];
  // A unit that reports in over four polls and gets its fix.
  const commissions: Row[] = [
    [
      "first poll, at once",
      { ...quiet },
      { green: [], info: "Waiting for unit", complete: false, start: false, force: false },
    ],
    [
      "unit connected",
      { SeenUpdates: 2, CommState: "Connected", FixUpdates: 1 },
      { green: ["connected"], info: "Connected", complete: false, start: false, force: false },
    ],
    [
      "ignition off",
      { SeenUpdates: 4, CommState: "Ign off", FixUpdates: 4, IgnOff: true },
      {
        green: ["connected", "satFix", "ignOff"],
        info: "Ign off",
        complete: false,
        start: false,
        force: false,
      },
    ],
    [
      "a problem keeps the counters",
      { Problem: true, szProblem: "Unit busy" },
      {
        green: ["connected", "satFix", "ignOff"],
        info: "Unit busy",
        complete: false,
        start: false,
        force: false,
      },
    ],
    [
      "ignition on and the fix",
      {
        SeenUpdates: 9,
        CommState: "Fix OK",
        FixUpdates: 7,
        IgnOff: true,
        IgnOn: true,
        Fix: true,
        StatusCount: 2,
      },
      {
        green: ["connected", "satFix", "ignOff", "ignOn", "info"],
        info: "Fix OK",
        complete: true,
        start: true,
        force: false,
      },
    ],
    [
      "a later answer of nothing turns nothing red",
      { ...quiet },
      {
        green: ["connected", "satFix", "ignOff", "ignOn", "info"],
        info: "Waiting for unit",
        complete: true,
        start: true,
        force: false,
      },
    ],
  ];
  // A unit that never reports: Start comes back after the fifth answered poll, Force after the ninth.
  const silent: Row[] = Array.from({ length: 10 }, (_, n) => [
    `poll ${n + 1}`,
    { ...quiet },
    { green: [], info: "Waiting for unit", complete: false, start: n + 1 > 4, force: n + 1 > 8 },
  ]);

  it.each([
    ["a unit that commissions", commissions],
    ["a unit that never reports", silent],
  ])("%s", async (_name, rows) => {
    const service = new ScriptedService().answer("getupdate", ...rows.map((row) => row[1]));
    const run = await started(service);
    expect(run.submitEnabled).toBe(false);
    for (const [index, [step, , shows]] of rows.entries()) {
      if (index > 0) await vi.advanceTimersByTimeAsync(POLL);
      await vi.advanceTimersByTimeAsync(0);
      const form = run.view.form;
      expect(
        {
          green: run.view.green(),
          info: form.info,
          complete: form.enabled.complete,
          start: form.enabled.start,
          force: form.enabled.force,
        },
        step,
      ).toEqual(shows);
      expect(form.shown.forceReason, step).toBe(shows.force);
      expect(run.tool.current().checkcount, step).toBe(index + 1);
    }
    expect(service.kinds()).toEqual(["startcomm", ...rows.map(() => "getupdate")]);
    expect(service.sent[1]).toMatchObject({ EngID: 1208, CommJobNo: 901 });
    expect(run.messages).toEqual([]);
    expect(run.submitEnabled).toBe(false);
  });

  it("the stored state follows the answers; a save goes right after each request", async () => {
    const service = new ScriptedService().answer("getupdate", commissions[1][1], commissions[2][1]);
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL);
    // The last save came before the second answer: its values reach the store with the next save.
    expect(run.saved).toMatchObject({ CommJobNo: 901, checkcount: 2, SeenUpdates: 2, IgnOff: false });
    expect(run.stored).toMatchObject({
      CommJobNo: 901,
      checkcount: 2,
      SeenUpdates: 4,
      FixUpdates: 4,
      IgnOff: true,
    });
    expect(run.stored).toMatchObject({
      vehReg: "YK19 ABC",
      modemSerial: "40001",
      faceNo: 3,
      jobType: "1",
      CustomerName: "Castle Yard Offices",
      StepID: 5341,
      ImageStepID: 5340,
    });
  });

  it("a completion: the result is recorded, the poll stops, form and state start afresh, Submit is free", async () => {
    const service = new ScriptedService()
      .answer("getupdate", commissions[4][1])
      .answer("complete", { Problem: false, CommissioningNumber: 55012 });
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.view.form.enabled.complete).toBe(true);
    await run.tool.completeJob(false);
    expect(run.recorded).toEqual([
      [
        "Install YK19 ABC-[40001]-CommNo[55012] - Notes:Behind dash - BoxLocation:Dash - TrueIdle:NO - Odometer:12345",
        { StepID: 5341, DynamicTableID: 77 },
      ],
    ]);
    expect(run.view.results).toHaveLength(1);
    expect(run.tool.polling).toBe(false);
    expect(run.submitEnabled).toBe(true);
    expect(run.view.form.values).toMatchObject({
      pictureTaken: false,
      vehReg: "",
      modemSerial: "",
      jobType: "1",
    });
    expect(run.view.form.enabled).toMatchObject({
      start: false,
      complete: false,
      force: false,
      jobType: false,
    });
    expect(run.view.form.shown.progress).toBe(false);
    expect(run.saved).toMatchObject({ CommJobNo: 0, vehReg: "", checkcount: 0, Fix: false });
    await vi.advanceTimersByTimeAsync(3 * POLL);
    expect(service.kinds()).toEqual(["startcomm", "getupdate", "complete"]);
  });

  it("a completion answered after another job's page was built: recorded for the job tapped, with its table and step", async () => {
    const service = new ScriptedService().answer("getupdate", commissions[4][1]).answer("complete", "hold");
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    const completing = run.tool.completeJob(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.held).toHaveLength(1);
    // Back, and another job with a commissioning step is opened before the reply.
    run.openJob = 2310;
    run.tool.setUp({ ...FINDINGS, dynamicTableId: 78, stepId: 5351 });
    service.held[0].resolve({ Problem: false, CommissioningNumber: 55012 });
    await completing;
    expect(run.recordedFor).toEqual([2309]);
    expect(run.recorded.map(([, tool]) => tool)).toEqual([{ StepID: 5341, DynamicTableID: 77 }]);
    // The page shown is another job's: the result is not listed there.
    expect(run.view.results).toEqual([]);
  });

  it.each([
    ["refused", { Problem: true, szProblem: "Unit not at fix" }, "Failed because Unit not at fix"],
    ["no answer", null, MESSAGES.completeNoReply],
  ])("a completion %s: the message, the run goes on unchanged", async (_case, reply, message) => {
    const service = new ScriptedService()
      .answer("getupdate", commissions[4][1], { ...commissions[4][1] })
      .answer("complete", reply);
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    await run.tool.completeJob(false);
    expect(run.messages).toEqual([message]);
    expect(run.recorded).toEqual([]);
    expect(run.tool.current().CommJobNo).toBe(901);
    expect(run.view.form.values.vehReg).toBe("yk19 abc");
    await vi.advanceTimersByTimeAsync(POLL);
    expect(service.kinds().at(-1)).toBe("getupdate");
    expect(run.submitEnabled).toBe(false);
  });

  it("the install-location message at Complete runs the job type rule: Complete and Force wait for the next answer", async () => {
    const service = new ScriptedService().answer("getupdate", commissions[4][1], commissions[4][1]);
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    run.view.enter({ installLocation: "D" });
    await run.tool.completeJob(false);
    expect(run.messages).toEqual([MESSAGES.installLocation]);
    expect(run.view.form.enabled.complete).toBe(false);
    expect(run.view.form.shown.installLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(run.view.form.enabled.complete).toBe(true);
  });

  it("a poll without an answer warns once per run; a new Start warns again", async () => {
    const service = new ScriptedService().answer("getupdate", null, null, quiet, null);
    const run = await started(service);
    service.answer("startcomm", { Successful: true, CommJobID: 902 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2 * POLL);
    expect(run.messages).toEqual([MESSAGES.pollNoReply]);
    expect(run.tool.current()).toMatchObject({
      checkcount: 3,
      internetissue: true,
      CommState: "Waiting for unit",
    });
    await run.tool.startCommissioning();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.messages).toEqual([MESSAGES.pollNoReply, MESSAGES.pollNoReply]);
    expect(run.tool.current().CommJobNo).toBe(902);
  });

  it.each([
    ["refused", { Successful: false, Reason: "Serial unknown" }, "Failed because Serial unknown"],
    ["no answer", null, MESSAGES.startNoReply],
    ["a success without a number", { Successful: true }, MESSAGES.startNoReply],
  ])("a Start %s: the message, no poll, Submit as it was", async (_case, reply, message) => {
    const run = newRun(new ScriptedService().answer("startcomm", reply));
    run.tool.setUp(FINDINGS);
    run.view.enter(FILLED);
    await run.tool.startCommissioning();
    expect(run.messages).toEqual([message]);
    expect(run.tool.polling).toBe(false);
    expect(run.tool.current().CommJobNo).toBe(0);
    expect(run.submit).toEqual([]);
  });

  it("a refused check at Start sends nothing and leaves a running poll stopped until the next page build", async () => {
    const service = new ScriptedService().answer("getupdate", quiet, quiet);
    const run = await started(service);
    run.view.enter({ modemSerial: "12" });
    await run.tool.startCommissioning();
    expect(run.messages).toEqual([MESSAGES.serial]);
    await vi.advanceTimersByTimeAsync(3 * POLL);
    expect(service.kinds()).toEqual(["startcomm", "getupdate"]);
    run.tool.setUp(FINDINGS);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(service.kinds()).toEqual(["startcomm", "getupdate", "getupdate"]);
  });
});

describe("a restart of the app in the middle of a run", () => {
  it("the next job page build shows the run, its colours so far, and polls on from the stored counters", async () => {
    const service = new ScriptedService().answer(
      "getupdate",
      { SeenUpdates: 1, CommState: "Connected", FixUpdates: 5, Fix: false },
      { SeenUpdates: 2, CommState: "Still going", FixUpdates: 5 },
      { SeenUpdates: 3, CommState: "Fix OK", FixUpdates: 6, IgnOn: true, Fix: true },
    );
    const first = await started(service, { jobType: "3", trueIdle: true, status: "PTO High" });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL);

    const second = first.restart();
    runs.push(second);
    // No poll runs in the new run until a job page with the commissioning step is built.
    await vi.advanceTimersByTimeAsync(2 * POLL);
    expect(service.kinds()).toEqual(["startcomm", "getupdate", "getupdate"]);
    second.tool.setUp({ ...FINDINGS, customerName: "Other Customer", stepId: 6000 });
    const form = second.view.form;
    expect(form.values).toMatchObject({
      pictureTaken: true,
      vehReg: "YK19 ABC",
      modemSerial: "40001",
      face: "3",
      jobType: "3",
      trueIdle: true,
      status: "PTO High",
      notes: "Behind dash",
      installLocation: "Dash",
      odometer: "12345",
      // Not kept by the state: they stay as the page built them.
      vehMake: "",
      vehClass: "car",
    });
    expect(form.enabled).toMatchObject({ start: true, complete: false, force: false, jobType: true });
    expect(form.shown).toMatchObject({ progress: true, deinstallLocation: false, serviceFields: false });
    // The last save came right after the second poll was sent: its answer was never stored.
    expect(second.view.green()).toEqual(["connected", "satFix"]);
    expect(form.info).toBe("Connected");
    expect(second.submitEnabled).toBe(false);
    // The run's result goes to the job now shown.
    expect(second.tool.current()).toMatchObject({
      CustomerName: "Other Customer",
      StepID: 6000,
      checkcount: 2,
    });

    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(service.kinds()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.sent.at(-1)).toMatchObject({ type: "getupdate", CommJobNo: 901 });
    expect(second.tool.current().checkcount).toBe(3);
    expect(form.enabled.complete).toBe(true);
    expect(second.view.green()).toEqual(["connected", "satFix", "ignOn", "info"]);
  });

  it("a stored state the app cannot read counts as no run: a fresh form, nothing polled", async () => {
    const service = new ScriptedService();
    const run = newRun(service, { CommJobNo: "many", checkcount: "x", images: "not a list" });
    run.tool.setUp(FINDINGS);
    await vi.advanceTimersByTimeAsync(2 * POLL);
    expect(service.sent).toEqual([]);
    expect(run.view.form.enabled).toMatchObject({ start: false, jobType: false });
    expect(run.tool.current()).toMatchObject({ CommJobNo: 0, images: [], StepID: 5341 });
  });
});

describe("a de-installation", () => {
  function deinstalling(run: ToolRun): void {
    run.view.enter({ jobType: "2", vehReg: "yk19 abc", modemSerial: "40001" });
    run.tool.jobTypeChanged();
    run.view.enter({ deinstallLocation: "Unit Kept by Engineer" });
    run.tool.deinstallUnitLocationChanged();
  }

  it("during a poll: the poll ends, its late answer changes nothing, Submit is free", async () => {
    const service = new ScriptedService()
      .answer("getupdate", quiet, "hold")
      .answer("deinstall", { Problem: false, CommissioningNumber: 66001 });
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(service.held).toHaveLength(1);
    deinstalling(run);
    expect(run.view.form.enabled).toMatchObject({ start: false, deinstall: true });
    expect(run.view.form.shown).toMatchObject({ deinstallLocation: true, deinstallPerson: false });
    await run.tool.deinstall();
    expect(run.recorded.map(([text]) => text)).toEqual(["deinstall-yk19 abc-66001"]);
    expect(service.sent.at(-1)).toMatchObject({
      type: "deinstall",
      VehReg: "yk19 abc",
      Notes: "Behind dash Where is the unit?=Unit Kept by Engineer",
      WPJobNo: 2309,
      EngJobNum: "V-2001",
      TarviskJobNum: "T-1001",
    });
    expect(run.tool.polling).toBe(false);
    expect(run.submitEnabled).toBe(true);
    // The poll that was under way answers now, with a fix.
    service.held[0].resolve({ SeenUpdates: 9, FixUpdates: 9, Fix: true, CommState: "Fix OK" });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.view.form.enabled).toMatchObject({ start: false, complete: false, force: false });
    expect(run.view.green()).toEqual([]);
    expect(run.tool.current()).toMatchObject({ CommJobNo: 0, Fix: false, CommState: "", SeenUpdates: 0 });
    await vi.advanceTimersByTimeAsync(3 * POLL);
    expect(service.kinds().filter((kind) => kind === "getupdate")).toHaveLength(2);
  });

  it.each([
    ["refused", { Problem: true, szProblem: "Unit still live" }, "Failed because Unit still live"],
    ["no answer", null, MESSAGES.deinstallNoReply],
  ])("%s: the message; nothing recorded, the form as it was", async (_case, reply, message) => {
    const run = newRun(new ScriptedService().answer("deinstall", reply));
    run.tool.setUp(FINDINGS);
    run.view.enter({ pictureTaken: true });
    run.tool.pictureTaken();
    deinstalling(run);
    await run.tool.deinstall();
    expect(run.messages).toEqual([message]);
    expect(run.recorded).toEqual([]);
    expect(run.view.form.values).toMatchObject({ jobType: "2", modemSerial: "40001" });
  });
});

describe("the form's rules", () => {
  it("a fresh form: Picture taken unticked, Job Type locked on Installation, Start off, the de-install fields hidden", () => {
    const run = newRun();
    run.tool.setUp(FINDINGS);
    const form = run.view.form;
    expect(form.values).toMatchObject({
      pictureTaken: false,
      jobType: "1",
      modemType: "ruptela",
      odometer: "0",
    });
    expect(form.enabled).toEqual({
      start: false,
      complete: false,
      force: false,
      deinstall: false,
      jobType: false,
    });
    expect(form.shown).toMatchObject({
      deinstallLocation: false,
      deinstallPerson: false,
      forceReason: false,
      serviceFields: false,
      installLocation: true,
      face: true,
    });
    run.view.enter({ pictureTaken: true });
    run.tool.pictureTaken();
    expect(form.enabled).toMatchObject({ start: true, jobType: true });
    run.view.enter({ jobType: "4" });
    run.tool.jobTypeChanged();
    expect(form.shown.serviceFields).toBe(true);
    run.view.enter({ jobType: "2", deinstallLocation: "Unit Left With Customer" });
    run.tool.jobTypeChanged();
    expect(form.shown).toMatchObject({
      installLocation: false,
      deinstallLocation: true,
      deinstallPerson: true,
    });
    expect(form.enabled).toMatchObject({ start: false, deinstall: true });
    run.view.enter({ modemType: "arma" });
    run.tool.modemTypeChanged();
    expect(form.shown.face).toBe(false);
  });

  it("pictures of the photo step are kept once each, across Starts", async () => {
    const run = newRun(new ScriptedService().answer("startcomm", null, null));
    run.tool.setUp(FINDINGS);
    run.view.pictureSources[5340] = ["data:image/jpeg;base64,AAA", "data:image/jpeg;base64,BBB"];
    run.view.enter(FILLED);
    await run.tool.startCommissioning();
    run.view.pictureSources[5340] = ["data:image/jpeg;base64,BBB", "data:image/jpeg;base64,CCC"];
    await run.tool.startCommissioning();
    expect(run.tool.current().images).toEqual([
      "data:image/jpeg;base64,AAA",
      "data:image/jpeg;base64,BBB",
      "data:image/jpeg;base64,CCC",
    ]);
  });

  it("the poll goes on while no page shows the form, and only updates the state", async () => {
    const service = new ScriptedService().answer("getupdate", quiet, { SeenUpdates: 3, CommState: "Up" });
    const run = await started(service);
    await vi.advanceTimersByTimeAsync(0);
    run.formShown = false;
    await vi.advanceTimersByTimeAsync(POLL);
    expect(run.tool.current()).toMatchObject({ SeenUpdates: 3, CommState: "Up", checkcount: 2 });
    expect(run.view.green()).toEqual([]);
  });
});
