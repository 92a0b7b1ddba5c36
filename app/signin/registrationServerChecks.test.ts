/*
 * Drives the mounted registration form through its two server checks, with a fake sender that
 * holds each request until the test answers it. Typing goes in through the fixture's helpers, the
 * e-mail check waits on a timer the tests advance by hand, and results are read from field marks,
 * buttons, messages and regState. Because answers can be given in any order, the last group can
 * deliver an old answer after the form has moved on and check that it has no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists vi.mock above the imports, so the factory loads the fixture itself with a dynamic
// import instead of using a name imported at the top.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("./login.ts", () => ({ loginHandler: vi.fn() }));

import {
  el,
  fillMember,
  type HeldRequest,
  last,
  mountRegistrationForm,
  registry,
  requests,
  sent,
  shown,
  tick,
  type,
} from "./registrationForm.fixture.ts";
import { regState } from "./registrationState.ts";

// The fake clock has to come from this setup: the tests advance timers, yet this file does not
// install fake ones itself.
beforeEach(mountRegistrationForm);

afterEach(() => {
  // Gives the real clock back, so a pending e-mail wait on the fake one does not reach into later
  // tests.
  vi.useRealTimers();
});

describe("the e-mail check", () => {
  // A key release restarts the wait. The second address is typed at 1500 ms, so the request is due
  // at 3500 ms: nothing has gone out at 3499, and one request goes out a millisecond later.
  it("goes out 2000 ms after the last key release, with the address as typed", () => {
    type("NewUserRegistrationForm_firstName", "Morgan");
    type("NewUserRegistrationForm_email", "Morgan@Example.org");
    // The processing mark and the hint appear on the key release, not when the request leaves.
    expect(el("emaildiv").classList.contains("customprocessing")).toBe(true);
    expect(shown("reg_emailinfo")).toBe(true);
    vi.advanceTimersByTime(1500);
    type("NewUserRegistrationForm_email", "Morgan@Example.com");
    vi.advanceTimersByTime(1999);
    expect(requests("/site/checkUserExistInCommunity")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests("/site/checkUserExistInCommunity")).toHaveLength(1);
    // Only the listed members are compared. The capitals in the address must survive, unlike the
    // names in the registry check, which are sent in lower case.
    expect(last("/site/checkUserExistInCommunity").body).toMatchObject({
      ActionType: "UserExist",
      email: "Morgan@Example.com",
      firstName: "Morgan",
      country: 1,
      UserId: "",
      IsStudentOrResident: 0,
    });
  });

  it("is cancelled by a key release that breaks the shape", () => {
    type("NewUserRegistrationForm_email", "morgan@example.org");
    type("NewUserRegistrationForm_email", "morgan@example");
    // Well beyond the 2000 ms wait, so an empty list means the earlier timer was dropped and not
    // merely postponed.
    vi.advanceTimersByTime(5000);
    expect(requests("/site/checkUserExistInCommunity")).toHaveLength(0);
    expect(el("emaildiv").classList.contains("customerror")).toBe(true);
    expect(regState.isValidEmail).toBe(0);
  });

  it("a refusal shows the server's text, marks the field and blocks the validation", () => {
    type("NewUserRegistrationForm_email", "taken@example.org");
    vi.advanceTimersByTime(2000);
    last("/site/checkUserExistInCommunity").reply({
      status: "fail",
      data: "<b>Already registered</b>",
      UserAlreadyExist: 1,
    });
    expect(el("emaildiv").classList.contains("customerror")).toBe(true);
    expect(el("reg_emailError").innerHTML).toBe("<b>Already registered</b>");
    // blanksFilled and the full validation both read this flag, so the address stays refused for
    // as long as it is set.
    expect(regState.UserAlreadyExist).toBe(1);
    expect(shown("reg_emailinfo")).toBe(false);
  });

  it("a success names the waiting member and marks the member as registered", () => {
    type("NewUserRegistrationForm_email", "avery@example.org");
    vi.advanceTimersByTime(2000);
    // On success, data carries the waiting member's id instead of a message, which is why it ends
    // up in userId.
    last("/site/checkUserExistInCommunity").reply({
      status: "success",
      data: "m-7",
      UserAlreadyExist: 0,
      UserStatus: 7,
    });
    expect(regState.userId).toBe("m-7");
    expect(regState.IsRegistrerdUser).toBe(1);
    expect(el("emaildiv").classList.contains("customsuccess")).toBe(true);
  });
});

describe("the provider-number check", () => {
  // The names are filled in first because the request carries them. The filter strips the hyphen
  // and blank, and the tenth digit sends the check at once, with no timer to advance.
  it("asks the registry in lower case and enables Next when the names match", () => {
    fillMember();
    type("NewUserRegistrationForm_NPINumber", "12-3456 7893");
    expect(el("NewUserRegistrationForm_NPINumber").value).toBe("1234567893");
    expect(last("/site/ValidateNPINumber").body).toEqual({
      NPINumber: "1234567893",
      FirstName: "morgan",
      LastName: "hale",
    });
    last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
    expect(el("npiNumdiv").classList.contains("customsuccess")).toBe(true);
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(false);
    expect(shown("reg_userregistration")).toBe(false);
  });

  it("answers from the cache while the names are corrected, and offers Submit when they differ", () => {
    // "Hales" differs from the registry's name, so the number is accepted but Submit takes the
    // place of Next.
    fillMember("Morgan", "Hales");
    type("NewUserRegistrationForm_NPINumber", "1234567893");
    last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
    expect(shown("reg_userregistration")).toBe(true);
    expect(shown("reg_next")).toBe(false);
    type("NewUserRegistrationForm_lastName", "Hale");
    // Still one request after the correction: the new name is compared with the registry answer
    // already held for this number.
    expect(requests("/site/ValidateNPINumber")).toHaveLength(1);
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(false);
    expect(shown("reg_next")).toBe(true);
  });

  it("returns to an accepted number from the cache after another was refused", () => {
    fillMember();
    type("NewUserRegistrationForm_NPINumber", "1234567893");
    last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
    type("NewUserRegistrationForm_NPINumber", "1111111111");
    last("/site/ValidateNPINumber").reply({ status: "fail" });
    expect(el("reg_npiNumError").textContent).toBe("Invalid NPI Number");
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(true);
    type("NewUserRegistrationForm_NPINumber", "1234567893");
    // Two requests for three entries: one for each distinct number. The refusal of 1111111111 must
    // not displace the earlier accepted answer.
    expect(requests("/site/ValidateNPINumber")).toHaveLength(2);
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(false);
  });
});

describe("a late answer for values the member has changed since", () => {
  // Ten digits, so it triggers the check as typed; one of the cases below cuts it to nine.
  const NUMBER = "1234567893";
  const found = { status: "success", data: { ...registry, Number: NUMBER } };

  /** What the member sees of the form, what the page state holds, and how many requests went out. */
  const seen = () => ({
    next: shown("reg_next"),
    nextDisabled: el<HTMLButtonElement>("reg_next").disabled,
    submit: shown("reg_userregistration"),
    emailMarks: el("emaildiv").className,
    npiMarks: el("npiNumdiv").className,
    emailMessage: el("reg_emailError").textContent,
    npiMessage: el("reg_npiNumError").textContent,
    state: { ...regState, saveMail: undefined },
    requests: sent.length,
  });

  /** Sends the registry check for the names and number of the demo member; gives back its request. */
  function askRegistry(): HeldRequest {
    // Names before number, so that a single request goes out and the returned one belongs to
    // "Morgan Hale".
    fillMember();
    type("NewUserRegistrationForm_NPINumber", NUMBER);
    return last("/site/ValidateNPINumber");
  }

  // Each arrange function sends a check, changes the form and hands back the outdated request
  // still unanswered. The last column is the answer that then arrives late, chosen so that
  // applying it would visibly change the form.
  it.each<[string, () => HeldRequest, unknown]>([
    [
      "provider number: the last name changed and its own answer came first",
      () => {
        // The request for "Hales" is answered first and leaves the form offering Submit. Applying
        // the older answer as a match for "Hale" would wrongly bring Next back.
        const early = askRegistry();
        type("NewUserRegistrationForm_lastName", "Hales");
        last("/site/ValidateNPINumber").reply(found);
        return early;
      },
      found,
    ],
    [
      "provider number: the first name changed, its own check still under way",
      () => {
        // The newer check stays unanswered, so the form must go on waiting for it instead of
        // settling on the older answer.
        const early = askRegistry();
        type("NewUserRegistrationForm_firstName", "Morgana");
        return early;
      },
      found,
    ],
    [
      "provider number: the number shortened",
      () => {
        // Nine digits are not a complete number, so there is no newer check to compare with; the
        // old answer must be dropped because the field no longer holds its number.
        const early = askRegistry();
        type("NewUserRegistrationForm_NPINumber", NUMBER.slice(0, 9));
        return early;
      },
      found,
    ],
    [
      "provider number: a refusal after the last name changed",
      () => {
        // The reverse risk: a late refusal must not put an error on a number whose newer answer
        // was a success.
        const early = askRegistry();
        type("NewUserRegistrationForm_lastName", "Hales");
        last("/site/ValidateNPINumber").reply(found);
        return early;
      },
      { status: "fail" },
    ],
    [
      "e-mail: the address changed",
      () => {
        // The second address is still inside its 2000 ms wait, so the refusal of the first arrives
        // while no request for the second exists yet.
        type("NewUserRegistrationForm_email", "first@example.org");
        vi.advanceTimersByTime(2000);
        const early = last("/site/checkUserExistInCommunity");
        type("NewUserRegistrationForm_email", "second@example.org");
        return early;
      },
      { status: "fail", data: "Refused", UserAlreadyExist: 1 },
    ],
    [
      "e-mail: the student box ticked and its own refusal came first",
      () => {
        // The address stays the same here and only the student box changes, so comparing addresses
        // would not reveal the old answer. The box is part of the request, and a late success
        // would wipe out the refusal just shown.
        fillMember();
        type("NewUserRegistrationForm_email", "morgan@mailhost.example");
        vi.advanceTimersByTime(2000);
        const early = last("/site/checkUserExistInCommunity");
        tick("NewUserRegistrationForm_IsStudentOrResidentDiv", true);
        vi.advanceTimersByTime(2000);
        last("/site/checkUserExistInCommunity").reply({
          status: "fail",
          data: "Use your school address",
          UserAlreadyExist: 1,
        });
        return early;
      },
      { status: "success", data: "", UserAlreadyExist: 0, UserStatus: "" },
    ],
  ])("%s changes nothing", (_case, arrange, answer) => {
    const early = arrange();
    // Taken after the changes and just before the late answer. It includes the number of requests
    // sent, so an old answer that sets off another check fails as well; saveMail is blanked and
    // therefore not compared.
    const before = seen();
    early.reply(answer);
    expect(seen()).toEqual(before);
  });

  // An answer is judged by the values it was asked for, not by its age. The first request matches
  // the form again once "Hale" is back, so its answer is applied although two later ones are
  // outstanding.
  it("an answer for names typed away and back again still counts", () => {
    const early = askRegistry();
    type("NewUserRegistrationForm_lastName", "Hales");
    type("NewUserRegistrationForm_lastName", "Hale");
    early.reply(found);
    expect(shown("reg_next")).toBe(true);
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(false);
    expect(shown("reg_userregistration")).toBe(false);
    // Hale, Hales and Hale again each send a check, because with no answer received yet there is
    // nothing in the cache to reuse.
    expect(requests("/site/ValidateNPINumber")).toHaveLength(3);
  });
});
