/*
 * Drives the registration form as a member would, by typing, ticking and clicking in a mounted
 * page, then checks what is visible, what state is kept and which requests went out. Server calls
 * go to a fake sender that records them in `sent`; a test answers one through its `reply`, which
 * lets it look at the form both before and after the answer. `regState` and `regFormData` are
 * shared module state, so the tests depend on the mount before each one. Some call the answer
 * handlers directly when the request itself is not of interest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves `vi.mock` calls above the imports, so the factory loads the fixture with a dynamic
// import instead of using a top-level binding that would not be ready yet.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("./login.ts", () => ({ loginHandler: vi.fn() }));

import { activePage } from "../platform/pages.ts";
import { newRegistrationHandler, openRegistrationForm, registrationDataHandler } from "./registration.ts";
import {
  el,
  fillMember,
  getData,
  last,
  mountRegistrationForm,
  registry,
  requests,
  sent,
  shown,
  tick,
  type,
} from "./registrationForm.fixture.ts";
import { regFormData, regState } from "./registrationState.ts";

beforeEach(mountRegistrationForm);

// Several tests move the clock by hand; going back to real timers keeps a faked clock from
// reaching the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the form", () => {
  it("renders the fresh form on the registration page with the challenge step behind it", () => {
    expect(activePage()?.id).toBe("registration");
    const options = [...el<HTMLSelectElement>("NewUserRegistrationForm_PrimaryAffiliation").options].map(
      (o) => o.value,
    );
    expect(options).toEqual(["", "1", "2", "b"]);
    expect(shown("reg_next")).toBe(true);
    // Next is on show from the start but stays disabled until a provider number has been checked.
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(true);
    expect(shown("reg_userregistration")).toBe(false);
    expect(shown("stlNumDiv")).toBe(false);
    // `registrationDataHandler` prepares the challenge step right after it opens the form, so the
    // question field exists before Next is ever tapped.
    expect(el("NewUserRegistrationForm_ChallangeQuestion")).not.toBeNull();
    // The handler turns the server's value into a string, because later code compares it with "1"
    // strictly; a numeric 1 would otherwise leave the subspecialty out of the record.
    expect(regState.isSubSpecAvail).toBe("1");
  });

  it("a second opening starts from the initial state and empty fields", () => {
    type("NewUserRegistrationForm_firstName", "Morgan");
    tick("NewUserRegistrationForm_NoNPI", true);
    // The handler copies just the top level of the answer, so the clone keeps nested lists from
    // being shared between the fixture and the form.
    registrationDataHandler(structuredClone(getData));
    expect(el("NewUserRegistrationForm_firstName").value).toBe("");
    expect(regState.reg_OptionsUnchecked).toBe(true);
    expect(regState.isBailOut).toBe(0);
  });

  it("Register asks once while its request is under way, again after the answer", () => {
    openRegistrationForm();
    openRegistrationForm();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(1);
    // Submitted records go to the same address, so this body is what marks the request as one for
    // the form's choices.
    expect(last("/restuser/newRegistrationMobile").body).toEqual({ registration: "getData" });
    last("/restuser/newRegistrationMobile").reply(structuredClone(getData));
    openRegistrationForm();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(2);
  });

  it("escapes the server's lists instead of inserting them as markup", () => {
    registrationDataHandler({
      ...structuredClone(getData),
      subspecialities: { "1": '<img src=x onerror="alert(1)">' },
    });
    // Index 1 is the first real choice, as index 0 holds the empty option.
    const select = el<HTMLSelectElement>("NewUserRegistrationForm_PrimaryAffiliation");
    expect(select.querySelector("img")).toBeNull();
    expect(select.options[1].textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("the option paths", () => {
  it("no number at hand: Submit reads 'Remind me in a few days' until the box is unticked", () => {
    // Names and e-mail come first: ticking a box offers Submit only if the path's required fields
    // are already filled.
    fillMember();
    tick("NewUserRegistrationForm_NoNPI", true);
    expect(shown("reg_userregistration")).toBe(true);
    expect(el("reg_userregistration").textContent).toBe("Remind me in a few days");
    expect(shown("regOp1")).toBe(false);
    expect(shown("reg_next")).toBe(false);
    tick("NewUserRegistrationForm_NoNPI", false);
    expect(el("reg_userregistration").textContent).toBe("Submit");
    expect(shown("reg_userregistration")).toBe(false);
    expect(shown("reg_next")).toBe(true);
    // Ticking emptied the provider number, so going back to that path needs a new number before
    // Next can be enabled.
    expect(el<HTMLButtonElement>("reg_next").disabled).toBe(true);
    expect(shown("regOp1") && shown("regOp2") && shown("regOp3")).toBe(true);
  });

  it("licence: Submit once state and number are there; unticking keeps the state and empties the number", () => {
    fillMember();
    tick("NewUserRegistrationForm_StLNum", true);
    expect(shown("stlNumDiv")).toBe(true);
    expect(shown("npiNumdiv")).toBe(false);
    expect(shown("reg_userregistration")).toBe(false);
    type("NewUserRegistrationForm_state", "NY");
    type("NewUserRegistrationForm_StateLicenseNumber", "ab-1234");
    // The filter drops the hyphen while typing, so "ab-1234" becomes "ab1234".
    expect(el("NewUserRegistrationForm_StateLicenseNumber").value).toBe("ab1234");
    expect(shown("reg_userregistration")).toBe(true);
    tick("NewUserRegistrationForm_StLNum", false);
    // Unticking clears licence, graduation and school but leaves the state choice alone.
    expect(el<HTMLSelectElement>("NewUserRegistrationForm_state").value).toBe("NY");
    expect(el("NewUserRegistrationForm_StateLicenseNumber").value).toBe("");
  });

  it("ticking forgets an accepted number and starts the e-mail check again, both checks going out", () => {
    fillMember();
    type("NewUserRegistrationForm_NPINumber", "1234567893");
    last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
    type("NewUserRegistrationForm_email", "Morgan.Hale@Example.org");
    // Typing the address has already scheduled a check, and ticking schedules another without
    // cancelling it. The second is "EmailValid" because the student flag is set before the check
    // starts, and it carries the address in lower case.
    tick("NewUserRegistrationForm_IsStudentOrResidentDiv", true);
    expect(el("NewUserRegistrationForm_NPINumber").value).toBe("");
    expect(regState.IsValidNPINumber).toBe(0);
    // Both checks are held back 2000 ms, so this one step releases the two together.
    vi.advanceTimersByTime(2000);
    const checks = requests("/site/checkUserExistInCommunity").slice(-2);
    expect(checks.map((c) => [c.body.ActionType, c.body.email])).toEqual([
      ["UserExist", "Morgan.Hale@Example.org"],
      ["EmailValid", "morgan.hale@example.org"],
    ]);
  });
});

describe("Next and Submit", () => {
  // A function, because each Next or Submit replaces `regFormData` with a fresh record; a value
  // captured here would stay on the old one.
  const field = () => regFormData.NewUserRegistrationForm;

  it("Next builds the record with the registry's address and sends nothing", () => {
    fillMember("Morgan", "Hale", "Morgan.Hale@Example.org");
    type("NewUserRegistrationForm_NPINumber", "1234567893");
    last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
    // Filling the form has already sent requests, so the count is compared from this point and not
    // with zero.
    const before = sent.length;
    el("reg_next").click();
    expect(sent.length).toBe(before);
    expect(activePage()?.id).toBe("challangeQstn");
    expect(regFormData.isPositiveFlow).toBe(1);
    // State, zip and city come from the registry's answer, which is kept in lower case, hence "tx"
    // and "austin".
    expect(field()).toMatchObject({
      firstName: "Morgan",
      email: "morgan.hale@example.org",
      HavingNPINumber: 1,
      IsValidNPINumber: 1,
      IsSpecialist: 1,
      NPINumber: "1234567893",
      state: "tx",
      zip: "73301",
      city: "austin",
      PrimaryAffiliation: "2",
    });
  });

  // Each row holds a name, a setup and the expected fields. The setups are functions because the
  // table is built before any form is mounted.
  const paths: [string, () => void, Record<string, unknown>][] = [
    [
      "provider number, names differ",
      () => {
        // "Hales" differs from the registry's name by one letter: the number is kept but not
        // counted as valid, and Submit is offered in place of Next. Submit does not copy the
        // registry's address, so state, zip and city stay empty.
        fillMember("Morgan", "Hales");
        type("NewUserRegistrationForm_NPINumber", "1234567893");
        last("/site/ValidateNPINumber").reply({ status: "success", data: { ...registry, Number: "1234567893" } });
      },
      {
        HavingNPINumber: 1,
        IsValidNPINumber: 0,
        IsSpecialist: 1,
        NPINumber: "1234567893",
        state: "",
        zip: "",
        city: "",
      },
    ],
    [
      "licence",
      () => {
        fillMember();
        tick("NewUserRegistrationForm_StLNum", true);
        type("NewUserRegistrationForm_state", "TX");
        type("NewUserRegistrationForm_StateLicenseNumber", "A12345");
      },
      { HavingNPINumber: 0, IsSpecialist: 0, NPINumber: "", state: "TX", StateLicenseNumber: "A12345", IsBailOut: 0 },
    ],
    [
      "no number",
      () => {
        fillMember();
        // Submit sets `HavingNPINumber` to 1 on this path although the number itself is empty;
        // `IsBailOut` tells the case apart.
        tick("NewUserRegistrationForm_NoNPI", true);
      },
      { HavingNPINumber: 1, IsValidNPINumber: 0, IsBailOut: 1, IsSpecialist: "", NPINumber: "", state: "" },
    ],
    [
      "student",
      () => {
        fillMember();
        tick("NewUserRegistrationForm_IsStudentOrResidentDiv", true);
        type("NewUserRegistrationForm_Graduation", "2026");
        type("NewUserRegistrationForm_MedicalSchool", "Rice");
      },
      { HavingNPINumber: 1, IsStudentOrResident: 1, IsSpecialist: 2, Graduation: "2026", MedicalSchool: "Rice" },
    ],
  ];

  it.each(paths)("Submit on the %s path sends the path's fields", (_path, setup, expected) => {
    setup();
    el("reg_userregistration").click();
    const { body } = last("/restuser/newRegistrationMobile");
    expect(body.isPositiveFlow).toBe(0);
    expect(Object.keys(body)).toEqual(["NewUserRegistrationForm", "isPositiveFlow"]);
    // The whole record is sent on every path, with unused fields at their defaults, so the count
    // stays 29.
    expect(Object.keys(body.NewUserRegistrationForm as object)).toHaveLength(29);
    expect(body.NewUserRegistrationForm).toMatchObject({
      firstName: "Morgan",
      email: "morgan.hale@example.org",
      country: 1,
      ...expected,
    });
  });

  it("student Submit with graduation and school blank shows their messages and sends nothing", () => {
    fillMember();
    tick("NewUserRegistrationForm_IsStudentOrResidentDiv", true);
    // Offering Submit does not depend on graduation or school; the full validation on the click
    // does, and it stops before the request guard is taken.
    expect(shown("reg_userregistration")).toBe(true);
    el("reg_userregistration").click();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(0);
    expect(el("reg_gradError").textContent).toBe("Graduation cannot be blank.");
    expect(el("reg_msError").textContent).toBe("Medical School cannot be blank.");
  });

  it("Submit sends once while its request is under way, again after the answer", () => {
    fillMember();
    tick("NewUserRegistrationForm_NoNPI", true);
    el("reg_userregistration").click();
    el("reg_userregistration").click();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(1);
    // A "fail" answer releases the guard and leaves the controls enabled, so the same button can
    // send again.
    last("/restuser/newRegistrationMobile").reply({ status: "fail" });
    el("reg_userregistration").click();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(2);
  });

  it("a request that never answers releases Submit after a while", () => {
    fillMember();
    tick("NewUserRegistrationForm_NoNPI", true);
    el("reg_userregistration").click();
    // 15000 ms is the guard's deadline; without it, a request that gets no answer would block
    // Submit for good.
    vi.advanceTimersByTime(15000);
    el("reg_userregistration").click();
    expect(requests("/restuser/newRegistrationMobile")).toHaveLength(2);
  });

  it("a successful answer shows the sanitised message and disables every control", () => {
    newRegistrationHandler({
      status: "success",
      data: '<p>Thanks<img src=x onerror="alert(1)"><script>x()</script></p>',
    });
    const message = el("sucOrErrMsg");
    expect(shown("sucOrErrMsg")).toBe(true);
    // The sanitiser keeps the paragraph and the image but removes the `onerror` attribute and the
    // script element; the quotes around x come from reading `innerHTML` back.
    expect(message.innerHTML).toBe('<p>Thanks<img src="x"></p>');
    const controls = el("registration_body").querySelectorAll<HTMLInputElement>("input, button, select");
    expect([...controls].every((c) => c.disabled)).toBe(true);
  });
});
