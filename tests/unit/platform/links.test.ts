import { describe, expect, it } from "vitest";
import { createLinkService, type LinkOpeners } from "../../../src/platform/links";

function recorder(native: boolean) {
  const calls: [string, string][] = [];
  const openers: LinkOpeners = {
    isNative: () => native,
    openInBrowser: async (url) => {
      calls.push(["browser", url]);
    },
    openWindow: (url) => calls.push(["window", url]),
    dial: (url) => calls.push(["dial", url]),
  };
  return { calls, links: createLinkService(openers) };
}

describe("external links", () => {
  it.each([
    [true, "https://corvane.example/fors/guide.pdf", "browser"],
    [true, "http://127.0.0.1:8080/doc", "browser"],
    [false, "https://corvane.example/fors/guide.pdf", "window"],
    [true, "tel:+441234567890", "dial"],
    [false, "tel:01234 567890", "dial"],
    [true, "geo:0,0?q=Unit%204%20Canal%20Wharf", "dial"],
  ])("on a phone=%s opens %s in the %s", async (native, url, where) => {
    const { calls, links } = recorder(native);
    await links.openExternal(url);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(where);
    expect(new URL(calls[0][1]).href).toBe(new URL(url).href);
  });

  it("a geo address opens only on a phone, where the maps app takes it", async () => {
    const { calls, links } = recorder(false);
    await links.openExternal("geo:0,0?q=Leeds");
    expect(calls).toEqual([]);
  });

  it.each([
    "javascript:alert(document.cookie)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "mailto:ops@corvane.example",
    "/relative/path",
    "",
  ])("refuses %j", async (url) => {
    for (const native of [true, false]) {
      const { calls, links } = recorder(native);
      await links.openExternal(url);
      expect(calls).toEqual([]);
    }
  });
});
