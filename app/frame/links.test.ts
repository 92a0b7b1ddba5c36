/*
 * Exercises link handling from end to end: reading a URL parameter, deciding which taps open an
 * address, opening a resolved target's detail, building the shell's address, and timing the native
 * spinner around the server request. Most cases are table rows that give an input and the exact
 * result. Features and the phone bridge are replaced by recorders that push into arrays, and the
 * tests compare those arrays. The code under test reads shared state (`globals`, `globalspace`,
 * `window.phoneBridge`, the document body), so hooks set or restore what each group depends on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import { serverURL } from "../settings.ts";
import {
  handleOpenURL,
  openInAppBrowser,
  openPostDetailPageFromEmailHandler,
  shellAddress,
  shellLinkTap,
  urlParam,
  withoutAccessKey,
} from "./links.ts";
import { provide } from "./registry.ts";
import { globals, globalspace } from "./state.ts";

describe("urlParam", () => {
  // The search text is the name plus "=", and a hit counts only when "?", "&" or "#" stands
  // directly before it. For `?xSKUID=1&SKUID=2` the first hit follows "x", so the scan goes on one
  // character later and returns "2". `SKUIDX=1` gives no hit at all, because "X" stands where "="
  // is wanted. The bare text `SAK=abc` gives undefined, since the scan starts at index 1 and no
  // separator can precede index 0.
  it.each([
    ["the value after ?", "https://h/p?SAK=abc", "SAK", "abc"],
    ["a later parameter", "https://h/p?x=1&url=b", "url", "b"],
    ["a name that is not there", "https://h/p?x=1&url=b", "em", undefined],
    ["an empty value reads as 0", "https://h/p?SAK=&x=1", "SAK", 0],
    ["an empty value at the end reads as 0", "https://h/p?x=1&SKUID=", "SKUID", 0],
    ["the value ends at &", "https://h/p?em=a@b.c&linkcode=z", "em", "a@b.c"],
    ["the value ends at #", "https://h/p?em=a@b.c#frag", "em", "a@b.c"],
    ["a name after # is found", "https://h/p#linkcode=abc&em=x", "linkcode", "abc"],
    ["the first of two occurrences counts", "https://h/p?UK=first&UK=second", "UK", "first"],
    ["the value is not decoded", "https://h/p?em=a%40b.com&x=a+b", "em", "a%40b.com"],
    ["a name inside another name is not it", "https://h/p?mySKUID=abc", "SKUID", undefined],
    ["the name standing in the path is not it", "https://h/SKUID=abc/x", "SKUID", undefined],
    ["a name without = is not it", "https://h/p?SKUID&x=1", "SKUID", undefined],
    ["after a miss inside another name, a real one is found", "https://h/p?xSKUID=1&SKUID=2", "SKUID", "2"],
    ["a name that is a prefix of another is not confused", "https://h/p?SKUIDX=1&SKUID=2", "SKUID", "2"],
    ["a value may hold =", "https://h/p?linkcode=ab==&em=e", "linkcode", "ab=="],
    ["text without a query", "SAK=abc", "SAK", undefined],
  ])("%s", (_case, url, name, expected) => {
    expect(urlParam(name, url)).toBe(expected);
  });

  it("reads the page's own address when no URL is given", () => {
    // The default argument is evaluated at each call, so changing the address first is enough. The
    // result stays percent-encoded, so a caller must decode it.
    history.replaceState(null, "", "/layout.html?url=https%3A%2F%2Fh%2Fposts%2F1");
    expect(urlParam("url")).toBe("https%3A%2F%2Fh%2Fposts%2F1");
  });
});

describe("the shell's link rule", () => {
  const opened: string[] = [];

  function tap(markup: string, selector: string): MouseEvent {
    document.body.innerHTML = markup;
    // The event must bubble, because the rule listens on the document, and must be cancelable,
    // because otherwise `preventDefault` would leave `defaultPrevented` false. Dispatch is
    // synchronous, so both results can be read as soon as this helper returns.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(selector)?.dispatchEvent(event);
    return event;
  }

  let open: MockInstance<typeof window.open>;

  beforeAll(() => {
    // No bridge is set up in this group, so an accepted address reaches `window.open`, and the
    // stub records it instead of opening a tab.
    open = vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    // One registration serves the whole table: the listener sits on the document, so replacing the
    // body's markup for each row does not remove it.
    document.addEventListener("click", shellLinkTap);
  });
  beforeEach(() => {
    // The array is emptied in place because the stub holds a reference to this same array.
    opened.length = 0;
  });
  afterAll(() => {
    document.removeEventListener("click", shellLinkTap);
    open.mockRestore();
  });

  // The last two columns are independent: the addresses opened, and whether the browser's own
  // navigation was cancelled. A tap directly on an `<a href="#">` returns before `preventDefault`,
  // giving [] and false. A tap on an icon inside it cancels first and checks the address
  // afterwards, giving [] and true. A `javascript:` link passes the "#" check and is cancelled,
  // then the opener rejects its address, so it also gives [] and true.
  it.each([
    [
      "a link's text opens its full address",
      '<a href="https://news.test/a?b=1">news</a>',
      "a",
      ["https://news.test/a?b=1"],
      true,
    ],
    ["an icon inside a link opens the link", '<a href="https://x.test/"><i>i</i></a>', "i", ["https://x.test/"], true],
    ['a link to "#" opens nothing', '<a href="#">top</a>', "a", [], false],
    ['an icon inside a "#" link does not follow it', '<a href="#"><i>i</i></a>', "i", [], true],
    ["a link without an address opens nothing", "<a>none</a>", "a", [], false],
    ["a page button is left alone", '<a class="ui-btn" href="https://x.test/">b</a>', "a", [], false],
    [
      "a button inside a link neither opens nor follows it",
      '<a href="https://x.test/"><span class="ui-btn">b</span></a>',
      "span",
      [],
      true,
    ],
    [
      "a survey multi-choice entry is left alone",
      '<a class="checkboxmultiselect" href="https://x.test/">c</a>',
      "a",
      [],
      false,
    ],
    [
      "a select menu option is left alone",
      '<div class="ui-select"><a class="opt" href="https://x.test/">o</a></div>',
      "a",
      [],
      false,
    ],
    [
      "an accordion section toggle is left alone",
      '<a href="#collapseTwo" data-parent="#accordion">s</a>',
      "a",
      [],
      false,
    ],
    [
      "an element deeper inside a link opens the link too",
      '<a href="https://x.test/"><b><i>i</i></b></a>',
      "i",
      ["https://x.test/"],
      true,
    ],
    ["a click outside any link is left alone", '<div><span id="s">t</span></div>', "span", [], false],
    [
      "a server-relative link opens on the server",
      '<a href="/site/terms">t</a>',
      "a",
      [`${serverURL}/site/terms`],
      true,
    ],
    ["a script link is neither opened nor followed", '<a href="javascript:alert(1)">x</a>', "a", [], true],
    ["a data link is neither opened nor followed", '<a href="data:text/html,<b>x</b>">x</a>', "a", [], true],
    ["a host-relative link is neither opened nor followed", '<a href="//evil.test/">x</a>', "a", [], true],
  ])("%s", (_case, markup, selector, expected, prevented) => {
    const event = tap(markup, selector);
    expect(opened).toEqual(expected);
    expect(event.defaultPrevented).toBe(prevented);
  });
});

describe("the one opener", () => {
  // The opener chooses its branch by both the bridge and the device name, so both are cleared for
  // the groups that follow.
  afterEach(() => {
    delete window.phoneBridge;
    globals.deviceName = undefined;
  });

  function phone(): string[][] {
    const opened: string[][] = [];
    usePhoneBridge({
      overrides: {
        openInAppBrowser: (url, target, options) => {
          opened.push([url, target, options]);
          return { close() {} };
        },
      },
    });
    // A bridge alone is not enough: with the device name "PC" the opener would still use
    // `window.open`.
    globals.deviceName = "Android";
    return opened;
  }

  it.each([
    ["with the location bar", true, "location=yes"],
    ["without the location bar", false, "location=no"],
  ])("a phone opens the in-app browser %s", (_case, bar, options) => {
    const opened = phone();
    openInAppBrowser("https://x.test/a", bar);
    openInAppBrowser("/site/b", bar);
    expect(opened).toEqual([
      ["https://x.test/a", "_blank", options],
      [`${serverURL}/site/b`, "_blank", options],
    ]);
  });

  // `//evil.test/` starts with a slash like a server-relative address but names another host, so
  // it must not be joined to the server's base URL.
  it("a phone opens nothing for an address that is neither web nor server-relative", () => {
    const opened = phone();
    for (const address of ["javascript:alert(1)", "file:///etc/hosts", "//evil.test/", "data:text/html,x"]) {
      openInAppBrowser(address);
      openInAppBrowser(address, false);
    }
    expect(opened).toEqual([]);
  });
});

describe("opened links in the shell", () => {
  const calls: unknown[][] = [];

  beforeEach(() => {
    calls.length = 0;
    for (const name of [
      "getGameDetailedPage",
      "renderPostDetailForCareer",
      "getMarketResearch",
      "getPostDetailedPage",
    ] as const) {
      // Each stub puts its own name before its arguments, so one comparison checks which feature
      // ran, the argument order, and that no other of the four was called. The cast is there
      // because the features have different signatures.
      provide(name, ((...args: unknown[]) => calls.push([name, ...args])) as never);
    }
    document.body.innerHTML =
      '<div id="dashboard_page" class="page"></div><div id="postDetail_page" class="page"></div>';
    globals.detailFromEmail = false;
  });

  // The category is compared as a number, so the text "15" still selects the job branch.
  // Categories 8 and 2 have no branch of their own and fall through to the post detail, which
  // receives the category as it came. For a game, `postId` is passed after the post type.
  it.each([
    [
      { categoryId: 9, gameId: "g1", postId: "s1", postType: 12, gameName: "Quiz" },
      ["getGameDetailedPage", "g1", 9, 12, "s1", "Quiz"],
    ],
    [{ categoryId: "15", postId: "j1", postType: 1 }, ["renderPostDetailForCareer", "j1"]],
    [{ categoryId: 13, BundleId: "b1" }, ["getMarketResearch", "b1"]],
    [{ categoryId: 8, postId: "n1", postType: 11 }, ["getPostDetailedPage", "n1", 8, 11]],
    [{ categoryId: 2, postId: "c1", postType: 5 }, ["getPostDetailedPage", "c1", 2, 5]],
  ])("a link to %o opens its detail", (target, call) => {
    openPostDetailPageFromEmailHandler({ status: "success", ...target });
    expect(calls).toEqual([call]);
    expect(document.querySelector(".ui-page-active")?.id).toBe("postDetail_page");
    expect(globals.detailFromEmail).toBe(true);
  });

  it("an answer other than success stays on the page shown", () => {
    openPostDetailPageFromEmailHandler({ status: "failure", categoryId: 1, postId: "p" });
    expect(calls).toEqual([]);
    expect(globals.detailFromEmail).toBe(false);
  });

  it("without a link the dashboard shows", async () => {
    // `handleOpenURL` defers its work with a zero-delay timer, so the fake clock must be installed
    // before the call; advancing by 0 then runs that work.
    vi.useFakeTimers();
    handleOpenURL(undefined);
    vi.advanceTimersByTime(0);
    expect(document.querySelector(".ui-page-active")?.id).toBe("dashboard_page");
    vi.useRealTimers();
  });
});

describe("the link handed to the shell", () => {
  // The separator before the key survives only if an "&" follows the key. In `?a=1&SKUID=k1&b=2`
  // the match `&SKUID=k1&` shrinks to "&"; in `?x=1&SKUID=k1#top` the match has no trailing "&"
  // and vanishes whole, leaving the fragment.
  it.each([
    ["a key first", "https://h/p/1?SKUID=k1&x=1", "https://h/p/1?x=1"],
    ["a key last", "https://h/p/1?x=1&SKUID=k1", "https://h/p/1?x=1"],
    ["a key alone", "https://h/p/1?SKUID=k1", "https://h/p/1"],
    ["a key before a fragment", "https://h/p/1?x=1&SKUID=k1#top", "https://h/p/1?x=1#top"],
    ["a key in the middle", "https://h/p/1?a=1&SKUID=k1&b=2", "https://h/p/1?a=1&b=2"],
    ["no key", "https://h/p/1?mySKUID=k1", "https://h/p/1?mySKUID=k1"],
  ])("loses its access key: %s", (_case, link, kept) => {
    expect(withoutAccessKey(link)).toBe(kept);
  });

  // Encoding keeps the link's own "?", "&" and "=" from being read as parts of the shell's query,
  // so `urlParam` gets the whole link back as one value.
  it("travels percent-encoded as the shell's url parameter", () => {
    expect(shellAddress("https://h/p/1?SKUID=k1&x=1")).toBe("layout.html?url=https%3A%2F%2Fh%2Fp%2F1%3Fx%3D1");
    expect(shellAddress()).toBe("layout.html");
  });
});

describe("an opened link's request and the native spinner", () => {
  let spinner: string[];
  let bodies: URLSearchParams[];

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="dashboard_page" class="page"></div><div id="postDetail_page" class="page"></div>';
    bodies = [];
    spinner = usePhoneBridge().log.spinner;
    globals.deviceName = "Android";
    globals.network = 1;
    globalspace.dashboardPage = "";
    // Only these two timers are faked: `settle` waits on `setImmediate`, which would never fire if
    // it were faked too.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  afterEach(() => {
    window.phoneBridge = undefined;
    globals.deviceName = "PC";
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Lets the promise steps of the stubbed fetch and the reading of its answer finish in real time,
  // while the faked clock stands still.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((done) => setImmediate(done));
  };

  // Two paths must end the same way: the answer handler starts the 2000 ms timer whatever the
  // status, and the failure callback starts it when the request itself fails.
  it.each([
    ["a success", async () => new Response('{"status":"success","categoryId":1,"postId":"p1","postType":1}')],
    ["a refusal", async () => new Response('{"status":"fail"}')],
    ["a server error", async () => new Response("oops", { status: 500 })],
    [
      "no answer at all",
      async () => {
        throw new TypeError("network down");
      },
    ],
  ])("after %s the spinner hides 2000 ms later", async (_case, answer) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        bodies.push(new URLSearchParams(String(init.body)));
        return answer();
      }),
    );
    // A failed request is logged; the log is not what this test reads.
    const quiet = vi.spyOn(console, "log").mockImplementation(() => {});
    handleOpenURL("https://velmora.test/posts/p1");
    // The order matters: this runs the deferred request, and `settle` then lets the answer arrive
    // and start the hide timer. As the fake clock has not moved meanwhile, the spinner must still
    // be up at 1999 ms and come down at 2000.
    vi.advanceTimersByTime(0);
    await settle();
    expect(bodies[0].get("urlFromEmail")).toBe("https://velmora.test/posts/p1");
    // Both values are set before the request goes out, so they hold for failed requests too.
    expect([globals.gPAGE, globalspace.dashboardPage]).toEqual(["HomeStream", "stream"]);
    expect(spinner).toEqual(["show"]);
    vi.advanceTimersByTime(1999);
    expect(spinner).toEqual(["show"]);
    vi.advanceTimersByTime(1);
    expect(spinner).toEqual(["show", "hide"]);
    quiet.mockRestore();
  });

  it("offline nothing is sent and the spinner hides at once", () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    globals.network = 0;
    handleOpenURL("https://velmora.test/posts/p1");
    vi.advanceTimersByTime(0);
    expect(fetch).not.toHaveBeenCalled();
    // The clock has not advanced, so this hide cannot come from a 2000 ms timer. Only the first
    // two entries are compared; a later extra hide would not fail the test.
    expect(spinner.slice(0, 2)).toEqual(["show", "hide"]);
  });
});
