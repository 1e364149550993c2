import { describe, expect, it } from "vitest";
import {
  changeOfVehicleRecord,
  changesVehicle,
  checkRecords,
  chooseTypeRow,
  type ItemAnswer,
  notedDefects,
  odometerAnswer,
  odometerMode,
  odometerRefused,
  odometerRowToWrite,
  pageAfterCheck,
  pageBackFromCheck,
  typeRowChoice,
  vehiclePicked,
} from "../../../../src/records/routineChecks/formRules";
import type { Row, UploadRecord } from "../../../../src/shell/core/types";
import { queued } from "../../harness";

describe("the type row a form is built from", () => {
  const rows: Row[] = [
    { RoutineCheckTypeID: 1, VehicleID: 501, UserID: 0, Description: "van A" },
    { RoutineCheckTypeID: 1, VehicleID: 502, UserID: null, Description: "van B" },
    { RoutineCheckTypeID: 1, VehicleID: "501", UserID: 0, Description: "van A again" },
    { RoutineCheckTypeID: 2, VehicleID: 0, UserID: 1201, Description: "person" },
    { RoutineCheckTypeID: 3, VehicleID: 0, UserID: 0, Description: "nobody's" },
    null as unknown as Row,
  ];

  it.each<[string, unknown, string, number, string | null, boolean | null]>([
    ["the vehicle handed over, the last such row", 1, "501", 1201, "van A again", true],
    ["the other vehicle", 1, "502", 1201, "van B", true],
    ["the user's own check, whatever vehicle is left over", "2", "501", 1201, "person", true],
    ["a vehicle of no row: the first row of the type, not matched", 1, "503", 1201, "van A", false],
    ["no vehicle and 0 on the rows: no match by 0, the first row", 3, "", 0, "nobody's", false],
    ["a type without rows: none", 9, "501", 1201, null, null],
  ])("%s", (_name, typeId, vehicle, user, description, matched) => {
    expect(chooseTypeRow(rows, typeId, vehicle, user)?.Description ?? null).toBe(description);
    expect(typeRowChoice(rows, typeId, vehicle, user)?.matched ?? null).toBe(matched);
  });
});

describe("the odometer", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["0", ""],
    [" 0 ", ""],
    ["48213", "48213"],
    [" 48213", " 48213"],
    ["00", "00"],
  ])("typed %j is sent as %j", (typed, sent) => {
    expect(odometerAnswer(typed)).toBe(sent);
  });

  it.each<[Row, string, boolean, boolean]>([
    [{ ODOIsVisible: true, ODOIsMandatory: true }, "mandatory", true, false],
    [{ ODOIsVisible: "True", ODOIsMandatory: 0 }, "optional", false, false],
    [{ ODOIsVisible: false, ODOIsMandatory: true }, "hidden", false, false],
    [{}, "hidden", false, false],
  ])(
    "%j shows %s; an empty answer refused: %s, a reading refused: %s",
    (row, mode, emptyRefused, readingRefused) => {
      const shown = odometerMode(row);
      expect(shown).toBe(mode);
      expect(odometerRefused(odometerAnswer("0"), shown)).toBe(emptyRefused);
      expect(odometerRefused(odometerAnswer("48213"), shown)).toBe(readingRefused);
    },
  );

  it.each<[string, Row | undefined, string, boolean]>([
    ["the user's own vehicle checked", { VehicleID: 501 }, "501", true],
    ["another vehicle checked", { VehicleID: 501 }, "502", false],
    ["no vehicle checked", { VehicleID: 501 }, "", false],
    ["no vehicle row", undefined, "501", false],
  ])("the reading is written to the vehicle row for %s: %s", (_name, vehicle, checked, written) => {
    expect(odometerRowToWrite(vehicle, checked) !== null).toBe(written);
  });
});

function answer(stepId: string, extra: Partial<ItemAnswer> = {}): ItemAnswer {
  return {
    stepId,
    datatype: "Multi Line Text",
    description: `item ${stepId}`,
    value: "",
    listValueIsText: false,
    pictures: [],
    ...extra,
  };
}

