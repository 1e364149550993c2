/**
 * An incident recorded without reception: the draft with its witnesses, other driver
 * and pictures lives on the phone across a reload, and "Upload Incident" sends it
 * in order, every child with the incident's server id.
 */
import type { Locator, Page } from "@playwright/test";
import { readStore } from "./appStore";
import { expect, received, test } from "./fixtures";
import { answer, logInAndWaitFor, menuEntry, openPage, popup } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";

/** Requests to the handler fail, as without reception; the page itself still loads. */
async function goOffline(page: Page): Promise<void> {
  await page.route("**/MiscControls.ashx**", (route) => route.abort("internetdisconnected"));
}

async function goOnline(page: Page): Promise<void> {
  await page.unroute("**/MiscControls.ashx**");
}

function shown(page: Page, pageId: string): Locator {
  return page.locator(`#${pageId}`);
}

async function submit(page: Page, pageId: string, response: string): Promise<void> {
  await shown(page, pageId).getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText(response);
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageIncidentView$/);
}

async function addWitness(page: Page, name: string, telephone: string): Promise<void> {
  await shown(page, "pageIncidentView").getByRole("button", { name: "Add Witness" }).click();
  const form = shown(page, "pageIncidentWitnessAdd");
  await form.getByLabel("Name", { exact: true }).fill(name);
  await form.getByLabel("Telephone", { exact: true }).fill(telephone);
  await submit(page, "pageIncidentWitnessAdd", "Record Created");
}

test("an incident recorded offline survives a reload, then reaches the server in order with its id in every child", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "AccidentType");
  await goOffline(page);

  // Stage one.
  await menuEntry(page, "incidents").click();
  await expect(page).toHaveURL(/#pageIncidents$/);
  await expect(shown(page, "pageIncidents")).toContainText("There are no outstanding incidents");
  await expect(shown(page, "pageIncidents")).toContainText("Fleetwise Mutual");
  await shown(page, "pageIncidents").getByRole("button", { name: "New Incident" }).click();
  const form = shown(page, "pageIncidentNew");
  await expect(form.getByLabel("Occupation")).toHaveValue("HGV Driver");
  await form.getByLabel("Incident Type").selectOption({ label: "Reversing" });
  await form.getByLabel("Damage Description").fill("Rear door dented");
  await form.getByLabel("Brief Statement").fill("Reversed into a bollard at the depot");
  await form.getByLabel("Use Of The Vehicle").fill("Deliveries to Brightwell Builders");
  await submit(page, "pageIncidentNew", "Incident started, please complete stage two");

  // Stage two: two witnesses, one other driver, two pictures.
  await addWitness(page, "Ann Lee", "0113 496 0001");
  await addWitness(page, "Bo Chan", "0113 496 0002");
  await shown(page, "pageIncidentView").getByRole("button", { name: "Add Driver" }).click();
  const driver = shown(page, "pageIncidentOtherDriverAdd");
  await driver.getByLabel("Name", { exact: true }).fill("Cy Dunn");
  await driver.getByLabel("Mobile", { exact: true }).fill("07700 900123");
  await driver.getByLabel("Vehicle Registration").fill("AB12 CDE");
  await submit(page, "pageIncidentOtherDriverAdd", "Record Created");
  await shown(page, "pageIncidentView").getByRole("button", { name: "Add Images" }).click();
  await takePhoto(page, await jpeg(page, "#c0392b"));
  await takePhoto(page, await jpeg(page, "#2980b9"));
  await expect(shown(page, "pageIncidentImageAdd").locator("canvas[data-useimage]")).toHaveCount(2);
  await shown(page, "pageIncidentImageAdd").getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Your images have been added");
  await answer(page, "OK");
  await expect(shown(page, "pageIncidentView").locator("img.incident-picture")).toHaveCount(2);

  // Nothing went to the server; the draft is on the phone, and stays across a reload.
  expect(received(standIn, { type: "sqlsubmitmethod" }).filter((r) => r.reportid !== "678")).toEqual([]);
  await page.reload();
  await openPage(page, "firstpage");
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await menuEntry(page, "incidents").click();
  const entries = shown(page, "pageIncidents").locator("#incidentDrafts a.list-link");
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText("Reversing");
  await entries.first().click();
  const view = shown(page, "pageIncidentView");
  await expect(view.locator("#incidentWitnesses h3")).toHaveText(["Ann Lee", "Bo Chan"]);
  await expect(view.locator("#incidentOtherDrivers h3")).toHaveText(["Cy Dunn"]);
  await expect(view.locator("img.incident-picture")).toHaveCount(2);
  await expect(view.locator("#incidentDetails")).toContainText("Reversed into a bollard at the depot");

  // Upload with reception again.
  await goOnline(page);
  await view.getByRole("button", { name: "Upload Incident" }).click();
  await expect(popup(page)).toContainText(
    "Once the incident has been uploaded, no more changes can be made.",
  );
  await answer(page, "Yes");
  await expect(page).toHaveURL(/#firstpage$/);
  const group = () =>
    received(standIn, { accepted: true }).filter(
      (r) => ["1960", "44", "157"].includes(r.reportid) || r.type === "UploadImage",
    );
  await expect.poll(() => group().length).toBe(6);
  const [incident, ...children] = group();
  expect(incident.fields).toMatchObject({
    reportid: "1960",
    whatisthis: "New Incident",
    statement: "Reversed into a bollard at the depot",
    accidenttypeid: "3",
    userid: "1201",
  });
  expect(incident.fields.dateofaccident).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(incident.fields.uploaded).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const incidentId = String((incident.reply as { NEWID: number }[])[0].NEWID);
  expect(children.map((r) => [r.reportid, r.type, r.fields.name ?? r.fields.DrawerID, r.fields.id])).toEqual([
    ["44", "sqlsubmitmethod", "Ann Lee", incidentId],
    ["44", "sqlsubmitmethod", "Bo Chan", incidentId],
    ["157", "sqlsubmitmethod", "Cy Dunn", incidentId],
    ["0", "UploadImage", "8", incidentId],
    ["0", "UploadImage", "8", incidentId],
  ]);
  // The hand-over mark is the phone's own.
  expect(group().some((r) => "localHandedOverAt" in r.fields)).toBe(false);

  // Nothing of the draft is left on the phone.
  await expect
    .poll(async () => {
      const session = await readStore<{ offline?: Record<string, unknown[]> }>(page, "qz");
      return ["incident", "witness", "otherdriver", "incidentimages"].map(
        (t) => session?.offline?.[t]?.length,
      );
    })
    .toEqual([0, 0, 0, 0]);
  await menuEntry(page, "incidents").click();
  await expect(shown(page, "pageIncidents")).toContainText("There are no outstanding incidents");
  // The back key to the old incident finds none and shows the list.
  await page.evaluate(() => {
    location.hash = "#pageIncidentView";
  });
  await expect(page).toHaveURL(/#pageIncidents$/);
});
