// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ALL_CONFIRMED,
  PREVIEW_FAILED,
  pageBusinessMileageReimbursement,
  pageBusinessPrivateMileage,
} from "../../../src/records/mileage";
import { CONFIRM_ALL, SIGN_FIRST } from "../../../src/records/mileageRules";
import { REQUEST_WAIT_LIMIT_MS } from "../../../src/shell/core/constants";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { NOT_SAVED } from "../../../src/shell/forms";
import { isLoading } from "../../../src/ui/loading";
import { openDialog, popupText, press } from "../forms/formHarness";
import { type Answer, fakeServer, never, showPage } from "../harness";
import { driverShell, lastPad } from "./driverHarness";
import { tidyUp } from "./recordHarness";

afterEach(tidyUp);

function journey(extra: Row): Row {
  return {
    BusPrivJourneyID: 4401,
    dtStart: "2025-04-28 08:05:00",
    dtEnd: "2025-04-28 08:40:00",
    LocStart: "Leeds Depot",
    LocEnd: "Wakefield",
    DistanceMiles: 11.4,
    Confirmed: 0,
    ...extra,
  };
}

const JOURNEYS = [
  journey({ BusPrivJourneyID: 4401 }),
  journey({ BusPrivJourneyID: 4390, Confirmed: 1, LocStart: "confirmed already" }),
  journey({ BusPrivJourneyID: 4402, LocStart: "Wakefield", LocEnd: "Leeds Depot", Confirmed: false }),
  journey({ BusPrivJourneyID: 4401, LocStart: "the same journey again" }),
];

let platform: ReturnType<typeof driverShell>;

function mileagePage(journeys: Row[] = JOURNEYS): HTMLElement {
  platform = driverShell({ UnconfirmedBusPrivJourneys: structuredClone(journeys) });
  showPage("pageBusinessPrivateMileage");
  return document.getElementById("pageBusinessPrivateMileage")!;
}

function entries(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(".journey-entry")];
}

function choose(entry: HTMLElement, choice: string, reason?: string): void {
  const select = entry.querySelector<HTMLSelectElement>(".journey-choice")!;
  select.value = choice;
  select.dispatchEvent(new Event("change"));
  if (reason !== undefined) entry.querySelector<HTMLInputElement>(".journey-reason")!.value = reason;
}

async function submitted(): Promise<void> {
  void pageBusinessPrivateMileage.submit();
  await vi.advanceTimersByTimeAsync(10);
  await openDialog();
}

