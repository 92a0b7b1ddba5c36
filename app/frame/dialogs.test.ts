/*
 * Exercises the dialog helpers against a small page and a recorded phone bridge, and checks both
 * what appears and which callbacks run. Before each test the page is rebuilt and the device set to
 * a desktop; a phone test then calls `phone()` ahead of the helper it tries. Dialog state is read
 * from the `open` attribute, which jsdom can hold without drawing anything. Answers to questions
 * arrive later than the call, so those tests wait on `flush` before counting callbacks. The later
 * groups feed hostile server markup through the sanitising writer and send key presses to the form
 * submitter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import {
  checkAppStatusHandler,
  enterKeyFunction,
  popcenter,
  setServerHtml,
  showAlert,
  showAppStatusPopup,
  showConfirmation,
  showLoginModal,
} from "./dialogs.ts";
import { provide } from "./registry.ts";
import { globals } from "./state.ts";
import { runStorage } from "./storage.ts";

/** The dialogs and message boxes both pages carry. */
const PAGE = `
  <dialog id="login_Model_Popup" class="modal fullmodal" data-full-backdrop>
    <div class="modal-center" id="modal-center">
      <div id="loginMd_body" class="loginMd_body topinfomodal"><div id="login_Model_Popup_Content"></div></div>
    </div>
  </dialog>
  <dialog id="AppStatus_Model_Popup" class="modal"></dialog>
  <form id="loginform"><input id="email"></form>`;

/**
 * Installs the bridge and then changes the device name, since the helpers take the phone path only
 * with both a bridge and a name other than "PC". `confirmAnswer` is the number of the button the
 * native question reports. Call it before the helper under test; the returned log is what the
 * assertions read.
 */
function phone(confirmAnswer = 1) {
  const { log } = usePhoneBridge({ confirmAnswer });
  globals.deviceName = "Android";
  return log;
}

// jsdom has no dialog methods; the browser's open and close them through the open attribute.
if (typeof HTMLDialogElement.prototype.close !== "function") {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
}

/**
 * `showConfirmation` puts its desktop question in a zero timer. This one is queued later with the
 * same delay, so it fires after it, and the promise callbacks of the phone path have run by then
 * too.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const box = (id: string) => document.getElementById(id) as HTMLDialogElement;
const isOpen = (id: string) => box(id).hasAttribute("open");

/** A tap on the dialog itself, outside its centred box: where the backdrop is. */
function tapOutside(id: string): void {
  // jsdom does no layout and reports rectangles as zeros, so a point at -5, -5 is outside any of
  // them. Dispatching on the dialog itself makes it the event's target, as a tap on the backdrop
  // does.
  box(id).dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: -5, clientY: -5 }));
}

// Rebuilding the markup drops the open attributes, classes and element listeners of the last test.
// `runStorage` is not cleared here, so a test that depends on a stored value sets it first.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  globals.deviceName = "PC";
});

// A bridge left on `window` would outlive its test, and restoring the mocks gives `window.alert`
// and `window.confirm` back.
afterEach(() => {
  delete window.phoneBridge;
  vi.restoreAllMocks();
});

