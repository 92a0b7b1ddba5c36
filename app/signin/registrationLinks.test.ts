/*
 * Feeds server answers for mailed registration links straight into the handler and checks what the
 * member then sees and what state is left behind. Operation 1 covers activation and bail-out
 * answers, which either show a message or reopen the form; operation 2 covers verification and
 * invitation answers, which open the challenge step. Each test works on a page mounted anew, reads
 * results from the DOM, device storage and the shared registration state, and sends no request of
 * its own. Malformed answers get as much attention as good ones, because the handler must end in a
 * readable message for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { desktop, fakePhone, mountPage } from "./links.fixture.ts";
import { regState } from "./registration.ts";
import { newRegistrationThroughLinksHandler } from "./registrationLinks.ts";
import { isRecordPrepared, regFormData } from "./registrationState.ts";

/**
 * Spelled out here instead of imported from the handler's module, so a changed wording there makes
 * these tests fail.
 */
const INCOMPLETE_LINK_MESSAGE =
  "Sorry, this link could not be opened: its details are incomplete. Please try the link again later or contact support.";

const QUESTIONS = [
  { Id: "1", Question: "What was the name of your first pet?" },
  { Id: "2", Question: "In what city were you born?" },
];

/**
 * The outer status says whether the link worked, while UserDetails.Status decides between resuming
 * and recording. The parameter is unknown so that a case can pass the same status as a number or
 * as text.
 */
const bailOut = (status: unknown) => ({
  status: "success",
  ActivationMessage: "Please complete your registration.",
  UserDetails: { UserId: "m7", FirstName: "Avery", LastName: "Quill", Email: "avery@example.org", Status: status },
  UserSubspecialty: "2",
  isSubSpecAvail: 1,
  gpMapping: "PrimaryAffiliation",
  subspecialities: { "1": "Pediatric", "2": "Interventional" },
  states: [{ StateCode: "CA", State: "California" }],
  ChallangeQuestions: QUESTIONS,
});

/**
 * A missing popup gives an empty text, so toContain fails on the wording instead of throwing on
 * null.
 */
const message = () => byId("login_Model_Popup_Content")?.textContent ?? "";
/**
 * Gives undefined when the popup body is absent, so toBe(false) proves both that the box exists
 * and that it lacks the error class.
 */
const errorLook = () => byId("loginMd_body")?.classList.contains("bottomerrormessage");
const field = (id: string) => byId<HTMLInputElement>(id);

// Cases that end in a message expect login to be the active page still, so they depend on this
// setup running before each of them.
beforeEach(() => {
  desktop();
  mountPage();
});

afterEach(() => vi.unstubAllGlobals());

