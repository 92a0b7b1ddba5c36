/*
 * Checks the form's field rules as plain functions, with no page mounted. A complete set of values
 * and a state builder for the four option paths form the base, and each case changes a field or a
 * flag and compares the outcome. The filters and e-mail shapes are tested alone; the full
 * validation is compared as an ordered list of message box and text, and the blanks rule as a yes
 * or no.
 */
import { describe, expect, it } from "vitest";
import {
  blanksFilled,
  type FormValues,
  filterLicence,
  filterName,
  filterNumber,
  hasSubmitShape,
  hasTypingShape,
  type RuleState,
  validationMessages,
} from "./registrationRules.ts";
import { initialPageState } from "./registrationState.ts";

/**
 * Every value passes on every path, so a case that overrides one field sees only that field's
 * message. Keep it so when adding fields, or unrelated cases start to fail.
 */
const filled: FormValues = {
  firstName: "Morgan",
  lastName: "Hale",
  email: "morgan.hale@example.org",
  npi: "1234567893",
  state: "TX",
  licence: "A12345",
  graduation: "2026",
  school: "Rice",
  subspecialty: "2",
};

/**
 * Sets all the path flags, not just the wanted one, because currentPath tests them in order:
 * options unchecked, then licence, then bail-out, with student as what remains. A leftover earlier
 * flag would hide the path under test.
 */
function stateFor(path: "npi" | "licence" | "bailout" | "student", extra: Partial<RuleState> = {}): RuleState {
  const state = initialPageState();
  state.reg_OptionsUnchecked = path === "npi";
  state.isHavingStateLicence = path === "licence" ? 1 : 0;
  state.isBailOut = path === "bailout" ? 1 : 0;
  state.isStudent = path === "student" ? 1 : 0;
  // Must be the text "1": the subspecialty rule compares strictly, so the number 1 would switch it
  // off.
  state.isSubSpecAvail = "1";
  state.IsNPIError = 0;
  // The extras are spread last so that a case can override what the path has set.
  return { ...state, ...extra };
}