describe("alerts and confirmations", () => {
  it("a desktop alert is the browser's, with no title", () => {
    // The empty implementation matters: jsdom does not implement `alert` and would report an error
    // if the call went through.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    showAlert("Saved");
    expect(alert).toHaveBeenCalledWith("Saved");
  });

  it("a phone alert is native, titled with the network name", () => {
    const log = phone();
    showAlert("Saved");
    // The third argument is the button's text, which this test leaves open; message and title must
    // match exactly, and one entry means one alert.
    expect(log.alerts).toEqual([["Saved", "Velmora", expect.any(String)]]);
  });

  // The last column is how often the confirm step must run. The cancel step is expected to stay
  // unused in both rows, because the desktop path never calls it.
  it.each([
    ["OK runs the confirm step", true, 1],
    ["Cancel runs nothing", false, 0],
  ])("on a desktop %s, after the function returned", async (_name, answer, confirmed) => {
    vi.spyOn(window, "confirm").mockReturnValue(answer);
    const yes = vi.fn();
    const no = vi.fn();
    showConfirmation("Leave?", yes, no);
    // At this point not even the browser's question has been asked, as it waits in the timer.
    // Calling it directly would block and run the callback before the function returned.
    expect(yes).not.toHaveBeenCalled();
    await flush();
    expect(yes).toHaveBeenCalledTimes(confirmed);
    expect(no).not.toHaveBeenCalled();
  });

  // Button 1 maps to the confirm step and 2 to the cancel step; 0 matches neither. The last row
  // also passes no labels, which covers the fallback to "Ok,Cancel".
  it.each([
    ["the first button runs the confirm step", 1, "Yes,No", [1, 0]],
    ["the second runs the cancel step", 2, "Yes,No", [0, 1]],
    ["closing the dialog otherwise runs nothing", 0, undefined, [0, 0]],
  ])("on a phone %s", async (_name, button, labels, [yesCalls, noCalls]) => {
    const log = phone(button);
    const yes = vi.fn();
    const no = vi.fn();
    showConfirmation("Apply?", yes, no, labels);
    await flush();
    expect(log.confirms).toEqual([["Apply?", "Velmora", labels ?? "Ok,Cancel"]]);
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([yesCalls, noCalls]);
  });
});

