import { describe, expect, it } from "vitest";
import { contrastRatio, parseColour, readableText } from "../../../src/ui/contrast";

describe("contrast", () => {
  it.each([
    ["#ffffff", "#000000", 21],
    ["#fff", "#27ae60", 2.87],
    ["rgb(255, 255, 255)", "rgb(39, 174, 96)", 2.87],
    ["#6b7280", "#f3f5f8", 4.43],
    ["#e2252b", "#2a2d33", 2.98],
    ["#777", "#777777", 1],
  ])("%s on %s: %d", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each(["green", "", "#12345", "rgb(300, 0, 0)", "url(x)"])("%j cannot be read", (text) => {
    expect(parseColour(text)).toBeNull();
    expect(contrastRatio(text, "#fff")).toBeNull();
    expect(readableText(text, "#000")).toBe(text);
  });

  it.each([
    ["#ffffff", "#27ae60", "#000000"],
    ["#000000", "#1d4f91", "#ffffff"],
    ["#ffffff", "#1d4f91", "#ffffff"],
    ["#777777", "#ffffff", "#000000"],
  ])("%s on %s reads as %s", (text, ground, readable) => {
    expect(readableText(text, ground)).toBe(readable);
  });
});
