// @vitest-environment jsdom
// The "None Required" dialog goes through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readDateTime } from "../../../src/shell/core/dates";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { type Assignment, isCheckDue } from "../../../src/shell/home/due";
import { routineChecksLink } from "../../../src/shell/home/gate";
import { getRequiredRoutineChecks } from "../../../src/shell/home/rules";
import { freshShell } from "../harness";
import { appDocument, dialog, signedIn } from "./appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const at = (text: string): Date => readDateTime(text)!;
const row = (fields: Row): Row => ({
  RoutineCheckTypeID: 1,
  VehicleID: 501,
  UserID: 0,
  NumberOfDays: 1,
  ...fields,
});

describe("time rule (local time, Europe/London)", () => {
  it.each<[string, string, number, string, boolean]>([
    [
      "done yesterday at 23:59, 1 day: due from midnight",
      "2025-03-10 23:59:00",
      1,
      "2025-03-11 00:00:01",
      true,
    ],
    [
      "done yesterday at 23:59, 1 day: not due a second before midnight",
      "2025-03-10 23:59:00",
      1,
      "2025-03-10 23:59:59",
      false,
    ],
    [
      "done today at 00:01, 1 day: not due late today",
      "2025-03-11 00:01:00",
      1,
      "2025-03-11 23:59:59",
      false,
    ],
    [
      "done today at 00:01, 1 day: due just after midnight",
      "2025-03-11 00:01:00",
      1,
      "2025-03-12 00:00:00.001",
      true,
    ],
    ["at midnight itself it is not yet due", "2025-03-11 00:01:00", 1, "2025-03-12 00:00:00", false],
    ["7 days: not due the evening before", "2025-03-04 08:15:00", 7, "2025-03-10 23:59:00", false],
    ["7 days: due on the seventh day", "2025-03-04 08:15:00", 7, "2025-03-11 00:00:01", true],
    [
      "0 days: due at all times, even straight after the check",
      "2025-03-11 09:00:00",
      0,
      "2025-03-11 09:00:01",
      true,
    ],
    ["never done", "2000-01-01 00:00:00", 30, "2025-03-11 09:00:00", true],
    [
      "clocks go forward: a check late on the eve is due on the short day",
      "2025-03-29 23:30:00",
      1,
      "2025-03-30 12:00:00",
      true,
    ],
    ["clocks go forward: not due before that day", "2025-03-29 23:30:00", 1, "2025-03-29 23:59:00", false],
    [
      "clocks go back: a check just after midnight is not due on the long day",
      "2025-10-26 00:30:00",
      1,
      "2025-10-26 23:30:00",
      false,
    ],
    ["clocks go back: due from the next midnight", "2025-10-26 00:30:00", 1, "2025-10-27 00:00:01", true],
    ["an ISO time from the server reads the same", "2025-03-10T23:59:00", 1, "2025-03-11 00:00:01", true],
    ["days as text", "2025-03-04 08:15:00", "7" as unknown as number, "2025-03-10 12:00:00", false],
  ])("%s", (_name, lastCheck, days, now, due) => {
    expect(isCheckDue(row({ LastCheck: lastCheck, NumberOfDays: days }), at(now), null)).toBe(due);
  });

  it("counts a missing or unreadable last check as never done", () => {
    expect(isCheckDue(row({ LastCheck: null }), new Date(), null)).toBe(true);
    expect(isCheckDue(row({ LastCheck: "soon" }), new Date(), null)).toBe(true);
  });
});

describe("vehicle-change rule", () => {
  const now = at("2025-03-11 12:00:00");
  const assigned = (assignedOn: string, crewAssignedOn: string | null): Assignment => ({
    assignedOn: at(assignedOn),
    crewAssignedOn: crewAssignedOn === null ? null : at(crewAssignedOn),
  });
  const recent = row({ LastCheck: "2025-03-11 08:00:00", RequireOnVehicleChange: true });

  it.each<[string, Row, Assignment | null, boolean]>([
    [
      "checked before a newer assignment",
      recent,
      assigned("2025-03-11 09:00:00", "2025-03-11 08:30:00"),
      true,
    ],
    [
      "the two assignment times are the same second",
      recent,
      assigned("2025-03-11 09:00:00", "2025-03-11 09:00:00"),
      false,
    ],
    [
      "the two assignment times differ by one second",
      recent,
      assigned("2025-03-11 09:00:00", "2025-03-11 09:00:01"),
      true,
    ],
    ["no crew assignment time", recent, assigned("2025-03-11 09:00:00", null), true],
    ["checked after the assignment", recent, assigned("2025-03-11 07:00:00", "2025-03-10 07:00:00"), false],
    [
      "the check does not ask for it",
      { ...recent, RequireOnVehicleChange: false },
      assigned("2025-03-11 09:00:00", "2025-03-11 08:30:00"),
      false,
    ],
    ["no assignment time", recent, null, false],
  ])("%s", (_name, check, assignment, due) => {
    expect(isCheckDue(check, now, assignment)).toBe(due);
  });
});

