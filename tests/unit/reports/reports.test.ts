// @vitest-environment jsdom
// A faithful DOM: report titles and values go through the sanitiser.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REQUEST_WAIT_LIMIT_MS } from "../../../src/shell/core/constants";
import { state } from "../../../src/shell/core/state";
import { userChanged } from "../../../src/shell/core/user";
import {
  buildList,
  buildMenuList,
  formatValue,
  installReportPages,
  isShownColumn,
  pageReports,
  pageReportView,
  readReportDate,
} from "../../../src/shell/reports";
import { isLoading } from "../../../src/ui/loading";
import { type Answer, fakeServer, freshShell, never, pageDocument, showPage } from "../harness";

const PAGES = `
  <section data-role="page" id="pageReports"><header data-role="header"><h1>Reports</h1></header><div data-role="content"></div></section>
  <section data-role="page" id="pageReportView"><header data-role="header"><h1>Report View</h1></header><div data-role="content"></div></section>
  <div id="loading" hidden><p class="loading-text"></p></div>`;

function html(node: Node | string): string {
  if (typeof node === "string") return node;
  const holder = document.createElement("div");
  holder.append(node);
  return holder.innerHTML;
}

function asList(result: HTMLElement | string): HTMLElement {
  if (typeof result === "string") throw new Error(`expected a list, got "${result}"`);
  return result;
}

const entry = (id: string) => document.querySelector<HTMLElement>(`#pageReports [data-entryid="${id}"]`);

const popupText = () => document.querySelector("#mainPopup")?.textContent ?? "";

beforeEach(() => {
  freshShell();
  pageDocument(PAGES);
  installReportPages();
  state.qz.userid = 1201;
  pageReports.firstload = true;
  pageReports.loadedFor = null;
  pageReports.loading = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
});

describe("the shown-column rule", () => {
  it.each<[string, unknown, boolean]>([
    ["Registration", "KX19 ABC", true],
    ["VehicleID", 12, false],
    ["vehicleid", 12, false],
    ["ID", 1, false],
    ["Id", 1, false],
    ["Paid", true, false],
    ["Identity", "x", true],
    ["Notes", null, false],
    ["Notes", undefined, false],
    ["Notes", "", true],
    ["Miles", 0, true],
    ["Checked", false, true],
  ])("%s = %j is shown: %s", (name, value, shown) => {
    expect(isShownColumn(name, value)).toBe(shown);
  });
});

describe("value formatting", () => {
  it.each<[unknown, string]>([
    [true, '<img class="bool-image" src="images/True.svg" alt="True">'],
    ["True", '<img class="bool-image" src="images/True.svg" alt="True">'],
    ["true", '<img class="bool-image" src="images/True.svg" alt="True">'],
    [false, '<img class="bool-image" src="images/False.svg" alt="False">'],
    ["FALSE", '<img class="bool-image" src="images/False.svg" alt="False">'],
    ["2025-03-03 08:05:00", "03/03/2025 08:05"],
    ["2025-03-03 08:05", "03/03/2025 08:05"],
    ["2025-03-03", "03/03/2025 00:00"],
    ["2025-03-03T08:05:00", "03/03/2025 08:05"],
    ["2025-03-03T08:05:00.123", "03/03/2025 08:05"],
    // Summer time in the test's zone: UTC 08:05 is 09:05 on the phone.
    ["2025-07-01T08:05:00Z", "01/07/2025 09:05"],
    ["2025-02-30", '<span class="list-value formatted">2025-02-30</span>'],
    ["2025", '<span class="list-value formatted">2025</span>'],
    ["Leeds 2", '<span class="list-value formatted">Leeds 2</span>'],
    [11.4, '<span class="list-value formatted">11.4</span>'],
    [0, '<span class="list-value formatted">0</span>'],
    ["<b>Open</b>", '<span class="list-value formatted"><b>Open</b></span>'],
  ])("%j shows as %s", (value, shown) => {
    expect(html(formatValue(value))).toBe(shown);
  });

  it("reads only date texts as dates", () => {
    expect(readReportDate("2025-03-03 08:05:00")?.getHours()).toBe(8);
    expect(readReportDate("03/03/2025")).toBeNull();
    expect(readReportDate(20250303)).toBeNull();
  });
});

