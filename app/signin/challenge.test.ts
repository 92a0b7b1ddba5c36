/*
 * Exercises the challenge question step in two halves: its checks as a plain function over a table
 * of values, and the Register tap through the real view in the page. The request sender is
 * replaced, so each request waits in a list until the test answers it by hand, which lets a test
 * stop between the password check, the registration and the sign-in. The timed sign-in runs on
 * fake timers. A tap sends something only after the record is prepared, the step rendered and its
 * fields filled, in that order, because rendering replaces the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so challenge.ts already receives the fake sender when it
// loads. The fixture is imported inside the factory because the file's own imports are not ready
// at that point.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
const loginHandler = vi.fn();
// The wrapping arrow reads loginHandler only when it is called. Passing the mock directly would
// read the constant while the imports load, before it is initialised.
vi.mock("./login.ts", () => ({ loginHandler: (...args: unknown[]) => loginHandler(...args) }));

import { registerTemplates } from "../frame/renderer.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import challengeView from "../views/challengeQuestionsPage.eta?raw";
import { type ChallengeValues, challengeMessages, loadChallengeStep, prepareChallengeStep } from "./challenge.ts";
import { requests, sent } from "./registrationRequests.fixture.ts";
import { formObjInitialize, regFormData } from "./registrationState.ts";

registerTemplates({ "views/challengeQuestionsPage.eta": challengeView });

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const shown = (id: string) => el(id).style.display !== "none";

/**
 * Passes all five checks, so a table row overrides just the values it is about.
 */
const good: ChallengeValues = {
  question: "2",
  answer: "Rex",
  password: "Secret#123",
  confirmation: "Secret#123",
  termsTicked: true,
};

describe("the five checks", () => {
  // Where a row shortens the password to the seven characters of "Abc#123", it changes the
  // confirmation too, or the mismatch message would join the expected one. Three blanks pass
  // because the answer's length is counted untrimmed.
  it.each<[string, Partial<ChallengeValues>, [string, string][]]>([
    ["all filled", {}, []],
    [
      "nothing filled, box unticked: five messages at once",
      { question: "", answer: "", password: "", confirmation: "", termsTicked: false },
      [
        ["reg_chalQstnError", "Please Select security question."],
        ["reg_ansError", "Answer cannnot be blank."],
        ["reg_pwdError", "Create Password cannot be blank."],
        ["reg_cnfPwdError", "Confirm Password cannot be blank."],
        ["reg_tNcError", "Please accept Tavix Terms of Use"],
      ],
    ],
    ["answer of two characters", { answer: "ab" }, [["reg_ansError", "Answer must contain 3 characters."]]],
    ["answer of three blanks", { answer: "   " }, []],
    [
      "password of seven characters",
      { password: "Abc#123", confirmation: "Abc#123" },
      [["reg_pwdError", "Password must be at least 8 characters."]],
    ],
    [
      "confirmation differing only in case",
      { confirmation: "secret#123" },
      [["reg_cnfPwdError", "Confirm Password must be repeated exactly"]],
    ],
    [
      "confirmation with a trailing blank",
      { confirmation: "Secret#123 " },
      [["reg_cnfPwdError", "Confirm Password must be repeated exactly"]],
    ],
  ])("%s", (_case, change, expected) => {
    expect(challengeMessages({ ...good, ...change })).toEqual(expected);
  });
});

/**
 * Needs the rendered view, with an option whose value is the question's: a select given a value it
 * has no option for falls back to the empty text, and the first check would then fail.
 */
function fill(values: ChallengeValues = good): void {
  el<HTMLSelectElement>("NewUserRegistrationForm_ChallangeQuestion").value = values.question;
  el("NewUserRegistrationForm_ChallangeQuestionAnswer").value = values.answer;
  el("NewUserRegistrationForm_pass").value = values.password;
  el("NewUserRegistrationForm_confirmpass").value = values.confirmation;
  el("NewUserRegistrationForm_termsandconditions").checked = values.termsTicked;
}

function prepareRecord(): void {
  const record = formObjInitialize();
  Object.assign(record.NewUserRegistrationForm, { firstName: "Morgan", lastName: "Hale", email: "morgan@example.org" });
  record.isPositiveFlow = 1;
}

