/**
 * Defects and safeguarding issues reported from the entries that wait on the phone:
 * the badges count them, a report made from one sends it (a defect's picture under the
 * defect's server id) and the entry is gone, also from the stored session.
 */
import type { Page } from "@playwright/test";
import { readStore } from "./appStore";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import { answer, menuEntry, popup, storedDriverSession, waitForTable } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";
import { drawSignature } from "./signature";

const DEFECTS = [
  { WorkPlannerJobStepID: null, name: "Tyres And Wheels" },
  { WorkPlannerJobStepID: "8003", name: "Lights And Indicators" },
];
const SAFEGUARDING = [{ WorkPlannerJobStepID: 5102, name: "Delivery - Safe access?\nNo - unsafe access" }];

/** The driver's stored session with its tables and entries waiting, opened on the home page after the first download. */
async function startWithEntries(page: Page, standIn: StandIn): Promise<void> {
  const driver = standIn.fixtures.users.find((user) => user.userid === 1201)!;
  await seedStore(page, {
    qz: storedDriverSession({
      data: driver.tables,
      offline: { unreportedDefects: DEFECTS, unreportedSafeguarding: SAFEGUARDING },
    }),
  });
  await page.clock.install();
  await page.goto("/#firstpage");
  await waitForTable(page, "VehicleDefects");
  await expect(page.locator("#firstPageMenu")).toBeVisible();
}

async function storedEntries(page: Page, table: string): Promise<unknown[]> {
  const qz = await readStore<{ offline?: Record<string, unknown[]> }>(page, "qz");
  return qz?.offline?.[table] ?? [];
}

test("a defect a routine check left, reported with a picture: the picture goes under the defect's server id, the entry is gone", async ({
  page,
  standIn,
}) => {
  await startWithEntries(page, standIn);
  await expect(page.locator("#defectBadge")).toHaveText("2");
  await expect(menuEntry(page, "reportdefect")).toHaveClass(/highlightListItem/);
  await menuEntry(page, "reportdefect").click();
  const list = page.locator("#pageDefects");
  await expect(list.locator(".unreported-link")).toHaveText(["Lights And Indicators", "Tyres And Wheels"]);
  await list.getByRole("button", { name: "Lights And Indicators" }).click();

  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please provide as much detail as possible in the nature of the defect field",
  );
  await answer(page, "OK");
  const form = page.locator("#pageReportDefect");
  await expect(form.locator(".unreported_defects_subtitle")).toHaveText("Lights And Indicators");
  await expect(form.getByLabel("Nature of defect")).toBeFocused();
  await expect(form.getByLabel("Odometer")).toHaveValue("48213");
  await form.getByLabel("Nature of defect").fill("Nearside indicator not flashing");
  await takePhoto(page, await jpeg(page, "#e67e22"));
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#defectBadge")).toHaveText("1");

  await expect.poll(() => received(standIn, { type: "UploadImage", accepted: true }).length).toBe(1);
  const [defect] = received(standIn, { reportid: 1604 });
  expect(defect.fields).toMatchObject({
    whatisthis: "Report Defect",
    note: "Lights And Indicators - Nearside indicator not flashing",
    workplannerjobstepid: "8003",
    odometer: "48213",
    defectrectifiedattime: "false",
    vehicleid: "501",
  });
  const [picture] = received(standIn, { type: "UploadImage" });
  expect(picture.seq).toBeGreaterThan(defect.seq);
  const serverId = (defect.reply as { NEWID: number }[])[0].NEWID;
  expect(picture.fields).toMatchObject({ DrawerID: "21", id: String(serverId) });
  expect(picture.fields.Image).toMatch(/^data:image\/jpeg;base64,/);
  expect(await storedEntries(page, "unreportedDefects")).toEqual([DEFECTS[0]]);
  const onRecord = standIn.fixtures.users.find((user) => user.userid === 1201)!.tables.VehicleDefects;
  expect(onRecord.at(-1)).toMatchObject({ DefectID: serverId, ReportID: 1604 });

  // The other entry stands alone now.
  await menuEntry(page, "reportdefect").click();
  await expect(list.locator(".unreported-link")).toHaveText(["Tyres And Wheels"]);
  await list.locator(".header-back").click();
  await expect(page).toHaveURL(/#firstpage$/);
});

test("a safeguarding issue a job step raised, reported with a signature: refused unsigned, then sent", async ({
  page,
  standIn,
}) => {
  await startWithEntries(page, standIn);
  await expect(page.locator("#safeguardingBadge")).toHaveText("1");
  await menuEntry(page, "reportsafeguarding").click();
  const list = page.locator("#pageSafeguarding");
  await expect(list.locator(".unreported-link")).toHaveText([SAFEGUARDING[0].name]);
  await list.locator(".unreported-link").click();
  const form = page.locator("#pageReportSafeguarding");
  await expect(form).toBeVisible();

  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please provide your signature to submit this safeguarding issue",
  );
  await answer(page, "OK");
  await expect(form.locator("#safeguardingSignature")).toHaveClass(/step-error/);

  const values: [string, string][] = [
    ["Name", "Dan Harper"],
    ["Position", "HGV Driver"],
    ["Telephone", "0113 496 0000"],
    ["Affected Name", "Site visitor"],
    ["Affected Telephone", "07700 900321"],
    ["Details Of Incident", "Visitor walked behind the reversing lorry"],
    ["Witness Name", "Mia Brooks"],
    ["Witness Telephone", "07700 900123"],
  ];
  for (const [label, value] of values) await form.getByLabel(label, { exact: true }).fill(value);
  await drawSignature(page, form.locator('[data-stepid="safeguarding"]'));
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#safeguardingBadge")).toBeHidden();

  await expect.poll(() => received(standIn, { reportid: 2042, accepted: true }).length).toBe(1);
  const [issue] = received(standIn, { reportid: 2042 });
  expect(issue.fields).toMatchObject({
    whatisthis: "Report Safeguarding",
    name: "Dan Harper",
    affectedname: "Site visitor",
    detailsofincident: "Visitor walked behind the reversing lorry",
    witnessaddress: "",
    workplannerjobstepid: "5102",
  });
  expect(issue.fields.signature).toMatch(/^data:image\/png;base64,/);
  expect(issue.fields.signature.length).toBeGreaterThan(1000);
  expect(await storedEntries(page, "unreportedSafeguarding")).toEqual([]);
});
