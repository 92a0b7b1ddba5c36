/*
 * Drives the request module with `fetch` replaced by stubs, while the storages, the document and
 * the module's own encoding and parsing stay real. A typical test fills storage, calls
 * `ajaxRequest` or `sendRequest`, waits for the promise chain, then looks at the stub's recorded
 * call and at which callback ran. Phone cases install a bridge fixture, and deadline cases move
 * fake time forward by hand. The tests share `globals`, both storages, the document and the
 * stubbed globals, so the hooks before and after each test must reset them or results would depend
 * on order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import { codeVersion, serverURL, timezoneName } from "../settings.ts";
import {
  ajaxRequest,
  applyEnvelope,
  encodeBody,
  fieldErrors,
  parseAnswer,
  queryString,
  redactResponseText,
  removeErrorMessage,
  SESSION_HEADER,
  sendFile,
  sendRequest,
  showFieldErrors,
} from "./requests.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

/**
 * Matches the sender's own encoding only while the time zone name holds no blank: the sender turns
 * a blank into "+", this constant would hold "%20".
 */
const TZ = encodeURIComponent(timezoneName);

/**
 * Builds a new `Response` for each call, since a response body can be read only once. The default
 * status of 200 makes `response.ok` true, so the body text alone then decides between answer and
 * failure.
 */
function answerWith(body: string, status = 200, statusText = "OK") {
  return vi.fn(async () => new Response(body, { status, statusText }));
}

