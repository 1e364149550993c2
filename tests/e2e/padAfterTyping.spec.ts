/**
 * A signature drawn right after typing: the keyboard goes, the one stroke stays on
 * the pad, the pad does not move under the finger, and the record the page sends
 * carries the drawing. One case per page with a pad.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import {
  answer,
  logInAndWaitFor,
  menuEntry,
  openDailyCheck,
  popup,
  storedDriverSession,
  waitForTable,
} from "./loginSteps";
import { drawOnce } from "./signature";
import { jobEntry, openJobList, submitStage } from "./workPlanner/steps";

const DRIVER = 1201;

/**
 * What one page needs to go through the shared test at the end, which calls `open`, `typed`,
 * `pad`, `submit` and `sent` in that order. `open` must leave the `typed` field for the test to
 * fill, so that it is the last thing touched before the stroke.
 */
interface PadCase {
  name: string;
  /** Opens the page, answers what must be answered besides, and gives the form. */
  open(page: Page, standIn: StandIn): Promise<Locator>;
  /** The text field typed into just before signing; none on a page without one. */
  typed?: (form: Locator) => Locator;
  /** The element holding the pad. */
  pad(form: Locator): Locator;
  /** Submits the page and waits until the page has taken the record. */
  submit(page: Page, form: Locator): Promise<void>;
  /** The drawing the stand-in accepted from this page, once it has. */
  sent(standIn: StandIn): string | undefined;
}

/**
 * Reads one field of the first accepted record of a report, or of the first one with the given
 * `id` where a page sends a record per step. For example, 1071 with "7006" passes over records of
 * other steps. Gives undefined until such a record has arrived, so callers can poll it.
 */
function field(standIn: StandIn, reportid: number, name: string, id?: string): string | undefined {
  const records = received(standIn, { reportid, accepted: true });
  return records.find((r) => id === undefined || r.fields.id === id)?.fields[name];
}

/**
 * The submit shared by the pages that confirm with "Record Created". The wait for that text makes
 * sure OK answers this dialog and that the page has taken the record.
 */
async function recordCreated(page: Page, form: Locator): Promise<void> {
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
}

