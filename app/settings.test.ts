import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The name is read once, as the module loads: each case loads it afresh.
beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the device's time-zone name", () => {
  const UTC_DATE = "Fri Jan 01 2027 12:00:00 GMT+0000 (Coordinated Universal Time)";
  const GMT_DATE = "Fri Jan 01 2027 12:00:00 GMT+0000 (Greenwich Mean Time)";
  it.each([
    // what Temporal answers (undefined: no Temporal), the date's text, the name sent, whether Intl was asked
    ["America/New_York", GMT_DATE, "America/New_York", false],
    ["Asia/Calcutta", UTC_DATE, "Asia/Calcutta", false],
    ["UTC", UTC_DATE, "UTC", false],
    // A host set to "GMT" (or a zone name in another language): Intl has the last word.
    ["UTC", GMT_DATE, "+00:00", true],
    ["UTC", "Fri Jan 01 2027 12:00:00 GMT+0000 (Koordinierte Weltzeit)", "+00:00", true],
    [undefined, UTC_DATE, "+00:00", true],
  ])("Temporal answering %s, the date %s: %s", async (temporal, date, sent, askedIntl) => {
    if (temporal !== undefined) vi.stubGlobal("Temporal", { Now: { timeZoneId: () => temporal } });
    else vi.stubGlobal("Temporal", undefined);
    vi.spyOn(Date.prototype, "toString").mockReturnValue(date);
    const intl = vi
      .spyOn(Intl, "DateTimeFormat")
      .mockImplementation((() => ({ resolvedOptions: () => ({ timeZone: "+00:00" }) })) as never);
    const { timezoneName } = await import("./settings.ts");
    expect(timezoneName).toBe(sent);
    expect(intl.mock.calls.length > 0).toBe(askedIntl);
  });
});
