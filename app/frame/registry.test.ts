/*
 * Pins the rules for filling registry entries: one definition per name, replacement only for
 * listed names and only when the call asks for it, and a stub that overrides without asking.
 * Entries are module state under real hook names, so the cases depend on a reset between tests:
 * `getMiniProfile` is filled in two of them, and the later plain `provide` would throw at once if
 * the earlier one survived.
 */
import { describe, expect, it, vi } from "vitest";
import { callFeature, isProvided, provide, REPLACED_AT_RUN_TIME, stubFeature } from "./registry.ts";

describe("a registry entry is provided once", () => {
  it("refuses a second definition and keeps the first in force", () => {
    const first = vi.fn();
    const second = vi.fn();
    provide("getHomeStream", first);
    expect(() => provide("getHomeStream", second)).toThrow('the registry entry "getHomeStream" is provided already');
    callFeature("getHomeStream");
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("refuses the same function given twice too", () => {
    const fn = vi.fn();
    provide("getnews", fn);
    expect(() => provide("getnews", fn)).toThrow(/provided already/);
  });

  it("an entry replaced at run time takes the replacing call's definition, again and again", () => {
    const loader = vi.fn();
    const screen = vi.fn();
    provide("showAccActivationScreen", loader);
    provide("showAccActivationScreen", screen, { replaces: true });
    // Passing the same function again is accepted because `replaces` skips the already-filled
    // check; identity is not compared.
    provide("showAccActivationScreen", screen, { replaces: true });
    callFeature("showAccActivationScreen", "a@b.test", "7");
    expect(loader).not.toHaveBeenCalled();
    expect(screen).toHaveBeenCalledWith("a@b.test", "7");
  });

  it("a replacing call may also be the first", () => {
    provide("getMiniProfile", vi.fn(), { replaces: true });
    expect(isProvided("getMiniProfile")).toBe(true);
  });

  it("a replaceable entry given twice without saying so is refused", () => {
    provide("getMiniProfile", vi.fn());
    // Being in REPLACED_AT_RUN_TIME is not enough: without the flag in this very call the filled
    // entry refuses.
    expect(() => provide("getMiniProfile", vi.fn())).toThrow(/provided already/);
  });

  it("only a listed entry may say it replaces", () => {
    expect(REPLACED_AT_RUN_TIME).not.toContain("getGroups");
    // The type refuses the option too; a call that slips past it is refused when it runs.
    const options = { replaces: true } as never;
    expect(() => provide("getGroups", vi.fn(), options)).toThrow(/not one that is replaced at run time/);
    // The list check throws before the assignment, so a refused call leaves the entry unfilled.
    expect(isProvided("getGroups")).toBe(false);
  });

  it("a test's stub takes the place of a filled entry", () => {
    provide("getCareers", vi.fn());
    const stub = vi.fn();
    stubFeature("getCareers", stub);
    callFeature("getCareers");
    expect(stub).toHaveBeenCalledOnce();
  });

  it("each page load starts with an empty registry", () => {
    // The previous tests filled these; the test setup's resets emptied them.
    expect(isProvided("getHomeStream")).toBe(false);
    expect(() => provide("getHomeStream", vi.fn())).not.toThrow();
  });
});