describe("message box", () => {
  const body = () => document.getElementById("loginMd_body")!.classList;
  const content = () => document.getElementById("login_Model_Popup_Content")!;

  it("static without a message: the activation reminder in the error look, closed by no outside tap", () => {
    const log = phone();
    showLoginModal("static");
    // Opening the box first hides the busy spinner. That call reaches the bridge on a phone only,
    // which is why this test needs `phone()`.
    expect(log.spinner).toEqual(["hide"]);
    // `textContent` gives nothing for a line break, so the first two sentences meet without a
    // blank. The `br` is therefore checked separately.
    expect(content().textContent).toBe(
      "We've sent you an email containing your unique activation link." +
        "If haven't received that email, please share your secondary address so we can resend it.",
    );
    expect(content().querySelector("br")).not.toBeNull();
    // The page starts with the information look, so this pair proves that the old class was taken
    // off as well as the new one added.
    expect([body().contains("bottomerrormessage"), body().contains("topinfomodal")]).toEqual([true, false]);
    tapOutside("login_Model_Popup");
    expect(isOpen("login_Model_Popup")).toBe(true);
  });

  it("the reminder's \"share\" opens the activation screen with the member's e-mail and id", () => {
    runStorage.set("Email", "ann@example.org");
    runStorage.set("userId", "42");
    const activation = vi.fn();
    // The link finds its screen by name in the registry, so registering a mock under that name is
    // enough to observe the call.
    provide("showAccActivationScreen", activation);
    showLoginModal("static");
    const share = content().querySelector("a")!;
    expect(share.textContent).toBe("share");
    share.click();
    expect(activation).toHaveBeenCalledWith("ann@example.org", "42");
    // The box gives way to the next screen.
    expect(isOpen("login_Model_Popup")).toBe(false);
  });

  it("true with a message: the message in the information look, closed by an outside tap", () => {
    // Opening the static box first makes the second call undo it: the look must flip, the reminder
    // must be replaced, and the same dialog must start closing on an outside tap.
    showLoginModal("static");
    showLoginModal(true, "Your account is <b>active</b>.");
    expect(content().querySelector("b")?.textContent).toBe("active");
    expect([body().contains("bottomerrormessage"), body().contains("topinfomodal")]).toEqual([false, true]);
    tapOutside("login_Model_Popup");
    expect(isOpen("login_Model_Popup")).toBe(false);
  });

  it("a message's markup is sanitised", () => {
    showLoginModal(
      true,
      '<img src="x" onerror="window.hit=1"><script>window.hit=1</script><a href="javascript:x">l</a>',
    );
    expect(content().querySelector("script")).toBeNull();
    // With `?.` a missing element would give undefined, which is not false. The check thus demands
    // that the image stays and only its handler goes; the link below works the same way.
    expect(content().querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(content().querySelector("a")?.hasAttribute("href")).toBe(false);
  });

  it("is centred 20 px above the middle of the window", () => {
    // Without layout `offsetHeight` would be 0, so both sizes are fixed by hand. `configurable`
    // allows the properties to be defined again.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    const dialog = document.getElementById("modal-center")!;
    Object.defineProperty(dialog, "offsetHeight", { configurable: true, value: 200 });
    popcenter();
    // 800 / 2 = 400 is the middle; taking off half the box and the lift, 200 / 2 + 20 = 120,
    // leaves 280.
    expect(dialog.style.top).toBe("280px");
  });
});

describe("app status", () => {
  const status = () => box("AppStatus_Model_Popup");

  it.each([
    ["expired", "static"],
    ["deprecated", "static"],
    ["info", "closable"],
  ])("%s shows the server's markup, %s", (appStatus, kind) => {
    checkAppStatusHandler({ status: appStatus, appStatusHtml: "<p>Please <b>update</b></p>" });
    expect(status().querySelector("b")?.textContent).toBe("update");
    tapOutside("AppStatus_Model_Popup");
    // One tap tells the kinds apart: a static box survives it, the "info" box does not.
    expect(isOpen("AppStatus_Model_Popup")).toBe(kind === "static");
  });

  it.each([
    ["info with blank markup", "info", "  \n "],
    ["an unknown status", "success", "<p>x</p>"],
    ["no status", undefined, "<p>x</p>"],
  ])("%s shows nothing", (_name, appStatus, html) => {
    // Blank markup holds back "info" only; "expired" and "deprecated" open whatever the text is.
    // The empty `innerHTML` below shows that the function returned before writing to the box.
    showAppStatusPopup(appStatus, html);
    expect(isOpen("AppStatus_Model_Popup")).toBe(false);
    expect(status().innerHTML).toBe("");
  });

  it("a second info replaces the first in the same box", () => {
    checkAppStatusHandler({ status: "info", appStatusHtml: "<p>one</p>" });
    // The writer replaces the content by default, so the text is "two" and not "onetwo".
    checkAppStatusHandler({ status: "info", appStatusHtml: "<p>two</p>" });
    expect(status().textContent).toBe("two");
  });

  it("the server's markup is sanitised, and its dismiss controls close the box", () => {
    showAppStatusPopup(
      "expired",
      '<p onclick="window.hit=1">Old</p><script>window.hit=1</script><a href="javascript:x" style="color:red">store</a>' +
        '<button data-dismiss="modal">Later</button>',
    );
    expect(status().querySelector("script")).toBeNull();
    expect(status().querySelector("p")?.hasAttribute("onclick")).toBe(false);
    expect(status().querySelector("a")?.hasAttribute("href")).toBe(false);
    // "expired" opens a static box, so the marked button is its way out. It comes with the markup,
    // which is why the dismiss controls are bound after the writing.
    status().querySelector("button")!.click();
    expect(isOpen("AppStatus_Model_Popup")).toBe(false);
  });
});

describe("server markup cannot take the page's ids, styles or forms", () => {
  // Each hostile piece of markup through the one writer, and what is left of it.
  it.each([
    ["a style element", "<p>notice</p><style>#email,#loginBtn{display:none}</style>", "<p>notice</p>"],
    ["a style element first in the text", "<style>#email{display:none}</style><p>notice</p>", "<p>notice</p>"],
    ["a style element inside svg", "<svg><style>#email{display:none}</style></svg>", "<svg></svg>"],
    ["a style sheet link", '<link rel="stylesheet" href="https://evil.test/x.css"><p>a</p>', "<p>a</p>"],
    [
      "a form with an action",
      '<form action="https://evil.test/" method="post"><input type="password"><button>Go</button></form>',
      '<input type="password"><button>Go</button>',
    ],
    [
      "a lookalike sign-in form with the page's ids and names",
      '<form id="loginform"><input id="email" name="email" value="x"><input name="password" value="y"></form>',
      '<input value="x" name="user-content-email" id="user-content-email"><input value="y" name="user-content-password">',
    ],
    [
      "controls that point at the page's form and fields",
      '<label for="email">E</label><button form="loginform" formaction="https://evil.test/" commandfor="login_Model_Popup" command="close">x</button>',
      '<label for="user-content-email">E</label><button commandfor="user-content-login_Model_Popup" command="close">x</button>',
    ],
    ["a base", '<base href="https://evil.test/"><a href="/site/x">x</a>', '<a href="/site/x">x</a>'],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.test/"><p>b</p>', "<p>b</p>"],
    ["an inline style stays", '<p style="color: red">c</p>', '<p style="color: red">c</p>'],
  ])("%s", (_case, markup, left) => {
    const target = document.createElement("div");
    setServerHtml(target, markup);
    // The comparison is exact, attribute order included. In the rows, ids and names that stay gain
    // the prefix "user-content-", and a label's `for` gains it too, so it still points at its own
    // field.
    expect(target.innerHTML).toBe(left);
    // Written ahead of what the element holds, the same is left, and the page's own content stays.
    const holding = document.createElement("div");
    holding.innerHTML = '<img id="loading" src="images/loading.gif">';
    setServerHtml(holding, markup, "start");
    expect(holding.innerHTML).toBe(`${left}<img id="loading" src="images/loading.gif">`);
  });

  it("the page's own form and fields stay the ones found by id and name", () => {
    showAppStatusPopup("info", '<form id="loginform"><input id="email" name="email" value="x"></form>');
    // `getElementById` returns the first match in the document, and the dialog stands ahead of the
    // form in `PAGE`. Had the markup kept its ids, its form would be found here instead of the
    // page's.
    expect(document.getElementById("loginform")?.parentElement).toBe(document.body);
    expect(document.getElementById("email")?.closest("form")?.id).toBe("loginform");
    const page = document.getElementById("loginform") as HTMLFormElement;
    // `namedItem` looks at ids and names alike and returns a list when several fields match, so
    // equality with the one input also rules out a second match.
    expect(page.elements.namedItem("email")).toBe(document.querySelector("#loginform > input"));
  });
});

describe("Enter key", () => {
  function press(keyCode: number, formId: string) {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent("keypress", { keyCode, cancelable: true });
    // The order of the properties counts: `result` runs the handler first, and only then is
    // `defaultPrevented` read.
    return { result: enterKeyFunction(event, formId), prevented: event.defaultPrevented };
  }

  it.each([
    ["Enter", 13],
    ["line feed", 10],
  ])("%s submits the form and keeps the key from the field", (_name, code) => {
    // Cancelling the submit event stops the form there; jsdom has no real submission and would
    // report an error.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    document.getElementById("loginform")!.addEventListener("submit", submitted);
    expect(press(code, "loginform")).toEqual({ result: false, prevented: true });
    expect(submitted).toHaveBeenCalledOnce();
  });

  it("another key passes and submits nothing", () => {
    const submitted = vi.fn((event: Event) => event.preventDefault());
    document.getElementById("loginform")!.addEventListener("submit", submitted);
    // 65 is neither 13 nor 10, so the function returns before it touches the event or looks for
    // the form.
    expect(press(65, "loginform")).toEqual({ result: true, prevented: false });
    expect(submitted).not.toHaveBeenCalled();
  });

  it("Enter naming a form the page lacks does nothing at all", () => {
    // The key is cancelled before the form is looked up, so it is swallowed even when there is
    // nothing to submit.
    expect(press(13, "noSuchForm")).toEqual({ result: false, prevented: true });
  });
});
