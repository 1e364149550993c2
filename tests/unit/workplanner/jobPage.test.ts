// @vitest-environment jsdom
// Job info and tables of parts are server formatting, which the sanitiser reads: a faithful DOM.
/** The job page's assembly: product selection, job details, part checks, the stages to jump to, sections. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, ServerTables } from "../../../src/shell/core/types";
import { setPadFactory } from "../../../src/ui/signature";
import { adHocJob, localTables } from "../../e2e/workPlanner/phoneJobs";
import { fakeServer, freshShell, showPage } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";
import { fakePads } from "../steps/stepHarness";
import { inspectorOnStage, jobPage, openJob } from "./jobHarness";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = freshShell();
  fakeServer(() => ({ body: [] }));
  appDocument();
  fakePads();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPadFactory();
});

function productBlock() {
  const block = jobPage().querySelector("#pageWorkPlannerJobProducts");
  if (!block) return null;
  return {
    mix: [...block.querySelectorAll("#jobConcreteMix option")].map((o) => [
      o.textContent,
      (o as HTMLOptionElement).selected,
    ]),
    groups: [...block.querySelectorAll("details")].map((group) => ({
      title: group.querySelector("summary")?.textContent,
      open: (group as HTMLDetailsElement).open,
      id: group.id,
      products: [...group.querySelectorAll<HTMLInputElement>("input[data-productid]")].map((box) => [
        box.closest("label")?.textContent,
        box.checked,
      ]),
    })),
  };
}

/** The top-level parts of the page in order: ids, or the text of buttons. */
function partsInOrder(): string[] {
  return [...jobPage().querySelectorAll(".info > *")].map((el) => el.id || el.textContent || el.tagName);
}

describe("the product selection", () => {
  it("a server job on its final stage: below the steps, assigned ticked and open, the others closed; the mix with Please Select chosen", () => {
    inspectorOnStage(2401, 3403);
    openJob(2401);
    expect(partsInOrder()).toEqual([
      "currentjobstages",
      "currentstageid",
      "pageWorkPlannerJobProducts",
      "pageWorkPlannerJobAdditionalDetails",
      "btnPageWorkPlannerJobSubmit",
      "pageWorkPlannerJobCancel",
      "pageWorkPlannerJobAbort",
    ]);
    expect(productBlock()).toEqual({
      mix: [
        ["Please Select", true],
        ["C20", false],
        ["C30", false],
      ],
      groups: [
        {
          title: "Currently Assigned Products",
          open: true,
          id: "jobCurrentlyAssignedProducts",
          products: [["Smoke Alarm Kit (Ready)", true]],
        },
        { title: "Other Project Products", open: false, id: "", products: [["Fire Blanket (Ready)", false]] },
      ],
    });
  });

  it.each([
    ["a stage that is not the final one", 3402, () => {}],
    [
      "limitations that match none of the project's products",
      3403,
      (t: ServerTables) => {
        t.WorkPlannerJobTypeProductStatusLimitations = [{ WorkPlannerJobTypeID: 41, ProductStatusID: 9 }];
      },
    ],
    [
      "a header that asks for none",
      3403,
      (t: ServerTables) => {
        t.WorkPlannerHeaderInfo[0].ShowProductsListOnLastStageCompletion = false;
      },
    ],
  ])("none on %s (nor a concrete mix)", (_name, stage, change) => {
    inspectorOnStage(2401, stage, change);
    openJob(2401);
    expect(productBlock()).toBeNull();
    expect(jobPage().querySelector("#jobConcreteMix")).toBeNull();
  });

  it("a job made on the phone, not started: above Start Job, the products to choose titled and open", () => {
    const J = 10_000_001;
    const job = adHocJob(J);
    Object.assign(job.header, {
      ShowProductsListOnLastStageCompletion: true,
      ShowConcreteMixOptionOnLastStage: false,
      ProjectID: 91,
    });
    const server = structuredClone(
      (() => {
        inspectorOnStage(2401, null);
        return state.qz.data!;
      })(),
    );
    signedIn(server.UserDetails[0], server);
    Object.assign(state.qz.offline!, localTables(job));
    openJob(J);
    expect(partsInOrder().slice(0, 2)).toEqual(["pageWorkPlannerJobProducts", "btnPageWorkPlannerJobStart"]);
    expect(productBlock()).toEqual({
      mix: [],
      groups: [
        {
          title: "Select products for this job",
          open: true,
          id: "",
          products: [
            ["Smoke Alarm Kit (Ready)", false],
            ["Fire Blanket (Ready)", false],
          ],
        },
      ],
    });
  });
});