const CASES: PadCase[] = [
  {
    name: "routine check",
    async open(page) {
      const form = await openDailyCheck(page);
      // The choice is made here and not after the typing, since it would take the focus away from
      // the text field.
      await form.locator('li[data-stepid="7002"] select').selectOption("Pass");
      return form;
    },
    typed: (form) => form.locator('li[data-stepid="7005"] textarea'),
    pad: (form) => form.locator('li[data-stepid="7006"]'),
    // Has its own submit because this page confirms with another title than "Record Created".
    async submit(page, form) {
      await form.getByRole("button", { name: "Submit" }).click();
      await expect(popup(page).locator(".popup-title")).toHaveText("Details Recorded");
      await answer(page, "OK");
    },
    sent: (standIn) => field(standIn, 1071, "value", "7006"),
  },
  {
    name: "job steps",
    async open(page) {
      // The home menu can be drawn before the download lands, so the job list is opened only once
      // its table is there.
      await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
      await openJobList(page);
      await jobEntry(page, "Harbour Stores").click();
      return page.locator("#pageWorkPlannerJob");
    },
    typed: (form) => form.locator('#currentstageid li[data-stepid="5433"] [data-use="true"]'),
    pad: (form) => form.locator('#currentstageid li[data-stepid="5432"]'),
    submit: (page) => submitStage(page),
    sent: (standIn) => field(standIn, 672, "value", "5432"),
  },
  {
    name: "safeguarding",
    async open(page, standIn) {
      // The unreported entry lives in the session's `offline` part, on the phone, so this case
      // starts from a seeded session instead of a login. The driver's own tables are seeded with
      // it.
      const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
      await seedStore(page, {
        qz: storedDriverSession({
          data: driver.tables,
          offline: {
            unreportedSafeguarding: [{ WorkPlannerJobStepID: 5102, name: "Delivery - Safe access?" }],
          },
        }),
      });
      // The clock and the seed both have to be in place before the page opens, because the
      // start-up already uses them.
      await page.clock.install();
      await page.goto("/#firstpage");
      await waitForTable(page, "VehicleDefects");
      await menuEntry(page, "reportsafeguarding").click();
      await page.locator("#pageSafeguarding .unreported-link").click();
      const form = page.locator("#pageReportSafeguarding");
      for (const [label, value] of [
        ["Name", "Dan Harper"],
        ["Position", "HGV Driver"],
        ["Telephone", "0113 496 0000"],
        ["Affected Name", "Site visitor"],
        ["Affected Telephone", "07700 900321"],
        ["Witness Name", "Mia Brooks"],
        ["Witness Telephone", "07700 900123"],
      ]) {
        // Labels match by substring unless `exact` is set, so "Name" would also find "Affected
        // Name" and "Witness Name".
        await form.getByLabel(label, { exact: true }).fill(value);
      }
      return form;
    },
    typed: (form) => form.getByLabel("Details Of Incident", { exact: true }),
    pad: (form) => form.locator('[data-stepid="safeguarding"]'),
    submit: recordCreated,
    // No id is given, so the first accepted record of this report counts.
    sent: (standIn) => field(standIn, 2042, "signature"),
  },
  {
    // The sign-off has no text field: the stroke alone.
    name: "handbook",
    async open(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "driverhandbooks").click();
      await page.locator("#pageDriverHandbooks .handbook-link").first().click();
      return page.locator("#pageDriverHandbookSignOff");
    },
    pad: (form) => form.locator('[data-stepid="handbook"]'),
    submit: recordCreated,
    sent: (standIn) => field(standIn, 2545, "signature"),
  },
  {
    name: "business/private mileage",
    async open(page, standIn) {
      const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
      // Set before the login so that the download brings the flag. The spread keeps the row's
      // other columns, as the table is replaced by this one row.
      standIn.setUserTables(DRIVER, {
        UserDetails: [{ ...driver.tables.UserDetails[0], ShowBusinessPrivateMileage: true }],
      });
      await logInAndWaitFor(page, "driver", "UnconfirmedBusPrivJourneys");
      await menuEntry(page, "businessprivatemileage").click();
      const form = page.locator("#pageBusinessPrivateMileage");
      const journeys = form.locator(".journey-entry");
      // Both journeys get their kind first; the reason of the first, the business one, is left for
      // the test to type.
      await journeys.nth(0).getByRole("combobox").selectOption("Business");
      await journeys.nth(1).getByRole("combobox").selectOption("Private");
      return form;
    },
    typed: (form) => form.locator(".journey-entry").nth(0).getByPlaceholder("Reason for journey?"),
    pad: (form) => form.locator('[data-stepid="journeys"]'),
    async submit(page, form) {
      await form.getByRole("button", { name: "Submit" }).click();
      await expect(popup(page).locator(".popup-title")).toHaveText("Journeys Confirmed");
      await answer(page, "OK");
    },
    sent: (standIn) => field(standIn, 2356, "signature"),
  },
  {
    name: "driver-check mandate",
    async open(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "drivercheckmandate").click();
      const form = page.locator("#pageDriverCheckMandate");
      // "Lastname *" is left empty on purpose: it is the field the test types into just before
      // signing.
      await form.getByLabel("Title *").fill("Mr");
      await form.getByLabel("Firstname *").fill("Dan");
      return form;
    },
    typed: (form) => form.getByLabel("Lastname *"),
    pad: (form) => form.locator('[data-stepid="mandate"]'),
    submit: recordCreated,
    sent: (standIn) => field(standIn, 1612, "signature"),
  },
];

for (const pad of CASES) {
  test(`${pad.name}: one stroke right after typing stays, the pad holds still, and the record carries it`, async ({
    page,
    standIn,
  }) => {
    const form = await pad.open(page, standIn);
    const typed = pad.typed?.(form);
    if (typed) {
      await typed.fill("Typed just before signing");
      // The case rests on the field still having the focus when the stroke begins; without it
      // there would be no keyboard to go away.
      await expect(typed).toBeFocused();
    }
    const where = await drawOnce(page, pad.pad(form));
    // The pad must be in the same place after the stroke as before it, even though the text field
    // lost the focus in between.
    expect(where.after).toBe(where.before);
    await expect(pad.pad(form).locator("[data-signature]")).toHaveAttribute("data-strokeseen", "yes");
    // Drawing has to take the focus from the text field, which is what sends a phone's keyboard
    // away.
    if (typed) await expect(typed).not.toBeFocused();

    await pad.submit(page, form);
    await expect.poll(() => pad.sent(standIn)).toMatch(/^data:image\/png;base64,/);
    // The prefix alone would also match a data URL with next to no image behind it; the length
    // rules that out.
    expect(pad.sent(standIn)!.length).toBeGreaterThan(1000);
  });
}
