// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultRecordEffects, type RecordContext, type RecordEffect } from "../../../service/effects";
import { merged } from "../../../service/fixtures/merged";
import { createService, type StandIn } from "../../../service/server";
import type { Fields, Row, Tables } from "../../../service/types";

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
  it("a report id has one effect: one given by a second module is refused, not put over the first", () => {
    const first: RecordEffect = () => {};
    const second: RecordEffect = () => {};
    expect(() => merged([{ "1130": first }, { "1131": first, "1130": second }], "effect of report")).toThrow(
      "demo data: effect of report 1130 is given twice",
    );
    expect(defaultRecordEffects()["1130"]).toBeTypeOf("function");
  });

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
    expect(seen.map((entry) => entry.context.newId)).toEqual([5001]);
    // Another user's download is left alone.
    expect((await download("1202")).Absences).toEqual([]);
  });

  it("a record with a server id reaches its effect without a new id", async () => {
    const contexts: RecordContext[] = [];
    service.fixtures.recordEffects["1947"] = (_tables, _fields, context) => void contexts.push(context);
    expect(await (await post(absence({ id: "77" }))).json()).toEqual([]);
    expect(contexts.map((context) => context.newId)).toEqual([null]);
  });

  it("a record of a kind without an effect changes no table, and a reset forgets an effect registered", async () => {
    const before = await download();
    await post({ type: "sqlsubmitmethod", reportid: "330", userid: "1201", id: "10000001", total: "12" });
    await post({ type: "UploadImage", userid: "1201", id: "5001", DrawerID: "15", Image: "data:," });
    expect(await download()).toEqual(before);

    service.fixtures.recordEffects["330"] = (tables) => void tables.Absences.push({ ID: 1 });
    service.reset();
    await post({ type: "sqlsubmitmethod", reportid: "330", userid: "1201", id: "10000001" });
    expect(await download()).toEqual(before);
  });

  it("a refused record (a fault) has no effect", async () => {
    const before = await download();
    service.faults.add({ failNext: { count: 1, type: "sqlsubmitmethod" } });
    expect((await post(absence({}))).status).toBe(500);
    expect(await download()).toEqual(before);
  });
});

function record(reportid: string, fields: Record<string, string>): Record<string, string> {
  return { type: "sqlsubmitmethod", reportid, userid: "1201", ...fields };
}

describe("the driver's records on the tables", () => {
  it.each([
    [
      "a handbook sign-off agrees the handbook",
      record("2545", { id: "1", signature: "data:image/png;base64,AA" }),
      (tables: Tables) => tables.Handbook.find((row) => row.HandbookID === 1),
      { Agreed: true },
    ],
    [
      "an acknowledgement acknowledges the infringement at the time sent",
      record("2695", {
        id: "31",
        amendmentnotes: "Ferry delay",
        datetimeacknowledged: "2025-05-02 10:11:12",
      }),
      (tables: Tables) => tables.DrivingInfringements.find((row) => row.DrivingInfringementID === 31),
      { Acknowledged: true, DateAcknowledged: "2025-05-02 10:11:12" },
    ],
    [
      "a reported infringement is on record, with its reason's text",
      record("2694", {
        id: "10000001",
        infringementreasonid: "3",
        dateofinfringement: "2025-05-01",
        initialnotes: "Break missed at Hull",
      }),
      (tables: Tables) => tables.DrivingInfringements.find((row) => row.DrivingInfringementID === 5001),
      {
        szInfringementReason: "Missing Break",
        InitialNotes: "Break missed at Hull",
        DateOfInfringement: "2025-05-01",
        Acknowledged: true,
      },
    ],
    [
      "a mandate ends the home menu's request for it",
      record("1612", { id: "1201", email: "dan.harper@example.com" }),
      (tables: Tables) => tables.UserDetails[0],
      { DriverCheckInclude: true, DriverCheckValidMandate: true },
    ],
    [
      "a journey moves the next journey's start to where it ended",
      record("194", {
        id: "0",
        postcodefrom: "LS11 5AB",
        wherefrom: "Leeds Depot",
        postcodeto: "WF1 2AA",
        whereto: "Wakefield",
        createautomaticreturnjourney: "false",
      }),
      (tables: Tables) => tables.UserDetails[0],
      { LastJourneyFrom: "WF1 2AA", LastJourneyWhereFrom: "Wakefield" },
    ],
    [
      "a journey with a return journey starts the next one where it began",
      record("194", {
        id: "0",
        postcodefrom: "BD1 1AA",
        wherefrom: "Bradford",
        postcodeto: "WF1 2AA",
        whereto: "Wakefield",
        createautomaticreturnjourney: "true",
      }),
      (tables: Tables) => tables.UserDetails[0],
      { LastJourneyFrom: "BD1 1AA", LastJourneyWhereFrom: "Bradford" },
    ],
    [
      "a classified journey is confirmed",
      record("2356", {
        id: "4401",
        state: "business",
        reason: "Delivery",
        signature: "data:image/png;base64,AA",
      }),
      (tables: Tables) => tables.UnconfirmedBusPrivJourneys.find((row) => row.BusPrivJourneyID === 4401),
      { Confirmed: 1 },
    ],
  ])("%s", async (_what, fields, pick, expected) => {
    expect(pick(await download())).not.toMatchObject(expected);
    expect((await post(fields)).status).toBe(200);
    expect(pick(await download())).toMatchObject(expected);
  });

  it("the reimbursement preview changes nothing, and neither does the claim", async () => {
    const before = await download();
    const claim = { signature: "data:image/png;base64,AA", claimmonth: "4", claimyear: "2025" };
    const preview = await post(record("2375", { id: "0", ...claim, preview: "true" }));
    expect(await preview.text()).toContain("Claim for 4/2025");
    await post(record("2375", { id: "0", ...claim, preview: "false" }));
    expect(await download()).toEqual(before);
  });
});