describe("the job details", () => {
  function details(): HTMLElement {
    return jobPage().querySelector("#pageWorkPlannerJobAdditionalDetails")!;
  }

  it("times, then each info entry with a value: formatted text, pictures and document links, directions", () => {
    inspectorOnStage(2401, null);
    openJob(2401);
    const section = details();
    expect((section as HTMLDetailsElement).open).toBe(false);
    const items = [...section.querySelectorAll(":scope > ul > li")].map((li) => li.textContent);
    expect(items.slice(0, 3)).toEqual([
      "Riverside Depot - Site Inspection",
      "Start Time: 09:00",
      "Finish Time: 11:30",
    ]);
    expect(section.textContent).not.toContain("Unused");
    const contact = section.querySelector(".job-info-value")!;
    expect(contact.innerHTML).toBe("Lee Grant<br>07700 900789");
    const plan = [...section.querySelectorAll(".job-info-entry")].find((li) =>
      li.textContent?.startsWith("Floor Plan"),
    )!;
    const picture = plan.querySelector<HTMLImageElement>("img.readonlyimage")!;
    expect(picture.getAttribute("src")).toBe(
      `${qzcode.MiscControls}?type=getdocument&DocumentID=22&UserID=1201`,
    );
    const link = plan.querySelector<HTMLAnchorElement>("a")!;
    expect([link.textContent, link.dataset.external, link.getAttribute("href")]).toEqual([
      "View Document",
      "true",
      `${qzcode.MiscControls}?type=getdocument&DocumentID=23&UserID=1201`,
    ]);
    const buttons = [...section.querySelectorAll("button")].map((b) => b.textContent);
    expect(buttons).toEqual(["Navigate To", "What 3 Words", "Click To View", "Expand All"]);
  });

  it.each([
    ["android", "geo:0,0?q=Riverside%20Depot%2C%20Hull%20HU1%202AA"],
    ["ios", "https://maps.apple.com/?daddr=Riverside%20Depot%2C%20Hull%20HU1%202AA"],
  ])("Navigate To on %s opens %s; What 3 Words the encoded words", async (name, address) => {
    inspectorOnStage(2401, null);
    openJob(2401);
    platform.device.value = { platform: name, userAgent: "test" };
    const button = (label: string) =>
      [...details().querySelectorAll("button")].find((b) => b.textContent === label)!;
    button("Navigate To").click();
    button("What 3 Words").click();
    await vi.waitFor(() => expect(platform.links.opened).toHaveLength(2));
    expect(platform.links.opened.sort()).toEqual([address, "https://w3w.co/index.home.raft"].sort());
  });

  it.each([
    [
      "an address without three words",
      { WorkPlannerWorkFlowDataTypeID: 10, AddressLink: "Hull", What3Words: "" },
      ["Navigate To"],
    ],
    [
      "a link that is no web address",
      { WorkPlannerWorkFlowDataTypeID: 21, Value: "javascript:alert(1)" },
      [],
    ],
    [
      "a web link",
      { WorkPlannerWorkFlowDataTypeID: 21, Value: " https://permits.example.com/1 " },
      ["Click To View"],
    ],
  ])("%s", (_name, fields, buttons) => {
    inspectorOnStage(2401, null, (t) => {
      t.WorkPlannerJobInfo = [
        { WorkPlannerJobAssignmentID: 2401, Description: "Entry", Value: "x", ...fields },
      ];
      t.WorkPlannerJobProducts = [];
    });
    openJob(2401);
    expect([...details().querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
  });

  it.each([
    ["SA-2|9", [true, false]],
    ["1", [false, true]],
    [null, [true, true]],
  ])("rejected parts %j start the part checks %j", (rejected, ticks) => {
    inspectorOnStage(2401, 3402, (t) => {
      t.AllProducts[0].RejectedParts = rejected;
    });
    openJob(2401);
    const part = jobPage().querySelector(".productPartCollapsible")!;
    expect(
      [...part.querySelectorAll<HTMLInputElement>("tr.smTableRow input.partCheck")].map((b) => b.checked),
    ).toEqual(ticks);
    expect(part.querySelector('[data-makeimage="true"]')?.getAttribute("data-imagecount")).toBe("0");
  });

  it("a job not started has no part checks and no picture field; Expand All opens every product", () => {
    inspectorOnStage(2401, null);
    openJob(2401);
    const part = jobPage().querySelector<HTMLDetailsElement>(".productPartCollapsible")!;
    expect(part.querySelectorAll("input.partCheck, [data-makeimage]")).toHaveLength(0);
    [...details().querySelectorAll("button")].find((b) => b.textContent === "Expand All")!.click();
    expect(part.open).toBe(true);
  });
});

describe("the stages to jump to and the sections", () => {
  it("stages that allow it, each once at the first of its rows that does, in that order", () => {
    inspectorOnStage(2401, 3402, (t) => {
      const rows = t.WorkPlannerStepsAndStages as Row[];
      // The first row of Arrival does not allow the jump; a later one does, after the rows of Checks.
      for (const row of rows) if (row.WorkPlannerJobStageID === 3401) row.AllowJumpToInWPCV = false;
      rows.push({ ...rows[0], WorkPlannerJobStepID: 5499, AllowJumpToInWPCV: true });
    });
    openJob(2401);
    const stages = jobPage().querySelector("#currentjobstages")!;
    expect(stages.classList.contains("identifier")).toBe(true);
    expect(stages.nextElementSibling?.id).toBe("currentstageid");
    expect([...stages.querySelectorAll("li")].map((li) => [li.id, li.textContent])).toEqual([
      ["stage__3402", "Checks"],
      ["stage__3401", "Arrival"],
    ]);
  });

  it("no cancel or abort section when the user may not end jobs", () => {
    inspectorOnStage(2401, 3401, (t) => {
      t.UserDetails[0].AllowDriverToCancelJob = false;
    });
    openJob(2401);
    expect(jobPage().querySelectorAll("#pageWorkPlannerJobCancel, #pageWorkPlannerJobAbort")).toHaveLength(0);
  });

  it("a stage with an asset-collection table opens the page to the sync; the next job's full build closes it", () => {
    inspectorOnStage(2401, 3401);
    const page = jobPage();
    openJob(2402);
    expect(page.getAttribute("data-updateDynamicTables")).toBe("true");
    expect(page.getAttribute("data-nosync")).toBe("false");
    showPage("pageWorkPlannerJobs");
    openJob(2401);
    expect(page.hasAttribute("data-updateDynamicTables")).toBe(false);
    expect(page.getAttribute("data-nosync")).toBe("true");
  });
});
