// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { UserConfig } from "vite";
import { describe, expect, it } from "vitest";
import capacitor from "../../../capacitor.config";
import viteConfig from "../../../vite.config";

const root = resolve(import.meta.dirname, "../../..");

describe("the phone shell's settings", () => {
  it("take the web folder the phone build makes", async () => {
    const config = (await (viteConfig as (env: { mode: string; command: string }) => UserConfig)({
      mode: "production",
      command: "build",
    })) as UserConfig;
    expect(capacitor.webDir).toBe(config.build?.outDir);
  });

  it("name the app with an id the phone platforms take (letters, digits and _ in dotted parts)", () => {
    expect(capacitor.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i);
    expect(capacitor.appName).not.toBe("");
  });

  it("open the store's database as the app opens it, without encryption", () => {
    const opening = readFileSync(resolve(root, "src/platform/capacitorSqlite.ts"), "utf8");
    expect(opening).toContain('"no-encryption"');
    expect(capacitor.plugins.CapacitorSQLite).toMatchObject({
      iosIsEncryption: false,
      androidIsEncryption: false,
    });
  });
});
