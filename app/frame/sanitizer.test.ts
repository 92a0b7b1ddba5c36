/*
 * Checks how server markup is shown before, during and after the load of the sanitising library,
 * and how request callbacks wait for that load. The dompurify import is replaced by one that hangs
 * on a promise, whose resolve and reject functions are kept in `cue`. A test first triggers the
 * load, awaits `asked()`, then lets the chunk arrive or fail. Modules are imported inside each
 * test, after the reset, because the load state lives in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each test takes fresh copies of the modules, so the sanitiser's library starts unloaded, and decides
// when (or whether) its chunk arrives.

let cue: { arrive: () => void; fail: (error: Error) => void } | undefined;

function libraryArrivesOnCue(): void {
  cue = undefined;
  // The factory runs only when something imports the library, so `cue` stays undefined until a
  // load has really begun. `doMock` is not hoisted, so it affects only the imports made after it.
  vi.doMock("dompurify", async () => {
    await new Promise<void>((arrive, fail) => {
      cue = { arrive, fail };
    });
    return vi.importActual("dompurify");
  });
}

/** The library's chunk has been asked for; the test then lets it arrive or fail. */
async function asked(): Promise<NonNullable<typeof cue>> {
  await vi.waitFor(() => expect(cue).toBeDefined());
  return cue!;
}

const settle = () => new Promise((done) => setTimeout(done, 0));
const HOSTILE = '<b onmouseover="x()">Hi</b><img src=x onerror="y()"><script>z()</script> there';

beforeEach(() => {
  vi.resetModules();
  libraryArrivesOnCue();
});

afterEach(() => {
  vi.doUnmock("dompurify");
  vi.unstubAllGlobals();
});

describe("the sanitiser before its library has loaded", () => {
  it("writes the markup's text alone, escaped, and starts the load; once loaded the markup is sanitised", async () => {
    const { setServerHtml, sanitizerLoaded } = await import("./sanitizer.ts");
    const box = document.createElement("div");
    // The escaped `<i>` is decoded to text and must be escaped again on writing: it reads back as
    // "<i>" while the box has no child elements. The script's own text is dropped, so "z()" does
    // not show.
    setServerHtml(box, `${HOSTILE} &lt;i&gt;`);
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe("Hi there <i>");
    expect(sanitizerLoaded()).toBe(false);
    (await asked()).arrive();
    await vi.waitFor(() => expect(sanitizerLoaded()).toBe(true));
    setServerHtml(box, HOSTILE);
    expect(box.innerHTML).toBe('<b>Hi</b><img src="x"> there');
  });

  it("a failed load leaves it unloaded, and the next need tries again", async () => {
    const { loadSanitizer, sanitizerLoaded } = await import("./sanitizer.ts");
    const first = loadSanitizer();
    (await asked()).fail(new Error("chunk not found"));
    // The load promise resolves even on failure, because `loadSanitizer` handles the rejection and
    // clears `loading`, which is what allows the second attempt.
    await first;
    expect(sanitizerLoaded()).toBe(false);
    // The functions already imported keep their own module's state, so the retry below runs on the
    // same sanitiser that saw the failure.
    vi.resetModules();
    vi.doMock("dompurify", () => vi.importActual("dompurify"));
    await loadSanitizer();
    expect(sanitizerLoaded()).toBe(true);
  });
});

describe("answers wait for the sanitiser", () => {
  it("an answer's callback runs once the library is there, and shows its markup sanitised at once", async () => {
    const { sendRequest } = await import("./requests.ts");
    const { globals } = await import("./state.ts");
    globals.deviceName = "PC";
    globals.network = 1;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ status: "success", msg: HOSTILE }))),
    );
    const { setServerHtml } = await import("./sanitizer.ts");
    const box = document.createElement("div");
    const shown: string[] = [];
    sendRequest(
      "/site/x",
      {},
      {
        answer: (answer) => {
          setServerHtml(box, answer.msg);
          shown.push(box.innerHTML);
        },
      },
    );
    // Gives the stubbed response time to come through, so that an empty `shown` means the callback
    // is waiting for the library and not for the network.
    await settle();
    await settle();
    expect(shown).toEqual([]);
    (await asked()).arrive();
    await vi.waitFor(() => expect(shown).toEqual(['<b>Hi</b><img src="x"> there']));
  });

  it("a failed answer waits too, and still fails when the library cannot be loaded", async () => {
    const { sendRequest } = await import("./requests.ts");
    const { globals } = await import("./state.ts");
    globals.deviceName = "PC";
    globals.network = 1;
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("down", { status: 503 })),
    );
    const failure = vi.fn();
    sendRequest("/site/x", {}, { failure });
    await settle();
    await settle();
    expect(failure).not.toHaveBeenCalled();
    // Failing the chunk must still release the waiting request; otherwise its failure callback
    // would never run.
    (await asked()).fail(new Error("offline"));
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1));
  });
});
