/*
 * Pins how budgets are read, judged and printed for bench rows. Each case builds a row from shared
 * defaults and passes it to one function. Reading comes first, since judging and both kinds of
 * printed line depend on it.
 */
import { describe, expect, it } from "vitest";
import { type BenchRow, budgetOf, isOver, rowLines, verdictLine } from "./benchBudgets.ts";

const row = (extra: Partial<BenchRow>): BenchRow => ({ figure: "list: page", value: 1, unit: "ms", ...extra });

describe("bench budgets", () => {
  it.each([
    ["a number", 16, "ms", 16],
    ["a text in the row's unit", "41.5 KB", "KB", 41.5],
    ["a ratio", "1.5 x", "x", 1.5],
    ["a bare number text", "30", "MB", 30],
    ["none", undefined, "ms", undefined],
  ])("reads %s", (_, budget, unit, expected) => {
    expect(budgetOf(row({ budget, unit }))).toBe(expected);
  });

  // Units are compared as text and never converted, so 40 MB is refused for a KB row.
  it.each([
    ["another unit", "40 MB", "KB"],
    ["words", "fast", "ms"],
    ["a number that is not finite", Number.NaN, "ms"],
  ])("refuses a budget in %s, naming the row", (_, budget, unit) => {
    expect(() => budgetOf(row({ budget, unit }))).toThrow(/list: page/);
  });

  // With one digit, 16.04 prints as 16.0 and passes, while 16.05 prints as 16.1 and is over.
  it.each([
    // The verdict follows the printed figure: 16.004 reads "16.00", which is within 16.
    [16.004, 2, false],
    [16.006, 2, true],
    [16, 1, false],
    [16.04, 1, false],
    [16.05, 1, true],
  ])("judges %s shown with %s digits against 16: over %s", (value, digits, over) => {
    expect(isOver(row({ value, digits, budget: 16 }))).toBe(over);
  });

  it("names every row over budget in one line, and only those", () => {
    // The chat row has no budget, so even 99 is not over.
    const rows = [
      row({ figure: "news: page", value: 23.6, budget: 16 }),
      row({ figure: "chat: slowest", value: 99 }),
      row({ figure: "shell: start", value: 70, budget: "300 ms" }),
      row({ figure: "startup: ratio", value: 2.5, unit: "x", digits: 2, budget: 2 }),
    ];
    expect(verdictLine(rows)).toBe(
      "over budget (2): news: page (23.6 ms, budget 16 ms); startup: ratio (2.50 x, budget 2 x)",
    );
    expect(verdictLine(rows.filter((r) => r.figure !== "news: page" && r.unit !== "x"))).toBe("all within budget");
  });

  it("prints each row with its value in one column and its budget as a number of its unit", () => {
    // The longest name has 15 characters, so "a" is padded to 15 before the two separating spaces.
    // The empty unit leaves a trailing space, which is trimmed.
    expect(
      rowLines([
        row({ figure: "a", value: 2, digits: 2, budget: "8 ms" }),
        row({ figure: "players started", value: 0, unit: "" }),
      ]),
    ).toEqual(["a                2.00 ms  (budget 8 ms)", "players started  0.0"]);
  });
});
