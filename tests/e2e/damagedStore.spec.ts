/**
 * A damaged entry of the stored session: the session's own fields (its user among them)
 * cannot be read back after a restart. The app opens on the login page, deletes none of
 * the entries it could read, and the same driver's login gets the incident draft and the
 * held records back.
 */
import { damageStoredEntry, readStore, storedEntryList } from "./appStore";
import { expect, test } from "./fixtures";
import { demoUser, logInAs, submitLogin } from "./loginSteps";

type Offline = Record<string, Array<Record<string, unknown>>>;

const DRAFT = { id: 10000004, text: "Reversed into a bollard" };
const HELD = { id: 10000005, reportid: 1020, whatisthis: "Held job record", userid: 1201 };

test("a damaged entry of the session's own fields loses only itself: the driver's login gets the drafts back", async ({
  page,
}) => {
  await page.clock.install();
  await logInAs(page, "driver");
  await page.evaluate(
    ({ draft, held }) => {
      const { qzState, qzcode } = window as unknown as {
        qzState: { qz: { offline: Offline } };
        qzcode: { updateOfflineSettings(): Promise<boolean> };
      };
      qzState.qz.offline.incident = [draft];
      qzState.qz.offline.WorkPlannerUpload = [held];
      return qzcode.updateOfflineSettings();
    },
    { draft: DRAFT, held: HELD },
  );
  await expect
    .poll(async () => (await readStore<{ offline?: Offline }>(page, "qz"))?.offline?.WorkPlannerUpload)
    .toEqual([HELD]);
  const entries = await storedEntryList(page, "qz");
  const isRest = ([, stored]: [string, unknown]) => (stored as { value: unknown[] }).value[0] === "rest";
  const rest = entries.find(isRest)![0];
  const intact = entries.filter((entry) => !isRest(entry));
  expect(intact.length).toBeGreaterThan(2);

  await damageStoredEntry(page, "qz", rest);
  await page.reload();
  // Nobody is stored now: the login page shows its form.
  await expect(page.locator("#tbpageUserLogonUserName")).toBeVisible();
  await expect(page).toHaveURL(/#pageUserLogon$/);
  expect(await storedEntryList(page, "qz")).toEqual(expect.arrayContaining(intact));

  await submitLogin(page, "driver", demoUser("driver").password);
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  const offline = await page.evaluate(
    () => (window as unknown as { qzState: { qz: { offline: Offline } } }).qzState.qz.offline,
  );
  expect(offline.incident).toEqual([DRAFT]);
  expect(offline.WorkPlannerUpload).toEqual([HELD]);
  // The login's download stores the driver again, with the drafts.
  await expect
    .poll(async () => (await readStore<{ userid?: number; offline?: Offline }>(page, "qz"))?.userid)
    .toBe(1201);
  const stored = await readStore<{ offline: Offline }>(page, "qz");
  expect(stored?.offline.incident).toEqual([DRAFT]);
  expect(stored?.offline.WorkPlannerUpload).toEqual([HELD]);
});