describe("work planner records", () => {
  const ENGINEER = "1208";
  const record = (reportid: string, fields: Record<string, string>) =>
    post({ type: "sqlsubmitmethod", userid: ENGINEER, reportid, ...fields });
  const header = async (id: number) =>
    (await download(ENGINEER)).WorkPlannerHeaderInfo.find((row) => row.WorkPlannerJobAssignmentID === id);

  it("a start puts the job in progress on its first stage; moves follow the stage order and the last completes", async () => {
    // Stages numbered 1, 3, 2: from 1 the move goes to 3, and the next completes the job.
    await record("674", { id: "2302" });
    expect(await header(2302)).toMatchObject({ WorkPlannerWorkFlowStatusID: 2, CurrentStageID: 3321 });
    await record("673", { id: "2302", currentstageid: "3321" });
    expect(await header(2302)).toMatchObject({ WorkPlannerWorkFlowStatusID: 2, CurrentStageID: 3323 });
    await record("673", { id: "2302", currentstageid: "3323" });
    expect((await header(2302))?.WorkPlannerWorkFlowStatusID).toBe(3);
  });

  it.each([
    ["692", 4],
    ["1724", 5],
  ])("record %s ends the job with status %i", async (reportid, status) => {
    await record(reportid, { id: "2301", note: "x" });
    expect((await header(2301))?.WorkPlannerWorkFlowStatusID).toBe(status);
  });

  it("a step's answer is kept in its row; a drawing as the phone keeps it", async () => {
    const INSPECTOR = "1209";
    const step = async (id: number) =>
      (await download(INSPECTOR)).WorkPlannerStepsAndStages.find((row) => row.WorkPlannerJobStepID === id);
    const answer = (id: string, value: string) =>
      post({
        type: "sqlsubmitmethod",
        userid: INSPECTOR,
        reportid: "672",
        id,
        value,
        listvalueistext: "false",
      });
    await answer("5402", 'Gate "B"');
    await answer("5421", "data:image/png;base64,AA");
    expect((await step(5402))?.Value).toBe('Gate "B"');
    expect((await step(5421))?.Value).toBe("Signature Captured");
  });

  it("the header of a job made on the phone becomes a job of the user under its new id", async () => {
    const reply = await (
      await record("1003", {
        id: "10000001",
        CustomerName: "Castle Yard Offices",
        WorkPlannerWorkFlowStatusID: "3",
        DateOfJob: "2025-03-10",
      })
    ).json();
    const newId = reply[0].NEWID;
    expect(await header(newId)).toMatchObject({
      CustomerName: "Castle Yard Offices",
      WorkPlannerWorkFlowStatusID: 3,
    });
  });
});

