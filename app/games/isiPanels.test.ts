/*
 * Checks the ISI panel and both bottom sheets against the shell's real markup and templates, with
 * fake timers and invented element heights. A test renders a game or card, clicks the resulting
 * box or veil, then reads inline styles, visibility and the exported `isiIn`. Panel sizes change
 * within the click itself, so those checks need no clock, while sheets open and close in timed
 * steps that the tests advance. Heights and clocks must be set before the click that uses them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openInAppBrowser } from "../frame/links.ts";
import { stubFeature } from "../frame/registry.ts";
import { my, registerTemplates } from "../frame/renderer.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { sender } from "../frame/sender.fixture.ts";
import { doOnOrientationChange } from "../frame/startup.ts";
import { globals, listScrollView } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { card, el, useGamePage } from "./games.fixture.ts";
import { bindISIForShowGame, isiIn, showISIOverlay } from "./isiPanels.ts";

// Vitest hoists this call above the imports, so the factory imports the fixture itself instead of
// using a binding from the top of the file.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
// The other exports of the module stay real; only the opener is a mock. Its calls are cleared
// after each test by `useGamePage`, which lets a test count exactly one opening.
vi.mock("../frame/links.ts", async (original) => ({ ...(await original<object>()), openInAppBrowser: vi.fn() }));

// Registers its setup ahead of the `beforeEach` below, so markup, templates, hooks and fake timers
// are in place first.
useGamePage(sender.sent);

// jsdom lays nothing out: an element is as high as its style says, the ISI text as the test says.
let textHeight = 0;
beforeEach(() => {
  textHeight = 0;
  // Gives round figures: a quarter is 200 and three quarters are 600, hence text areas of 200 - 52
  // = 148 and 600 - 52 = 548 in the panel, and 600 - 60 = 540 in a sheet.
  window.innerHeight = 800;
  // A `function` rather than an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // An unset height parses to NaN and counts as 0. The text block is taken from `textHeight` at
    // the moment of the tap, so a test may change it after rendering.
    const height = this.classList.contains("isitextblock") ? textHeight : Number.parseFloat(this.style.height) || 0;
    return { height, width: 0, top: 0, left: 0, bottom: height, right: 0, x: 0, y: 0, toJSON: () => ({}) };
  });
});

const ISI = '<p>Safety text with a <a href="https://example.org/pi">link</a></p>';

function panel(size: unknown, footer: unknown = "<p>Footer</p>"): void {
  const model: Record<string, unknown> = { gameDetails: { IsISIExist: 1, ISIContent: ISI, ISIFooterContents: footer } };
  // With no size the key is left out altogether, which is how the `undefined` row tests a model
  // without a size.
  if (size !== undefined) model.ISIContentSize = size;
  showISIOverlay(model);
}

const parts = () => ({
  panel: el("gamedetailISI"),
  area: el("isi_wrapper"),
  box: el("gamedetailISI").querySelector<HTMLElement>(".gamedetailisibox") as HTMLElement,
  veil: document.querySelector<HTMLElement>(".isioverlay") as HTMLElement,
});

describe("the detail panel", () => {
  it("is rendered a quarter of the window high, its text area that less 52 px", () => {
    panel(200);
    const { panel: p, area } = parts();
    expect([p.style.height, area.style.height]).toEqual(["200px", "148px"]);
  });

  // Both thresholds are exclusive: 100 does not expand and 150 shows no plus, while 120 expands
  // without an icon. The string "151" is converted before comparing, and an undefined or empty
  // size counts as 0.
  it.each([
    // size, plus icon, a tap expands
    [100, false, false],
    [120, false, true],
    [150, false, true],
    [151, true, true],
    ["151", true, true],
    [undefined, false, false],
    ["", false, false],
  ])("ISIContentSize %s: plus icon %s, a tap expands %s", (size, plus, expands) => {
    panel(size);
    const { box, veil, area } = parts();
    expect(!!box.querySelector(".isiiconarea img")).toBe(plus);
    textHeight = 100;
    box.click();
    expect(isVisible(veil)).toBe(expands);
    // An expanding tap fits the panel to the text, 100 + 20 = 120; otherwise the rendered 148
    // stays.
    expect(area.style.height).toBe(expands ? "120px" : "148px");
  });

  // The cap applies only above 600. At 601 the panel stops at 600 with a 548 area, whereas exactly
  // 600 takes the fitting branch and gets 600 + 20 = 620, taller than the cap.
  it.each([
    // text height C, scroll area and panel once expanded (H = 800)
    [700, "548px", "600px"],
    [601, "548px", "600px"],
    [600, "620px", "620px"],
    [300, "320px", "320px"],
  ])("a text %i px high expands the panel to %s and %s", (height, areaHeight, panelHeight) => {
    panel(200);
    textHeight = height;
    const { box, area, panel: p } = parts();
    box.click();
    expect([area.style.height, p.style.height]).toEqual([areaHeight, panelHeight]);
    expect(box.querySelector(".isiiconarea img")?.classList.contains("ISIMinus")).toBe(true);
  });

  it("expanded, only the minus icon or the veil collapses it", () => {
    panel(200);
    textHeight = 700;
    const { box, area, veil } = parts();
    box.click();
    // The area is now 548, above the quarter of 200, so the tap counts as one on an expanded panel
    // and has to land on the minus icon to do anything.
    box.querySelector<HTMLElement>(".isitextblock")?.click();
    expect(area.style.height).toBe("548px");
    box.querySelector<HTMLElement>(".ISIMinus")?.click();
    expect([area.style.height, isVisible(veil)]).toEqual(["148px", false]);
    box.click();
    veil.click();
    expect([area.style.height, isVisible(veil)]).toEqual(["148px", false]);
    expect(box.querySelector(".isiiconarea img")?.classList.contains("ISIMinus")).toBe(false);
  });

  it("a text whose height plus 20 px fits a quarter makes the panel smaller, and again at the next tap", () => {
    panel(120);
    textHeight = 100;
    const { box, area, panel: p } = parts();
    box.click();
    // The first tap leaves the area at 120, still within the quarter of 200 that marks a collapsed
    // panel. The second therefore runs the expansion again and arrives at the same size.
    box.click();
    expect([area.style.height, p.style.height]).toEqual(["120px", "120px"]);
  });

  it("a tap on a link opens it once, with the location bar, and expands nothing", () => {
    panel(200);
    const { box, veil } = parts();
    box.querySelector<HTMLElement>("a")?.click();
    expect(openInAppBrowser).toHaveBeenCalledTimes(1);
    expect(openInAppBrowser).toHaveBeenCalledWith("https://example.org/pi");
    // Size 200 would let a tap expand, so the hidden veil shows that the link ended the handler
    // early.
    expect(isVisible(veil)).toBe(false);
  });

  it.each([
    ["<p>Footer</p>", true],
    [null, false],
  ])("for a question screen, footer %s shows under the questions: %s", (footer, shown) => {
    my.utils.renderViewTo("renderscript/gameDetailPage", { data: {} }, "detail_body", null, "");
    const holder = document.createElement("div");
    // The footer holder is inserted after the element with this id; without it a newly made holder
    // would not enter the document.
    holder.id = "gameQuestions";
    el("detail_body").append(holder);
    bindISIForShowGame({
      gameDetails: { IsISIExist: 1, ISIContent: ISI, ISIFooterContents: footer },
      ISIContentSize: 200,
    });
    expect(isVisible("gamedetailISI")).toBe(true);
    expect(document.getElementById("gameISIFooter")?.textContent === "Footer").toBe(shown);
    // On a question screen the panel's own footer copy must be hidden or absent, whichever footer
    // was given.
    expect(el("gamedetailISI").querySelector(".thankupageISIFooter")).toSatisfy(
      (copy: HTMLElement | null) => copy === null || !isVisible(copy),
    );
  });
});

describe("the wall's sheet", () => {
  function wallCard(): HTMLElement {
    globals.viewport = { width: 400, height: 800 };
    my.utils.renderViewTo(
      "renderscript/gameWall",
      { data: [card({ IsISIExist: 1, ISIContent: ISI, ISIContentSize: 300, ISIFooterContent: "<p>Foot</p>" })] },
      "games_body",
      null,
      true,
    );
    return el("gamesstream_c1").querySelector<HTMLElement>(".isipreview") as HTMLElement;
  }
  const veil = () => document.querySelector<HTMLElement>(".gamewall_overlay") as HTMLElement;

  it("opens at three quarters of the window, its text that less 60 px, the veil once it has slid in", () => {
    const box = wallCard();
    box.querySelector<HTMLElement>(".isicontent p")?.click();
    // `isiIn` is a live module binding, so each read gives its present value: 1 from the tap until
    // the slide has ended.
    expect(isiIn).toBe(1);
    expect([el("gameWallISI").style.height, el("gamewall_wrapper").style.height]).toEqual(["600px", "540px"]);
    expect(el("gameWallISIContent").textContent).toBe("Safety text with a linkFoot");
    expect(el("gameWallISI").querySelector(".isiicon img")?.classList.contains("ISIMinus")).toBe(true);
    // Growing takes 100 ms and sliding 800 ms, so the veil is due at 900 ms exactly.
    vi.advanceTimersByTime(899);
    expect(isVisible(veil())).toBe(false);
    vi.advanceTimersByTime(1);
    expect([isVisible(veil()), isiIn]).toEqual([true, 0]);
  });

  it("a second tap while it opens does nothing", () => {
    const box = wallCard();
    box.click();
    // Emptying the holder leaves a marker: an accepted tap would copy the text in again, an
    // ignored one leaves it empty. At 500 ms the sheet is still opening; at 900 ms taps count
    // again.
    el("gameWallISIContent").replaceChildren();
    vi.advanceTimersByTime(500);
    box.click();
    expect(el("gameWallISIContent").childElementCount).toBe(0);
    vi.advanceTimersByTime(400);
    box.click();
    expect(el("gameWallISIContent").childElementCount).toBeGreaterThan(0);
  });

  it("the veil closes it: the holders empty after 800 ms, the veil hides when the slide ends", () => {
    const box = wallCard();
    box.click();
    vi.advanceTimersByTime(1000);
    veil().click();
    expect(isVisible(veil())).toBe(true);
    vi.advanceTimersByTime(800);
    expect([isVisible(veil()), el("gameWallISIContent").childElementCount]).toEqual([false, 0]);
    // The height is set to 0px only at 800 ms, and the step at 1600 ms hides the sheet once it
    // finds that value.
    vi.advanceTimersByTime(800);
    expect(isVisible("gameWallISI")).toBe(false);
  });

  it("a link in a box opens, and the next tap still opens the sheet", () => {
    const box = wallCard();
    box.querySelector<HTMLElement>("a")?.click();
    expect(openInAppBrowser).toHaveBeenCalledWith("https://example.org/pi");
    // The link path must release the flag, or the following tap would be ignored as a second one.
    expect(isiIn).toBe(0);
    box.click();
    expect(el("gameWallISIContent").childElementCount).toBeGreaterThan(0);
  });

  it("a turn of the device closes the open sheet, and collapses the expanded panel", () => {
    const box = wallCard();
    box.click();
    vi.advanceTimersByTime(1000);
    doOnOrientationChange();
    // Covers both closing stages of 800 ms. The panel further down collapses within the call, so
    // it needs no wait.
    vi.advanceTimersByTime(1600);
    expect([isVisible(veil()), isVisible("gameWallISI")]).toEqual([false, false]);
    panel(200);
    textHeight = 700;
    parts().box.click();
    doOnOrientationChange();
    expect([parts().area.style.height, isVisible(parts().veil)]).toEqual(["148px", false]);
  });

  it.each(["gamewall", "streamisi", "isi"])("the text view %s loads nothing at its ends", (name) => {
    const pull = vi.fn();
    stubFeature("getGameWallHandler", pull);
    stubFeature("getLatestPosts", pull);
    stubFeature("getHomeStream", pull);
    wallCard();
    panel(200);
    loadCommonScroll(name);
    const view = listScrollView(name);
    // Needed because the optional call below would pass silently without a view.
    expect(view).toBeDefined();
    view?.endScroll();
    expect(pull).not.toHaveBeenCalled();
  });
});

describe("the sheets of the wall and the home stream", () => {
  // A probe entry around the stream's card part, as the home stream places it.
  const probe =
    '<% const t = (v) => (v === undefined || v === null ? "" : String(v)); const on = (v) => v === 1 || v === "1"; for (const e of it.data) { %><div class="probe"><--importHTML@gamePostScript@--!></div><% } %>';
  const isiCard = () => card({ IsISIExist: 1, ISIContent: ISI, ISIContentSize: 300 });

  /** A wall card and a home stream card, each with its preview box. */
  function boxes(): Record<string, HTMLElement> {
    // Both cards share the same id, so the boxes are looked up within their own list bodies.
    my.utils.renderViewTo("renderscript/gameWall", { data: [isiCard()] }, "games_body", null, true);
    registerTemplates({ "renderscript/gameCardProbe": probe });
    my.utils.renderViewTo("renderscript/gameCardProbe", { data: [isiCard()] }, "stream_body", null, "", [
      "gamePostScript",
    ]);
    return {
      gamewall: el("games_body").querySelector<HTMLElement>(".isipreview") as HTMLElement,
      stream: el("stream_body").querySelector<HTMLElement>(".isipreview") as HTMLElement,
    };
  }
  const veilOf = (name: string) => document.querySelector<HTMLElement>(`.${name}`) as HTMLElement;

  it.each([
    // list, its sheet, text holder, text view, veil, the other list's text holder, T1 + T2, veil hidden at the tap
    [
      "gamewall",
      "gameWallISI",
      "gameWallISIContent",
      "gamewall_wrapper",
      "gamewall_overlay",
      "streamISIContent",
      900,
      false,
    ],
    [
      "stream",
      "streamISI",
      "streamISIContent",
      "streamisi_wrapper",
      "stream_overlay",
      "gameWallISIContent",
      1000,
      true,
    ],
  ])(
    "%s: its box opens its own sheet, the veil comes when it has slid in and closes it",
    (list, sheet, content, wrapper, veil, other, inMs, atOnce) => {
      const box = boxes()[list];
      box.click();
      expect([el(sheet).style.height, el(wrapper).style.height]).toEqual(["600px", "540px"]);
      // The other list's holder staying empty proves that the sheet was chosen by the page around
      // the box.
      expect([el(content).childElementCount > 0, el(other).childElementCount]).toEqual([true, 0]);
      vi.advanceTimersByTime(inMs - 1);
      expect([isVisible(veilOf(veil)), isiIn]).toEqual([false, 1]);
      vi.advanceTimersByTime(1);
      expect([isVisible(veilOf(veil)), isiIn]).toEqual([true, 0]);
      veilOf(veil).click();
      // The stream's veil goes with the tap itself, the wall's only when the slide out ends at 800
      // ms.
      expect(isVisible(veilOf(veil))).toBe(!atOnce);
      vi.advanceTimersByTime(800);
      expect([isVisible(veilOf(veil)), el(content).childElementCount]).toEqual([false, 0]);
    },
  );

  it("a sheet opened again while its last closing still runs keeps its text and stays open", () => {
    const box = boxes().stream;
    box.click();
    vi.advanceTimersByTime(1000);
    veilOf("stream_overlay").click();
    vi.advanceTimersByTime(300);
    // Reopening at 1300 ms raises the sheet's opening count from 1 to 2. The closing begun at 1000
    // ms remembers 1, so its steps due at 1800 and 2600 ms do nothing, and the veil returns at
    // 2300 ms.
    box.click();
    // Runs on to 3300 ms, past every late step of the closing and the new opening.
    vi.advanceTimersByTime(2000);
    expect([
      isVisible("streamISI"),
      el("streamISI").style.height,
      el("streamISIContent").childElementCount > 0,
    ]).toEqual([true, "600px", true]);
    expect(isVisible(veilOf("stream_overlay"))).toBe(true);
  });
});
