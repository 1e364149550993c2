import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { firstpage } from "../../../src/shell/home/firstpage";
import * as notifications from "../../../src/shell/push/notifications";
import { freshShell } from "../harness";
import { appDocument, entryLink, shownSections, signedIn } from "./appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
});
afterEach(() => vi.restoreAllMocks());

const van = { VehicleInformation: [{ VehicleID: 501, Registration: "KX19 ABC" }] };
const handbooks = { Handbook: [{ HandbookID: 1, Agreed: false }] };
const always = ["notifications", "absences", "recordnote", "incidents", "reports"];

function draw(details: Row | null, tables: Record<string, Row[]> = {}): string[] {
  signedIn(details, tables);
  firstpage.filterOptions();
  return shownSections();
}

describe("menu entries", () => {
  it.each<[string, Row, Record<string, Row[]>, string[]]>([
    [
      "a user with nothing set and no vehicle",
      { WorkPlannerJobAssignmentType: 2 },
      {},
      ["workplannerjobs", ...always],
    ],
    [
      "assignment type 3 without a vehicle row: works with a vehicle all the same",
      { WorkPlannerJobAssignmentType: 3, CurrentVehicleIDCrew: 0, AllowFuel: true },
      {},
      [
        "routinecheck",
        "workplannerjobs",
        "notifications",
        "absences",
        "fuelreceipt",
        "recordnote",
        "reportdefect",
        "reportsafeguarding",
        "incidents",
        "reports",
      ],
    ],
    [
      "assignment type 2 without a vehicle row: no vehicle entries, whatever the flags",
      { WorkPlannerJobAssignmentType: 2, CurrentVehicleIDCrew: 0, AllowFuel: true, DualCrewed: true },
      {},
      ["workplannerjobs", ...always],
    ],
    [
      "a crew member without a vehicle of their own: routine checks, no defects",
      { WorkPlannerJobAssignmentType: 2, CurrentVehicleIDCrew: 12 },
      {},
      ["routinecheck", "workplannerjobs", ...always],
    ],
    [
      "a vehicle row alone makes a vehicle user",
      { WorkPlannerJobAssignmentType: "2", DualCrewed: "true", AllowFuel: 1 },
      van,
      [
        "routinecheck",
        "workplannerjobs",
        "notifications",
        "absences",
        "fuelreceipt",
        "recordnote",
        "managecrew",
        "reportdefect",
        "reportsafeguarding",
        "incidents",
        "reports",
      ],
    ],
    [
      "business/private mileage hides Record Journey and shows the two mileage entries",
      { AllowJourney: true, ShowBusinessPrivateMileage: true },
      {},
      [
        "workplannerjobs",
        "notifications",
        "absences",
        "recordnote",
        "businessprivatemileage",
        "businessmileagereimbursement",
        "incidents",
        "reports",
      ],
    ],
    [
      "journeys, expenses, vehicle change, infringements and handbooks by their flags and table",
      {
        AllowJourney: true,
        AllowExpenseRecording: "True",
        ChangeVehicle: true,
        DrivingInfringements: true,
      },
      handbooks,
      [
        "drivinginfringements",
        "workplannerjobs",
        "notifications",
        "driverhandbooks",
        "absences",
        "recordjourney",
        "pageexpense",
        "recordnote",
        "changevehicle",
        "incidents",
        "reports",
      ],
    ],
    [
      "the driver-check mandate while enabled, included and not yet valid",
      { DriverCheckEnabled: true, DriverCheckInclude: 1, DriverCheckValidMandate: false },
      {},
      [
        "workplannerjobs",
        "notifications",
        "drivercheckmandate",
        "absences",
        "recordnote",
        "incidents",
        "reports",
      ],
    ],
    [
      "a valid mandate hides it",
      { DriverCheckEnabled: true, DriverCheckInclude: true, DriverCheckValidMandate: "true" },
      {},
      ["workplannerjobs", ...always],
    ],
    [
      "every Hide flag, CorvaneOnly, with a vehicle",
      {
        WorkPlannerJobAssignmentType: 1,
        HideRoutineChecks: true,
        HideAbsences: true,
        HideNotes: true,
        HideReportDefects: true,
        HideReportSafeguarding: true,
        HideIncidents: true,
        CorvaneOnly: true,
      },
      van,
      ["notifications", "reports"],
    ],
    [
      "the yard role with every flag set and a vehicle: only what the role allows",
      {
        WorkPlannerUserRoleID: 2,
        WorkPlannerJobAssignmentType: 1,
        AllowJourney: true,
        AllowExpenseRecording: true,
        AllowFuel: true,
        ChangeVehicle: true,
        DualCrewed: true,
        DrivingInfringements: true,
        DriverCheckEnabled: true,
        DriverCheckInclude: true,
        ShowBusinessPrivateMileage: true,
        ShowForsAudit: true,
      },
      { ...van, ...handbooks },
      [
        "drivinginfringements",
        "notifications",
        "driverhandbooks",
        "absences",
        "businessprivatemileage",
        "businessmileagereimbursement",
        "reportdefect",
        "reportsafeguarding",
        "forsresources",
      ],
    ],
    [
      "FORS resources by either flag",
      { ShowForsResources: true },
      {},
      ["workplannerjobs", ...always, "forsresources"],
    ],
  ])("%s", (_name, details, tables, expected) => {
    expect(draw(details, tables)).toEqual(expected);
  });

  it("hides the dividers of empty groups and the driving line of users without a vehicle", () => {
    draw({ WorkPlannerJobAssignmentType: 2 });
    const divider = (name: string) =>
      document.querySelector<HTMLElement>(`li[data-section="${name}-divider"]`)!.hidden;
    expect(["tasks", "user", "vehicle", "reporting"].map(divider)).toEqual([false, false, true, false]);
    expect(document.getElementById("currentlyDriving")!.hidden).toBe(true);
    expect(document.getElementById("firstPageMenu")!.hidden).toBe(false);
    expect(document.getElementById("firstPageLines")!.hidden).toBe(false);
    expect(document.getElementById("secondaryLinks")!.hidden).toBe(true);

    draw({ WorkPlannerJobAssignmentType: 1, ChangeVehicle: true });
    expect(divider("vehicle")).toBe(false);
    expect(document.getElementById("currentlyDriving")!.hidden).toBe(false);
  });

  it("shows the yard role no driving line, even with a vehicle, and the server choice only to testers", () => {
    draw({ WorkPlannerUserRoleID: "2", AllowTest: true }, van);
    expect(document.getElementById("currentlyDriving")!.hidden).toBe(true);
    expect(document.getElementById("domainStatus")!.hidden).toBe(false);
    draw({ AllowTest: false });
    expect(document.getElementById("domainStatus")!.hidden).toBe(true);
  });

  it("without a UserDetails row leaves the menu as it was but still draws the badges of tables that exist", () => {
    const tidy = vi.spyOn(notifications, "tidyNotificationList");
    expect(draw(null, { Handbook: [{ Agreed: false }, { Agreed: false }] })).toEqual([]);
    expect(document.getElementById("firstPageMenu")!.hidden).toBe(true);
    expect(document.getElementById("handbookBadge")!.textContent).toBe("2");
    expect(tidy).toHaveBeenCalled();
  });

  it("draws from rows that lack columns and tables that are not lists, without failing", () => {
    signedIn({}, {});
    state.qz.data = { UserDetails: [{}], Handbook: "broken" as unknown as Row[], VehicleInformation: [{}] };
    state.qz.offline = { incident: null } as never;
    expect(() => {
      firstpage.filterOptions();
      firstpage.populateTitle();
      firstpage.appLinks();
      firstpage.updateWorkPlannerCount();
      firstpage.updateBusinessPrivateMileageCount();
    }).not.toThrow();
    expect(shownSections()).toContain("reportdefect");
    expect(entryLink("notifications").textContent).toBe("Notifications");
  });
});