describe("the Register sequence", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, since the fixture and this file share the one array.
    sent.length = 0;
    loginHandler.mockClear();
    localStorage.clear();
    globals.network = 1;
    globals.deviceName = "PC";
    document.body.innerHTML = `<div id="challangeQstn" class="page"><div id="challangeQstn_wrapper"><div id="challangeQstn_body"></div></div></div>`;
    // The hook must be registered before the view renders, as it binds the Register button and
    // releases the guard.
    loadChallengeStep();
    prepareChallengeStep({
      chData: [
        { Id: "1", Question: "First pet?" },
        { Id: "2", Question: "Home town?" },
      ],
      QRVData: { isQRV: "" },
    });
  });

  afterEach(() => {
    // Outlasts both the guard's 15000 ms and the 3000 ms sign-in delay, so timers a test left
    // waiting run on the fake clock and not in a later test.
    vi.advanceTimersByTime(20000);
    vi.useRealTimers();
  });

  it("renders the questions in order, the message box hidden, no e-mail row", () => {
    const options = [...el<HTMLSelectElement>("NewUserRegistrationForm_ChallangeQuestion").options];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["", "Select security question"],
      ["1", "First pet?"],
      ["2", "Home town?"],
    ]);
    expect(shown("sucOrErrMsgChlng")).toBe(false);
    expect(document.querySelector('[name="reg_email1"]')).toBeNull();
  });

  it("shows the member's address, fixed, for a verification link", () => {
    prepareChallengeStep({ chData: [], QRVData: { isQRV: 1, email: "avery@example.org" } });
    const email = document.querySelector<HTMLInputElement>('[name="reg_email1"]')!;
    expect(email.value).toBe("avery@example.org");
    expect(email.disabled).toBe(true);
  });

  it("sends nothing when no form or link has prepared the record", () => {
    // With the form valid, the empty list shows that the tap stopped at the unprepared record, not
    // at a failed check.
    fill();
    el("userregistration").click();
    expect(sent).toHaveLength(0);
  });

  it("a password the server refuses shows its reason and leaves the record as it was", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    const check = requests("/site/checkpw");
    expect(check).toHaveLength(1);
    expect(check[0].body).toEqual({
      password: "Secret#123",
      firstname: "Morgan",
      lastname: "Hale",
      id: "NewUserRegistrationForm_pass",
    });
    check[0].reply({ status: "fail", message: "Password should not contain your name." });
    expect(el("reg_pwdError").textContent).toBe("Password should not contain your name.");
    // The typed values are copied into the record only once the check succeeds.
    expect(regFormData.NewUserRegistrationForm.pass).toBe("");
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(0);
  });

  it("sends once while the check and the registration are under way", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    // This tap meets the busy guard. So does the third one below: the check's success sends the
    // registration at once under the same guard.
    el("userregistration").click();
    expect(requests("/site/checkpw")).toHaveLength(1);
    requests("/site/checkpw")[0].reply({ status: "success" });
    el("userregistration").click();
    expect(requests("/site/checkpw")).toHaveLength(1);
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(1);
  });

  it("a step rendered anew takes Register again though the earlier check never answered", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    // Rendering runs the view's hook, which releases the guard; no time passes here, so its time
    // limit plays no part. Question "2" is kept so that fill can select it again.
    prepareChallengeStep({ chData: [{ Id: "2", Question: "Home town?" }], QRVData: { isQRV: "" } });
    fill();
    el("userregistration").click();
    expect(requests("/site/checkpw")).toHaveLength(2);
  });

  it("an accepted password completes the record and sends it whole", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    requests("/site/checkpw")[0].reply({ status: "success" });
    // Looked at before the registration is answered: the body is a shallow copy sharing its form
    // with the record, and acceptance blanks the password there.
    const { body } = requests("/restuser/newRegistrationMobile")[0];
    expect(body.isPositiveFlow).toBe(1);
    expect(body.NewUserRegistrationForm).toMatchObject({
      firstName: "Morgan",
      ChallangeQuestion: "2",
      ChallangeQuestionAnswer: "Rex",
      pass: "Secret#123",
      confirmpass: "Secret#123",
      termsandconditions: 1,
    });
  });

  it("after acceptance: the sanitised text above the loading image, then the sign-in with the form's password", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    requests("/site/checkpw")[0].reply({ status: "success" });
    // A value other than "0", so the later expectation proves that acceptance wrote it.
    deviceStorage.set("allowLogin", "3");
    requests("/restuser/newRegistrationMobile")[0].reply({
      status: "success",
      data: '<b>Welcome</b><img src=x onerror="steal()">',
      UserStatus: 4,
      Email: "morgan@example.org",
      pass: "echoed-by-server",
    });
    const box = el("sucOrErrMsgChlng");
    expect(shown("sucOrErrMsgChlng")).toBe(true);
    expect(shown("userregistration")).toBe(false);
    expect(box.innerHTML.startsWith('<b>Welcome</b><img src="x"><br>')).toBe(true);
    expect(box.querySelector("img[onerror]")).toBeNull();
    expect(deviceStorage.get("userStatus")).toBe("4");
    expect(deviceStorage.get("allowLogin")).toBe("0");
    expect(regFormData.NewUserRegistrationForm.pass).toBe("");

    // Steps to either side of the delay: nothing at 2999 ms, the sign-in at 3000.
    vi.advanceTimersByTime(2999);
    expect(requests("/site/login_V6")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [login] = requests("/site/login_V6");
    // The password is the typed one, not the differing one in the server's answer, and it survives
    // the clearing of the record because the handler keeps its own copy.
    expect(login.body).toEqual({ from: "FromRegistration", email: "morgan@example.org", password: "Secret#123" });
    login.reply({ status: "success" });
    expect(loginHandler).toHaveBeenCalledWith({ status: "success" });
  });

  it("a refused registration leaves the page as filled, Register offered again", () => {
    prepareRecord();
    fill();
    el("userregistration").click();
    requests("/site/checkpw")[0].reply({ status: "success" });
    requests("/restuser/newRegistrationMobile")[0].reply({ status: "fail", data: "No" });
    expect(shown("userregistration")).toBe(true);
    expect(shown("sucOrErrMsgChlng")).toBe(false);
    // Passes the whole delay to show that a refusal schedules no sign-in. The guard is released
    // before the status is read, so the next tap sends a second check.
    vi.advanceTimersByTime(3000);
    expect(requests("/site/login_V6")).toHaveLength(0);
    el("userregistration").click();
    expect(requests("/site/checkpw")).toHaveLength(2);
  });

  it("the help icon shows and hides the password rules", () => {
    const help = document.querySelector<HTMLElement>(".help_icon")!;
    help.click();
    expect(shown("passwordrulesdiv")).toBe(true);
    help.click();
    expect(shown("passwordrulesdiv")).toBe(false);
  });
});
