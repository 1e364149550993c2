/**
 * A routine check walked as a driver would: the mandatory check that locks the home menu,
 * done from the due list with a photo and a signature; its records reach the server in
 * order, the menu opens again, and the defect the check noted is reported from its entry.
 */
import { expect, received, test } from "./fixtures";
import { answer, logInAs, menuEntry, openDailyCheck, popup } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";
import { drawSignature } from "./signature";

const NEWDRIVER = 1206;

test("a mandatory check done from the due list with a photo and a signature: the menu opens, the defect it noted is reported", async ({
  page,
  standIn,
}) => {
  standIn.setUserTables(NEWDRIVER, { NotesToDriver: [] });
  await logInAs(page, "newdriver");
  await expect(menuEntry(page, "routinecheck")).toHaveText("Routine Checks *");
  await expect(menuEntry(page, "workplannerjobs")).toBeDisabled();

  await menuEntry(page, "routinecheck").click();
  await page.locator("#pageRoutineChecks .routineCheckLink").click();
  const form = page.locator("#pageRoutineCheck");
  await expect(form.locator(".list-divider").first()).toHaveText("Trainee Vehicle Inspection");
  const item = (stepId: string) => form.locator(`li[data-stepid="${stepId}"]`);
  await expect(item("15000001").locator("label")).toHaveText("Odometer");
  await expect(item("15000001").locator("input")).toHaveValue("20517");

  // Nothing answered: refused, the mandatory items red.
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await answer(page, "OK");
  await expect(form.locator("li.step-error")).toHaveCount(4);

  await item("7401").locator('input[type="checkbox"]').check();
  await item("7402").locator("select").selectOption("Defect");
  // The picture buttons stand inside the item's label, which names the first of them.
  await takePhoto(page, await jpeg(page, "#8e44ad"), { button: "Album", within: item("7403") });
  await expect(item("7403").locator('span[data-imagecount="true"]')).toHaveText("1");
  await drawSignature(page, item("7404"));
  await item("15000001").locator("input").fill("20600");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Details Recorded");
  await expect(popup(page).locator(".popup-message")).toHaveText("Details Successfully Recorded");
  await answer(page, "OK");

  // Nothing is due now: the defect the check noted waits for its report.
  await expect(page).toHaveURL(/#pageDefects$/);
  await expect.poll(() => received(standIn, { reportid: 2030, accepted: true }).length).toBe(1);
  await expect.poll(() => received(standIn, { fields: { id: "15000001" }, accepted: true }).length).toBe(1);
  const check = received(standIn, { reportid: 2030 })[0];
  const records = received(standIn, { since: check.seq - 1 }).filter(
    (r) => r.type === "UploadImage" || r.reportid === "1071" || r.reportid === "2030",
  );
  expect(
    records.map((r) =>
      r.type === "UploadImage"
        ? ["image", r.fields.DrawerID, r.fields.id]
        : [r.reportid, r.fields.id, r.fields.value],
    ),
  ).toEqual([
    ["2030", "5", undefined],
    ["1071", "7401", "true"],
    ["1071", "7402", "Defect"],
    ["1071", "7403", ""],
    ["image", "20", "7403"],
    ["1071", "7404", expect.stringMatching(/^data:image\/png;base64,/)],
    ["1071", "15000001", "20600"],
  ]);
  expect(check.fields).toMatchObject({ vehicleid: "503", whatisthis: "New Routine Check" });
  expect(check.fields.datetimestart).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  const list = page.locator("#pageDefects");
  await expect(list.locator(".unreported-link")).toHaveText(["Tyres And Wheels"]);
  await list.locator(".unreported-link").click();
  await answer(page, "OK");
  const defect = page.locator("#pageReportDefect");
  await defect.getByLabel("Nature of defect").fill("Front offside tyre below the legal tread");
  await defect.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");

  // Home: the menu open again, the check done, no defect waiting.
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(menuEntry(page, "routinecheck")).toHaveText("Routine Checks");
  await expect(menuEntry(page, "workplannerjobs")).toBeEnabled();
  await expect(page.locator("#defectBadge")).toBeHidden();
  await expect(page.locator("#tbCurrentVehicleFirstPage")).toContainText("Odometer: 20600km");
  await expect.poll(() => received(standIn, { reportid: 737, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 737 })[0].fields).toMatchObject({
    note: "Tyres And Wheels - Front offside tyre below the legal tread",
    workplannerjobstepid: "Tyres And Wheels",
    vehicleid: "503",
  });
  // The server has the check done: the next download keeps the menu open.
  const tables = standIn.fixtures.users.find((user) => user.userid === NEWDRIVER)!.tables;
  expect(tables.RoutineCheckTypes[0].LastCheck).not.toMatch(/^2000-/);
  expect(tables.VehicleInformation[0].Odometer).toBe(20600);
});

test("a check that picks another vehicle: the change of vehicle follows the check, and the new vehicle comes with the download", async ({
  page,
  standIn,
}) => {
  const form = await openDailyCheck(page);
  const item = (stepId: string) => form.locator(`li[data-stepid="${stepId}"]`);
  await item("7002").locator("select").selectOption("Pass");
  await drawSignature(page, item("7006"));
  await item("7014").locator("select").selectOption({ label: "LM68 XYZ - Iveco Daily" });
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Details Recorded");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#tbCurrentVehicleFirstPage")).toContainText("LM68 XYZ");

  const check = received(standIn, { reportid: 2030 })[0];
  const after = received(standIn, { since: check.seq - 1 }).filter((r) => r.type !== "sqlgettable");
  const change = after.findIndex((r) => r.reportid === "246");
  // The probe came first; the check, its answers, then the change of vehicle, then the download.
  expect(received(standIn, { type: "sqlgettable", fields: { reportid: "1970" } }).at(-1)!.seq).toBeLessThan(
    check.seq,
  );
  expect(after.slice(0, change).every((r) => r.reportid === "2030" || r.reportid === "1071")).toBe(true);
  expect(after[change].fields).toMatchObject({
    id: "1201",
    vehicleid: "502",
    whatisthis: "Change Of Vehicle",
  });
  expect(after.slice(change + 1).some((r) => r.type === "sqlgettables")).toBe(true);
  expect(check.fields.vehicleid).toBe("502");
});