describe("the records of job creation, completed jobs and commissioning", () => {
  const ENGINEER = "1208";
  const record = (reportid: string, fields: Record<string, string>) =>
    post({ type: "sqlsubmitmethod", userid: ENGINEER, reportid, ...fields });

  it("1004: a job detail joins the details of the job it names, shown as it was displayed", async () => {
    await record("1004", {
      id: "5001",
      WorkPlannerJobAssignmentID: "5001",
      WorkPlannerJobStepID: "10000002",
      Description: "Site Address",
      Value: "701",
      Display: "Main Entrance<br />York",
      WorkPlannerWorkFlowDataTypeID: "10",
      AddressLink: "1 Castle Yard,York,",
    });
    const info = (await download(ENGINEER)).WorkPlannerJobInfo.filter(
      (row) => row.WorkPlannerJobAssignmentID === 5001,
    );
    expect(info).toEqual([
      expect.objectContaining({
        Description: "Site Address",
        Value: "Main Entrance<br />York",
        WorkPlannerWorkFlowDataTypeID: 10,
        AddressLink: "1 Castle Yard,York,",
      }),
    ]);
  });

  it("672: the answer of a completed job's step comes back as its value", async () => {
    await record("672", { id: "5291", value: "All snagged" });
    const steps = (await download(ENGINEER)).WorkPlannerPostCompleteSteps;
    expect(steps.map((row) => [row.WorkPlannerJobStepID, row.Value])).toEqual([
      [5291, "All snagged"],
      [5292, "0"],
      [5293, null],
    ]);
  });

  it("1130: an entry of a table step joins the job's rows for that step", async () => {
    service.fixtures.users
      .find((user) => user.userid === 1208)!
      .tables.WorkPlannerStepsAndStages.push({
        WorkPlannerJobAssignmentID: 2309,
        WorkPlannerJobStageID: 3391,
        WorkPlannerJobStepID: 5391,
        DynamicTableID: 77,
      });
    await record("1130", {
      id: "2309",
      DynamicTableID: "77",
      value: "Install X",
      Checked: "true",
      ClientUID: "u",
    });
    const rows = (await download(ENGINEER)).WorkPlannerJobTypeList.filter(
      (row) => row.WorkPlannerJobAssignmentID === 2309,
    );
    expect(rows).toEqual([
      expect.objectContaining({
        WorkPlannerJobStepID: 5391,
        Description: "Install X",
        ClientSide: true,
        IsChecked: true,
      }),
    ]);
  });
});

describe("the effects of the shell's records and the absence", () => {
  const send = (userid: string, fields: Record<string, string>) =>
    post({ type: "sqlsubmitmethod", userid, ...fields });

  it("1091: the acknowledged note comes back acknowledged, the other one not", async () => {
    await send("1206", { reportid: "1091", id: "81", datetimeacknowledged: "2025-03-10 08:15:00" });
    const notes = (await download("1206")).NotesToDriver;
    expect(notes.map((note) => [note.NoteToDriverGroupsResponseID, note.DateTimeAcknowledged])).toEqual([
      [80, notes[0].DateTimeAcknowledged],
      [81, "2025-03-10 08:15:00"],
      [82, null],
    ]);
  });

  it("2023 reads one notification, 2024 deletes one, 2025 reads them all", async () => {
    const shown = async () =>
      (await download()).Notifications.map((row) => [row.NotificationID, row.Acknowledged]);
    expect(await shown()).toEqual([
      [901, false],
      [902, true],
      [903, null],
    ]);
    await send("1201", { reportid: "2023", notificationid: "901" });
    expect(await shown()).toEqual([
      [901, true],
      [902, true],
      [903, null],
    ]);
    await send("1201", { reportid: "2024", notificationid: "902" });
    expect(await shown()).toEqual([
      [901, true],
      [903, null],
    ]);
    await send("1201", { reportid: "2025" });
    expect(await shown()).toEqual([
      [901, true],
      [903, true],
    ]);
    // Another user's notifications are left alone.
    await send("1202", { reportid: "2025" });
    await send("1202", { reportid: "2024", notificationid: "901" });
    expect(await shown()).toEqual([
      [901, true],
      [903, true],
    ]);
  });

  it("1947: the requested absence joins the list as pending, with its reason's text", async () => {
    const before = (await download()).Absences.length;
    await post(
      absence({ driverabsencereasonid: "2", fromdate: "2025-03-10", todate: "2025-03-11", notes: "Flu" }),
    );
    const absences = (await download()).Absences;
    expect(absences).toHaveLength(before + 1);
    expect(absences.at(-1)).toEqual({
      Reason: "Sickness",
      FromDate: "2025-03-10 00:00:00",
      ToDate: "2025-03-11 00:00:00",
      Notes: "Flu",
      AllowanceUsed: 0,
      Approved: false,
      RejectionReason: null,
    });
  });
});

