import { beforeEach, describe, expect, it, vi } from "vitest";
import { showLoginModal } from "../frame/dialogs.ts";
import { openShell } from "../frame/links.ts";
import { byId } from "../platform/dom.ts";
import { activationGate, loginHandler, setupLoginForm } from "./login.ts";
import { bindPreloginPageShow, NO_ANSWER_MS, signinPage } from "./prelogin.ts";
import {
  accepted,
  fakePhone,
  fakeTimers,
  type PhoneLog,
  settle,
  showPage,
  stubServer,
  usePreloginPage,
} from "./signin.fixture.ts";

// The text the member reads, word for word.
const NO_CONNECTION_MESSAGE = "No connection, please try again.";

vi.mock("../frame/links.ts", async (original) => ({
  ...(await original<typeof import("../frame/links.ts")>()),
  openShell: vi.fn(),
}));
vi.mock("../frame/dialogs.ts", async (original) => ({
  ...(await original<typeof import("../frame/dialogs.ts")>()),
  showLoginModal: vi.fn(),
}));

usePreloginPage(vi.mocked(openShell), vi.mocked(showLoginModal));

describe("the activation gate", () => {
  it.each([
    // userStatus, allowLogin before, allowed, allowLogin after
    ["1", undefined, true, undefined],
    ["1", "9", true, "9"],
    ["4", "0", true, "1"],
    ["4", "2", true, "3"],
    ["4", "3", false, "3"],
    ["4", "12", false, "12"],
    ["4", undefined, false, undefined],
    ["7", "0", false, "0"],
    ["2", "0", false, "0"],
    [undefined, "0", false, "0"],
  ])("userStatus %s with allowLogin %s: allowed %s, allowLogin then %s", (status, before, allowed, after) => {
    expect(activationGate(status, before)).toEqual({ allowed, allowLogin: after });
  });

  it("lets a member awaiting activation in three times on a device another member used last", () => {
    localStorage.setItem("userId", "other");
    localStorage.setItem("allowLogin", "2");
    const counts: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      loginHandler(accepted({ id: "m4", status: 4 }) as never);
      counts.push(localStorage.getItem("allowLogin"));
    }
    expect(counts).toEqual(["1", "2", "3", "3"]);
    expect(openShell).toHaveBeenCalledTimes(3);
    expect(showLoginModal).toHaveBeenCalledTimes(1);
    expect(showLoginModal).toHaveBeenCalledWith("static");
  });

  it("counts from 1 when the same member finds no count stored", () => {
    localStorage.setItem("userId", "m4");
    const counts: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      loginHandler(accepted({ id: "m4", status: "4" }) as never);
      counts.push(localStorage.getItem("allowLogin"));
    }
    expect(counts).toEqual(["2", "3", "3"]);
    expect(openShell).toHaveBeenCalledTimes(2);
  });

  it("neither reads nor raises the count of an active member, but resets it for a new member", () => {
    localStorage.setItem("userId", "other");
    localStorage.setItem("allowLogin", "3");
    loginHandler(accepted({ id: "m1", status: 1 }) as never);
    expect(localStorage.getItem("allowLogin")).toBe("0");
    loginHandler(accepted({ id: "m1", status: 1 }) as never);
    expect(localStorage.getItem("allowLogin")).toBe("0");
    expect(openShell).toHaveBeenCalledTimes(2);
  });
});

describe("an accepted sign-in", () => {
  it("writes the member's keys in order and hands the link to the shell", () => {
    const writes: string[] = [];
    const original = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      writes.push(`${this === localStorage ? "device" : "run"} ${key}=${value}`);
      original.call(this, key, value);
    });
    loginHandler(accepted({ id: "m4", status: 4 }) as never, "https://h/p?SKUID=1");
    vi.mocked(Storage.prototype.setItem).mockRestore();
    expect(writes).toEqual([
      "run uploadMaxFileSize=1048576",
      "run userId=m4",
      "run Email=m4@example.org",
      "run userTypeId=2",
      "device SKUID=key-m4",
      "device allowLogin=0",
      "device userId=m4",
      "device userStatus=4",
      "device contactId=c-m4",
      "device userTypeId=2",
      "run displayName=Dr. m4",
      "run profilePicture=images/m4.png",
      // the gate's own count, after the table
      "device allowLogin=1",
      "run skuLogin=true",
    ]);
    expect(openShell).toHaveBeenCalledWith("https://h/p?SKUID=1");
  });

  it("stays on a page the shell may not be entered from", () => {
    showPage("registration");
    loginHandler(accepted() as never);
    expect(openShell).not.toHaveBeenCalled();
    expect(localStorage.getItem("userId")).toBe("m1");
  });
});

describe("a refused sign-in", () => {
  let phone: PhoneLog;
  beforeEach(() => {
    phone = fakePhone();
    setupLoginForm();
  });

  const message = () => byId("password-error")?.textContent;

  it.each([
    ["a record", { LoginForm_email: "Unknown address", password: "Wrong password" }],
    ["JSON text", JSON.stringify({ LoginForm_email: "Unknown address", password: "Wrong password" })],
  ])("given as %s shows the last message under the password field", (_case, error) => {
    loginHandler({ status: "failure", error });
    expect(message()).toBe("Wrong password");
    expect(phone.spinner).toEqual(["hide"]);
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });

  it("writes a message into the element its key names", () => {
    const box = document.createElement("div");
    box.id = "loginServerMessage";
    document.body.append(box);
    loginHandler({ status: "failure", error: { loginServerMessage: "Account locked" } });
    expect(box.textContent).toBe("Account locked");
    expect(message()).toBe("Account locked");
  });

  it("without messages only hides the spinner", () => {
    loginHandler({ status: "failure" });
    expect(byId("password-error")).toBeNull();
    expect(phone.spinner).toEqual(["hide"]);
  });

  it("from the community form shows its message there, not on the sign-in form", () => {
    byId("login_wrapper")?.insertAdjacentHTML(
      "beforeend",
      '<form id="skuloginform"><input id="skuPassword" name="password" type="password" /></form>',
    );
    loginHandler({ status: "failure", error: { password: "Wrong password" } }, "https://h/p", "SKU");
    expect(message()).toBeUndefined();
    expect(byId("skuloginform")?.querySelector("label.error")?.textContent).toBe("Wrong password");
  });
});

