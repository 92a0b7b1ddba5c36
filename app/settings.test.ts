import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The name is read once, as the module loads: each case loads it afresh.
beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the device's time-zone name", () => {
  it.each([
    // what Temporal answers (undefined: no Temporal), the name sent, whether Intl was asked
    ["America/New_York", "America/New_York", false],
    ["Asia/Calcutta", "Asia/Calcutta", false],
    // Intl keeps the last word on UTC: a "GMT" host is "+00:00" there.
    ["UTC", "+00:00", true],
    [undefined, "+00:00", true],
  ])("Temporal answering %s: %s", async (temporal, sent, askedIntl) => {
    if (temporal !== undefined) vi.stubGlobal("Temporal", { Now: { timeZoneId: () => temporal } });
    else vi.stubGlobal("Temporal", undefined);
    const intl = vi
      .spyOn(Intl, "DateTimeFormat")
      .mockImplementation((() => ({ resolvedOptions: () => ({ timeZone: "+00:00" }) })) as never);
    const { timezoneName } = await import("./settings.ts");
    expect(timezoneName).toBe(sent);
    expect(intl.mock.calls.length > 0).toBe(askedIntl);
  });
});
