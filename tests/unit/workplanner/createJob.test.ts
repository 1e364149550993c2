/** The create-job pages on the app's page document, with the engineer's templates and customers. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtures } from "../../../service/fixtures";
import { CUSTOMER_COUNT, FIRST_CUSTOMER } from "../../../service/fixtures/jobCreation";
import { runAction } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, ServerTables } from "../../../src/shell/core/types";
import { bindActions } from "../../../src/ui/actions";
import { fakeServer, freshShell, showPage, storedQueue } from "../harness";
import { appDocument, dialog, signedIn } from "../home/appDocument";

let server: ReturnType<typeof fakeServer>;
const engineer = () => structuredClone(defaultFixtures().users.find((user) => user.userid === 1208)!.tables);

beforeEach(() => {
  freshShell();
  server = fakeServer(() => ({ body: [] }));
  appDocument();
  bindActions(runAction, () => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function page(): HTMLElement {
  return document.getElementById("pageWorkPlannerCreateJobActual")!;
}

function select(dataId: string): HTMLSelectElement {
  return page().querySelector(`[data-id="${dataId}"]`)!;
}

function options(element: HTMLSelectElement): string[] {
  return [...element.options].map((option) => option.textContent ?? "");
}

function type(element: HTMLInputElement, text: string): void {
  element.value = text;
  element.dispatchEvent(new KeyboardEvent("keyup"));
}

function field(name: string): HTMLElement {
  const item = [...page().querySelectorAll("li")].find(
    (li) => li.querySelector(".create-job-caption")?.textContent === name,
  );
  if (!item) throw new Error(`no field ${name}`);
  return item;
}

function openDetails(typeId: number, tables: ServerTables = engineer()): void {
  signedIn({ AllowWorkPlannerClientJobCreation: true }, tables);
  state.qzstarter.id = typeId;
  showPage("pageWorkPlannerCreateJobActual");
}

async function settle(ms = 300): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("the job type page", () => {
  it("offers each job type of the templates once, in table order; Submit opens the details of the one chosen", async () => {
    signedIn({ AllowWorkPlannerClientJobCreation: true }, engineer());
    showPage("pageWorkPlannerCreateJobList");
    const types = document.querySelector<HTMLSelectElement>(
      '#pageWorkPlannerCreateJobList [data-id="jobtypeid"]',
    )!;
    expect(options(types)).toEqual([
      "Install",
      "Survey",
      "Repair",
      "Service",
      "Call Out",
      "Split Survey",
      "Site Visit",
    ]);
    types.value = "26";
    document.querySelector<HTMLButtonElement>("#pageWorkPlannerCreateJobList .submit-button")!.click();
    await settle(100);
    expect(state.qzstarter.id).toBe(26);
    expect(location.hash).toBe("#pageWorkPlannerCreateJobActual");
    showPage("pageWorkPlannerCreateJobActual");
    expect(page().querySelector(".list-divider")?.textContent).toBe("Call Out");
  });
});

describe("the details page", () => {
  it("lists at most 50 customers; a filter refills customers, addresses and projects", async () => {
    openDetails(26);
    const customers = select("clientcustomerid");
    expect(customers.options).toHaveLength(50);
    expect(CUSTOMER_COUNT).toBeGreaterThan(50);
    expect(customers.selectedOptions[0].textContent).toBe(FIRST_CUSTOMER.name);
    const addresses = page().querySelector<HTMLSelectElement>('select[data-fieldtype="address"]')!;
    expect(options(addresses)).toEqual([
      "Main Entrance, 1 Castle Yard, York, YO1 9RY, Jo Reed, 07700 900456",
      "Loading Bay, Tower Street, York, YO1 9SA",
    ]);
    expect(options(select("projectid"))).toEqual(["Castle Yard Doors", "Castle Yard Windows"]);
    expect(field("Project").hidden).toBe(false);
    type(page().querySelector('[data-id="clientcustomeraddressfilter"]')!, "bay tower");
    expect(options(addresses)).toEqual(["Loading Bay, Tower Street, York, YO1 9SA"]);

    // Another customer comes first: its addresses and its projects (none: the item hides).
    type(page().querySelector('[data-id="clientcustomerfilter"]')!, "SELBY depot");
    expect(options(customers).every((name) => /Selby Depot/.test(name))).toBe(true);
    expect(options(addresses)).toEqual([]);
    expect(field("Project").hidden).toBe(true);
    type(page().querySelector('[data-id="clientcustomeraddressfilter"]')!, "");
    expect(options(addresses)).toEqual([]);
    type(page().querySelector('[data-id="clientcustomerfilter"]')!, "york offices 1");
    expect(customers.selectedOptions[0].textContent).toBe("York Offices 1");
    expect(options(addresses)).toEqual(["Ousegate Yard, Ousegate, York"]);

    type(page().querySelector('[data-id="clientcustomerfilter"]')!, "nobody here");
    await settle();
    expect(dialog.title()).toBe("Notice");
    expect(dialog.message()?.textContent).toBe("No options found, please try again");
    expect(customers.options).toHaveLength(0);
  });

  it("Submit without a customer: Customer Required, nothing written; its OK frees Submit", async () => {
    openDetails(26);
    type(page().querySelector('[data-id="clientcustomerfilter"]')!, "nobody here");
    await settle();
    dialog.press("OK");
    await settle();
    const submit = document.getElementById("btnPageWorkPlannerCreateJobSubmit") as HTMLButtonElement;
    submit.click();
    expect(submit.disabled).toBe(true);
    await settle();
    expect(dialog.title()).toBe("Customer Required");
    expect(dialog.message()?.textContent).toBe("You need to select a customer");
    expect(state.qz.offline!.WorkPlannerHeaderInfo).toEqual([]);
    expect(state.qzupdate).toEqual([]);
    dialog.press("OK");
    await settle();
    expect(submit.disabled).toBe(false);
  });

  it("a date left empty is refused with a message; no id is drawn, nothing written", async () => {
    openDetails(26);
    const next = state.qzstarter.nextid;
    page().querySelector<HTMLInputElement>('[data-id="dateofjob"]')!.value = "";
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    expect(dialog.title()).toBe("Date And Time Required");
    expect(state.qzstarter.nextid).toBe(next);
    expect(state.qz.offline!.WorkPlannerHeaderInfo).toEqual([]);
  });

  it("Submit makes the job: header, details and steps in the local tables, the notice sent; Yes opens it", async () => {
    openDetails(26);
    const form = page();
    form.querySelector<HTMLTextAreaElement>('[data-fieldtype="multilinetext"]')!.value = "Ring the bell";
    form.querySelector<HTMLSelectElement>('[data-fieldtype="list"]')!.value = "6622";
    form.querySelector<HTMLInputElement>('[data-fieldtype="uppertext"]')!.value = "yk19 abc";
    for (const box of form.querySelectorAll<HTMLInputElement>('[data-fieldtype="checkboxes"] input')) {
      box.checked = box.value !== "6632";
    }
    form.querySelector<HTMLInputElement>('[data-fieldtype="checkbox"]')!.checked = true;
    form.querySelector<HTMLInputElement>('input[type=radio][value="3"]')!.checked = true;
    select("projectid").value = "82";
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    const jobId = 10_000_001;
    const [header] = state.qz.offline!.WorkPlannerHeaderInfo as Row[];
    expect(header).toMatchObject({
      id: jobId,
      reportid: 1003,
      CustomerName: FIRST_CUSTOMER.name,
      ProjectID: 82,
      JobType: "Call Out",
      WorkPlannerWorkFlowStatusID: 1,
    });
    const info = (state.qz.offline!.WorkPlannerJobInfo as Row[]).map((row) => [
      row.Description,
      row.Value,
      row.WorkPlannerJobStepID,
    ]);
    expect(info).toEqual([
      ["Site Address", "701", 10_000_002],
      ["Access Notes", "Ring the bell", 10_000_003],
      ["Priority", "6622", 10_000_004],
      ["Vehicle Reg", "yk19 abc", 10_000_005],
      ["Hazards", "6631|6633", 10_000_006],
      ["Gas Safe", true, 10_000_007],
      ["Customer Mood", "3", 10_000_008],
    ]);
    expect((state.qz.offline!.WorkPlannerJobInfo as Row[])[4].Display).toBe("Asbestos<br />Live gas<br />");
    expect(
      (state.qz.offline!.WorkPlannerStepsAndStages as Row[]).map((row) => row.WorkPlannerJobStageID),
    ).toEqual([10_000_009, 10_000_011]);
    expect(server.posts().map((r) => [r.fields.reportid, r.fields.HandHeldID, r.fields.Details])).toEqual([
      ["1023", String(jobId), `New job for ${FIRST_CUSTOMER.name}`],
    ]);
    expect(dialog.title()).toBe("Message");
    expect(dialog.message()?.textContent).toContain("Do you wish to go to job now?");
    dialog.press("Yes");
    await settle();
    expect(location.hash).toBe("#pageWorkPlannerJob");
    expect(state.qzstarter.id).toBe(jobId);
    showPage("pageWorkPlannerJob");
    expect(document.getElementById("btnPageWorkPlannerJobStart")).not.toBeNull();
  });

  it("two address fields and two feedback fields keep apart; a job type without steps is made without steps", async () => {
    const tables = engineer();
    const header = (typeStepId: number, name: string, dataType: string) => ({
      RecordType: "Steps For New Header Info",
      WorkPlannerJobTypeID: 90,
      JobType: "Two Of Each",
      WorkPlannerJobTypeStepID: typeStepId,
      StepName: name,
      DataType: dataType,
      IsMandatory: dataType === "Feedback" && typeStepId === 9003,
    });
    tables.WorkPlannerStepsAndStages.push(
      header(9001, "From", "Address"),
      header(9002, "To", "Address"),
      header(9003, "Driver Mood", "Feedback"),
      header(9004, "Customer Mood", "Feedback"),
    );
    tables.WorkPlannerClientCustomerAddress.push(
      {
        ClientCustomerAddressID: 9101,
        ClientCustomerID: FIRST_CUSTOMER.id,
        WorkPlannerJobTypeStepID: 9001,
        Name: "Yard",
      },
      {
        ClientCustomerAddressID: 9102,
        ClientCustomerID: FIRST_CUSTOMER.id,
        WorkPlannerJobTypeStepID: 9002,
        Name: "Site",
      },
      {
        ClientCustomerAddressID: 9103,
        ClientCustomerID: FIRST_CUSTOMER.id,
        WorkPlannerJobTypeStepID: 9002,
        Name: "Store",
      },
    );
    openDetails(90, tables);
    const [from, to] = page().querySelectorAll<HTMLSelectElement>('select[data-fieldtype="address"]');
    expect([options(from), options(to)]).toEqual([["Yard"], ["Site", "Store"]]);
    const [, toFilter] = page().querySelectorAll<HTMLInputElement>('[data-id="clientcustomeraddressfilter"]');
    type(toFilter, "store");
    expect([options(from), options(to)]).toEqual([["Yard"], ["Store"]]);
    // The mandatory one starts on "Indifferent"; a choice in one leaves the other.
    const driver = field("Driver Mood").querySelectorAll<HTMLInputElement>("input[type=radio]");
    const customer = field("Customer Mood").querySelectorAll<HTMLInputElement>("input[type=radio]");
    expect([...driver].map((radio) => radio.checked)).toEqual([false, true, false]);
    customer[0].checked = true;
    expect([...driver].map((radio) => radio.checked)).toEqual([false, true, false]);
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    expect((state.qz.offline!.WorkPlannerJobInfo as Row[]).map((row) => row.Value)).toEqual([
      "9101",
      "9103",
      "2",
      "1",
    ]);
    expect(state.qz.offline!.WorkPlannerStepsAndStages).toEqual([]);
    dialog.press("No");
    await settle();
    expect(location.hash).toBe("#pageWorkPlannerJobs");
  });

  it("a searchable list lists all its options, then at most ten matches of its filter; none says so", async () => {
    const tables = engineer();
    tables.WorkPlannerStepsAndStages.push({
      RecordType: "Steps For New Header Info",
      WorkPlannerJobTypeID: 91,
      JobType: "Searching",
      WorkPlannerJobTypeStepID: 9201,
      StepName: "Fault Code",
      DataType: "Searchable List",
    });
    for (let n = 1; n <= 12; n++) {
      tables.WorkPlannerJobTypeList.push({
        WorkPlannerJobTypeListID: 9300 + n,
        WorkPlannerJobTypeStepID: 9201,
        Description: `Code ${n}`,
      });
    }
    openDetails(91, tables);
    const list = page().querySelector<HTMLSelectElement>("[data-slstypeid]")!;
    expect(list.options).toHaveLength(12);
    type(page().querySelector("[data-slitypeid]")!, "code");
    expect(list.options).toHaveLength(10);
    type(page().querySelector("[data-slitypeid]")!, "CODE 1");
    expect(options(list)).toEqual(["Code 1", "Code 10", "Code 11", "Code 12"]);
    type(page().querySelector("[data-slitypeid]")!, "code 13");
    await settle();
    expect(dialog.message()?.textContent).toBe("No options found, please try again");
    type(page().querySelector("[data-slitypeid]")!, "11");
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    expect((state.qz.offline!.WorkPlannerJobInfo as Row[]).map((row) => [row.Value, row.Display])).toEqual([
      ["9311", "Code 11"],
    ]);
  });

  it("the job and its notice are stored in one write, and the notice is sent only once that write has ended", async () => {
    const store = freshShell().store;
    const order: string[] = [];
    server = fakeServer((request) => {
      if (request.method === "POST") order.push(`posted ${request.fields.reportid}`);
      return { body: [] };
    });
    const joint = store.saveEntriesTogether.bind(store);
    vi.spyOn(store, "saveEntriesTogether").mockImplementation(async (saves) => {
      await joint(saves);
      order.push(`stored ${[...saves.keys()].join(" and ")}`);
    });
    appDocument();
    bindActions(runAction, () => {});
    openDetails(28);
    const writes = store.writes.length;
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    const made = store.writes.slice(writes).filter((w) => w.key === "qzupdate" || w.key === "qz");
    expect(made[0]?.with).toEqual(["qzupdate", "qz"]);
    expect(order.slice(0, 2)).toEqual(["stored qzupdate and qz", "posted 1023"]);
    expect(await storedQueue(store)).toEqual([]);
  });

  it("a session that cannot be stored takes the job back and says so", async () => {
    const platform = freshShell();
    appDocument();
    bindActions(runAction, () => {});
    openDetails(28);
    platform.store.failNextWrites(20);
    document.getElementById("btnPageWorkPlannerCreateJobSubmit")!.click();
    await settle();
    expect(dialog.message()?.textContent).toBe(
      "The record could not be saved on this phone. Please try again.",
    );
    expect(state.qz.offline!.WorkPlannerHeaderInfo).toEqual([]);
    expect(state.qz.offline!.WorkPlannerJobInfo).toEqual([]);
    expect(state.qzupdate).toEqual([]);
  });
});
