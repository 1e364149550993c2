import type { Page } from "@playwright/test";
import { readStore, shownCounter } from "./appStore";
import { expect, received, test } from "./fixtures";
import { answer, logInAndWaitFor, openPage, popup } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";

const DRIVER = 1201;

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function queue(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { qzState: { qzupdate: Record<string, unknown>[] } }).qzState.qzupdate.map((r) => ({
      type: r.type,
      id: r.id,
      reportid: r.reportid,
      whatisthis: r.whatisthis,
      DrawerID: r.DrawerID,
    })),
  );
}

test("an expense with two photos: the record and then its pictures reach the server under its new id", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  await expect(form.getByLabel("Date Of Receipt")).toHaveValue(today());
  await form.getByLabel("Supplier", { exact: true }).fill("Fuel & Go");
  await form.getByLabel("Description").fill("Car park");
  // The total's mask keeps two decimals: the third is refused.
  await form.getByLabel(/^Total/).pressSequentially("12.505");
  await expect(form.getByLabel(/^Total/)).toHaveValue("12.50");
  await form.getByLabel("VAT Reclaimable", { exact: true }).check();

  await takePhoto(page, {
    name: "receipt.jpg",
    mimeType: "image/jpeg",
    buffer: await jpeg(page, "#c0392b", { width: 1600, height: 1200 }),
  });
  await takePhoto(
    page,
    {
      name: "till.jpg",
      mimeType: "image/jpeg",
      buffer: await jpeg(page, "#2980b9", { width: 300, height: 500 }),
    },
    { button: "Album" },
  );
  await expect(form.locator("[data-makeimage] img[data-deadimage]")).toHaveCount(2);
  await expect(form.locator("[data-makeimage] canvas[data-useimage]")).toHaveCount(2);
  // Fitted into 750 by 750 on the way in; small pictures keep their size.
  expect(
    await form
      .locator("canvas[data-useimage]")
      .evaluateAll((all) =>
        all.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
      ),
  ).toEqual([
    [750, 563],
    [300, 500],
  ]);

  await expect(shownCounter(page)).toHaveText("0");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  expect(await queue(page)).toEqual([
    { type: "sqlsubmitmethod", id: 10000001, reportid: 330, whatisthis: "Expense" },
    { type: "UploadImage", id: 10000001, reportid: 0, whatisthis: "Image Upload", DrawerID: 15 },
    { type: "UploadImage", id: 10000001, reportid: 0, whatisthis: "Image Upload", DrawerID: 15 },
  ]);
  await expect(shownCounter(page)).toHaveText("3");
  expect(received(standIn, { reportid: 330 })).toEqual([]);
  await expect
    .poll(() => readStore<{ nextid: number }>(page, "qzstarter").then((s) => s?.nextid))
    .toBe(10000002);

  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect
    .poll(
      () =>
        received(standIn, { accepted: true }).filter((r) => r.reportid === "330" || r.type === "UploadImage")
          .length,
    )
    .toBe(3);
  const [record, ...images] = received(standIn, { accepted: true }).filter(
    (r) => r.reportid === "330" || r.type === "UploadImage",
  );
  expect(record.fields).toMatchObject({
    type: "sqlsubmitmethod",
    id: "10000001",
    whatisthis: "Expense",
    userid: String(DRIVER),
    dateofreceipt: today(),
    supplier: "Fuel & Go",
    description: "Car park",
    total: "12.50",
    vatreclaimable: "true",
    supplierref: "",
  });
  const newId = String((record.reply as { NEWID: number }[])[0].NEWID);
  expect(images.map((r) => [r.type, r.fields.id, r.fields.DrawerID, r.fields.whatisthis])).toEqual([
    ["UploadImage", newId, "15", "Image Upload"],
    ["UploadImage", newId, "15", "Image Upload"],
  ]);
  for (const image of images) {
    expect(image.fields.Image).toMatch(/^data:image\/jpeg;base64,/);
    // A real JPEG: it starts with the JPEG start-of-image marker.
    expect(Buffer.from(image.fields.Image.split(",")[1], "base64").subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
  }
  await expect(shownCounter(page)).toHaveText("0");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
});

