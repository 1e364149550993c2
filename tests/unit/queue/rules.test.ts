import { describe, expect, it } from "vitest";
import type { UploadRecord } from "../../../src/shell/core/types";
import {
  HANDED_OVER_MARK,
  isPending,
  postedFields,
  pruneQueue,
  replaceTemporaryIds,
} from "../../../src/shell/queue/rules";

function record(fields: Partial<UploadRecord> & Record<string, unknown>): UploadRecord {
  return {
    id: 0,
    reportid: 1,
    whatisthis: "x",
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 7,
    type: "sqlsubmitmethod",
    datetimelastmodified: "2026-12-20 10:00:00",
    vehicleid: 0,
    latitude: null,
    longitude: null,
    datetimestart: null,
    ...fields,
  };
}

describe("pending test", () => {
  it.each([
    ["our marker text", "2000-01-01 00:00:00", true],
    ["marker late in the day", "2000-01-01 23:59:59", true],
    ["marker as a Date", new Date(2000, 0, 1), true],
    ["an upload time", "2026-12-25 10:00:00", false],
    ["the day after the marker", "2000-01-02 00:00:00", false],
    ["missing", undefined, false],
    ["unreadable", "soon", false],
  ])("%s", (_name, value, pending) => {
    expect(isPending(record({ datetimeUploaded: value as string }))).toBe(pending);
  });

  it("a Date marker that went through JSON still reads as pending in local time", () => {
    const viaJson = JSON.parse(JSON.stringify({ d: new Date(2000, 0, 1, 0, 0, 0) })).d;
    expect(isPending(record({ datetimeUploaded: viaJson }))).toBe(true);
  });
});

describe("prune", () => {
  const now = new Date(2026, 11, 25, 12, 0, 0);

  it("keeps a record made exactly 30 days ago and drops one a minute older", () => {
    const edge = record({ id: 1, datetimelastmodified: "2026-11-25 12:00:00" });
    const older = record({ id: 2, datetimelastmodified: "2026-11-25 11:59:00" });
    expect(pruneQueue([edge, older], now).map((r) => r.id)).toEqual([1]);
  });

  it.each([
    ["without a time of making", { datetimelastmodified: undefined }],
    ["with a time in another pattern", { datetimelastmodified: "25/12/2026 10:00" }],
    ["already uploaded", { datetimeUploaded: "2026-12-25 11:00:00" }],
  ])("drops a record %s", (_name, fields) => {
    expect(pruneQueue([record(fields as Partial<UploadRecord>)], now)).toEqual([]);
  });

  it.each([
    ["made 40 days ago, handed over today: kept", "2026-12-25 09:00:00", true],
    ["handed over 30 days ago to the minute: kept", "2026-11-25 12:00:00", true],
    ["handed over 31 days ago: dropped", "2026-11-24 12:00:00", false],
    ["with an unreadable hand-over: counted from its making, dropped", "yesterday", false],
  ])("a record that waited on the phone, %s", (_name, handedOver, kept) => {
    const held = record({ datetimelastmodified: "2026-11-15 08:00:00", [HANDED_OVER_MARK]: handedOver });
    expect(pruneQueue([held], now)).toEqual(kept ? [held] : []);
  });

  it("drops entries that are not records and keeps order and identity", () => {
    const a = record({ id: "a" });
    const b = record({ id: "b" });
    const kept = pruneQueue([a, null, "junk", 5, b], now);
    expect(kept).toEqual([a, b]);
    expect(kept[0]).toBe(a);
  });
});

describe("posted fields", () => {
  it("leave out the hand-over mark and keep every other field, the time of making included", () => {
    const held = record({ id: 3, [HANDED_OVER_MARK]: "2026-12-25 09:00:00", note: "n" });
    const posted = postedFields(held);
    expect(posted).not.toHaveProperty(HANDED_OVER_MARK);
    expect(posted).toEqual({ ...record({ id: 3, note: "n" }) });
    expect(held[HANDED_OVER_MARK]).toBe("2026-12-25 09:00:00");
  });
});

describe("records held on the phone, then handed over", () => {
  const now = new Date(2026, 11, 25, 12, 0, 0);

  it.each([
    ["made long ago, handed over now", "2026-01-01 08:00:00", "2026-12-25 11:00:00", true],
    ["handed over exactly 30 days ago", "2026-01-01 08:00:00", "2026-11-25 12:00:00", true],
    ["handed over 30 days and a minute ago", "2026-12-20 08:00:00", "2026-11-25 11:59:00", false],
    ["an unreadable mark: counted from its making", "2026-12-20 08:00:00", "soon", true],
    ["an unreadable mark on an old record", "2026-01-01 08:00:00", "soon", false],
  ])("%s", (_name, made, handedOver, kept) => {
    const held = record({ datetimelastmodified: made, [HANDED_OVER_MARK]: handedOver });
    expect(pruneQueue([held], now)).toEqual(kept ? [held] : []);
  });

  it("the mark is never posted, and the time of making goes as it was", () => {
    const held = record({
      id: 5,
      datetimelastmodified: "2026-01-01 08:00:00",
      [HANDED_OVER_MARK]: "2026-12-25 11:00:00",
    });
    const posted = postedFields(held);
    expect(posted).not.toHaveProperty(HANDED_OVER_MARK);
    expect(posted).toMatchObject({ id: 5, datetimelastmodified: "2026-01-01 08:00:00" });
    expect(held[HANDED_OVER_MARK]).toBe("2026-12-25 11:00:00");
  });
});

describe("temporary id replacement", () => {
  it("replaces every id-named field holding the old id, as number or text, and nothing else", () => {
    const a = record({ id: 10000005 });
    const b = record({ id: "10000005", WorkPlannerJobAssignmentID: 10000005, vehicleid: 0, note: 10000005 });
    const c = record({ id: 0 });
    const changed = replaceTemporaryIds([a, b, c], a, [{ NewId: 519 }]);
    expect(a.id).toBe(519);
    expect(b.id).toBe(519);
    expect(b.WorkPlannerJobAssignmentID).toBe(519);
    expect(b.vehicleid).toBe(0);
    expect(b.note).toBe(10000005);
    expect(c.id).toBe(0);
    expect(changed).toBe(3);
  });

  it("matches in every record, not just the first", () => {
    const parent = record({ id: 10000009 });
    const children = [1, 2, 3].map((n) => record({ id: 10000009, secondid: n, DrawerID: 15 }));
    replaceTemporaryIds([parent, ...children], parent, [{ NEWID: "88" }]);
    expect(children.map((c) => c.id)).toEqual(["88", "88", "88"]);
  });

  it.each([
    ["an id of 0", 0, [{ NEWID: 5 }]],
    ["a server id", 10000000, [{ NEWID: 5 }]],
    ["an empty reply", 10000001, []],
    ["a text reply", 10000001, "OK"],
    ["a reply without NEWID", 10000001, [{ Result: "OK" }]],
    ["NEWID only in the second row", 10000001, [{ Result: "OK" }, { NEWID: 5 }]],
    ["a null NEWID", 10000001, [{ NEWID: null }]],
    // The routine check's odometer item: a fixed step id, no record made on the phone.
    ["the odometer item's id", 15000001, [{ NEWID: 5 }]],
    ["the odometer item's id as text", "15000001", [{ NEWID: 5 }]],
  ])("changes nothing for %s", (_name, id, reply) => {
    const accepted = record({ id });
    const child = record({ id, parentid: id });
    expect(replaceTemporaryIds([accepted, child], accepted, reply)).toBe(0);
    expect(child.id).toBe(id);
    expect(child.parentid).toBe(id);
  });
});
