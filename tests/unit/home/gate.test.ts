// @vitest-environment jsdom
// Dialogs go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAction } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { firstpage } from "../../../src/shell/home/firstpage";
import { LOCK_EXEMPT } from "../../../src/shell/home/gate";
import { bindActions } from "../../../src/ui/actions";
import { freshShell } from "../harness";
import { appDocument, dialog, entryLink, signedIn } from "./appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const van = [{ VehicleID: 501, AssignedOn: "2025-01-01 08:00:00", CrewAssignedOn: "2025-01-01 08:00:00" }];
const never = "2000-01-01 00:00:00";
const check = (fields: Row): Row => ({
  RoutineCheckTypeID: 1,
  VehicleID: 501,
  LastCheck: never,
  NumberOfDays: 1,
  ...fields,
});

function drawHome(details: Row, tables: Record<string, Row[]>): void {
  signedIn(details, tables);
  firstpage.filterOptions();
  firstpage.appLinks();
}

function enabled(): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const item of document.querySelectorAll<HTMLElement>(
    "#firstPageMenu > li[data-division], #secondaryLinks > li",
  )) {
    const link = item.querySelector<HTMLElement>(".menu-link")!;
    const on =
      link instanceof HTMLButtonElement ? !link.disabled : link.getAttribute("aria-disabled") !== "true";
    result[item.dataset.section ?? ""] = (result[item.dataset.section ?? ""] ?? true) && on;
  }
  return result;
}

describe("vehicle gate", () => {
  it("does nothing without a UserDetails row", async () => {
    drawHome({}, {});
    state.qz.data = {};
    firstpage.isRoutineCheckRequired();
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog.title()).toBeNull();
  });

  it("sends a user without a vehicle who may change vehicle to the vehicle change page, without its Back", async () => {
    // The vehicle change page built (its module gives it content of its own).
    document.querySelector("#pageChangeVehicle [data-role=content]")!.replaceChildren("Vehicles");
    drawHome({ WorkPlannerJobAssignmentType: 3, ChangeVehicle: true }, { VehicleInformation: [] });
    firstpage.isRoutineCheckRequired();
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.title()).toBe("Alert");
    expect(dialog.message()?.textContent).toBe(
      "You are not connected to a vehicle.  Please assign yourself to a vehicle.",
    );
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(200);
    expect(location.hash).toBe("#pageChangeVehicle");
    expect(document.querySelector<HTMLElement>("#pageChangeVehicle .header-back")!.hidden).toBe(true);
  });

  it("logs out, without a question, a vehicle user that cannot change vehicle", async () => {
    drawHome({ WorkPlannerJobAssignmentType: "3", ChangeVehicle: false }, {});
    firstpage.isRoutineCheckRequired();
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.message()?.textContent).toBe(
      "You are not connected to a vehicle.  Please ask your transport manager to connect you to a vehicle and log in again",
    );
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    expect(dialog.title()).toBeNull();
    expect(state.qz.userid).toBe(0);
    expect(location.hash).toBe("#pageUserLogon");
  });

  it.each<[string, Row]>([
    ["a user whose assignment type has no vehicle", { WorkPlannerJobAssignmentType: 2 }],
    ["a crew member", { WorkPlannerJobAssignmentType: 3, CurrentVehicleIDCrew: 12 }],
  ])("leaves %s alone", async (_name, details) => {
    drawHome(details, { VehicleInformation: [] });
    firstpage.isRoutineCheckRequired();
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog.title()).toBeNull();
    expect(state.qz.userid).toBe(1201);
  });
});

describe("routine-check gate", () => {
  it("locks every entry but the usable ones while a mandatory check is due, and lifts the lock after", () => {
    drawHome(
      {
        WorkPlannerJobAssignmentType: 1,
        ChangeVehicle: true,
        AllowExpenseRecording: true,
        ShowForsAudit: true,
        DrivingInfringements: true,
      },
      {
        VehicleInformation: van,
        RoutineCheckTypes: [
          check({ IsMandatory: false }),
          check({ RoutineCheckTypeID: 2, IsMandatory: true }),
        ],
        AppLinks: [{ Text: "Portal", URL: "https://portal.example/" }],
      },
    );
    firstpage.isRoutineCheckRequired();
    expect(entryLink("routinecheck").textContent).toBe("Routine Checks *");
    expect(entryLink("routinecheck").classList.contains("highlightListItem")).toBe(true);
    const locked = enabled();
    for (const [section, on] of Object.entries(locked)) expect(on, section).toBe(LOCK_EXEMPT.has(section));
    expect(locked).toMatchObject({
      routinecheck: true,
      absences: true,
      incidents: true,
      reports: true,
      changevehicle: true,
      forsresources: true,
      externalLink: true,
      workplannerjobs: false,
      notifications: false,
      recordnote: false,
      pageexpense: false,
      drivinginfringements: false,
    });

    state.qz.data!.RoutineCheckTypes = [check({ IsMandatory: false })];
    firstpage.isRoutineCheckRequired();
    expect(entryLink("routinecheck").textContent).toBe("Routine Checks *");
    expect(entryLink("routinecheck").classList.contains("highlightListItem")).toBe(false);
    expect(Object.values(enabled()).every(Boolean)).toBe(true);

    state.qz.data!.RoutineCheckTypes = [];
    firstpage.isRoutineCheckRequired();
    expect(entryLink("routinecheck").textContent).toBe("Routine Checks");
  });

  it("a locked link does nothing when tapped; once the lock is lifted it opens its page", async () => {
    bindActions(runAction, () => {});
    drawHome(
      { WorkPlannerJobAssignmentType: 1 },
      { VehicleInformation: van, RoutineCheckTypes: [check({ IsMandatory: true })] },
    );
    firstpage.isRoutineCheckRequired();
    entryLink("workplannerjobs").click();
    await vi.advanceTimersByTimeAsync(10);
    expect(location.hash).toBe("");
    state.qz.data!.RoutineCheckTypes = [];
    firstpage.isRoutineCheckRequired();
    entryLink("workplannerjobs").click();
    await vi.advanceTimersByTimeAsync(10);
    expect(location.hash).toBe("#pageWorkPlannerJobs");
  });
});

describe("infringement flag", () => {
  it.each<[string, Row[], string, boolean]>([
    ["one waiting", [{ Acknowledged: false }, { Acknowledged: true }], "Driving Infringements *", true],
    [
      "all acknowledged, as true or 1",
      [{ Acknowledged: true }, { Acknowledged: 1 }],
      "Driving Infringements",
      false,
    ],
    ["no table", [], "Driving Infringements", false],
  ])("%s", (_name, rows, text, highlighted) => {
    drawHome({ DrivingInfringements: true }, rows.length ? { DrivingInfringements: rows } : {});
    firstpage.isDrivingInfringementUnacknowledged();
    expect(entryLink("drivinginfringements").textContent).toBe(text);
    expect(entryLink("drivinginfringements").classList.contains("highlightListItem")).toBe(highlighted);
  });
});
