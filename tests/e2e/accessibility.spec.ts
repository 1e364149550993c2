/**
 * Every screen on the roads users walk, every open dialog among them, has no critical or
 * serious finding of the WCAG 2.1 A and AA rules.
 */
import { accessibilityFindings } from "./accessibility";
import { expect, test } from "./fixtures";
import { ROADS } from "./roads";

for (const road of ROADS) {
  test(`no serious accessibility finding on ${road.name}`, async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const found: string[] = [];
    await road.walk(
      page,
      async (where) => {
        for (const finding of await accessibilityFindings(page)) found.push(`${where}: ${finding}`);
      },
      standIn,
    );
    expect(found).toEqual([]);
  });
}