describe("activation and bail-out answers", () => {
  it.each([
    ["the number 7", 7],
    ["the text 7", "7"],
  ])("resumes the registration for a member whose status is %s", (_case, status) => {
    // The handler compares Number(Status) with 7, so 7 and "7" must take the same branch; a strict
    // comparison would lose the text form.
    newRegistrationThroughLinksHandler(1, bailOut(status));
    expect(activePage()?.id).toBe("registration");
    expect(field("NewUserRegistrationForm_firstName")?.value).toBe("Avery");
    expect(field("NewUserRegistrationForm_lastName")?.value).toBe("Quill");
    expect(field("NewUserRegistrationForm_email")?.value).toBe("avery@example.org");
    expect(field("NewUserRegistrationForm_email")?.disabled).toBe(true);
    // Only the state-licence option is offered.
    expect(byId("regOp1")).not.toBeNull();
    expect(byId("regOp2")).toBeNull();
    expect(byId("regOp3")).toBeNull();
    // Comes from the answer's UserSubspecialty, which has to match one of the keys in
    // subspecialities ("2" is Interventional) for the select to hold it.
    expect(byId<HTMLSelectElement>("NewUserRegistrationForm_PrimaryAffiliation")?.value).toBe("2");
    // IsRegistrerdUser is the text "1" because the handler stringifies throughLink, whereas
    // isValidEmail is set as a number. toMatchObject does not convert, so the types count.
    expect(regState).toMatchObject({ userId: "m7", isValidEmail: 1, IsRegistrerdUser: "1" });
    // The challenge page behind it lists this answer's questions and has no e-mail row.
    const challenge = byId("challangeQstn_body");
    const options = [...(challenge?.querySelectorAll("option") ?? [])].map((o) => o.textContent);
    expect(options).toEqual(["Select security question", ...QUESTIONS.map((q) => q.Question)]);
    expect(challenge?.querySelector('[name="reg_email1"]')).toBeNull();
    // Status 7 passes the branch that stores userStatus, so a resumed registration leaves no
    // status on the device.
    expect(localStorage.getItem("userStatus")).toBeNull();
  });

  it("records an active member's status and shows the message in the information look", () => {
    // Any status other than 7 is stored as text and ends in a message: here 1 becomes "1" and the
    // form is not rendered.
    newRegistrationThroughLinksHandler(1, { ...bailOut(1), ActivationMessage: "Your account is now active." });
    expect(localStorage.getItem("userStatus")).toBe("1");
    expect(message()).toContain("Your account is now active.");
    expect(errorLook()).toBe(false);
    expect(activePage()?.id).toBe("login");
  });

  it("shows a refused link's message in the error look and changes nothing else", () => {
    // The error status is tested before UserDetails is looked at, so a refusal returns without
    // writing userStatus.
    newRegistrationThroughLinksHandler(1, { status: "error", ActivationMessage: "This link is no longer valid." });
    expect(message()).toContain("This link is no longer valid.");
    expect(errorLook()).toBe(true);
    expect(activePage()?.id).toBe("login");
    expect(localStorage.getItem("userStatus")).toBeNull();
  });

  // Without UserDetails there is nothing to resume or record, so the presence of a message alone
  // picks the look: "Done." is shown as information, no text becomes the failure message as an
  // error.
  it.each([
    ["with its message, shows the message", { status: "success", ActivationMessage: "Done." }, "Done.", false],
    ["without one, says the link failed", { status: "success" }, INCOMPLETE_LINK_MESSAGE, true],
  ])("an answer without the member record %s", (_case, answer, shown, error) => {
    newRegistrationThroughLinksHandler(1, answer);
    expect(message()).toContain(shown);
    expect(errorLook()).toBe(error);
    expect(activePage()?.id).toBe("login");
  });

  // The rows reach the same wording by two ways. The refusal hands an empty message to
  // showLinkMessage, while null and plain text are replaced by an empty record and end in the
  // handler's own fallback.
  it.each([
    ["a refusal without its text", { status: "error" }, true],
    ["an answer that is no record", null, true],
    ["an answer that is text, not JSON", "Service unavailable", true],
  ])("%s says the link failed, never the activation reminder", (_case, answer, error) => {
    // The cast lets values through that the parameter type forbids but a server can still send.
    expect(() => newRegistrationThroughLinksHandler(1, answer as never)).not.toThrow();
    expect(message()).toContain(INCOMPLETE_LINK_MESSAGE);
    expect(errorLook()).toBe(error);
    expect(activePage()?.id).toBe("login");
  });

  it("hides the spinner the link started", () => {
    // The fake phone has to be in place before the handler runs, since hiding the spinner is its
    // first step, ahead of any look at the answer.
    const phone = fakePhone();
    newRegistrationThroughLinksHandler(1, bailOut(7));
    expect(phone.spinner[0]).toBe("hide");
  });
});

