import { describe, expect, it } from "vitest";
import { parseSqlDate, readDateTime } from "../../../src/shell/core/dates";

describe("reading our own date-time texts", () => {
  it.each([
    ["2024-05-01 09:30:15", new Date(2024, 4, 1, 9, 30, 15)],
    ["2024-02-29 23:59:59", new Date(2024, 1, 29, 23, 59, 59)],
    // A clock time that the spring change skips comes out an hour later, as the date library gives it.
    ["2024-03-31 01:30:00", new Date(2024, 2, 31, 2, 30, 0)],
    ["2023-02-29 10:00:00", null],
    ["2024-13-01 10:00:00", null],
    ["2024-05-01 24:00:00", null],
    ["2024-05-01 09:60:00", null],
    ["2024-05-01T09:30:00", null],
    ["2024-05-01 09:30", null],
    [20240501, null],
  ])("%s", (text, expected) => {
    // Read twice: the second comes from what the first found.
    for (let i = 0; i < 2; i++) expect(parseSqlDate(text)).toEqual(expected);
  });

  it("gives each caller a date of its own", () => {
    const first = parseSqlDate("2024-05-01 09:30:15")!;
    first.setFullYear(1999);
    expect(parseSqlDate("2024-05-01 09:30:15")).toEqual(new Date(2024, 4, 1, 9, 30, 15));
  });
});

describe("reading the date-times the app has stored", () => {
  it.each([
    ["2000-01-01 00:00:00", new Date(2000, 0, 1)],
    ["2024-05-01 09:30", new Date(2024, 4, 1, 9, 30)],
    ["2024-05-01", new Date(2024, 4, 1)],
    ["2024-05-01T09:30:00.000Z", new Date(Date.UTC(2024, 4, 1, 9, 30))],
    ["2024-02-30 10:00:00", null],
    ["not a date", null],
  ])("%s", (text, expected) => {
    for (let i = 0; i < 2; i++) expect(readDateTime(text)).toEqual(expected);
  });

  it("gives each caller a date of its own, and a Date as it is", () => {
    readDateTime("2000-01-01 00:00:00")!.setFullYear(1999);
    expect(readDateTime("2000-01-01 00:00:00")).toEqual(new Date(2000, 0, 1));
    const date = new Date(2024, 0, 2);
    expect(readDateTime(date)).toBe(date);
  });
});
