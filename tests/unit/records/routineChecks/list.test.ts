// @vitest-environment jsdom
// The list's texts and the pop-ups go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  pageRoutineChecks,
  SYNC_ATTEMPT_TEXT,
  SYNC_WARNING_TEXT,
} from "../../../../src/records/routineChecks/list";
import { runtime, state } from "../../../../src/shell/core/state";
import { isLoading } from "../../../../src/ui/loading";
import { type Answer, deferred, fakeServer, freshShell } from "../../harness";
import { appDocument, signedIn } from "../../home/appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the list of due checks", () => {
  const content = () => document.querySelector("#pageRoutineChecks [data-role=content]")!;
  const page = () => document.getElementById("pageRoutineChecks")!;
  const dueTables = {
    VehicleInformation: [{ VehicleID: 501 }],
    RoutineCheckTypes: [
      {
        RoutineCheckTypeID: 1,
        Description: "Daily Check",
        VehicleID: 501,
        Alias: "KX19 ABC",
        LastCheck: "2000-01-01 00:00:00",
        NumberOfDays: 1,
        IsMandatory: true,
      },
      {
        RoutineCheckTypeID: 1,
        Description: "Daily Check",
        VehicleID: 502,
        Alias: "LM68 XYZ",
        LastCheck: "2025-01-02 07:05:00",
        NumberOfDays: 1,
        IsMandatory: false,
      },
      {
        RoutineCheckTypeID: 2,
        Description: "<b>Fitness</b>",
        VehicleID: null,
        UserID: 1201,
        Alias: "Dan",
        LastCheck: "2025-01-02 07:05:00",
        NumberOfDays: 0,
      },
      {
        RoutineCheckTypeID: 3,
        Description: "Nobody's",
        VehicleID: 0,
        UserID: 0,
        LastCheck: "2000-01-01 00:00:00",
        NumberOfDays: 1,
      },
    ],
  };

  it("lists the due checks with their subject and last check; only vehicle and person checks open", () => {
    signedIn({ WorkPlannerJobAssignmentType: 1 }, dueTables);
    runtime.lastSyncThisRun = new Date(Date.now() - 30 * 60_000);
    expect(pageRoutineChecks.buildPage(true)).toBe(true);
    const entries = [...content().querySelectorAll("li")];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Daily CheckVehicle: KX19 ABCLast Check: Never",
      "Daily CheckVehicle: LM68 XYZLast Check: 2025-01-02 07:05",
      "<b>Fitness</b>Person: DanLast Check: 2025-01-02 07:05",
      "Nobody'sLast Check: Never",
    ]);
    expect(entries.map((entry) => entry.querySelector(".routineCheckLink") !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(entries.map((entry) => entry.querySelector(".routine-check-mandatory") !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(content().querySelector("#nosyncRoutineChecks")).toBeNull();
  });

  it("each vehicle entry opens the form with its own vehicle; a person check hands over none", () => {
    signedIn({ WorkPlannerJobAssignmentType: 1 }, dueTables);
    runtime.lastSyncThisRun = new Date();
    pageRoutineChecks.buildPage(true);
    const links = content().querySelectorAll<HTMLElement>(".routineCheckLink");
    const vehicleInput = () => document.getElementById("routineCheckVehicleID") as HTMLInputElement;
    links[1].click();
    expect([state.qzstarter.id, vehicleInput().value, location.hash]).toEqual([
      1,
      "502",
      "#pageRoutineCheck",
    ]);
    expect(vehicleInput().closest("[data-role=content]")).toBeNull();
    links[0].click();
    expect(vehicleInput().value).toBe("501");
    // A vehicle left from a vehicle check opened before is not taken into the person check.
    links[2].click();
    expect([state.qzstarter.id, vehicleInput().value]).toEqual([2, ""]);
  });

  it.each<[string, number | null, boolean, boolean]>([
    ["a sync half an hour ago", 30 * 60_000, false, false],
    ["exactly an hour ago", 60 * 60_000, true, false],
    ["no sync in this run", null, true, true],
  ])("%s", async (_name, age, downloads, warns) => {
    const hold = deferred<Answer>();
    const seen = fakeServer(() => hold.promise);
    signedIn({ WorkPlannerJobAssignmentType: 1 }, dueTables);
    const now = Date.now();
    runtime.lastSyncThisRun = age === null ? null : new Date(now - age);
    vi.useFakeTimers({ toFake: ["Date"], now });
    expect(pageRoutineChecks.buildPage(true)).toBe(!downloads);
    if (!downloads) {
      expect(seen.seen).toHaveLength(0);
      return;
    }
    expect(page().hasAttribute("data-nosync")).toBe(false);
    expect(isLoading()).toBe(true);
    expect(document.querySelector("#loading .loading-text")!.textContent).toBe(SYNC_ATTEMPT_TEXT);
    expect(seen.seen[0].fields.type).toBe("sqlgettables");
    hold.resolve("drop");
    // Real turns only: waiting through vi.waitFor would move the faked clock on.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page().getAttribute("data-nosync")).toBe("true");
    expect(isLoading()).toBe(false);
    expect(content().querySelector("#nosyncRoutineChecks")?.textContent ?? null).toBe(
      warns ? SYNC_WARNING_TEXT : null,
    );
    expect(content().querySelectorAll(".routineCheckLink")).toHaveLength(3);
  });

  it("after a completed download lists what the new tables hold, without the warning", async () => {
    fakeServer((request) =>
      request.fields.type === "sqlgettables"
        ? {
            body: {
              UserDetails: [{ WorkPlannerJobAssignmentType: 1 }],
              ...dueTables,
              RoutineCheckTypes: [dueTables.RoutineCheckTypes[2]],
            },
          }
        : { body: [] },
    );
    signedIn({ WorkPlannerJobAssignmentType: 1 }, dueTables);
    document.getElementById("pageRoutineChecks")!.setAttribute("data-nosync", "true");
    location.hash = "#pageRoutineChecks";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    await vi.waitFor(() => expect(content().querySelectorAll(".routineCheckLink")).toHaveLength(1));
    expect(content().querySelector("#nosyncRoutineChecks")).toBeNull();
    expect(page().getAttribute("data-nosync")).toBe("true");
  });
});
