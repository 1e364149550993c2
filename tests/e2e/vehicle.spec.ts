/**
 * Who drives what: a relief driver without a vehicle gets one through the probe and the
 * sync that follows, and a driver swaps places with the crew member and back.
 */
import type { Page } from "@playwright/test";
import { readStore } from "./appStore";
import { expect, received, type StandIn, test } from "./fixtures";
import { answer, logInAndWaitFor, menuEntry, openPage, popup } from "./loginSteps";

const page$ = (page: Page, id: string) => page.locator(`#${id}`);

function userid(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { qzState: { qz: { userid: number } } }).qzState.qz.userid,
  );
}

function vehicleInMemory(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          qzState: { qz: { data?: { VehicleInformation?: Record<string, unknown>[] } } };
        }
      ).qzState.qz.data?.VehicleInformation?.[0],
  );
}

/** The handler's requests after `since`, as "type:reportid" (the sync records left out). */
function kinds(standIn: StandIn, since: number): string[] {
  return received(standIn, { since })
    .filter((r) => r.reportid !== "678" && r.reportid !== "2026")
    .map((r) => `${r.type}:${r.reportid}`);
}

test("a relief driver without a vehicle gets one through the probe: 2576 with its asset, then the download", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "relief", "AvailableVehicles");
  // No vehicle: the home page sends the driver to the vehicle change, without a way back.
  await expect(popup(page)).toContainText("You are not connected to a vehicle.");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageChangeVehicle$/);
  const form = page$(page, "pageChangeVehicle");
  await expect(form.locator(".header-back")).toBeHidden();
  const vehicles = form.locator("#changeVehicleSelect");
  await expect(vehicles.locator("option")).toHaveText([
    "KX19 ABC - Ford Transit",
    "LM68 XYZ - Iveco Daily",
    "YR70 KLM - Mercedes Sprinter",
    "No Vehicle",
  ]);
  await form.getByPlaceholder("Filter by registration").pressSequentially("lm68");
  await expect(vehicles.locator("option")).toHaveText(["LM68 XYZ - Iveco Daily", "No Vehicle"]);
  // The Iveco has a trailer: take it.
  await vehicles.selectOption("0");
  await vehicles.selectOption("502");
  await expect(popup(page)).toContainText("This vehicle is already assigned to an asset.");
  await answer(page, "Yes");
  await expect(form.locator("#changeAssetSelect")).toHaveValue("601");

  // The first try finds no server.
  standIn.faults.add({ failNext: { count: 1, status: 503, type: "sqlgettable", reportid: 1970 } });
  const before = standIn.received.at(-1)?.seq ?? 0;
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("You appear to be offline.  Please try again.");
  await answer(page, "OK");
  expect(kinds(standIn, before)).toEqual(["sqlgettable:1970"]);
  await expect(form).toHaveAttribute("data-nosync", "true");

  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText(
    'Are you sure you want to assign to this vehicle "LM68 XYZ - Iveco Daily"?',
  );
  await answer(page, "Yes");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#tbCurrentVehicleFirstPage")).toContainText("LM68 XYZ");
  expect(kinds(standIn, before)).toEqual([
    "sqlgettable:1970",
    "sqlgettable:1970",
    "sqlsubmitmethod:2576",
    "sqlgettables:662",
  ]);
  const change = received(standIn, { reportid: 2576 })[0];
  expect(change.fields).toMatchObject({
    id: "0",
    vehicleid: "502",
    linkedvehicleid: "601",
    userid: "1203",
    whatisthis: "Change Of Vehicle",
  });
  expect(await vehicleInMemory(page)).toMatchObject({ VehicleID: 502, LinkedVehicleID: 601 });
  // The way back is there again, and the page keeps the sync out once more.
  await openPage(page, "pageChangeVehicle");
  await expect(form.locator(".header-back")).toBeVisible();
  await expect(form).toHaveAttribute("data-nosync", "true");
  await expect(vehicles.locator("option:checked")).toHaveText("(Current) LM68 XYZ - Iveco Daily");
  await form.locator(".header-back").click();
  await expect(page).toHaveURL(/#firstpage$/);
});

test("a driver swaps places with the crew member and back, each time as the other user with their own login", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "CrewMembers");
  await menuEntry(page, "managecrew").click();
  const crewPage = page$(page, "pageManageCrew");
  await expect(crewPage.locator("#crewSelect option")).toHaveText(["(Current) Sam Okafor", "No Crew"]);

  let before = standIn.received.at(-1)?.seq ?? 0;
  await crewPage.getByRole("button", { name: "Flip Driver And Crew" }).click();
  await expect(page).toHaveURL(/#firstpage$/);
  await expect.poll(() => userid(page)).toBe(1204);
  await expect.poll(async () => (await vehicleInMemory(page))?.CrewID).toBe(1201);
  // The login goes out beside the upload of 1197; the crew member's tables come after both.
  const swapped = kinds(standIn, before);
  expect(swapped[0]).toBe("sqlgettable:1970");
  expect(swapped.slice(1, 3).sort()).toEqual(["authentication:", "sqlsubmitmethod:1197"]);
  expect(swapped.slice(3)).toEqual(["sqlgettables:662"]);
  expect(received(standIn, { since: before, reportid: 1197 })[0].fields).toMatchObject({
    userid: "1201",
    crewmemberid: "1204",
    vehicleid: "501",
  });
  expect(received(standIn, { since: before, type: "authentication" })[0].fields).toMatchObject({
    username: "crew",
    password: "Crew#2024",
  });
  expect(received(standIn, { since: before, type: "sqlgettables" })[0].fields.userid).toBe("1204");
  // Crew passwords are kept out of the saved session.
  await expect.poll(async () => (await readStore<{ userid: number }>(page, "qz"))?.userid).toBe(1204);
  const saved = (await readStore<{ password?: string; data: { CrewMembers: Record<string, unknown>[] } }>(
    page,
    "qz",
  ))!;
  expect(saved.password).toBeUndefined();
  expect(saved.data.CrewMembers).toEqual([{ ID: 1201, Name: "Dan Harper", UserName: "driver" }]);

  // And back: the crew member, now at the wheel, swaps with the driver.
  await menuEntry(page, "managecrew").click();
  await expect(crewPage.locator("#crewSelect option")).toHaveText(["(Current) Dan Harper", "No Crew"]);
  before = standIn.received.at(-1)?.seq ?? 0;
  await crewPage.getByRole("button", { name: "Flip Driver And Crew" }).click();
  await expect.poll(() => userid(page)).toBe(1201);
  await expect.poll(async () => (await vehicleInMemory(page))?.CrewID).toBe(1204);
  expect(received(standIn, { since: before, reportid: 1197 })[0].fields).toMatchObject({
    userid: "1204",
    crewmemberid: "1201",
  });
  expect(received(standIn, { since: before, type: "authentication" })[0].fields.username).toBe("driver");
  await expect(page).toHaveURL(/#firstpage$/);
});

test("a swap whose login is refused keeps the driver, and the swap record still goes", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "CrewMembers");
  // The crew member's password changed at the office since the last download.
  const crew = standIn.fixtures.users.find((user) => user.userid === 1204)!;
  crew.password = "Changed#2025";
  await openPage(page, "pageManageCrew");
  await page$(page, "pageManageCrew").getByRole("button", { name: "Flip Driver And Crew" }).click();
  await expect(popup(page)).toContainText("Username or Password is incorrect");
  await answer(page, "OK");
  expect(await userid(page)).toBe(1201);
  await expect.poll(() => received(standIn, { reportid: 1197, accepted: true }).length).toBe(1);
});