test("an expense with its required fields empty: a message beside each, the pop-up, nothing queued or sent", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  await form.getByLabel("Description").fill("Lunch");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("There are missing values required");
  await expect(form.locator(".alert")).toHaveText(["A value is required here", "A value is required here"]);
  await expect(
    form.locator("li", { has: page.getByLabel("Supplier", { exact: true }) }).locator(".alert"),
  ).toHaveCount(1);
  await expect(form.locator("li", { has: page.getByLabel(/^Total/) }).locator(".alert")).toHaveCount(1);
  await answer(page, "OK");
  expect(await queue(page)).toEqual([]);
  // The next sync finds nothing to send.
  const downloads = received(standIn, { type: "sqlgettables" }).length;
  await page.clock.fastForward(30_000);
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBe(downloads + 1);
  expect(received(standIn, { reportid: 330 })).toEqual([]);
  await expect(shownCounter(page)).toHaveText("0");
});

test("a picture that cannot be decoded: a clear message, nothing in the form, and no image record", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  const message = page.waitForEvent("dialog");
  await takePhoto(
    page,
    { name: "receipt.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") },
    { button: "Album" },
  );
  const dialog = await message;
  expect(dialog.message()).toBe("The picture could not be read. Please choose another one.");
  await dialog.accept();
  await expect(form.locator("canvas, img[data-deadimage]")).toHaveCount(0);

  await form.getByLabel("Supplier", { exact: true }).fill("Stationers");
  await form.getByLabel("Description").fill("Pens");
  await form.getByLabel(/^Total/).fill("3");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  expect(await queue(page)).toEqual([
    { type: "sqlsubmitmethod", id: 10000001, reportid: 330, whatisthis: "Expense" },
  ]);
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect.poll(() => received(standIn, { reportid: 330, accepted: true }).length).toBe(1);
  expect(received(standIn, { type: "UploadImage" })).toEqual([]);
});

test("the decimal mask reads the caret of a number field in the browser", async ({ page }) => {
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  const total = form.getByLabel(/^Total/);
  await total.pressSequentially("1234567.891");
  await expect(total).toHaveValue("123456.89");
  // Before the point the whole part is full: refused; after it, the decimals are full: refused.
  await total.press("Home");
  await total.pressSequentially("7");
  await expect(total).toHaveValue("123456.89");
  await total.press("Backspace");
  await expect(total).toHaveValue("123456.89");
  await total.press("Delete");
  await total.pressSequentially("9");
  await expect(total).toHaveValue("923456.89");
  await total.press("End");
  await total.pressSequentially("a -");
  await expect(total).toHaveValue("923456.89");
});

test("text pasted past a field's length is refused whole; text that fits is taken", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  const supplier = form.getByLabel("Supplier", { exact: true });
  const paste = async (text: string) => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await supplier.focus();
    await page.keyboard.press("ControlOrMeta+V");
  };
  await paste("x".repeat(501));
  await expect(supplier).toHaveValue("");
  await paste("Harbour Garage");
  await expect(supplier).toHaveValue("Harbour Garage");
});

test("text that comes without a key-down (a fill, an Android keyboard's key 229) cannot get past a mask", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "VehicleInformation");
  const form = await openPage(page, "pageExpense");
  const total = form.getByLabel(/^Total/);
  await total.fill("Acceptance text");
  await expect(total).toHaveValue("");
  await total.fill("12.5");
  await expect(total).toHaveValue("12.5");
  // An Android keyboard: key code 229, then the text inserted.
  await total.evaluate((input: HTMLInputElement) => {
    input.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 229, bubbles: true } as KeyboardEventInit));
  });
  await page.keyboard.insertText("7x");
  await expect(total).toHaveValue("12.5");
  // Autofill: a value set and announced without any key.
  await total.evaluate((input: HTMLInputElement) => {
    input.value = "99999999";
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await expect(total).toHaveValue("12.5");

  await form.getByLabel("Supplier", { exact: true }).fill("Harbour Garage");
  await form.getByLabel("Description").fill("Parking");
  await form.getByRole("button", { name: "Submit" }).click();
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect.poll(() => received(standIn, { reportid: 330, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 330 })[0].fields.total).toBe("12.5");
});