describe("vehicle, crew and swap records", () => {
  const submit = (reportid: string, fields: Record<string, string>) =>
    post({ type: "sqlsubmitmethod", reportid, id: "0", ...fields });
  const vehicleOf = async (userid: string) => (await download(userid)).VehicleInformation;
  const crewPlace = async (userid: string) => (await download(userid)).UserDetails[0].CurrentVehicleIDCrew;

  it.each([
    [
      "another vehicle with an asset: no crew on it, the asset linked",
      { vehicleid: "502", linkedvehicleid: "601" },
      { VehicleID: 502, Registration: "LM68 XYZ", CrewID: 0, Crew: null, LinkedVehicleID: 601 },
    ],
    [
      "the same vehicle: its crew stays",
      { vehicleid: "501" },
      { VehicleID: 501, CrewID: 1204, LinkedVehicleID: 0 },
    ],
  ])("2576, %s", async (_name, fields, expected) => {
    await submit("2576", { userid: "1201", ...fields });
    const vehicles = await vehicleOf("1201");
    expect(vehicles).toHaveLength(1);
    expect(vehicles[0]).toMatchObject(expected);
  });

  it("2576 with No Vehicle leaves the user without one; an unknown vehicle changes nothing", async () => {
    const before = await vehicleOf("1201");
    await submit("2576", { userid: "1201", vehicleid: "999" });
    expect(await vehicleOf("1201")).toEqual(before);
    await submit("2576", { userid: "1201", vehicleid: "0", linkedvehicleid: "0" });
    expect(await vehicleOf("1201")).toEqual([]);
  });

  it("2576 records the asset on the vehicle for the next user who picks it", async () => {
    await submit("2576", { userid: "1201", vehicleid: "503", linkedvehicleid: "602" });
    const offered = (await download("1201")).AvailableVehicles.find((row) => row.ID === 503);
    expect(offered?.AssetAssigned).toBe(602);
  });

  it("1196 takes the crew member off the vehicle and puts them back, with their own record of where they ride", async () => {
    expect(await crewPlace("1204")).toBe(501);
    await submit("1196", { userid: "1201", id: "0", crewmemberid: "0", vehicleid: "501" });
    expect((await vehicleOf("1201"))[0]).toMatchObject({ CrewID: 0, Crew: null });
    expect(await crewPlace("1204")).toBe(0);
    await submit("1196", { userid: "1201", id: "1204", crewmemberid: "1204", vehicleid: "501" });
    expect((await vehicleOf("1201"))[0]).toMatchObject({ CrewID: 1204, Crew: "Sam Okafor" });
    expect(await crewPlace("1204")).toBe(501);
  });

  it("1197 swaps driver and crew, and a swap back restores the places", async () => {
    await submit("1197", { userid: "1201", crewmemberid: "1204", vehicleid: "501" });
    const crew = await download("1204");
    expect(crew.VehicleInformation[0]).toMatchObject({ VehicleID: 501, CrewID: 1201, Crew: "Dan Harper" });
    expect(crew.CrewMembers).toEqual([
      { ID: 1201, Name: "Dan Harper", UserName: "driver", Password: "Driver#2024" },
    ]);
    expect(crew.UserDetails[0]).toMatchObject({ CurrentVehicleIDCrew: 0, DualCrewed: true });
    expect(await vehicleOf("1201")).toEqual([]);
    expect(await crewPlace("1201")).toBe(501);

    await submit("1197", { userid: "1204", crewmemberid: "1201", vehicleid: "501" });
    expect((await vehicleOf("1201"))[0]).toMatchObject({ VehicleID: 501, CrewID: 1204, Crew: "Sam Okafor" });
    expect((await download("1201")).CrewMembers).toEqual([
      { ID: 1204, Name: "Sam Okafor", UserName: "crew", Password: "Crew#2024" },
    ]);
    expect(await vehicleOf("1204")).toEqual([]);
    expect(await crewPlace("1204")).toBe(501);
  });

  it("1197 for a crew member who is not on the vehicle changes nothing", async () => {
    const before = await download("1201");
    await submit("1197", { userid: "1201", crewmemberid: "1202", vehicleid: "501" });
    expect(await download("1201")).toEqual(before);
  });
});