describe("buildList", () => {
  it("shows the first shown column as heading and the others as lines, hiding id and null columns", () => {
    const list = asList(
      buildList([
        {
          DefectID: 88,
          Vehicle: "KX19 ABC",
          Roadworthy: true,
          Closed: null,
          Reported: "2025-03-01 07:12:00",
        },
      ]),
    );
    const entries = list.querySelectorAll(":scope > li");
    expect(entries).toHaveLength(1);
    expect(entries[0].querySelector("h3")?.textContent).toBe("KX19 ABC");
    expect(entries[0].querySelector("p")?.innerHTML).toBe(
      '<strong>Roadworthy: </strong><img class="bool-image" src="images/True.svg" alt="True"><br>' +
        "<strong>Reported: </strong>01/03/2025 07:12<br>",
    );
    expect(list.textContent).not.toContain("88");
    expect(list.textContent).not.toContain("Closed");
  });

  it("a row whose first column is a date has the formatted date as heading", () => {
    const list = asList(buildList([{ Date: "2025-03-03 16:20:00", From: "Wakefield" }]));
    expect(list.querySelector("h3")?.textContent).toBe("03/03/2025 16:20");
  });

  it("keeps the rows in order, one entry each; a row without a shown column has an empty heading", () => {
    const list = asList(buildList([{ A: "one" }, { RowID: 2, B: null }, { C: "three" }]));
    expect([...list.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["one", "", "three"]);
    expect(list.querySelectorAll(":scope > li")[1].querySelector("p")?.childNodes).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ["no rows", []],
    ["an object", { error: "x" }],
    ["a text", "<html>Server Error</html>"],
    ["null", null],
    ["rows that are no records", [1, "two", null]],
  ])('%s gives "None Found"', (_name, reply) => {
    expect(buildList(reply)).toBe("None Found");
  });

  it("draws inset only when asked", () => {
    expect(asList(buildList([{ A: 1 }])).classList.contains("listview-inset")).toBe(false);
    expect(asList(buildList([{ A: 1 }], { inset: true })).classList.contains("listview-inset")).toBe(true);
  });

  it("a column name is text, never markup", () => {
    const list = asList(buildList([{ A: "x", "<img src=x onerror=alert(1)>": "y" }]));
    expect(list.querySelector("strong")?.textContent).toBe("<img src=x onerror=alert(1)>: ");
    expect(list.querySelector("img")).toBeNull();
  });
});

describe("buildMenuList", () => {
  it("a divider with the title, then a link per row with its id, destination and text", () => {
    const block = buildMenuList("Links", [
      { id: "l1", description: "<b>Intranet</b>", a: "https://intranet.example.com/" },
      { id: "l2", description: "Version", a: "#pageLog" },
      { description: "No id" },
    ]);
    expect(block.tagName).toBe("NAV");
    const list = block.querySelector("ul")!;
    expect(list.classList.contains("listview-inset")).toBe(true);
    expect(list.querySelector(".list-divider")?.textContent).toBe("Links");
    const links = [...list.querySelectorAll("a.list-link")];
    expect(links.map((a) => [a.getAttribute("data-entryid"), a.getAttribute("href"), a.innerHTML])).toEqual([
      ["l1", "https://intranet.example.com/", "<b>Intranet</b>"],
      ["l2", "#pageLog", "Version"],
      [null, null, "No id"],
    ]);
    // A row's id is kept apart from element ids.
    expect(links.map((a) => a.id)).toEqual(["", "", ""]);
    expect(links[0].getAttribute("data-external")).toBe("true");
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "#x onclick",
  ])("a destination %j leads nowhere", (destination) => {
    const link = buildMenuList("T", [{ description: "x", a: destination }]).querySelector("a.list-link")!;
    expect(link.hasAttribute("href")).toBe(false);
  });

  it("an operation as destination runs on a tap", () => {
    const open = vi.fn();
    const block = buildMenuList("T", [{ description: "x", a: open }]);
    block.querySelector<HTMLElement>("a.list-link")!.click();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("with an element replaces that element's content", () => {
    const target = document.createElement("div");
    target.innerHTML = "<p>old</p>";
    const block = buildMenuList("T", [], { element: target, inset: false });
    expect(target.children).toHaveLength(1);
    expect(target.firstElementChild).toBe(block);
    expect(block.querySelector("ul")?.classList.contains("listview-inset")).toBe(false);
  });
});

describe("the reports page", () => {
  const list = [
    { ReportID: 3001, ReportTitle: "My Journeys This Week" },
    { ReportID: 3002, ReportTitle: "<b>Open</b> Defects" },
  ];

  function server(respond: (fields: Record<string, string>) => Answer) {
    return fakeServer((request) => respond(request.fields));
  }

  const reportRequests = (srv: ReturnType<typeof server>) =>
    srv.seen.filter((r) => r.fields.reportid === "671");

  it("loads the report list on the first show only", async () => {
    const srv = server(() => ({ body: list }));
    showPage("pageReports");
    await vi.waitFor(() => expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(2));
    expect(reportRequests(srv).map((r) => r.fields)).toEqual([
      { type: "sqlgettable", userid: "1201", reportid: "671" },
    ]);
    const content = document.querySelector("#pageReports [data-role=content]")!;
    expect(content.querySelector("p")?.textContent).toBe(
      "Keep in mind your reports may not be up to date until your next sync",
    );
    expect(content.querySelector('[data-id="list"] .list-divider')?.textContent).toBe("All Reports");
    expect(entry("3002")?.innerHTML).toBe("<b>Open</b> Defects");
    showPage("firstpage");
    showPage("pageReports");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reportRequests(srv)).toHaveLength(1);
    expect(pageReports.firstload).toBe(false);
  });

  it("a failed first load says so, and the next show tries again", async () => {
    let fail = true;
    const srv = server(() => (fail ? "drop" : { body: list }));
    showPage("pageReports");
    await vi.waitFor(() => expect(popupText()).toContain("You appear to not be online"));
    expect(popupText()).toContain("Alert");
    expect(pageReports.firstload).toBe(true);
    fail = false;
    showPage("firstpage");
    showPage("pageReports");
    await vi.waitFor(() => expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(2));
    expect(reportRequests(srv)).toHaveLength(2);
  });

  it("another user's login loads the list anew", async () => {
    const srv = server(() => ({ body: list }));
    await pageReports.buildPage();
    state.qz.userid = 1203;
    await pageReports.buildPage();
    expect(reportRequests(srv).map((r) => r.fields.userid)).toEqual(["1201", "1203"]);
  });

  it("a change of the user empties the list and the report view; the next user's failed load shows nothing of them", async () => {
    let fail = false;
    const srv = server((fields) =>
      fail ? "drop" : fields.reportid === "671" ? { body: list } : { body: [{ From: "Leeds Depot" }] },
    );
    await pageReports.buildPage();
    await pageReportView.buildPage({ reportid: 3001 });
    const view = () => document.querySelector("#pageReportView [data-role=content]")!;
    expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(2);
    expect(view().textContent).toContain("Leeds Depot");
    state.qz.userid = 0;
    userChanged();
    expect(document.querySelectorAll("#pageReports [data-id=list] *")).toHaveLength(0);
    expect(view().childNodes).toHaveLength(0);
    // The next user, offline: told so, and nothing of the last user's list comes back.
    state.qz.userid = 1203;
    fail = true;
    await pageReports.buildPage();
    expect(document.querySelectorAll("#pageReports [data-id=list] *")).toHaveLength(0);
    expect(reportRequests(srv).map((r) => r.fields.userid)).toEqual(["1201", "1203"]);
  });

  it("a list or report that answers after a change of the user is dropped", async () => {
    const gates: (() => void)[] = [];
    fakeServer(
      (request) =>
        new Promise<Answer>((resolve) =>
          gates.push(() =>
            resolve(request.fields.reportid === "671" ? { body: list } : { body: [{ From: "Leeds Depot" }] }),
          ),
        ),
    );
    const listed = pageReports.buildPage();
    const viewed = pageReportView.buildPage({ reportid: 3001 });
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    state.qz.userid = 0;
    userChanged();
    for (const open of gates) open();
    await Promise.all([listed, viewed]);
    expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(0);
    expect(document.querySelector("#pageReportView [data-role=content]")!.childNodes).toHaveLength(0);
    expect(location.hash).not.toBe("#pageReportView");
    expect(pageReports.loading).toBe(false);
  });

  it("a reply that is not an array gives an empty list", async () => {
    server(() => ({ body: { rows: list } }));
    await pageReports.buildPage();
    expect(document.querySelector("#pageReports .list-divider")?.textContent).toBe("All Reports");
    expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(0);
  });

  it("a tap on a report fetches it and shows its rows on the report view", async () => {
    const srv = server((fields) =>
      fields.reportid === "671"
        ? { body: list }
        : { body: [{ JourneyID: 1, From: "Leeds Depot", Miles: 11.4 }] },
    );
    showPage("pageReports");
    await vi.waitFor(() => expect(entry("3001")).not.toBeNull());
    entry("3001")!.click();
    await vi.waitFor(() => expect(location.hash).toBe("#pageReportView"));
    expect(srv.seen.find((r) => r.fields.reportid === "3001")?.fields).toEqual({
      type: "sqlgettable",
      reportid: "3001",
      id: "0",
      originalid: "0",
      text: "",
      secondid: "0",
      drawerid: "0",
      fieldid: "0",
      userid: "1201",
    });
    const view = document.querySelector("#pageReportView [data-role=content]")!;
    expect(view.querySelector("h3")?.textContent).toBe("Leeds Depot");
    expect(view.querySelector("p")?.textContent).toBe("Miles: 11.4");
  });

  it("passes the options it is given", async () => {
    const srv = server(() => ({ body: [] }));
    await pageReportView.buildPage({ reportid: 4000, id: 5, text: "abc", drawerid: 15 });
    expect(srv.seen[0].fields).toMatchObject({
      reportid: "4000",
      id: "5",
      text: "abc",
      drawerid: "15",
      fieldid: "0",
    });
    expect(document.querySelector("#pageReportView [data-role=content]")?.textContent).toBe("None Found");
  });

  it("a report that cannot be fetched says so and the page shown stays", async () => {
    server((fields) => (fields.reportid === "671" ? { body: list } : { status: 500, body: "Server Error" }));
    showPage("pageReports");
    await vi.waitFor(() => expect(entry("3001")).not.toBeNull());
    const view = document.querySelector("#pageReportView [data-role=content]")!;
    view.innerHTML = "<p>earlier report</p>";
    entry("3001")!.click();
    await vi.waitFor(() => expect(popupText()).toContain("You appear to not be online"));
    expect(popupText()).toContain("Info");
    expect(location.hash).toBe("#pageReports");
    expect(view.textContent).toBe("earlier report");
  });
});

describe("waiting for a report", () => {
  const list = [{ ReportID: 3001, ReportTitle: "My Journeys This Week" }];

  it("a tap on a report shows the loading indicator until the server answers", async () => {
    let answerReport: (answer: Answer) => void = () => {};
    fakeServer((request) =>
      request.fields.reportid === "671"
        ? { body: list }
        : new Promise<Answer>((resolve) => {
            answerReport = resolve;
          }),
    );
    showPage("pageReports");
    await vi.waitFor(() => expect(entry("3001")).not.toBeNull());
    expect(isLoading()).toBe(false);
    entry("3001")!.click();
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    expect(location.hash).toBe("#pageReports");
    answerReport({ body: [{ From: "Leeds Depot" }] });
    await vi.waitFor(() => expect(location.hash).toBe("#pageReportView"));
    expect(isLoading()).toBe(false);
  });

  it.each([
    ["the report list", () => pageReports.buildPage(), "Alert"],
    ["a report", () => pageReportView.buildPage({ reportid: 3001 }), "Info"],
  ])(
    "%s that the server never answers ends at its limit: not online, and the indicator gone",
    async (_name, load, title) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        fakeServer(never);
        const loaded = load();
        await vi.advanceTimersByTimeAsync(0);
        expect(isLoading()).toBe(true);
        await vi.advanceTimersByTimeAsync(REQUEST_WAIT_LIMIT_MS - 1);
        expect(isLoading()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await loaded;
        expect(isLoading()).toBe(false);
        await vi.advanceTimersByTimeAsync(100);
        expect(popupText()).toContain("You appear to not be online");
        expect(popupText()).toContain(title);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("report ids that name the app's own elements become no element ids: the one dialog stays the only mainPopup", async () => {
    fakeServer((request) =>
      request.fields.reportid === "671"
        ? {
            body: [
              { ReportID: "mainPopup", ReportTitle: "one" },
              { ReportID: "loading", ReportTitle: "two" },
            ],
          }
        : "drop",
    );
    showPage("pageReports");
    await vi.waitFor(() => expect(document.querySelectorAll("#pageReports a.list-link")).toHaveLength(2));
    expect(document.querySelectorAll("#mainPopup, #loading")).toHaveLength(1);
    document.querySelector<HTMLElement>('#pageReports [data-entryid="mainPopup"]')!.click();
    await vi.waitFor(() => expect(popupText()).toContain("You appear to not be online"));
    const popups = document.querySelectorAll("#mainPopup");
    expect(popups).toHaveLength(1);
    expect(popups[0].closest(".popup-overlay")).not.toBeNull();
  });
});

describe("a whole HTML page answered with status 200", () => {
  const PAGE =
    "<!DOCTYPE html><html><head><title>Runtime Error</title></head><body>Server Error</body></html>";

  it("to the report list: not online, nothing kept, and the next show tries again", async () => {
    fakeServer(() => ({ body: PAGE, contentType: "text/html" }));
    showPage("pageReports");
    await vi.waitFor(() => expect(popupText()).toContain("You appear to not be online"));
    expect(pageReports.firstload).toBe(true);
    expect(document.querySelector("#pageReports .list-divider")).toBeNull();
  });

  it("to a report view: not online, and the page shown stays", async () => {
    fakeServer((request) =>
      request.fields.reportid === "671"
        ? { body: [{ ReportID: 3001, ReportTitle: "Journeys" }] }
        : { body: PAGE, contentType: "text/html" },
    );
    showPage("pageReports");
    await vi.waitFor(() => expect(entry("3001")).not.toBeNull());
    const view = document.querySelector("#pageReportView [data-role=content]")!;
    view.innerHTML = "<p>earlier report</p>";
    await pageReportView.buildPage({ reportid: 3001 });
    await vi.waitFor(() => expect(popupText()).toContain("You appear to not be online"));
    expect(popupText()).toContain("Info");
    expect(location.hash).toBe("#pageReports");
    expect(view.textContent).toBe("earlier report");
  });
});

describe("hostile report texts", () => {
  const payloads = [
    '<img src="x" onerror="window.__trap(1)">',
    "<script>window.__trap(2)</script>",
    '<a href="javascript:window.__trap(3)">tap me</a>',
    '<b onmouseover="window.__trap(4)">unclosed <i>broken',
    '<form action="javascript:window.__trap(5)"><button>go</button></form>',
  ];

  function expectInert(root: Element): void {
    expect(root.querySelectorAll("script, iframe, object, embed")).toHaveLength(0);
    for (const element of root.querySelectorAll("*")) {
      for (const attribute of element.attributes) expect(attribute.name).not.toMatch(/^on/i);
      for (const name of ["href", "action", "formaction", "src"]) {
        expect(element.getAttribute(name) ?? "").not.toMatch(/javascript:/i);
      }
    }
  }

  it.each(payloads)("%s as a report value and title shows without anything to run", (payload) => {
    const list = asList(buildList([{ Title: payload, Notes: payload }]));
    expectInert(list);
    const menu = buildMenuList("T", [{ description: payload, a: "#pageLog" }]);
    expectInert(menu);
  });
});
