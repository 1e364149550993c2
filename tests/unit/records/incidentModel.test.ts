import { describe, expect, it } from "vitest";
import {
  acceptEdit,
  type DraftRecord,
  type DraftTables,
  draftEntries,
  draftTables,
  draftView,
  editCopy,
  findDraft,
  handOverDraft,
  incidentWhen,
  otherDriverEntries,
  pictureSources,
  witnessEntries,
} from "../../../src/records/incidents/model";

const UPLOADED_AT = "2026-03-02 09:15:00";

function incident(id: number, extra: DraftRecord = {}): DraftRecord {
  return {
    id,
    reportid: 1960,
    whatisthis: "New Incident",
    datetimeUploaded: "2000-01-01 00:00:00",
    datetimelastmodified: "2026-03-01 08:00:00",
    vehicleid: 12,
    dateofaccident: "2026-03-01",
    timeofaccident: "07:45",
    accidenttypeid: "2",
    ...extra,
  };
}
const witness = (id: number, witnessid: number, name: string): DraftRecord => ({
  id,
  reportid: 44,
  whatisthis: "Witness",
  witnessid,
  name,
});
const otherDriver = (id: number, driverid: number, name: string): DraftRecord => ({
  id,
  reportid: 157,
  whatisthis: "Other Involved Driver",
  driverid,
  name,
});
const picture = (id: number, n: number): DraftRecord => ({
  id,
  DrawerID: 8,
  type: "UploadImage",
  whatisthis: "Image Upload",
  Image: `data:image/jpeg;base64,${n}`,
});

/** Two drafts interleaved in every table, as a user who works on both leaves them. */
function twoDrafts(): DraftTables {
  return {
    incident: [incident(10000001), incident(10000010)],
    witness: [
      witness(10000001, 10000002, "Ann"),
      witness(10000010, 10000011, "Other draft's witness"),
      witness(10000001, 10000003, "Bob"),
    ],
    otherdriver: [
      otherDriver(10000010, 10000012, "Other draft's driver"),
      otherDriver(10000001, 10000004, "Cy"),
    ],
    incidentimages: [picture(10000001, 1), picture(10000010, 9), picture(10000001, 2)],
  };
}

/** The queue contents as a table: report (or drawer), the link id and the record's own key or name. */
function asTable(records: DraftRecord[]): [unknown, unknown, unknown][] {
  return records.map((r) => [r.reportid ?? `drawer ${r.DrawerID}`, r.id, r.name ?? r.Image ?? r.whatisthis]);
}