describe("input filters", () => {
  // Characters outside the allowed set are dropped, not converted: "Zoë" loses its last letter
  // instead of becoming "Zoe", and "Mary-Ann 2nd" loses hyphen, blank and digit to give
  // "MaryAnnnd".
  it.each([
    [filterName, "Mary-Ann 2nd", "MaryAnnnd"],
    [filterName, "O'Neil", "ONeil"],
    [filterName, "Zoë", "Zo"],
    [filterLicence, "ab-12 34/x", "ab1234x"],
    [filterNumber, "123-456 7890", "1234567890"],
    [filterNumber, "(555) 12a", "55512"],
  ])("%o keeps only its characters: %s -> %s", (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe("e-mail shapes", () => {
  // Neither shape includes the other. A percent sign passes while typing but fails on submit, and
  // a leading underscore or dot does the reverse, so both verdicts are listed for each address.
  it.each([
    ["ab@example.org", true, true],
    ["A.B+tag@Mail.Example.COM", true, true],
    ["first%last@example.org", true, false],
    ["_lead@example.org", false, true],
    [".dot@example.org", false, true],
    ["ab@example.c", false, false],
    ["ab@example", false, false],
    ["ab@exa_mple.org", false, false],
    ["a b@example.org", false, false],
    ["ab@@example.org", false, false],
    ["ab@sub-domain.example.io", true, true],
  ])("%s: typing shape %s, submit shape %s", (address, typing, submit) => {
    expect(hasTypingShape(address)).toBe(typing);
    expect(hasSubmitShape(address)).toBe(submit);
  });
});

describe("full validation", () => {
  it("passes a complete provider-number form", () => {
    expect(validationMessages(filled, stateFor("npi"))).toEqual([]);
  });

  // A field reports only its first failing rule, so the inputs are built to pass the earlier ones.
  // "Al3x" has four characters and gets past the minimum of 3 to fail on the digit; "Ng " reaches
  // three only through its blank; "12345678x0" has ten characters and fails on the letter.
  it.each<[string, Partial<FormValues>, [string, string][]]>([
    ["blank first name", { firstName: "" }, [["reg_fNameError", "First Name cannot be blank."]]],
    ["two-letter first name", { firstName: "Al" }, [["reg_fNameError", "First Name must be at least 3 characters."]]],
    ["first name with a digit", { firstName: "Al3x" }, [["reg_fNameError", "Invalid characters in First Name"]]],
    [
      "last name of two letters and a blank",
      { lastName: "Ng " },
      [["reg_lNameError", "Invalid characters in Last Name"]],
    ],
    ["blank e-mail", { email: "" }, [["reg_emailError", "Email cannot be blank."]]],
    ["e-mail with %", { email: "a%b@example.org" }, [["reg_emailError", "Invalid Email Address"]]],
    ["upper-case e-mail is tested in lower case", { email: "MORGAN@EXAMPLE.ORG" }, []],
    ["blank number", { npi: "" }, [["reg_npiNumError", "NPI Number cannot be blank."]]],
    ["nine digits", { npi: "123456789" }, [["reg_npiNumError", "NPI Number should have 10 digits"]]],
    ["a letter in the number", { npi: "12345678x0" }, [["reg_npiNumError", "Invalid characters in NPI Number"]]],
    ["no subspecialty", { subspecialty: "" }, [["reg_subSpecError", "Please Select Subspecialty."]]],
    [
      "every field blank, each its first message, in order",
      { firstName: "", lastName: "", email: "", npi: "", subspecialty: "" },
      [
        ["reg_fNameError", "First Name cannot be blank."],
        ["reg_lNameError", "Last Name cannot be blank."],
        ["reg_emailError", "Email cannot be blank."],
        ["reg_npiNumError", "NPI Number cannot be blank."],
        ["reg_subSpecError", "Please Select Subspecialty."],
      ],
    ],
  ])("provider-number path: %s", (_case, change, expected) => {
    // toEqual on the list also pins the order of the fields, which follows the validation table
    // and not the order of the overrides.
    expect(validationMessages({ ...filled, ...change }, stateFor("npi"))).toEqual(expected);
  });

  it("repeats the e-mail check's refusal while the address is refused", () => {
    // The address itself is well formed, so the first two e-mail rules pass and the third returns
    // the stored server text.
    const state = stateFor("npi", { UserAlreadyExist: 1, UserAlreadyExist_msg: "Already registered." });
    expect(validationMessages(filled, state)).toEqual([["reg_emailError", "Already registered."]]);
  });

  // Only the fields of the current path are tested. The bail-out row empties every path field and
  // still expects no message, and the licence path ignores an empty provider number. Lengths sit
  // just under the limits: "A12" has 3 of 4 characters, "UW" 2 of 3.
  it.each<[string, "licence" | "bailout" | "student", Partial<FormValues>, [string, string][]]>([
    [
      "licence: state and number are tested independently",
      "licence",
      { state: "", licence: "" },
      [
        ["reg_stateError", "Please Select state"],
        ["reg_liscError", "License Number cannot be blank."],
      ],
    ],
    [
      "licence: three characters",
      "licence",
      { licence: "A12" },
      [["reg_liscError", "Your License number does not meet the requirements."]],
    ],
    [
      "licence: a hyphen",
      "licence",
      { licence: "A1-234" },
      [["reg_liscError", "Invalid characters in State License Number"]],
    ],
    ["licence: the number is not tested", "licence", { npi: "" }, []],
    [
      "student: both blocks at once",
      "student",
      { graduation: "26", school: "" },
      [
        ["reg_gradError", "Graduation Year must be formatted like XXXX."],
        ["reg_msError", "Medical School cannot be blank."],
      ],
    ],
    [
      "student: two-letter school",
      "student",
      { school: "UW" },
      [["reg_msError", "Medical School must be at least 3 characters."]],
    ],
    ["no number: adds no field", "bailout", { npi: "", state: "", licence: "", graduation: "", school: "" }, []],
  ])("%s", (_case, path, change, expected) => {
    expect(validationMessages({ ...filled, ...change }, stateFor(path))).toEqual(expected);
  });

  it("skips the subspecialty when the network offers none", () => {
    expect(validationMessages({ ...filled, subspecialty: "" }, stateFor("npi", { isSubSpecAvail: "0" }))).toEqual([]);
  });
});

describe("checkForBlanks", () => {
  // This rule is looser than the full validation: a licence of "A1" counts as filled although
  // validation wants four characters, and the student path asks for neither graduation nor school.
  // The provider number is stricter, needing exactly ten characters and no registry error.
  it.each<[string, "npi" | "licence" | "bailout" | "student", Partial<FormValues>, Partial<RuleState>, boolean]>([
    ["provider number, all there", "npi", {}, {}, true],
    ["provider number, nine digits", "npi", { npi: "123456789" }, {}, false],
    ["provider number refused by the registry", "npi", {}, { IsNPIError: 1 }, false],
    ["licence without a state", "licence", { state: "" }, {}, false],
    ["licence without a number", "licence", { licence: "" }, {}, false],
    ["licence number too short still counts as filled", "licence", { licence: "A1" }, {}, true],
    ["student before graduation and school", "student", { graduation: "", school: "" }, {}, true],
    ["no number, no last name", "bailout", { lastName: "" }, {}, false],
    ["refused address", "bailout", {}, { UserAlreadyExist: "1" }, false],
  ])("%s -> %s", (_case, path, change, extra, expected) => {
    // The refused address uses "1" as text where the validation case above used the number 1; both
    // must read as a set flag.
    expect(blanksFilled({ ...filled, ...change }, stateFor(path, extra))).toBe(expected);
  });
});