describe("header title", () => {
  it("names the user, the crew mate of a dual-crewed vehicle, and writes the vehicle line", () => {
    signedIn(
      { DualCrewed: true },
      {
        VehicleInformation: [{ Registration: "KX19 ABC", Odometer: 48213, OdometerType: "mi", Crew: "Sam" }],
      },
    );
    firstpage.populateTitle();
    expect(document.getElementById("spanTitleFirstPage")!.textContent).toBe("driver - [Sam]");
    const line = document.getElementById("tbCurrentVehicleFirstPage")!;
    expect(line.innerHTML).toBe("KX19 ABC<br>Odometer: 48213mi");
  });

  it("leaves the crew mate out for a single-crewed user and keeps the vehicle line without a vehicle row", () => {
    signedIn({ DualCrewed: false }, { VehicleInformation: [{ Registration: "<b>X</b>", Crew: "Sam" }] });
    firstpage.populateTitle();
    expect(document.getElementById("spanTitleFirstPage")!.textContent).toBe("driver");
    expect(document.getElementById("tbCurrentVehicleFirstPage")!.textContent).toBe("<b>X</b>Odometer: ");
    signedIn({ DualCrewed: true }, { VehicleInformation: [] });
    state.qz.username = "relief";
    firstpage.populateTitle();
    expect(document.getElementById("spanTitleFirstPage")!.textContent).toBe("relief");
    expect(document.getElementById("tbCurrentVehicleFirstPage")!.textContent).toBe("<b>X</b>Odometer: ");
  });
});

describe("server links", () => {
  function links() {
    return [
      ...document.querySelectorAll<HTMLAnchorElement>('#secondaryLinks li[data-section="externalLink"] a'),
    ];
  }

  it("draws one entry per row, in order, web and phone addresses outside, app pages inside, others inert", () => {
    signedIn(
      {},
      {
        AppLinks: [
          { Text: "Intranet", URL: "https://intranet.example.com/" },
          { Text: "Office", URL: " tel:+441134960000" },
          { Text: "Reports", URL: "#pageReports" },
          { Text: "Nowhere", URL: "#pageThatIsNot" },
          { Text: "Script", URL: "javascript:alert(1)" },
          { Text: '<img src=x onerror="alert(1)">', URL: "ftp://files.example.com/" },
        ],
      },
    );
    firstpage.appLinks();
    const drawn = links();
    expect(drawn.map((a) => a.textContent)).toEqual([
      "Intranet",
      "Office",
      "Reports",
      "Nowhere",
      "Script",
      '<img src=x onerror="alert(1)">',
    ]);
    expect(drawn.map((a) => [a.getAttribute("href"), a.getAttribute("data-external")])).toEqual([
      ["https://intranet.example.com/", "true"],
      ["tel:+441134960000", "true"],
      ["#pageReports", null],
      [null, null],
      [null, null],
      [null, null],
    ]);
    expect(document.querySelector("#secondaryLinks img")).toBeNull();
    expect(document.getElementById("secondaryLinks")!.hidden).toBe(false);
  });

  it("removes the links drawn before and hides the list when nothing is left to show", () => {
    signedIn({}, { AppLinks: [{ Text: "One", URL: "https://one.example/" }] });
    firstpage.appLinks();
    state.qz.data!.AppLinks = [];
    firstpage.filterOptions();
    firstpage.appLinks();
    expect(links()).toHaveLength(0);
    expect(document.getElementById("secondaryLinks")!.hidden).toBe(true);
  });
});