describe("business/private mileage", () => {
  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });

  it("lists each journey still to classify once, in table order, then the declaration, the pad and Submit", () => {
    const page = mileagePage();
    expect(
      entries(page).map((entry) => [...entry.querySelectorAll("p")].map((line) => line.textContent)),
    ).toEqual([
      ["From 28/04/2025 08:05:00 Leeds Depot", "To 28/04/2025 08:40:00 Wakefield", "Distance: 11.4 miles"],
      ["From 28/04/2025 08:05:00 Wakefield", "To 28/04/2025 08:40:00 Leeds Depot", "Distance: 11.4 miles"],
    ]);
    expect(page.querySelector<HTMLElement>(".journeys-confirmed")!.hidden).toBe(true);
    expect(page.querySelector(".mileage-declaration")).not.toBeNull();
    expect(page.querySelector('[data-stepid="journeys"] [data-signature]')).not.toBeNull();
    expect(page.querySelector(".submit-button")!.textContent).toBe("Submit");
  });

  it("with nothing to classify: only the notice, no pad and no Submit", () => {
    const page = mileagePage([journey({ Confirmed: 1 })]);
    expect(page.querySelector<HTMLElement>(".journeys-confirmed")!.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>(".journeys-confirmed")!.textContent).toBe(ALL_CONFIRMED);
    expect(page.querySelector<HTMLElement>(".list-divider")!.hidden).toBe(true);
    expect(page.querySelector("[data-signature]")).toBeNull();
    expect(page.querySelector(".submit-button")).toBeNull();
  });

  it("Business shows the reason field, any other choice hides it; a choice marks the list valid", () => {
    const [entry] = entries(mileagePage());
    const reason = entry.querySelector<HTMLInputElement>(".journey-reason")!;
    const select = entry.querySelector<HTMLSelectElement>(".journey-choice")!;
    expect([reason.hidden, reason.placeholder, reason.maxLength]).toEqual([true, "Reason for journey?", 500]);
    choose(entry, "business");
    expect([reason.hidden, select.classList.contains("step-valid")]).toEqual([false, true]);
    choose(entry, "private");
    expect(reason.hidden).toBe(true);
    choose(entry, "");
    expect(select.classList.contains("step-valid")).toBe(false);
  });

  it("unsigned: sign first; a business journey without a reason blocks all, marked; nothing queued", async () => {
    const page = mileagePage();
    const [first, second] = entries(page);
    choose(first, "private");
    choose(second, "business");
    await submitted();
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: SIGN_FIRST });
    await press();
    lastPad().draw();
    await submitted();
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: CONFIRM_ALL });
    await press();
    expect(second.querySelector(".journey-reason")!.classList.contains("step-error")).toBe(true);
    expect(first.querySelector(".journey-choice")!.classList.contains("step-error")).toBe(false);
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.UnconfirmedBusPrivJourneys[0].Confirmed).toBe(0);
  });

  it("all classified: one 2356 per journey in list order with the one signature; confirmed also in a table downloaded meanwhile", async () => {
    const server = fakeServer();
    const page = mileagePage();
    const [first, second] = entries(page);
    choose(first, "private", "dentist");
    choose(second, "business", "Delivery to Wakefield");
    lastPad().draw();
    // A download arrives while the page is open: a new table, the list stays.
    state.qz.data!.UnconfirmedBusPrivJourneys = structuredClone(JOURNEYS);
    await submitted();
    void pageBusinessPrivateMileage.submit();
    expect(popupText()).toEqual({ title: "Journeys Confirmed", message: "Journeys Successfully Confirmed" });
    await vi.waitFor(() => expect(server.posts()).toHaveLength(2));
    expect(
      server
        .posts()
        .map(({ fields }) => [
          fields.reportid,
          fields.id,
          fields.whatisthis,
          fields.state,
          fields.reason,
          fields.signature,
        ]),
    ).toEqual([
      [
        "2356",
        "4401",
        "Update Business/Private Journey",
        "private",
        "dentist",
        "data:image/png;base64,STROKES1",
      ],
      [
        "2356",
        "4402",
        "Update Business/Private Journey",
        "business",
        "Delivery to Wakefield",
        "data:image/png;base64,STROKES1",
      ],
    ]);
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.UnconfirmedBusPrivJourneys.map((row) => row.Confirmed)).toEqual([1, 1, 1, 1]);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("a queue that cannot be saved: nothing queued, no journey confirmed, the failure said; the next Submit goes", async () => {
    const server = fakeServer();
    const page = mileagePage();
    const [first, second] = entries(page);
    choose(first, "private");
    choose(second, "business", "Delivery");
    lastPad().draw();
    platform.store.failNextWrites(1);
    await submitted();
    expect(popupText()).toEqual({ title: "Alert", message: NOT_SAVED });
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.UnconfirmedBusPrivJourneys.map((row) => row.Confirmed)).toEqual([0, 1, false, 0]);
    await press();
    expect(location.hash).not.toBe("#firstpage");
    expect(server.posts()).toEqual([]);
    await submitted();
    expect(popupText()).toEqual({ title: "Journeys Confirmed", message: "Journeys Successfully Confirmed" });
    await vi.waitFor(() => expect(server.posts().map(({ fields }) => fields.id)).toEqual(["4401", "4402"]));
  });
});

