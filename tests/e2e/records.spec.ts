import type { Page } from "@playwright/test";
import { readStore, shownCounter } from "./appStore";
import { expect, received, test } from "./fixtures";
import { answer, logInAndWaitFor, openPage, popup, syncAfter } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";

function queueLength(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { qzState: { qzupdate: unknown[] } }).qzState.qzupdate.length,
  );
}

test("a fuel receipt whose photo is mandatory: refused without one, sent with it", async ({
  page,
  standIn,
}) => {
  // The operator makes the driver's receipt photo mandatory.
  const driver = standIn.fixtures.users.find((user) => user.userid === 1201)!;
  standIn.setUserTables(1201, {
    UserDetails: [{ ...driver.tables.UserDetails[0], FuelReceiptPhotoMandatory: true }],
  });
  await logInAndWaitFor(page, "driver", "FuelTypes");
  const form = await openPage(page, "pageFuelReceipt");
  await form.getByLabel("Odometer").fill("");
  await expect(form.locator("#fuelImagesLabel")).toHaveText("Images");
  await expect(form.locator("span.alertasterisk + #fuelImagesLabel")).toHaveCount(1);
  await form.getByLabel("Total Price").pressSequentially("61.5");
  await form.getByLabel("Litres").pressSequentially("40.25");
  await form.getByLabel("Odometer").fill("22150");
  await form.getByLabel("Fuel Type").selectOption({ label: "AdBlue" });

  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Mandatory Fields");
  await expect(popup(page)).toContainText(
    "There are still outstanding mandatory fields that need filling in, please check you have provided an image.",
  );
  await answer(page, "OK");
  expect(await queueLength(page)).toBe(0);

  await takePhoto(page, await jpeg(page));
  await expect(form.locator("canvas[data-useimage]")).toHaveCount(1);
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await expect(shownCounter(page)).toHaveText("2");
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect
    .poll(() =>
      received(standIn, { accepted: true })
        .filter((r) => r.reportid === "1627" || r.type === "UploadImage")
        .map((r) => r.type),
    )
    .toEqual(["sqlsubmitmethod", "UploadImage"]);
  const [receipt, image] = received(standIn, { accepted: true }).filter(
    (r) => r.reportid === "1627" || r.type === "UploadImage",
  );
  // No id was used up by the refused tap.
  expect(receipt.fields).toMatchObject({
    id: "10000001",
    whatisthis: "Fuel Receipt",
    price: "61.5",
    litres: "40.25",
    odometer: "22150",
    fueltypeid: "2",
    notes: "",
  });
  const newId = String((receipt.reply as { NEWID: number }[])[0].NEWID);
  expect([image.fields.id, image.fields.DrawerID]).toEqual([newId, "46"]);
  await expect(shownCounter(page)).toHaveText("0");
  await expect(page).toHaveURL(/#firstpage$/);
});

test("the driver's fuel receipt opens with the van's odometer and fuel type", async ({ page }) => {
  await logInAndWaitFor(page, "driver", "FuelTypes");
  const form = await openPage(page, "pageFuelReceipt");
  await expect(form.getByLabel("Odometer")).toHaveValue("48213");
  await expect(form.getByLabel("Fuel Type")).toHaveValue("1");
  await expect(form.locator("span.alertasterisk + #fuelImagesLabel")).toHaveCount(0);
});

test("absences show their approval state, and a new one is requested as record 1947", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "FuelTypes");
  const list = await openPage(page, "pageAbsences");
  const entries = list.locator("#absenceList > li");
  await expect(entries).toHaveCount(4);
  await expect(entries.nth(0)).toContainText("Notes: Family holiday");
  await expect(entries.nth(0).getByRole("img", { name: "True" })).toBeVisible();
  await expect(entries.nth(1).locator(".highlightListItem")).toHaveText("PENDING");
  await expect(entries.nth(1)).not.toContainText("Notes:");
  await expect(entries.nth(2).getByRole("img", { name: "False" })).toBeVisible();
  await expect(entries.nth(2)).toContainText("Rejection Reason: Depot short-staffed that week");
  await expect(entries.nth(3).getByRole("img", { name: "True" })).toBeVisible();
  await expect(entries.nth(3)).not.toContainText("Rejection Reason");

  await list.getByRole("button", { name: "Add Absence" }).click();
  const form = page.locator("#pageAddAbsence");
  await expect(form).toBeVisible();
  await form.getByLabel("Reason").selectOption({ label: "Sickness" });
  await form.getByLabel("Notes:").fill("Flu");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect.poll(() => received(standIn, { reportid: 1947, accepted: true }).length).toBe(1);
  const from = await form.getByLabel("From Date").inputValue();
  expect(received(standIn, { reportid: 1947 })[0].fields).toMatchObject({
    whatisthis: "Add Absence",
    driverabsencereasonid: "2",
    fromdate: from,
    todate: from,
    notes: "Flu",
  });
  await expect(page).toHaveURL(/#firstpage$/);

  // The next download lists the request, waiting for the office.
  await syncAfter(page, standIn, received(standIn, { reportid: 1947 })[0].seq);
  await openPage(page, "pageAbsences");
  await expect(entries).toHaveCount(5);
  await expect(entries.nth(4).locator("h3")).toHaveText("Sickness");
  await expect(entries.nth(4)).toContainText("Notes: Flu");
  await expect(entries.nth(4).locator(".highlightListItem")).toHaveText("PENDING");
});

test("Record Created shows only once the record is stored: a reload at once loses nothing", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "FuelTypes");
  const form = await openPage(page, "pageAddAbsence");
  await form.getByLabel("Notes:").fill("Reloaded at once");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  // The phone is switched off, or the app killed, while the pop-up shows.
  const stored = await readStore<{ reportid: number; notes: string }[]>(page, "qzupdate");
  expect(stored?.map((record) => [record.reportid, record.notes])).toEqual([[1947, "Reloaded at once"]]);
  expect(received(standIn, { reportid: 1947 })).toHaveLength(0);
  await page.reload();
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await expect.poll(() => received(standIn, { reportid: 1947, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 1947 })[0].fields).toMatchObject({
    whatisthis: "Add Absence",
    notes: "Reloaded at once",
  });
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
});

test("a reference resource opens in a browser window on the server's own address", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "FuelTypes");
  standIn.setUserTables(1201, {
    FORS: [
      { Link: '<a href="/Docs/FORS/bronze.pdf">Bronze</a>', Description: "FORS Bronze requirements" },
      { Link: '<a href="https://elsewhere.example/x.pdf">x</a>', Description: "Elsewhere" },
    ],
  });
  await page.evaluate(() =>
    (window as unknown as { qzcode: { getOnlineData(): Promise<void> } }).qzcode.getOnlineData(),
  );
  const list = await openPage(page, "pageForsResources");
  await expect(list.locator("#forsList button")).toHaveText(["FORS Bronze requirements", "Elsewhere"]);

  const opened = page.context().waitForEvent("page");
  await list.getByRole("button", { name: "FORS Bronze requirements" }).click();
  const resource = await opened;
  await expect.poll(() => resource.url()).toBe(`${standIn.url}/Docs/FORS/bronze.pdf`);
  // The stand-in serves a document of its own there.
  const document = await page.request.get(resource.url());
  expect([document.status(), document.headers()["content-type"]]).toEqual([200, "application/pdf"]);
  await resource.close();

  let more = 0;
  page.context().on("page", () => {
    more += 1;
  });
  await list.getByRole("button", { name: "Elsewhere" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText("This link cannot be opened.");
  await answer(page, "OK");
  expect(more).toBe(0);
});
