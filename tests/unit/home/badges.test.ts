import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { handbookCount, mileageCount, workPlannerCount } from "../../../src/shell/home/badges";
import { firstpage } from "../../../src/shell/home/firstpage";
import { freshShell } from "../harness";
import { appDocument, signedIn } from "./appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
});

const jobs = (...statuses: unknown[]): Row[] =>
  statuses.map((status, i) => ({ WorkPlannerJobAssignmentID: i + 1, WorkPlannerWorkFlowStatusID: status }));

function badge(id: string) {
  const element = document.getElementById(id)!;
  return {
    text: element.textContent,
    shown: !element.hidden,
    highlighted: element.closest(".menu-link")!.classList.contains("highlightListItem"),
  };
}

describe("work planner badge", () => {
  it.each<[string, Row[], Row[] | undefined, string]>([
    ["two not started and one in progress, a local job open among two", jobs(1, 1, 2), jobs(1, 3), "3 (2)"],
    ["open jobs as text", jobs("1", "2", 3), [], "2"],
    ["finished, cancelled and aborted jobs only", jobs(3, 4, 5), jobs(3), "0"],
    ["no server job open, a local one in progress", [], jobs(2), "0 (1)"],
    ["no local table", jobs(1), undefined, "1"],
  ])("%s: %s", (_name, server, local, expected) => {
    expect(workPlannerCount(server, local)).toBe(expected);
  });

  it("shows and highlights the count, hides it at 0, and waits for the server table", () => {
    signedIn({}, { WorkPlannerHeaderInfo: jobs(1, 1, 2) });
    state.qz.offline!.WorkPlannerHeaderInfo = jobs(1, 3);
    firstpage.updateWorkPlannerCount();
    expect(badge("workPlannerBadge")).toEqual({ text: "3 (2)", shown: true, highlighted: true });

    state.qz.data!.WorkPlannerHeaderInfo = [];
    state.qz.offline!.WorkPlannerHeaderInfo = [];
    firstpage.updateWorkPlannerCount();
    expect(badge("workPlannerBadge")).toEqual({ text: "", shown: false, highlighted: false });

    state.qz.offline!.WorkPlannerHeaderInfo = jobs(1);
    delete state.qz.data!.WorkPlannerHeaderInfo;
    firstpage.updateWorkPlannerCount();
    expect(badge("workPlannerBadge").shown).toBe(false);
  });
});

describe("the other badges", () => {
  it("counts unconfirmed journeys and handbooks not agreed", () => {
    expect(
      mileageCount([{ Confirmed: 0 }, { Confirmed: 1 }, { Confirmed: false }, { Confirmed: true }]),
    ).toBe(2);
    expect(handbookCount([{ Agreed: false }, { Agreed: 0 }, { Agreed: true }, { Agreed: 1 }])).toBe(2);
  });

  it("draws the mileage badge only when the journeys came down", () => {
    signedIn({}, { UnconfirmedBusPrivJourneys: [{ Confirmed: 0 }, { Confirmed: 0 }, { Confirmed: 1 }] });
    firstpage.updateBusinessPrivateMileageCount();
    expect(badge("businessprivatemileageBadge")).toEqual({ text: "2", shown: true, highlighted: true });
    state.qz.data = { UserDetails: [{}] };
    firstpage.updateBusinessPrivateMileageCount();
    expect(badge("businessprivatemileageBadge").text).toBe("2");
    state.qz.data.UnconfirmedBusPrivJourneys = [{ Confirmed: 1 }];
    firstpage.updateBusinessPrivateMileageCount();
    expect(badge("businessprivatemileageBadge")).toEqual({ text: "", shown: false, highlighted: false });
  });

  it("draws the handbook, defect, safeguarding and incident badges with the menu", () => {
    signedIn({ WorkPlannerJobAssignmentType: 1 }, { Handbook: [{ Agreed: false }, { Agreed: true }] });
    const offline = state.qz.offline!;
    offline.unreportedDefects = [{}, {}];
    offline.unreportedSafeguarding = [];
    offline.incident = [{}, {}, {}];
    firstpage.filterOptions();
    expect(badge("handbookBadge")).toEqual({ text: "1", shown: true, highlighted: true });
    expect(badge("defectBadge")).toEqual({ text: "2", shown: true, highlighted: true });
    expect(badge("safeguardingBadge")).toEqual({ text: "", shown: false, highlighted: false });
    expect(badge("incidentBadge")).toEqual({ text: "3", shown: true, highlighted: true });

    offline.incident = [];
    firstpage.filterOptions();
    expect(badge("incidentBadge")).toEqual({ text: "", shown: false, highlighted: false });
  });
});
