import { describe, expect, it } from "vitest";
import { digestOf } from "../../../src/shell/core/digest";

const row = () => ({
  ID: 7,
  Name: "Dan Hale",
  Active: true,
  Notes: null,
  Stamp: new Date(Date.UTC(2024, 4, 1)),
});

describe("digests of values", () => {
  it("are equal for equal content in other objects, and for what JSON leaves out", () => {
    expect(digestOf([row(), row()])).toBe(digestOf(JSON.parse(JSON.stringify([row(), row()]))));
    expect(digestOf({ a: 1, b: undefined, c: () => 2 })).toBe(digestOf({ a: 1 }));
    expect(digestOf([undefined, () => 1])).toBe(digestOf([null, null]));
  });

  it("tells every number apart from every other", () => {
    const numbers = [
      0,
      1,
      2,
      3,
      4,
      7,
      8,
      -1,
      -2,
      0.5,
      1.5,
      1e10,
      2 ** 31,
      2 ** 53,
      -(2 ** 53),
      1e-300,
      123456.789,
    ];
    const digests = new Set(numbers.map((n) => digestOf([{ n }])));
    expect(digests.size).toBe(numbers.length);
  });

  it("tells every character of a text apart", () => {
    const texts = Array.from({ length: 300 }, (_, code) => `ab${String.fromCharCode(code * 211)}cd`);
    expect(new Set(texts.map(digestOf)).size).toBe(new Set(texts).size);
  });

  it.each([
    ["a text changed", [row(), { ...row(), Name: "Dan Hales" }]],
    ["a number changed", [row(), { ...row(), ID: 8 }]],
    ["a text for a number", [row(), { ...row(), ID: "7" }]],
    ["a flag changed", [row(), { ...row(), Active: false }]],
    ["null for false", [row(), { ...row(), Notes: false }]],
    ["a column renamed", [row(), { ...row(), Notes: undefined, Note: null }]],
    [
      "columns in another order",
      [row(), { Name: "Dan Hale", ID: 7, Active: true, Notes: null, Stamp: row().Stamp }],
    ],
    ["a date changed", [row(), { ...row(), Stamp: new Date(Date.UTC(2024, 4, 2)) }]],
    ["a row added", [[row()], [row(), row()]]],
    [
      "texts split otherwise",
      [
        ["ab", "c"],
        ["a", "bc"],
      ],
    ],
    ["a list for an object", [{ 0: "x" }, ["x"]]],
    ["a row nested deeper", [[[row()]], [row()]]],
  ])("differ when %s", (_case, [before, after]) => {
    expect(JSON.stringify(before)).not.toBe(JSON.stringify(after));
    expect(digestOf(before)).not.toBe(digestOf(after));
  });
});
