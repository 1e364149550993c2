import { describe, expect, it } from "vitest";
import { createPositionService } from "../../../src/platform/position";

const fix = (latitude: number, longitude: number) => async () => ({ coords: { latitude, longitude } });
const failing = (error: unknown) => async () => {
  throw error;
};

describe("position", () => {
  it("answers a fix with its coordinates", async () => {
    expect(await createPositionService(fix(51.5072, -0.1276)).current()).toEqual({
      ok: true,
      latitude: 51.5072,
      longitude: -0.1276,
    });
  });

  it.each([
    ["browser: permission denied", { code: 1, message: "User denied Geolocation" }, 1],
    ["browser: position unavailable", { code: 2, message: "" }, 2],
    ["browser: time-out", { code: 3, message: "Timeout expired" }, 3],
    ["phone: permission denied", { code: "OS-PLUG-GLOC-0003" }, 1],
    ["phone: use restricted", { code: "OS-PLUG-GLOC-0008" }, 1],
    ["phone: no fix in time", { code: "OS-PLUG-GLOC-0010" }, 3],
    ["phone: location services off", { code: "OS-PLUG-GLOC-0007" }, 2],
    ["a code outside the known ones", { code: 7 }, 2],
    ["a numeric code as text", { code: "1" }, 2],
    ["an error without a code", new Error("plugin not implemented"), 2],
    ["a thrown text", "failed", 2],
    ["nothing at all", undefined, 2],
  ])("maps %s to code %i", async (_name, error, code) => {
    expect(await createPositionService(failing(error)).current()).toEqual({ ok: false, code });
  });

  it("reads a fix without usable coordinates as unavailable", async () => {
    expect(await createPositionService(fix(Number.NaN, 0)).current()).toEqual({ ok: false, code: 2 });
  });
});