describe("the reimbursement claim", () => {
  let replies: Answer[];

  function claimServer() {
    replies = [];
    return fakeServer((request) =>
      request.fields.reportid === "2375" && request.fields.preview === "true"
        ? (replies.shift() ?? { body: "" })
        : { body: [] },
    );
  }

  function claimPage(): HTMLElement {
    platform = driverShell();
    showPage("pageBusinessMileageReimbursement");
    return document.getElementById("pageBusinessMileageReimbursement")!;
  }

  async function preview(): Promise<void> {
    void pageBusinessMileageReimbursement.previewClaim();
    await vi.waitFor(() => expect(document.getElementById("mainPopup") ?? null).not.toBeNull(), {
      timeout: 2000,
      interval: 20,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"], shouldAdvanceTime: true });
  });

  it("offers this month and the eleven years up to this one, this one chosen", () => {
    claimServer();
    const page = claimPage();
    const now = new Date();
    const month = page.querySelector<HTMLSelectElement>("#claimMonth")!;
    const year = page.querySelector<HTMLSelectElement>("#claimYear")!;
    expect([month.options.length, month.value]).toEqual([12, String(now.getMonth() + 1)]);
    expect([...year.options].map((option) => Number(option.value))).toEqual(
      Array.from({ length: 11 }, (_, i) => now.getFullYear() - 10 + i),
    );
    expect(year.value).toBe(String(now.getFullYear()));
  });

  it("unsigned: sign first, nothing asked of the server", async () => {
    const server = claimServer();
    claimPage();
    await preview();
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: SIGN_FIRST });
    await press();
    expect(server.seen).toEqual([]);
  });

  it("the preview shows the server's summary made safe and asks; Yes queues the claim once, the preview never", async () => {
    const server = claimServer();
    replies.push({
      body: '<p><b>Claim for 3/2025</b></p><img src=x onerror="window.hit=1"><script>window.hit=2</script><p>Amount: &pound;9.54',
      contentType: "text/html",
    });
    const page = claimPage();
    page.querySelector<HTMLSelectElement>("#claimMonth")!.value = "3";
    lastPad().draw();
    await preview();
    expect(
      server.posts().map((post) => [post.fields.reportid, post.fields.preview, post.fields.claimmonth]),
    ).toEqual([["2375", "true", "3"]]);
    expect(server.posts()[0].fields.signature).toBe("data:image/png;base64,STROKES1");
    const message = document.querySelector("#mainPopup .popup-message")!;
    expect(popupText()?.title).toBe("Preview of claim");
    expect(message.querySelector("b")!.textContent).toBe("Claim for 3/2025");
    expect(message.querySelector("script")).toBeNull();
    expect(message.querySelector("[onerror]")).toBeNull();
    expect(message.lastElementChild!.textContent).toBe("Would you like to proceed with this claim?");
    expect(state.qzupdate).toEqual([]);
    await press("Yes");
    await vi.waitFor(() => expect(popupText()?.title).toBe("Form Submitted"));
    expect(popupText()?.message).toBe("Reimbursement form submitted");
    await vi.waitFor(() => expect(server.posts()).toHaveLength(2));
    expect(
      server
        .posts()
        .map(({ fields }) => [
          fields.reportid,
          fields.id,
          fields.whatisthis,
          fields.claimmonth,
          fields.preview,
        ]),
    ).toEqual([
      ["2375", undefined, undefined, "3", "true"],
      ["2375", "0", "Reimbursement Form", "3", "false"],
    ]);
    expect(server.posts()[1].fields.signature).toBe("data:image/png;base64,STROKES1");
    await press();
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
  });

  it('Yes with a queue that cannot be saved: nothing queued, no "Form Submitted", the failure said; the page stays', async () => {
    const server = claimServer();
    replies.push(
      { body: "<p>Claim</p>", contentType: "text/html" },
      { body: "<p>Claim</p>", contentType: "text/html" },
    );
    claimPage();
    lastPad().draw();
    await preview();
    platform.store.failNextWrites(1);
    await press("Yes");
    await vi.waitFor(() => expect(popupText()?.message).toBe(NOT_SAVED));
    expect(state.qzupdate).toEqual([]);
    await press();
    expect(location.hash).toBe("#pageBusinessMileageReimbursement");
    expect(server.posts().map(({ fields }) => fields.preview)).toEqual(["true"]);
    // Another try previews and claims again.
    await preview();
    await press("Yes");
    await vi.waitFor(() => expect(popupText()?.title).toBe("Form Submitted"));
    await vi.waitFor(() =>
      expect(server.posts().map(({ fields }) => fields.preview)).toEqual(["true", "true", "false"]),
    );
  });

  it("No queues nothing and leaves the page as it is", async () => {
    claimServer();
    replies.push({ body: "<p>Claim</p>", contentType: "text/html" });
    claimPage();
    lastPad().draw();
    await preview();
    await press("No");
    expect(state.qzupdate).toEqual([]);
    expect(location.hash).toBe("#pageBusinessMileageReimbursement");
  });

  it.each([
    ["a server error", { status: 500, body: "oops" } as Answer],
    [
      "a whole HTML page",
      {
        body: "<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>",
        contentType: "text/html",
      } as Answer,
    ],
    ["no reply", "drop" as Answer],
  ])("a preview that fails (%s) queues nothing and says so", async (_what, answer) => {
    claimServer();
    replies.push(answer);
    claimPage();
    lastPad().draw();
    await preview();
    expect(popupText()?.message).toBe(PREVIEW_FAILED);
    await press();
    expect(state.qzupdate).toEqual([]);
  });

  it("a preview the server never answers ends at its limit, the indicator gone: nothing queued, and it says so", async () => {
    claimServer();
    replies.push(never() as unknown as Answer);
    claimPage();
    if (!document.querySelector("body > #loading"))
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="loading" hidden><p class="loading-text"></p></div>',
      );
    lastPad().draw();
    void pageBusinessMileageReimbursement.previewClaim();
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(REQUEST_WAIT_LIMIT_MS);
    expect(isLoading()).toBe(false);
    await openDialog();
    expect(popupText()?.message).toBe(PREVIEW_FAILED);
    await press();
    expect(state.qzupdate).toEqual([]);
  });
});