/** Waits for the fetch promise chain of one request to settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

// Sets up an online desktop with nothing stored. `network` must be exactly 1, or `sendRequest`
// turns back before it reaches `fetch`, and the spinner element is there so that the failure path
// has something to hide.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  globals.deviceName = "PC";
  globals.network = 1;
  document.body.innerHTML = '<div id="projectspinner"></div>';
});

// Puts back the real `fetch` and the spied console, and removes the bridge, so a phone set up by
// one test does not turn a later desktop test into a phone test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.phoneBridge;
});

// Each row is a record and its exact wire text. Records inside a list get their index, so the
// second record's `m` becomes `r[1][m]`, while plain list values get empty brackets, so `ids` is
// simply repeated. An empty list or record gives the encoder nothing to walk and so leaves no
// pair, unlike null, which leaves `a=`.
describe("body encoding", () => {
  it.each([
    ["plain members in order", { b: "2", a: "1" }, "b=2&a=1"],
    ["blanks as + and other characters percent-encoded", { q: "a b&c=d/é" }, "q=a+b%26c%3Dd%2F%C3%A9"],
    ["a nested record, brackets encoded", { d: { p: "PC", t: "x" } }, "d%5Bp%5D=PC&d%5Bt%5D=x"],
    ["records nested twice", { a: { b: { c: 1 } } }, "a%5Bb%5D%5Bc%5D=1"],
    ["a list of plain values", { ids: [3, "x y"] }, "ids%5B%5D=3&ids%5B%5D=x+y"],
    ["a list of records", { r: [{ m: 1 }, { m: 2, n: "z" }] }, "r%5B0%5D%5Bm%5D=1&r%5B1%5D%5Bm%5D=2&r%5B1%5D%5Bn%5D=z"],
    ["null and absent as empty values", { a: null, b: undefined, c: "" }, "a=&b=&c="],
    ["booleans and numbers", { t: true, f: false, n: 12.5, z: 0 }, "t=true&f=false&n=12.5&z=0"],
    ["an empty list and an empty record send nothing", { a: [], b: {}, c: "1" }, "c=1"],
    ["a blank in a member name", { "first name": "Ann" }, "first+name=Ann"],
  ])("%s", (_name, body, expected) => {
    expect(encodeBody(body as Record<string, unknown>)).toBe(expected);
  });
});

describe("envelope", () => {
  // Assigning to a member that exists keeps its place, so `userId` stays first although its value
  // changes from "run-7" to "42". Of the envelope's members only the five the record lacked are
  // appended, in the order `applyEnvelope` assigns them.
  it("replaces same-name members in place and appends the rest in order", () => {
    deviceStorage.set("userId", "42");
    deviceStorage.set("sessionId", "s-1");
    runStorage.set("appVersion", "2.1");
    runStorage.set("device", "PC");
    const body: Record<string, unknown> = { userId: "run-7", text: "hi", mobile: "0", deviceInfo: "mine" };
    applyEnvelope(body);
    expect(Object.keys(body)).toEqual([
      "userId",
      "text",
      "mobile",
      "deviceInfo",
      "timezone",
      "sessionId",
      "contactId",
      "appVersion",
      "codeVersion",
    ]);
    // `toMatchObject` ignores member order, which is why the key list is compared separately
    // above. `contactId` was never stored and so must come out as an empty text, not be absent.
    expect(body).toMatchObject({
      userId: "42",
      mobile: "1",
      sessionId: "s-1",
      contactId: "",
      appVersion: "2.1",
      codeVersion,
      timezone: timezoneName,
      deviceInfo: { platform: "PC", deviceType: "PC" },
    });
  });

  // With no members of its own, the record shows the envelope's assignment order directly. The
  // "11.0" is written out here and in the phone test below, so a change of `codeVersion` in the
  // settings means changing both expectations.
  it("an empty record goes out as the envelope alone, with empty values for unset keys", () => {
    runStorage.set("device", "PC");
    const body = {};
    applyEnvelope(body);
    expect(encodeBody(body)).toBe(
      `timezone=${TZ}&mobile=1&sessionId=&userId=&contactId=&appVersion=&codeVersion=11.0` +
        "&deviceInfo%5Bplatform%5D=PC&deviceInfo%5BdeviceType%5D=PC",
    );
  });

  // Both the bridge and a `deviceName` other than "PC" are needed; with either one lacking,
  // `buildDeviceInfo` returns the short desktop record. Comparing entries instead of the object
  // makes the order count, because the encoder writes members in that order.
  it("a phone's device record carries the bridge's facts in order", () => {
    usePhoneBridge({ device: { model: "Pixel" } });
    globals.deviceName = "Android";
    runStorage.set("device", "androidPhone");
    const body: Record<string, unknown> = {};
    applyEnvelope(body);
    expect(Object.entries(body.deviceInfo as object)).toEqual([
      ["platform", "Android"],
      ["uuid", "u-1"],
      ["version", "13"],
      ["model", "Pixel"],
      ["deviceType", "androidPhone"],
      ["codeVersion", "11.0"],
    ]);
  });
});

describe("ajaxRequest", () => {
  // The stored id "42" replaces the caller's "7" before `beforeSend` runs, which the text
  // "before:42" proves. The body has been encoded by then too, so a change made to the record in
  // that step would no longer reach the server.
  it("posts the encoded record with the envelope and hands the decoded answer over", async () => {
    const fetch = answerWith('{"status":"success","data":[1]}');
    vi.stubGlobal("fetch", fetch);
    deviceStorage.set("userId", "42");
    const body: Record<string, unknown> = { userId: "7", tags: ["a"] };
    const order: string[] = [];
    const callback = vi.fn(() => order.push("callback"));
    ajaxRequest("/restpost/stream_V3?x=1", body, callback, () => {
      order.push(`before:${body.userId}`);
      expect(fetch).not.toHaveBeenCalled();
    });
    // The answer passes through several promise steps, so nothing can be checked right after the
    // call; one zero-delay timer lets those steps run first.
    await settle();
    expect(order).toEqual(["before:42", "callback"]);
    expect(callback).toHaveBeenCalledWith({ status: "success", data: [1] });
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the double cast to be read as address and options.
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(`${serverURL}/restpost/stream_V3?x=1`);
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(init.body).toMatch(/^userId=42&tags%5B%5D=a&timezone=/);
    // The caller's record now holds the envelope too.
    expect(body.mobile).toBe("1");
  });

  // The blank stays "%20": encoding the string again would change it to "%2520", and the record
  // encoder would have written "+". The answer `true` also shows that any valid JSON counts as
  // success, not just a record.
  it("sends a ready query string byte for byte, without the envelope", async () => {
    const fetch = answerWith("true");
    vi.stubGlobal("fetch", fetch);
    deviceStorage.set("userId", "42");
    const callback = vi.fn();
    ajaxRequest("/restuser/getMiniProfile", "userid=5&loggedUserId=a%20b", callback);
    await settle();
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body).toBe("userid=5&loggedUserId=a%20b");
    expect(callback).toHaveBeenCalledWith(true);
  });

  // The logged `readyState` tells the cases apart: 4 when a response arrived, even an unusable
  // one, and 0 when `fetch` itself rejected. An empty 200 body fails because `JSON.parse` throws
  // on empty text. The expected text is compared whole, so the order of the logged members matters
  // as well.
  it.each([
    ["an empty 200 answer", () => answerWith(""), '{"readyState":4,"status":200,"statusText":"OK","responseText":""}'],
    [
      "a 200 answer that is not JSON",
      () => answerWith("<html>oops</html>"),
      '{"readyState":4,"status":200,"statusText":"OK","responseText":"<html>oops</html>"}',
    ],
    [
      "an error status",
      () => answerWith('{"status":"failure"}', 500, "Internal Server Error"),
      '{"readyState":4,"status":500,"statusText":"Internal Server Error","responseText":"{\\"status\\":\\"failure\\"}"}',
    ],
    [
      "no answer at all",
      () =>
        vi.fn(async () => {
          // A real `fetch` rejects with a `TypeError` when the network fails, and the sender turns
          // that into a failed result with status 0.
          throw new TypeError("Failed to fetch");
        }),
      '{"readyState":0,"status":0,"statusText":"error","responseText":""}',
    ],
  ])("%s takes the failure path: log line, page spinner hidden, no callback", async (_name, makeFetch, json) => {
    vi.stubGlobal("fetch", makeFetch());
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const callback = vi.fn();
    document.getElementById("projectspinner")!.style.display = "block";
    ajaxRequest("/restpost/stream_V3", {}, callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(document.getElementById("projectspinner")!.style.display).toBe("none");
    expect(log).toHaveBeenCalledWith(`in error Common method--/restpost/stream_V3---${json}`);
  });

  // The echo covers two ways of redaction. The members `password`, `otp` and `sessionId` go by
  // their names, while the free text in `note` is cleared by searching for the values the request
  // sent under secret names and for the stored session. The code in the address is hidden because
  // its parameter name ends in "code".
  it("never logs a password, code or session id that a failed answer echoes", async () => {
    deviceStorage.set("sessionId", "sess-secret-99");
    const echo = JSON.stringify({
      status: "failure",
      echo: { password: "Hunter2!x", otp: "918273", sessionId: "sess-secret-99", email: "a@b.c" },
      note: "you sent Hunter2!x with sess-secret-99",
    });
    vi.stubGlobal("fetch", answerWith(echo, 400, "Bad Request"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    ajaxRequest("/site/login_V6?verificationCode=918273", { email: "a@b.c", password: "Hunter2!x" }, vi.fn());
    await settle();
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith("in error Common method--/site/login_V6?verificationCode=[redacted]---")).toBe(true);
    for (const secret of ["Hunter2!x", "918273", "sess-secret-99"]) expect(line).not.toContain(secret);
    // The email must survive, which shows that the log line is still useful and was not blanked as
    // a whole.
    expect(line).toContain("a@b.c");
  });

  // Neither text parses as JSON, so both take the pattern-based branch: one pattern finds quoted
  // names followed by a colon, the other finds name=value pairs. `cqAnswer` is caught because the
  // name test looks for "answer" anywhere and ignores case.
  it.each([
    ["form text", "password=abc%21def&user=ann", "password=[redacted]&user=ann"],
    ["JSON-like text that does not parse", '<pre>{"cqAnswer": "blue", "user": "ann"</pre>', '"cqAnswer": "[redacted]"'],
  ])("redacts secret members in %s", (_name, text, expected) => {
    expect(redactResponseText(text)).toContain(expected);
  });

  // The odd spacing is deliberate: the text is swapped for its re-serialised form only if
  // redaction changed something, so here the blanks must survive. `codeVersion` is not secret,
  // since "code" counts only at the end of a name.
  it("leaves a harmless failed answer exactly as it came", () => {
    const text = '{ "status" : "failure", "codeVersion": "11.0" }';
    expect(redactResponseText(text, { email: "x@y.z" })).toBe(text);
  });

  describe("offline", () => {
    // Runs after the outer hook, so it overrides the online state set there.
    beforeEach(() => {
      globals.network = 0;
    });

    // The offline branch finishes before `ajaxRequest` returns, so no waiting is needed. `before`
    // must stay uncalled too, because the branch returns ahead of the envelope and the before-send
    // step.
    it.each([
      ["any path alerts", "/site/login_V6", 1],
      ["the country list does not", "/site/getCountries", 0],
    ])("on a phone nothing is sent, the native spinner hides and %s", (_name, path, alerts) => {
      const { log } = usePhoneBridge();
      globals.deviceName = "Android";
      const fetch = vi.fn();
      vi.stubGlobal("fetch", fetch);
      const callback = vi.fn();
      const before = vi.fn();
      ajaxRequest(path, {}, callback, before);
      expect(fetch).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
      expect(before).not.toHaveBeenCalled();
      expect(log.spinner).toEqual(["hide"]);
      expect(log.alerts).toEqual(
        alerts ? [["Please check your network connection..!", "Velmora", expect.any(String)]] : [],
      );
    });

    // Undefined is neither 1 nor "PC", so the sender takes the offline branch and treats the
    // device as a phone.
    it("before the device-ready check a phone counts as offline", () => {
      const { log } = usePhoneBridge();
      globals.deviceName = undefined;
      globals.network = undefined;
      const fetch = vi.fn();
      vi.stubGlobal("fetch", fetch);
      ajaxRequest("/site/checkAutoLogin", {}, vi.fn());
      expect(fetch).not.toHaveBeenCalled();
      expect(log.alerts).toHaveLength(1);
    });

    // `deviceName` is still "PC" from the outer hook, so the spinner and alert part is skipped;
    // the sender would only run a failure step, and none is given.
    it("on a desktop nothing happens at all", () => {
      const fetch = vi.fn();
      vi.stubGlobal("fetch", fetch);
      const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
      ajaxRequest("/site/login_V6", {}, vi.fn());
      expect(fetch).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    });
  });
});

describe("sendRequest's named options", () => {
  /** A server that answers only when told to, and ignores an abort as a stuck connection would. */
  function heldServer() {
    // Does nothing until `fetch` is called, when it is replaced by the function that resolves that
    // call's promise.
    let answer: (text: string) => void = () => {};
    const fetch = vi.fn(
      (_url: string, _init: RequestInit) =>
        new Promise<Response>((done) => {
          answer = (text) => done(new Response(text));
        }),
    );
    vi.stubGlobal("fetch", fetch);
    // Wraps `answer` instead of returning it, so the value current at call time is used; returning
    // the variable itself would hand out the initial empty function.
    return { fetch, answer: (text: string) => answer(text) };
  }

  // `settle` relies on a real `setTimeout`, so fake timers left on would leave later tests waiting
  // for good.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Checks both sides of the limit: no failure at 14999 ms, one at 15000. As the server ignores
  // the abort, the failure can only come from the deadline promise winning the race, and the late
  // answer then finds the race already settled.
  it("a request unanswered at its deadline is aborted and fails once; a later answer is dropped", async () => {
    // Must come before the request is sent, because the deadline's timer is created during the
    // send.
    vi.useFakeTimers();
    const server = heldServer();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const answer = vi.fn();
    const failure = vi.fn();
    document.getElementById("projectspinner")!.style.display = "block";
    sendRequest("/site/login_V6", {}, { answer, failure, deadlineMs: 15000 });
    await vi.advanceTimersByTimeAsync(14999);
    expect(failure).not.toHaveBeenCalled();
    const signal = (server.fetch.mock.calls[0][1] as RequestInit).signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(signal.aborted).toBe(true);
    expect(document.getElementById("projectspinner")!.style.display).toBe("none");
    expect(log).toHaveBeenCalledWith(
      'in error Common method--/site/login_V6---{"readyState":0,"status":0,"statusText":"timeout","responseText":""}',
    );
    server.answer('{"status":"success"}');
    await vi.advanceTimersByTimeAsync(15000);
    expect(answer).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  // Answers 1 ms before the limit, then lets time run well past it. `failure` staying uncalled
  // shows that the settled race cannot be overturned by the timer.
  it("an answer before the deadline is taken and the deadline no longer fires", async () => {
    vi.useFakeTimers();
    const server = heldServer();
    const answer = vi.fn();
    const failure = vi.fn();
    const beforeSend = vi.fn();
    sendRequest("/site/login_V6", {}, { answer, failure, beforeSend, deadlineMs: 1000 });
    expect(beforeSend).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    server.answer('{"status":"success"}');
    await vi.advanceTimersByTimeAsync(5000);
    expect(answer).toHaveBeenCalledWith({ status: "success" });
    expect(failure).not.toHaveBeenCalled();
  });

  // The first check comes before any time has passed, so the failure step must have run inside the
  // call itself. Going on to 100 ms, past the 10 ms deadline, would expose a second failure from a
  // timer.
  it("offline, the failure step runs at once and the deadline is never started", async () => {
    vi.useFakeTimers();
    globals.network = 0;
    const server = heldServer();
    const failure = vi.fn();
    sendRequest("/site/login_V6", {}, { failure, deadlineMs: 10 });
    expect(failure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  // The patterns for ready strings are anchored at both ends, so an added member would fail them.
  // The record carries the session twice, once in the envelope and once in the header.
  it.each([
    ["a record body", { text: "hi" }, "s-77", /^text=hi&timezone=.*&sessionId=s-77&/],
    ["a ready query string", "userid=5&loggedUserId=a%20b", "s-77", /^userid=5&loggedUserId=a%20b$/],
    ["a ready query string with no session stored", "userid=5", undefined, /^userid=5$/],
  ])("%s carries the stored session in one header, the body's bytes untouched", async (_name, body, session, sent) => {
    const fetch = answerWith("true");
    vi.stubGlobal("fetch", fetch);
    if (session) deviceStorage.set("sessionId", session);
    ajaxRequest("/restuser/getMiniProfile", body as Record<string, unknown> | string, vi.fn());
    await settle();
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    const headers = init.headers as Record<string, string>;
    expect(init.body).toMatch(sent);
    expect(headers[SESSION_HEADER]).toBe(session);
    // Reading a missing header and one set to undefined gives the same result, so the key list is
    // what proves that no session header exists without a session.
    expect(Object.keys(headers)).toEqual(session ? ["Content-Type", SESSION_HEADER] : ["Content-Type"]);
  });
});

describe("sendFile", () => {
  const media = { uri: "file:///pic.jpg", name: "pic.jpg", type: "image/jpeg" } as never;

  // `sendFile` adds the server address and the session header but no envelope, so `fields` must
  // reach the bridge with just the one member given. The bridge's result comes back unchanged.
  it.each([
    ["with a session stored, the session header", "s-9", { [SESSION_HEADER]: "s-9" }],
    ["without one, no header", undefined, {}],
  ])("hands the phone the server's address, the fields as given and %s", async (_case, session, headers) => {
    if (session) deviceStorage.set("sessionId", session);
    const upload = vi.fn(async () => ({ responseCode: 200, response: "{}" }));
    usePhoneBridge({ overrides: { uploadFile: upload } });
    const progress = vi.fn();
    await expect(sendFile(media, "/restpost/fileUpload_V4", { userId: "42" }, progress)).resolves.toEqual({
      responseCode: 200,
      response: "{}",
    });
    expect(upload).toHaveBeenCalledWith(
      media,
      `${serverURL}/restpost/fileUpload_V4`,
      { userId: "42" },
      progress,
      headers,
    );
  });

  // The refusal arrives as a rejected promise, not as an error thrown by the call, so callers can
  // handle it together with upload failures.
  it("without a phone it refuses", async () => {
    await expect(sendFile(media, "/restpost/fileUpload_V4", {}, vi.fn())).rejects.toThrow();
  });
});

describe("answer helpers", () => {
  // Text that is not JSON comes back from the parser unchanged and, not being a record, yields an
  // empty result; a missing `error` ends the same way. Callers can therefore loop over the result
  // without a check.
  it.each([
    ["a record", { error: { email: "Taken" } }, { email: "Taken" }],
    ["JSON text of one", { error: '{"email":"Taken"}' }, { email: "Taken" }],
    ["text that is no record", { error: "Something failed" }, {}],
    ["no error", { status: "success" }, {}],
  ])("field errors from %s", (_name, answer, expected) => {
    expect(fieldErrors(answer)).toEqual(expected);
  });

  it("parses an answer sent as JSON text and leaves other text alone", () => {
    expect(parseAnswer('{"status":"success"}')).toEqual({ status: "success" });
    expect(parseAnswer("not json")).toBe("not json");
  });

  // Without the `markup` option the message is set as text, so its tags appear literally and no
  // bold element is created. The errors come in as JSON text here, which `showFieldErrors` parses
  // itself.
  it("shows each field's message as text under the field and marks its holder", () => {
    document.body.innerHTML =
      '<div id="holder"><input id="email"><span id="email_em_" style="display:none"></span></div>';
    showFieldErrors('{"email":"<b>Taken</b>"}');
    const box = document.getElementById("email_em_")!;
    expect(box.textContent).toBe("<b>Taken</b>");
    expect(box.querySelector("b")).toBeNull();
    expect(box.style.display).not.toBe("none");
    expect(document.getElementById("holder")!.classList.contains("error")).toBe(true);
  });

  // Three fields take three routes. `pass` has its message element inside the root and is written
  // there; `code` is in the root but has no message element; `other` has one, but outside the
  // root, so it counts as missing. The last two are handed to `unplaced` in the order of the error
  // record.
  it("a placement writes sanitised markup, marks the named holder, keeps to its root and hands on the rest", () => {
    document.body.innerHTML = `
      <form id="mine"><div class="fieldbox"><span><input id="pass"></span></div><div id="pass_em_"></div>
        <input id="code"></form>
      <div><input id="other"><div id="other_em_"></div></div>`;
    const unplaced = vi.fn();
    showFieldErrors(
      { pass: '<b>Too</b> short<img src=x onerror="alert(1)">', code: "Wrong", other: "Not here" },
      { root: document.getElementById("mine")!, markup: true, holderOf: (f) => f.closest(".fieldbox"), unplaced },
    );
    expect(document.getElementById("pass_em_")!.innerHTML).toBe('<b>Too</b> short<img src="x">');
    expect(document.querySelector(".fieldbox")!.classList.contains("error")).toBe(true);
    // `holderOf` replaces the default holder and does not add to it, so the field's direct parent
    // must stay unmarked.
    expect(document.getElementById("pass")!.parentElement!.classList.contains("error")).toBe(false);
    expect(document.getElementById("other_em_")!.textContent).toBe("");
    expect(unplaced).toHaveBeenCalledWith(["Wrong", "Not here"]);
  });

  // The "!" becomes "%21" here, whereas `encodeBody` leaves it as it is, so the two encoders are
  // not interchangeable byte for byte. Zero is kept as "0" because only null and undefined count
  // as absent.
  it.each([
    [
      "pairs in order, blanks as +",
      [
        ["b", "x y"],
        ["a", "1"],
      ],
      "b=x+y&a=1",
    ],
    ["characters form-encoded", [["em", "a+b@c.d&e=f/é!"]], "em=a%2Bb%40c.d%26e%3Df%2F%C3%A9%21"],
    [
      "absent values empty, numbers as text",
      [
        ["a", null],
        ["b", undefined],
        ["c", 0],
      ],
      "a=&b=&c=0",
    ],
    ["nothing", [], ""],
  ])("queryString: %s", (_case, pairs, expected) => {
    expect(queryString(pairs as [string, unknown][])).toBe(expected);
  });
});

describe("field messages", () => {
  // Starts from a message already showing and a holder with two classes, and only `error` is to be
  // removed. The function takes the plain field id and adds `_em_` itself, so passing the message
  // element's id would miss both elements.
  it("empties and hides the message and takes the error look off the field's holder", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="row error" id="holder"><input id="NormalPostForm_Description"></div><div id="NormalPostForm_Description_em_">No such member</div>',
    );
    removeErrorMessage("NormalPostForm_Description");
    const message = document.getElementById("NormalPostForm_Description_em_") as HTMLElement;
    expect(message.textContent).toBe("");
    expect(message.style.display).toBe("none");
    // If the holder were missing, the optional chain would give undefined, which is not `false`,
    // so the check would still fail.
    expect(document.getElementById("holder")?.classList.contains("error")).toBe(false);
  });
});