describe("the sign-in form", () => {
  let phone: PhoneLog;
  beforeEach(() => {
    // The sign-in's later steps (its guard released 1000 ms on, a hanging request's deadline) must not run
    // into a later test: on fake timers they are dropped when the test ends.
    fakeTimers();
    phone = fakePhone();
    bindPreloginPageShow();
    setupLoginForm();
  });

  const form = () => byId<HTMLFormElement>("loginform") as HTMLFormElement;
  const fill = (email: string, password: string) => {
    (byId("email") as HTMLInputElement).value = email;
    (byId("password") as HTMLInputElement).value = password;
  };
  const submit = () => form().requestSubmit();

  it("checks only on submit and sends nothing while a field is empty", async () => {
    const sent = stubServer({});
    const email = byId("email") as HTMLInputElement;
    email.value = "x";
    email.dispatchEvent(new Event("input", { bubbles: true }));
    expect(byId("email-error")).toBeNull();
    email.value = "";
    submit();
    await settle();
    expect(byId("email-error")?.textContent).toBe("User Name is required");
    expect(byId("password-error")?.textContent).toBe("Password is required");
    expect(sent).toHaveLength(0);
    expect(phone.spinner).toEqual([]);
  });

  it("sends the fields as one form text, and the password goes nowhere else", async () => {
    const sent = stubServer({ "/site/login_V6": accepted() });
    const log = vi.spyOn(console, "log");
    fill("m1@example.org", "s3cret pass&more");
    submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.formdata).toBe("email=m1%40example.org&password=s3cret+pass%26more");
    expect(phone.spinner).toEqual(["show", "hide"]);
    expect(openShell).toHaveBeenCalledWith();
    const stored = JSON.stringify({ ...localStorage, ...sessionStorage });
    expect(stored).not.toContain("s3cret");
    expect(log.mock.calls.flat().join(" ")).not.toContain("s3cret");
    log.mockRestore();
  });

  it("carries a link the community popup left in skuurl", async () => {
    const sent = stubServer({ "/site/login_V6": accepted() });
    byId("login_wrapper")?.insertAdjacentHTML(
      "beforeend",
      '<input type="hidden" id="skuurl" value="https://h/p?SKUID=9" />',
    );
    fill("m1@example.org", "pw");
    submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(openShell).toHaveBeenCalledWith("https://h/p?SKUID=9");
    expect(sessionStorage.getItem("skuLogin")).toBe("true");
  });

  it("sends one sign-in for taps within 1000 ms and another after, while no answer came", async () => {
    fakeTimers();
    const sent = stubServer({ "/site/login_V6": () => new Promise(() => {}) });
    fill("m1@example.org", "pw");
    submit();
    await vi.advanceTimersByTimeAsync(999);
    submit();
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    submit();
    expect(sent).toHaveLength(2);
  });

  it("is released at once by a page show", () => {
    stubServer({ "/site/login_V6": () => new Promise(() => {}) });
    fill("m1@example.org", "pw");
    submit();
    expect(signinPage.call).toBe(1);
    showPage("forgot");
    expect(signinPage.call).toBe(0);
  });

  it.each([
    // how the request ends, the server's part, how long the spinner stays
    ["fails", null, 0],
    ["hangs", () => new Promise(() => {}), NO_ANSWER_MS],
  ])("does not leave the member under the spinner when the request %s", async (_case, answer, stays) => {
    fakeTimers();
    stubServer({ "/site/login_V6": answer });
    vi.spyOn(console, "log").mockImplementation(() => {});
    fill("m1@example.org", "pw");
    submit();
    await settle();
    if (stays > 0) {
      await vi.advanceTimersByTimeAsync(stays - 1);
      expect(phone.spinner).toEqual(["show"]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(phone.spinner).toEqual(["show", "hide"]);
    // Given up once only.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    expect(phone.spinner).toEqual(["show", "hide"]);
    expect(signinPage.call).toBe(0);
  });

  it.each([
    ["fails", null, 0],
    ["hangs", () => new Promise(() => {}), NO_ANSWER_MS],
  ])("says so when the request %s, keeps what was typed, and the next tap signs in", async (_case, answer, after) => {
    fakeTimers();
    const sent = stubServer({ "/site/login_V6": [answer, accepted()] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    fill("m1@example.org", "pw 1");
    submit();
    await vi.advanceTimersByTimeAsync(after);
    expect(byId("password-error")?.textContent).toBe(NO_CONNECTION_MESSAGE);
    expect([(byId("email") as HTMLInputElement).value, (byId("password") as HTMLInputElement).value]).toEqual([
      "m1@example.org",
      "pw 1",
    ]);
    submit();
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1].fields.formdata).toBe("email=m1%40example.org&password=pw+1");
    expect(openShell).toHaveBeenCalledWith();
  });
});