describe("routine checks, defects and safeguarding issues", () => {
  const submit = (reportid: string, fields: Record<string, string>) =>
    post({ type: "sqlsubmitmethod", reportid, userid: "1201", id: "0", ...fields });
  const lastCheck = async (typeId: number, subject: Record<string, number>) =>
    (await download()).RoutineCheckTypes.find(
      (row) =>
        row.RoutineCheckTypeID === typeId &&
        Object.entries(subject).every(([column, id]) => row[column] === id),
    )?.LastCheck;

  it("2030 makes the vehicle's check, or the user's own, done now; other rows of the type keep theirs", async () => {
    const tables = service.fixtures.users.find((user) => user.userid === 1201)!.tables;
    tables.RoutineCheckTypes.push({ ...tables.RoutineCheckTypes[0], VehicleID: 502, Alias: "LM68 XYZ" });
    const started = Date.now();
    await submit("2030", { id: "1", vehicleid: "501", datetimestart: "2025-03-11 07:00:00" });
    await submit("2030", { id: "2", vehicleid: "0" });
    for (const [typeId, subject] of [
      [1, { VehicleID: 501 }],
      [2, { UserID: 1201 }],
    ] as const) {
      const at = new Date(String(await lastCheck(typeId, subject)).replace(" ", "T")).getTime();
      expect(at).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000);
    }
    expect(await lastCheck(1, { VehicleID: 502 })).toBe("2000-01-01 00:00:00");
  });

  it("the odometer answer (step 15000001) moves the vehicle's odometer; an empty one or another answer does not", async () => {
    await submit("1071", { id: "15000001", vehicleid: "501", value: "" });
    await submit("1071", { id: "7010", vehicleid: "501", value: "99" });
    expect((await download()).VehicleInformation[0].Odometer).toBe(48213);
    await submit("1071", { id: "15000001", vehicleid: "501", value: "48300" });
    const tables = await download();
    expect(tables.VehicleInformation[0].Odometer).toBe(48300);
    expect(tables.RoutineCheckTypes.find((row) => row.RoutineCheckTypeID === 1)?.Odometer).toBe(48300);
  });

  it("246 gives the driver the vehicle the check picked; one of 0 changes nothing", async () => {
    await submit("246", { id: "1201", vehicleid: "0", response: "" });
    expect((await download()).VehicleInformation[0].VehicleID).toBe(501);
    await submit("246", { id: "1201", vehicleid: "502", response: "" });
    expect((await download()).VehicleInformation).toMatchObject([
      { VehicleID: 502, Registration: "LM68 XYZ" },
    ]);
  });

  it.each(["737", "1575", "1604"])("%s: the defect is on record under its new id", async (reportid) => {
    const before = (await download()).VehicleDefects.length;
    const reply = await (
      await submit(reportid, {
        id: "10000001",
        vehicleid: "501",
        note: "Lights - Indicator out",
        defectrectifiedattime: "false",
        odometer: "48213",
        workplannerjobstepid: "8003",
      })
    ).json();
    const defects = (await download()).VehicleDefects;
    expect(defects).toHaveLength(before + 1);
    expect(defects.at(-1)).toMatchObject({
      DefectID: reply[0].NEWID,
      ReportID: Number(reportid),
      VehicleID: 501,
      Note: "Lights - Indicator out",
      DefectRectifiedAtTime: false,
      WorkPlannerJobStepID: "8003",
    });
  });

  it("2042: the issue is on record, signed, under its new id", async () => {
    const reply = await (
      await submit("2042", {
        id: "10000002",
        name: "Dan Harper",
        detailsofincident: "Gate left open",
        signature: "data:image/png;base64,AAAA",
        workplannerjobstepid: "0",
      })
    ).json();
    expect((await download()).SafeguardingIssues).toMatchObject([
      { SafeguardingIssueID: reply[0].NEWID, Name: "Dan Harper", Signed: true, WorkPlannerJobStepID: "0" },
    ]);
  });
});