describe("upload order of a draft", () => {
  it("incident first, then both witnesses, the other driver and both pictures, each with the draft's id", () => {
    const handOver = handOverDraft(twoDrafts(), 10000001, UPLOADED_AT)!;
    expect(asTable(handOver.records)).toEqual([
      [1960, 10000001, "New Incident"],
      [44, 10000001, "Ann"],
      [44, 10000001, "Bob"],
      [157, 10000001, "Cy"],
      ["drawer 8", 10000001, "data:image/jpeg;base64,1"],
      ["drawer 8", 10000001, "data:image/jpeg;base64,2"],
    ]);
    expect(handOver.records[0].uploaded).toBe(UPLOADED_AT);
  });

  it("leaves the other draft whole in the local tables and none of this one", () => {
    const { rest } = handOverDraft(twoDrafts(), "10000001", UPLOADED_AT)!;
    expect(rest.incident.map((r) => r.id)).toEqual([10000010]);
    expect([...rest.witness, ...rest.otherdriver, ...rest.incidentimages].map((r) => r.id)).toEqual([
      10000010, 10000010, 10000010,
    ]);
  });

  it("queues copies and changes nothing in the tables it was given, so a failed queue save loses nothing", () => {
    const tables = twoDrafts();
    const before = structuredClone(tables);
    const { records } = handOverDraft(tables, 10000001, UPLOADED_AT)!;
    records[1].id = 519;
    expect(tables).toEqual(before);
    expect(records[0]).not.toBe(tables.incident[0]);
    // The draft is still offered until the upload has been stored.
    expect(tables.incident[0].uploaded).toBeUndefined();
  });

  it("a draft without witnesses, other drivers or pictures is the incident record alone", () => {
    const tables: DraftTables = {
      incident: [incident(10000020)],
      witness: [],
      otherdriver: [],
      incidentimages: [],
    };
    expect(asTable(handOverDraft(tables, 10000020, UPLOADED_AT)!.records)).toEqual([
      [1960, 10000020, "New Incident"],
    ]);
  });

  it("three drafts uploaded one after another give three complete groups, each incident ahead of its own", () => {
    let tables: DraftTables = {
      incident: [incident(1), incident(2), incident(3)],
      witness: [witness(3, 31, "w3"), witness(1, 11, "w1")],
      otherdriver: [otherDriver(2, 21, "d2")],
      incidentimages: [picture(3, 3), picture(1, 1)],
    };
    const queue: DraftRecord[] = [];
    for (const id of [2, 3, 1]) {
      const handOver = handOverDraft(tables, id, UPLOADED_AT)!;
      queue.push(...handOver.records);
      tables = handOver.rest;
    }
    expect(asTable(queue)).toEqual([
      [1960, 2, "New Incident"],
      [157, 2, "d2"],
      [1960, 3, "New Incident"],
      [44, 3, "w3"],
      ["drawer 8", 3, "data:image/jpeg;base64,3"],
      [1960, 1, "New Incident"],
      [44, 1, "w1"],
      ["drawer 8", 1, "data:image/jpeg;base64,1"],
    ]);
    expect(Object.values(tables).flat()).toEqual([]);
  });

  it.each([
    ["an id already uploaded (the back key after an upload)", 10000099],
    ["no id at all", 0],
    ["an empty id", ""],
  ])("queues nothing for %s", (_name, id) => {
    expect(handOverDraft(twoDrafts(), id, UPLOADED_AT)).toBeNull();
  });
});

describe("local tables as stored", () => {
  it("reads missing, broken and non-record entries as empty", () => {
    const tables = draftTables({
      incident: [incident(1), null, "junk", [2]],
      witness: "no",
      otherdriver: null,
    });
    expect(tables.incident.map((r) => r.id)).toEqual([1]);
    expect(tables.witness).toEqual([]);
    expect(tables.otherdriver).toEqual([]);
    expect(tables.incidentimages).toEqual([]);
    expect(draftTables(undefined).incident).toEqual([]);
  });

  it("keeps the stored arrays' records themselves, so edits reach the session", () => {
    const stored = incident(1);
    expect(draftTables({ incident: [stored] }).incident[0]).toBe(stored);
  });
});

describe("edits of a draft", () => {
  it("a refused edit changes nothing: the capture writes into a copy only", () => {
    const draft = incident(1, { statement: "as first told" });
    const copy = editCopy(draft);
    copy.statement = "half an edit";
    expect(draft.statement).toBe("as first told");
  });

  it("an accepted edit changes the form's fields and keeps the identity, links, day and time of making", () => {
    const draft = incident(1, { statement: "old", speed: "0" });
    const copy = editCopy(draft);
    Object.assign(copy, {
      statement: "new",
      speed: "30",
      timeofaccident: "08:10",
      id: 5,
      reportid: 44,
      datetimelastmodified: "2026-04-01 00:00:00",
      dateofaccident: "2026-04-01",
      vehicleid: 99,
    });
    acceptEdit(draft, copy);
    expect(draft).toMatchObject({
      statement: "new",
      speed: "30",
      timeofaccident: "08:10",
      id: 1,
      reportid: 1960,
      datetimelastmodified: "2026-03-01 08:00:00",
      dateofaccident: "2026-03-01",
      vehicleid: 12,
    });
  });

  it("a witness keeps its draft and its own key", () => {
    const record = witness(1, 11, "Ann");
    acceptEdit(record, { ...record, name: "Anne", witnessid: 12, id: 2 });
    expect(record).toMatchObject({ name: "Anne", witnessid: 11, id: 1 });
  });
});