describe("verification and invitation answers", () => {
  // An invitation carries its data under UserRegistrationForm with lower-case first letters and
  // has no user id, unlike the verification below, which uses userObj and capitalised names.
  const invitation = {
    status: "success",
    isQRV: 1,
    UserRegistrationForm: {
      firstName: "Casey",
      lastName: "Lund",
      email: "casey@example.org",
      IsSpecialist: 1,
      HavingNPINumber: 1,
      IsValidNPINumber: 1,
      NPINumber: "1234567893",
      state: "NY",
      zip: "10001",
      city: "New York",
    },
    UserSubspecialty: "3",
    ChallangeQuestions: QUESTIONS,
  };
  const verification = {
    status: "success",
    isQRV: 2,
    userObj: {
      UserId: "m9",
      FirstName: "Morgan",
      LastName: "Hale",
      Email: "morgan@example.org",
      Status: 4,
      IsSpecialist: 0,
      IsStudentOrResident: 1,
      IsValidNPINumber: 0,
      NPINumber: "",
      State: "CA",
      Zip: "94110",
      City: "San Francisco",
    },
    UserSubspecialty: "1",
    ChallangeQuestions: QUESTIONS,
  };

  // Each row gives the answer, the e-mail expected in the challenge page's row, the record fields
  // and the flow flag. Values the answer does not supply show the defaults: for the invitation,
  // linkcode 0 and country 1 come from the freshly initialised record, not from the link.
  it.each([
    [
      "an invitation",
      invitation,
      "casey@example.org",
      {
        firstName: "Casey",
        lastName: "Lund",
        email: "casey@example.org",
        PrimaryAffiliation: "3",
        IsSpecialist: 1,
        HavingNPINumber: 1,
        IsValidNPINumber: 1,
        NPINumber: "1234567893",
        state: "NY",
        zip: "10001",
        city: "New York",
        IsQrvUser: 1,
        userId: "",
        status: "",
        linkcode: 0,
        IsStudentOrResident: 0,
        IsRegistrerdUser: 0,
        country: 1,
      },
      1,
    ],
    [
      "an account verification",
      verification,
      "morgan@example.org",
      {
        firstName: "Morgan",
        lastName: "Hale",
        email: "morgan@example.org",
        PrimaryAffiliation: "1",
        IsSpecialist: 0,
        HavingNPINumber: 1,
        IsValidNPINumber: 0,
        NPINumber: "",
        state: "CA",
        zip: "94110",
        city: "San Francisco",
        IsQrvUser: 2,
        userId: "m9",
        status: 4,
        linkcode: 1,
        IsStudentOrResident: 1,
        IsRegistrerdUser: 1,
        country: 1,
      },
      0,
    ],
  ])("%s opens the challenge step with the record prepared", (_case, answer, email, record, positive) => {
    // The handler writes logoPath, throughLink and other members onto the answer it is given. The
    // copy keeps the shared constants unchanged for the cases that spread them later.
    newRegistrationThroughLinksHandler(2, structuredClone(answer));
    expect(activePage()?.id).toBe("challangeQstn");
    const row = byId("challangeQstn_body")?.querySelector<HTMLInputElement>('[name="reg_email1"]');
    expect(row?.value).toBe(email);
    expect(row?.disabled).toBe(true);
    expect(regFormData?.NewUserRegistrationForm).toMatchObject(record);
    // 1 for an invitation and 0 for a verification, set from isQRV and not from any field of the
    // member record.
    expect(regFormData?.isPositiveFlow).toBe(positive);
  });

  // Each row breaks one half of the handler's guard: the holder is missing, the holder is text and
  // not a record, or the questions are not an array.
  it.each([
    ["an invitation without its form record", { ...invitation, UserRegistrationForm: undefined }],
    ["a verification without its member record", { ...verification, userObj: "" }],
    ["an answer without questions", { ...verification, ChallangeQuestions: undefined }],
  ])("%s shows a clear message and prepares nothing", (_case, answer) => {
    newRegistrationThroughLinksHandler(2, answer);
    expect(message()).toContain(INCOMPLETE_LINK_MESSAGE);
    expect(activePage()?.id).toBe("login");
    // The guard returns before formObjInitialize runs. The cases above do prepare a record, so
    // this also needs that state to be reset between tests.
    expect(isRecordPrepared()).toBe(false);
  });
});