const WAREHOUSE = "1211";

async function send(reportid: string, fields: Record<string, string>): Promise<void> {
  expect((await post({ type: "sqlsubmitmethod", reportid, userid: WAREHOUSE, ...fields })).status).toBe(200);
}

async function listRows(): Promise<Row[]> {
  return (await download(WAREHOUSE)).WorkPlannerJobTypeList;
}

const byId = (rows: Row[], id: number) => rows.find((row) => row.WorkPlannerJobTypeListID === id);

describe("the dynamic tables' records on the stand-in", () => {
  it("an entry joins its table in the server's form with its percentage, and a removal takes it out", async () => {
    const uid = "2025-03-02T09:30:12.345Z";
    await send("1130", {
      id: "2601",
      DynamicTableID: "9601",
      value: "ITEM: Spare kit^ SHARE: 30^ ",
      Checked: "true",
      TextCode: "",
      ClientUID: uid,
    });
    const added = (await listRows()).find((row) => row.ClientUID === uid);
    expect(added).toMatchObject({
      WorkPlannerJobStepID: 5601,
      WorkPlannerJobAssignmentID: 2601,
      ClientSide: true,
      IsChecked: true,
      Description: "ITEM: Spare kit SHARE: 30 ",
      Percentage: 30,
    });
    await send("1135", { id: "2601", DynamicTableID: "9601", ClientUID: uid });
    expect((await listRows()).some((row) => row.ClientUID === uid)).toBe(false);
  });

  it("an entry of a job without that table is kept without a step; a removal from another table changes nothing", async () => {
    const before = await listRows();
    await send("1135", { id: "2602", DynamicTableID: "9601", ClientUID: "2024-05-01T08:00:00.000Z" });
    expect(await listRows()).toEqual(before);
    await send("1130", {
      id: "2601",
      DynamicTableID: "9999",
      value: "X: 1^ ",
      Checked: "true",
      ClientUID: "u1",
    });
    expect((await listRows()).at(-1)).toMatchObject({
      WorkPlannerJobAssignmentID: 2601,
      WorkPlannerJobStepID: null,
      ClientSide: true,
      ClientUID: "u1",
    });
  });

  it("a tick, a count, a grouping and a Submit's row land on their rows", async () => {
    await send("1142", { id: "7611" });
    await send("1595", { id: "7631", count: "11" });
    await send("1595", { id: "7632", count: "many" });
    await send("1613", {
      id: "7641",
      value: "lt-1",
      Checked: "true",
      GroupingValues: "25822¬|25823¬C100|25921¬S1",
    });
    await send("1613", { id: "7642", value: "", Checked: "true", GroupingValues: "25822¬K9|25823¬|25921¬" });
    await send("1131", { id: "7622", value: "LBL-9", Checked: "true" });
    const rows = await listRows();
    expect(byId(rows, 7611)?.IsChecked).toBe(true);
    expect(byId(rows, 7631)?.Counter).toBe(11);
    expect(byId(rows, 7632)?.Counter).toBe(3);
    expect(byId(rows, 7641)).toMatchObject({ IsChecked: true, Summary: "C100" });
    expect(byId(rows, 7642)).toMatchObject({ IsChecked: true, Summary: "K9" });
    expect(byId(rows, 7622)).toMatchObject({ IsChecked: true, TextCode: "LBL-9" });
  });
});
