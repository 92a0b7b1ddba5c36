// The bench's rows against their budgets. A row's budget is the most its value may be, as a number in the
// row's own unit; a text such as "40 KB" is read as that number when its unit is the row's.

export interface BenchRow {
  figure: string;
  value: number | string;
  unit: string;
  digits?: number;
  budget?: number | string;
}

/** The row's budget as a number in its unit, undefined when it has none; throws on one that cannot be read. */
export function budgetOf(row: BenchRow): number | undefined {
  const { budget } = row;
  if (budget === undefined) return undefined;
  if (typeof budget === "number" && Number.isFinite(budget)) return budget;
  const found = typeof budget === "string" ? /^\s*(\d+(?:\.\d+)?)\s*(\S*)\s*$/.exec(budget) : null;
  if (!found || (found[2] !== "" && found[2] !== row.unit)) {
    throw new Error(`bench row "${row.figure}": budget ${JSON.stringify(budget)} is not a number of ${row.unit}`);
  }
  return Number(found[1]);
}

/** The value as the row prints it. */
export function shownValue(row: BenchRow): string {
  return typeof row.value === "number" ? row.value.toFixed(row.digits ?? 1) : String(row.value);
}

/** Over when the value as printed is above the budget, so what is read and what is judged agree. */
export function isOver(row: BenchRow): boolean {
  const budget = budgetOf(row);
  return budget !== undefined && Number(shownValue(row)) > budget;
}

/** One printed line per row, the values in one column. */
export function rowLines(rows: readonly BenchRow[]): string[] {
  const width = Math.max(0, ...rows.map((r) => r.figure.length));
  return rows.map((row) => {
    const budget = budgetOf(row);
    const limit = budget === undefined ? "" : `  (budget ${budget} ${row.unit})`;
    return `${row.figure.padEnd(width)}  ${shownValue(row)} ${row.unit}${limit}`.trimEnd();
  });
}

/** The closing line: the rows over budget by name, or that there are none. */
export function verdictLine(rows: readonly BenchRow[]): string {
  const over = rows.filter(isOver);
  if (over.length === 0) return "all within budget";
  const named = over.map(
    (row) => `${row.figure} (${shownValue(row)} ${row.unit}, budget ${budgetOf(row)} ${row.unit})`,
  );
  return `over budget (${over.length}): ${named.join("; ")}`;
}