describe("getRequiredRoutineChecks", () => {
  const vehicle = {
    VehicleID: 501,
    AssignedOn: "2025-03-11 09:00:00",
    CrewAssignedOn: "2025-03-10 09:00:00",
  };
  const now = at("2025-03-11 12:00:00");
  const checks = (): Row[] => [
    row({ RoutineCheckTypeID: 1, LastCheck: "2000-01-01 00:00:00" }),
    row({ RoutineCheckTypeID: 2, LastCheck: "2025-03-11 08:00:00", RequireOnVehicleChange: true }),
    row({ RoutineCheckTypeID: 3, LastCheck: "2025-03-11 10:00:00" }),
  ];

  it("returns the due rows themselves, in table order", () => {
    signedIn(
      { WorkPlannerJobAssignmentType: 1 },
      { VehicleInformation: [vehicle], RoutineCheckTypes: checks() },
    );
    const table = state.qz.data!.RoutineCheckTypes;
    const due = getRequiredRoutineChecks(now);
    expect(due).toEqual([table[0], table[1]]);
    expect(due[0]).toBe(table[0]);
    expect(due).not.toBe(table);
  });

  it.each([
    ["the same second as the driver's", { ...vehicle, CrewAssignedOn: vehicle.AssignedOn }, [1]],
    ["missing", { VehicleID: 501, AssignedOn: "2025-03-11 09:00:00" }, [1, 2]],
    ["null", { ...vehicle, CrewAssignedOn: null }, [1, 2]],
  ])("a crew assignment time %s: the vehicle-change rule follows", (_name, row, due) => {
    signedIn({ WorkPlannerJobAssignmentType: 1 }, { VehicleInformation: [row], RoutineCheckTypes: checks() });
    expect(getRequiredRoutineChecks(now).map((check) => check.RoutineCheckTypeID)).toEqual(due);
  });

  it("applies only the time rule to crew", () => {
    signedIn({ CurrentVehicleIDCrew: 501 }, { VehicleInformation: [vehicle], RoutineCheckTypes: checks() });
    expect(getRequiredRoutineChecks(now).map((check) => check.RoutineCheckTypeID)).toEqual([1]);
  });

  it.each<[string, Row, Record<string, Row[]>]>([
    [
      "no vehicle assignment type, no vehicle row, not crew",
      { WorkPlannerJobAssignmentType: 2 },
      { RoutineCheckTypes: checks() },
    ],
    ["no table", { WorkPlannerJobAssignmentType: 1 }, { VehicleInformation: [vehicle] }],
  ])("is empty for %s", (_name, details, tables) => {
    signedIn(details, tables);
    expect(getRequiredRoutineChecks(now)).toEqual([]);
  });

  it("a vehicle assignment type without a vehicle row uses the time rule", () => {
    signedIn({ WorkPlannerJobAssignmentType: "3" }, { VehicleInformation: [], RoutineCheckTypes: checks() });
    expect(getRequiredRoutineChecks(now).map((check) => check.RoutineCheckTypeID)).toEqual([1]);
  });
});

describe("the home menu's Routine Checks entry", () => {
  it("with nothing due says so, then opens the home page", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    signedIn({ WorkPlannerJobAssignmentType: 1 }, { VehicleInformation: [{}], RoutineCheckTypes: [] });
    location.hash = "#pageLog";
    routineChecksLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.title()).toBe("None Required");
    expect(dialog.message()?.textContent).toBe("All routine checks have been completed for now");
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(201);
    expect(location.hash).toBe("#firstpage");
  });

  it("with one check due opens the list, not the form", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    signedIn(
      { WorkPlannerJobAssignmentType: 1 },
      { VehicleInformation: [{}], RoutineCheckTypes: [row({ LastCheck: "2000-01-01 00:00:00" })] },
    );
    routineChecksLink();
    await vi.advanceTimersByTimeAsync(1);
    expect(location.hash).toBe("#pageRoutineChecks");
    expect(dialog.title()).toBeNull();
  });
});