describe("the records of one check", () => {
  const template = (): UploadRecord => queued({ reportid: 0, whatisthis: "" });
  const picture = (stepId: string, n: number) =>
    queued({
      id: stepId,
      reportid: 0,
      type: "UploadImage",
      whatisthis: "Image Upload",
      DrawerID: 20,
      Image: `pic${n}`,
    });

  it("the check, then per item its answer with its pictures right behind it, the odometer last", () => {
    const records = checkRecords({
      template,
      typeId: 1,
      vehicleId: "501",
      start: new Date(2025, 2, 11, 7, 5, 9),
      answers: [
        answer("7002", { datatype: "Report Defect", value: "Pass" }),
        answer("7004", { datatype: "Image", pictures: [picture("7004", 1), picture("7004", 2)] }),
        answer("7010", { datatype: "List", value: "Other text", listValueIsText: true }),
        answer("15000001", { datatype: "Odometer", value: "48213" }),
      ],
    });
    expect(records.map((r) => [r.reportid, r.id, r.whatisthis, r.value ?? r.Image, r.vehicleid])).toEqual([
      [2030, 1, "New Routine Check", undefined, "501"],
      [1071, "7002", "Routine Check Amendment", "Pass", "501"],
      [1071, "7004", "Routine Check Amendment", "", "501"],
      [0, "7004", "Image Upload", "pic1", 0],
      [0, "7004", "Image Upload", "pic2", 0],
      [1071, "7010", "Routine Check Amendment", "Other text", "501"],
      [1071, "15000001", "Routine Check Amendment", "48213", "501"],
    ]);
    expect(records[0].datetimestart).toBe("2025-03-11 07:05:09");
    expect(records.slice(1).map((r) => r.listvalueistext)).toEqual([
      false,
      false,
      undefined,
      undefined,
      true,
      false,
    ]);
  });

  it("a person check goes under vehicle 0; a type without items sends the check and the odometer", () => {
    const records = checkRecords({
      template,
      typeId: "2",
      vehicleId: "",
      start: new Date(),
      answers: [answer("15000001")],
    });
    expect(records.map((r) => [r.reportid, r.vehicleid])).toEqual([
      [2030, 0],
      [1071, 0],
    ]);
  });

  it("the change of vehicle names the user and the vehicle picked, with an empty response", () => {
    expect(changeOfVehicleRecord(template, 1201, "502")).toMatchObject({
      id: 1201,
      reportid: 246,
      whatisthis: "Change Of Vehicle",
      vehicleid: "502",
      response: "",
    });
  });
});

describe("the defects an answer notes", () => {
  const triggers: Row[] = [
    { WorkPlannerJobTypeListID: 8002, TriggerType: "Defect" },
    { WorkPlannerJobTypeListID: 8003, TriggerType: "Critical Defect" },
    { WorkPlannerJobTypeListID: 8004, TriggerType: "Safeguarding" },
    { WorkPlannerJobTypeListID: 8004, TriggerType: "Defect" },
  ];

  it.each<[string, ItemAnswer, unknown[]]>([
    ["Report Defect answered Defect", answer("1", { datatype: "Report Defect", value: "Defect" }), [null]],
    ["Report Defect answered Pass", answer("1", { datatype: "Report Defect", value: "Pass" }), []],
    [
      "an option whose trigger is Defect",
      answer("2", { datatype: "Report Defect List", value: "8002" }),
      ["8002"],
    ],
    [
      "an option whose trigger is Critical Defect",
      answer("2", { datatype: "Report Defect List", value: "8003" }),
      ["8003"],
    ],
    [
      "an option whose first trigger is Safeguarding, its second Defect",
      answer("2", { datatype: "Report Defect List", value: "8004" }),
      [],
    ],
    ["an option without triggers", answer("2", { datatype: "Report Defect List", value: "8001" }), []],
    ["a plain list answer with a defect's id", answer("3", { datatype: "List", value: "8002" }), []],
  ])("%s", (_name, given, ids) => {
    const noted = notedDefects([given], triggers);
    expect(noted.map((entry) => entry.WorkPlannerJobStepID)).toEqual(ids);
    for (const entry of noted) expect(entry.name).toBe(given.description);
  });

  it("two defects are noted in item order", () => {
    const noted = notedDefects(
      [
        answer("5", { datatype: "Report Defect List", value: "8003", description: "Lights" }),
        answer("6", { datatype: "Report Defect", value: "Defect", description: "Tyres" }),
      ],
      triggers,
    );
    expect(noted).toEqual([
      { WorkPlannerJobStepID: "8003", name: "Lights" },
      { WorkPlannerJobStepID: null, name: "Tyres" },
    ]);
  });
});

describe("a vehicle picked in the form", () => {
  it.each([
    ["another vehicle", "502", "LM68 XYZ", { vehicleId: "502", changed: true }],
    ["Please Select again", "", "Please Select", { vehicleId: "501", changed: false }],
    ["an option named please select", "9", "PLEASE SELECT", { vehicleId: "501", changed: false }],
  ])("%s", (_name, value, text, picked) => {
    expect(vehiclePicked(value, text, "501")).toEqual(picked);
  });

  it.each<[string, Row | undefined, string, boolean, boolean]>([
    ["another vehicle picked", { VehicleID: 501 }, "502", true, true],
    ["the user's own vehicle picked", { VehicleID: 501 }, "501", true, false],
    ["nothing picked", { VehicleID: 501 }, "502", false, false],
    ["no vehicle row", undefined, "502", true, false],
  ])("%s: change of vehicle %s", (_name, vehicle, checked, picked, changes) => {
    expect(changesVehicle(vehicle, checked, picked)).toBe(changes);
  });
});

describe("where the form leads", () => {
  it.each([
    [2, 1, "pageRoutineChecks"],
    [0, 2, "pageDefects"],
    [0, 0, "firstpage"],
  ])("after a check with %s still due and %s defects waiting: %s", (due, defects, page) => {
    expect(pageAfterCheck(due, defects)).toBe(page);
  });

  it.each([
    [2, "pageRoutineChecks"],
    [1, "firstpage"],
    [0, "firstpage"],
  ])("Back with %s due: %s", (due, page) => {
    expect(pageBackFromCheck(due)).toBe(page);
  });
});