describe("what the list and the view show", () => {
  it.each([
    ["day and time", { dateofaccident: "2026-03-01", timeofaccident: "07:45" }, "01/03/2026 07:45"],
    ["a time with seconds", { dateofaccident: "2026-03-01", timeofaccident: "7:05:00" }, "01/03/2026 07:05"],
    ["no time", { dateofaccident: "2026-03-01", timeofaccident: undefined }, "01/03/2026"],
    ["an unreadable time", { dateofaccident: "2026-03-01", timeofaccident: "25:99" }, "01/03/2026"],
    ["no day", { dateofaccident: undefined }, ""],
    ["a day that is not one", { dateofaccident: "2026-02-30" }, ""],
    ["a day of another type", { dateofaccident: 20260301 }, ""],
  ])("the moment with %s", (_name, fields, shown) => {
    expect(incidentWhen(incident(1, fields))).toBe(shown);
  });

  it("lists only drafts without an upload time, in table order, with an empty type when none matches", () => {
    const tables: DraftTables = {
      incident: [
        incident(1, { accidenttypeid: "2" }),
        incident(2, { uploaded: "2026-03-01 10:00:00" }),
        incident(3, { accidenttypeid: "77" }),
        incident(4, { accidenttypeid: undefined, dateofaccident: undefined }),
      ],
      witness: [],
      otherdriver: [],
      incidentimages: [],
    };
    const types = [{ ID: 2, Detail: "Collision" }, null, { ID: 3 }];
    expect(draftEntries(tables, types)).toEqual([
      { id: 1, when: "01/03/2026 07:45", type: "Collision" },
      { id: 3, when: "01/03/2026 07:45", type: "" },
      { id: 4, when: "", type: "" },
    ]);
    expect(draftEntries(tables, undefined).map((e) => e.type)).toEqual(["", "", ""]);
  });

  it("the view: vehicle line only when the vehicle is available, lookups empty when they match nothing", () => {
    const draft = incident(1, {
      accidentseverityid: "9",
      speed: "30",
      statement: "<b>ok</b>",
      useofvehicle: null,
    });
    const lookups = {
      AvailableVehicles: [{ ID: "12", VehicleTitle: "AB12 CDE" }],
      AccidentType: [{ ID: "2", Detail: "Collision" }],
      AccidentSeverity: [{ ID: 1, Detail: "Minor" }],
    };
    expect(draftView(draft, lookups)).toEqual({
      when: "01/03/2026 07:45",
      vehicle: "AB12 CDE",
      lines: [
        ["Incident Type", "Collision"],
        ["Severity", ""],
        ["Speed", "30"],
        ["Weather Conditions", ""],
        ["Location Description", ""],
        ["Brief Statement", "<b>ok</b>"],
        ["Use Of Vehicle", ""],
      ],
    });
    expect(draftView(incident(1, { vehicleid: 0 }), lookups).vehicle).toBeUndefined();
    expect(draftView(draft, {}).vehicle).toBeUndefined();
  });

  it("witnesses and other drivers of the draft with their contact lines that are not empty", () => {
    const tables = twoDrafts();
    tables.witness[0].telephone = "0123";
    tables.witness[0].email = "";
    tables.otherdriver[1].mobile = "0777";
    tables.otherdriver[1].email = "cy@example.com";
    expect(witnessEntries(tables, 10000001)).toEqual([
      { key: 10000002, name: "Ann", lines: ["0123"] },
      { key: 10000003, name: "Bob", lines: [] },
    ]);
    expect(otherDriverEntries(tables, 10000001)).toEqual([
      { key: 10000004, name: "Cy", lines: ["0777", "cy@example.com"] },
    ]);
  });

  it("pictures of the draft in table order; nothing but picture data is shown", () => {
    const tables = twoDrafts();
    tables.incidentimages.push({ id: 10000001, Image: "javascript:alert(1)" }, { id: 10000001 });
    expect(pictureSources(tables, 10000001)).toEqual([
      "data:image/jpeg;base64,1",
      "data:image/jpeg;base64,2",
    ]);
  });

  it("finds a draft by an id handed over as text", () => {
    expect(findDraft(twoDrafts(), "10000010")?.id).toBe(10000010);
  });
});
