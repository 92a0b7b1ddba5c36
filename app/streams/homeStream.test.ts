/*
 * Runs the home stream against a stubbed server and checks the list in `#stream_body`, the page
 * spinner and the frame's shared state. Each test sends its answers through `page`, which calls
 * the loader once and waits for the answer. The loader keeps its paging state between calls, so
 * the order of `page` calls inside a test matters. The swipe tests go on from there: the render
 * binds the gesture, and a triggered swipe then shows what the entry's detail would receive.
 */
import { describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { getHomeStream } from "./homeStream.ts";
import { answered, entry, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

// Only the chart drawing is replaced; spreading the original keeps every other export of the polls
// module real for the code that imports it.
vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

useStreamPage();

const STREAM = "/restpost/stream_V3";
/**
 * Ids come in document order and with repeats, so comparing the array also checks position and
 * duplicates.
 */
const ids = () =>
  [...document.querySelectorAll<HTMLElement>("#stream_body .mobstream")].map((el) => el.dataset.streamId);

/** Loads one page with the given answer. */
async function page(answer: StubAnswer) {
  // Each page gets its own stub, so the returned record can be read page by page.
  const sent = stubServer({ [STREAM]: answer });
  getHomeStream();
  await answered();
  return sent;
}

describe("the home stream", () => {
  it("asks /restpost/stream_V3 page after page with the previous ids; a repeated entry shows once", async () => {
    deviceStorage.set("userId", "1001");
    globalspace.dashboardPage = "stream";
    const first = await page({ stream: [entry({ _id: "a" }), entry({ _id: "b" })], streamIdList: "a,b" });
    // `b` comes a second time here, yet the list must end as a, b, c.
    const second = await page({ stream: [entry({ _id: "b" }), entry({ _id: "c" })], streamIdList: "a,b,b,c" });
    const bodies = [...sentTo(first, STREAM), ...sentTo(second, STREAM)].map((s) => [
      s.body.get("Page"),
      s.body.get("loggedUserId"),
      s.body.get("previousStreamIds"),
    ]);
    expect(bodies).toEqual([
      ["1", "1001", ""],
      ["2", "1001", "a,b"],
    ]);
    expect(ids()).toEqual(["a", "b", "c"]);
    // A stream of -1 ends the list with its closing text, whereas 0 in the next test stands for a
    // stream without entries.
    await page({ stream: -1, streamIdList: "a,b,b,c" });
    expect(document.getElementById("stream_scroller_loading")?.textContent).toBe("That's all folks!");
  });

  it("shows one 'No Data Found' box for an empty stream", async () => {
    await page({ stream: 0, streamIdList: "" });
    expect(document.querySelectorAll("#stream_body .nodata")).toHaveLength(1);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it.each([
    ["not JSON", "fail"],
    ["without a stream", { status: "success" }],
    ["refused", { status: "failure" }],
  ] as [string, StubAnswer][])(
    "an answer %s keeps what the list shows and leaves no spinner or guard up",
    async (_case, answer) => {
      // The first page gives the list something to lose; the second answer is the one under test.
      await page({ stream: [entry({ _id: "a" })], streamIdList: "a" });
      await page(answer);
      expect(ids()).toEqual(["a"]);
      expect([isVisible("projectspinner"), globals.isDuringAjax, globals.pullup]).toEqual([false, false, 0]);
    },
  );

  it("renders and binds nothing for entries without an id or of an unknown category", async () => {
    // The first entry has no `_id` and the second an unknown category; the last uses the fixture's
    // defaults and is the only one to appear, as `e1`.
    await page({
      stream: [{ PostId: "x", CategoryType: 1 }, entry({ _id: "u", CategoryType: 42 }), entry()],
      streamIdList: "",
    });
    expect(ids()).toEqual(["e1"]);
  });
});

describe("a swipe to the left on an entry", () => {
  it("takes the page spinner down while no detail screen is there to load the detail", async () => {
    // The render handler builds the ids `stream_wrapper` and `stream_page` from this name, so it
    // must be set before the page loads or no swipe is bound.
    globalspace.dashboardPage = "stream";
    await page({ stream: [entry()], streamIdList: "" });
    // The render has just hidden the spinner. Showing it again makes the final check depend on the
    // swipe alone.
    document.getElementById("projectspinner")?.style.removeProperty("display");
    triggerGesture(document.getElementById("stream_e1"), GestureEvents.swipeLeft);
    // Without a provided `gotoDetailPage` the swipe closes the spinner in a zero timeout, which
    // runs only when the fake clock is advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("opens its detail through the registry, with the trimmed id and an empty detail; no_swipe entries stay", async () => {
    const opened: HTMLElement[] = [];
    provide("gotoDetailPage", (el) => opened.push(el));
    globalspace.dashboardPage = "stream";
    // Old content has to be there first, or the empty detail at the end would prove nothing.
    document.getElementById("detail_body")?.insertAdjacentHTML("beforeend", "<p>old</p>");
    await page({ stream: [entry({ _id: " a " }), entry({ _id: "b", CategoryType: 12 })], streamIdList: "" });
    // A later render binds again: still one swipe action per entry.
    await page({ stream: [entry({ _id: "c" })], streamIdList: "" });
    triggerGesture(document.getElementById("stream_a"), GestureEvents.swipeLeft);
    triggerGesture(document.getElementById("stream_b"), GestureEvents.swipeLeft);
    expect(opened.map((el) => el.id)).toEqual(["stream_a"]);
    // The swipe on `b` came last, but a `no_swipe` entry returns before any state is written, so
    // the id is still that of `a`.
    expect(globalspace.streamId).toBe("a");
    expect(document.getElementById("detail_body")?.children).toHaveLength(0);
  });
});
