/*
 * Checks two screens a bundle can lead to instead of a question page: the user information form,
 * with its validation, licence rows and save, and the thank-you screen. A test stores the answer
 * under the render path and opens bundle b1, so each screen is reached through the bundle's own
 * choice by `page`. Saves are then read from the requests recorded under the capture path. The
 * screens have to be registered before a bundle is opened, because their entries are no-ops until
 * then.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callFeature } from "../frame/registry.ts";
import { redactResponseText } from "../frame/requests.ts";
import { globals } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { sentTo, server, settle, useSurveyPage } from "./survey.fixture.ts";
import { loadSurveyScreens, MAX_LICENCE_ROWS, SAVE_MESSAGE_MS, USER_INFO_RULES } from "./surveyContact.ts";
import { loadSurveySpots } from "./surveySpots.ts";

// The text the member reads, word for word.
const NOT_SAVED_MESSAGE = "Your details could not be saved. Please try again.";

useSurveyPage();
// The bundle module's reset turns the screen entries back into no-ops, so registering once for the
// whole file would not last. Vitest runs these hooks in the order they were added, so one added by
// the fixture call above comes first.
beforeEach(() => {
  loadSurveySpots();
  loadSurveyScreens();
});

const RENDER = "/restMarketResearch/renderQuestionView";
const CAPTURE = "/RestMarketResearch/MobileCaptureUserInfo";
/**
 * The cast hides a missing element from the type checker: the value is then null and the test
 * fails at the first property read. Inputs are the default, so other elements need the type
 * argument.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/**
 * IL is listed first while the member's own code is NY, so a form that merely kept the first state
 * would be noticed. `SurveyId` is wrapped in an object, yet the save must send the plain "sur1".
 */
const USER_INFO = {
  status: "success",
  page: "userInfoPage",
  userInfoMsg: "Confirm <b>please</b>",
  userInfoDisclaimer: "Payment only",
  profilePic: "/images/members/dana.png",
  UserInfo: {
    UserId: 1001,
    ScheduleId: "sch1",
    SurveyId: { $id: "sur1" },
    Country: "US",
    FirstName: "Dana",
    LastName: "Active",
    MedicalSpecialty: "Cardiology",
    Credential: "MD",
    Address1: "12 Harbour Lane",
    Address2: "",
    City: "Springfield",
    Zip: "62701",
    Phone: "5550100",
    NPINumber: "1234567893",
    FederalTaxIdOrSSN: "000000000",
    fetchStateInfo: [
      { StateCode: "IL", State: "Illinois" },
      { StateCode: "NY", State: "New York" },
    ],
    fetchStateCode: [{ StateCode: "NY" }],
  },
};

/**
 * Opens whatever screen the answer names; the thank-you tests pass their own answers through it.
 */
async function showForm(answer: unknown = USER_INFO): Promise<void> {
  server.replies[RENDER] = answer;
  changePage("postDetail_page", { transition: "none" });
  callFeature("getMarketResearch", "b1");
  await settle();
}

/**
 * Looked up afresh at each use, since every test renders a new form.
 */
const form = () => byId<HTMLFormElement>("userinfo-form");
const save = () => byId("userRegistration").click();
/** The validator's visible messages, in form order. */
const messages = () =>
  [...form().querySelectorAll<HTMLElement>("label.error")]
    .filter((l) => l.style.display !== "none")
    .map((l) => l.textContent);

/**
 * Setting a value from script fires no event, so the input event is sent by hand, and it bubbles
 * to reach listeners on the form. The cast also serves the State select, which has a `value` too.
 */
function type(name: string, value: string): void {
  const field = form().elements.namedItem(name) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("the user information form", () => {
  it("renders the record in order, as text, with the member's state chosen and the contact id filled", async () => {
    await showForm();
    expect(document.querySelector(".userinfoTitle")?.textContent).toBe("User Information");
    expect(document.querySelector(".userinfoMsg")?.textContent).toBe("Confirm <b>please</b>");
    expect(byId("FirstName").value).toBe("Dana");
    expect(byId<HTMLSelectElement>("State").value).toBe("NY");
    expect(byId<HTMLSelectElement>("LicensedState").value).toBe("NY");
    expect(byId<HTMLSelectElement>("State").options[0].text).toBe("Please Select State");
    // 70001 does not occur in the answer above, so the form has to get the contact id from
    // somewhere else.
    expect(byId("marketContactId").value).toBe("70001");
    expect(byId("NPINumber").maxLength).toBe(10);
    const tax = byId("FederalTaxIdOrSSN");
    expect([tax.type, tax.maxLength, tax.autocomplete, tax.value]).toEqual(["password", 9, "off", "000000000"]);
    expect(isVisible("checkenablediv")).toBe(false);
    expect(isVisible("marketResearchFooter")).toBe(false);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // An undefined message means the value passes. An NPI number needs ten digits and no leading 0:
  // nine digits, "0123456789" and one with a letter all fail. The ten-digit tax id can reach its
  // "too long" rule because `maxLength` limits typing, not values set from script.
  const cases: [field: string, value: string, message: string | undefined][] = [
    ["FirstName", " ", "First Name required"],
    ["LastName", "", "Last Name required"],
    ["MedicalSpecialty", "", "MedicalSpecialty required"],
    ["Credential", "", "Credential required"],
    ["Address1", "", "Address1 required"],
    ["Address2", "", undefined],
    ["City", "", "City required"],
    ["State", "", "State required"],
    ["Zip", "", "Zip required"],
    ["Phone", "", "Phone required"],
    ["Phone", "555-0100", "Invalid Phone Number"],
    ["FederalTaxIdOrSSN", "", "Federal TaxId Or SSN required"],
    ["FederalTaxIdOrSSN", "12345678", "Federal Tax Id Or SSN is too short (minimum is 9 characters)"],
    ["FederalTaxIdOrSSN", "1234567890", "Federal Tax Id Or SSN is too long (maximum is 9 characters)"],
    ["NPINumber", "", "NPI Number cannot be blank"],
    ["NPINumber", "123456789", "Invalid NPI Number"],
    ["NPINumber", "0123456789", "Invalid NPI Number"],
    ["NPINumber", "12345678a0", "Invalid NPI Number"],
    ["NPINumber", "1234567893", undefined],
  ];

  it.each(cases)("%s %j: %s, on Save and on leaving the field, never while typing", async (field, value, message) => {
    await showForm();
    type(field, value);
    expect(messages()).toEqual([]);
    // The event is focusout because, unlike blur, it bubbles, so a listener on the form can hear
    // it.
    (form().elements.namedItem(field) as HTMLElement).dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(messages()).toEqual(message ? [message] : []);
    save();
    await settle();
    expect(messages()).toEqual(message ? [message] : []);
    // A failing field must hold back the request as well as show its message; a passing one lets
    // exactly one save out.
    expect(sentTo(CAPTURE)).toHaveLength(message ? 0 : 1);
  });

  it("the table keeps the order of the rules: the first failing one speaks", () => {
    // With `required` in front, an empty NPI number reads "cannot be blank" instead of "Invalid
    // NPI Number".
    expect(USER_INFO_RULES.NPINumber.map(([rule]) => rule)).toEqual(["required", "minlength", "passwordregex"]);
  });

  it("with the NPI box checked the NPI row hides and is not checked, yet its value is sent with checkenable on", async () => {
    await showForm();
    // The save stays unanswered, so the form is still there when the box is clicked again below.
    server.replies[CAPTURE] = "hang";
    // An empty NPI number would stop the save if the row were still checked, so the request going
    // out proves the rule was skipped.
    type("NPINumber", "");
    byId("checkenable").click();
    expect([isVisible("npinumber"), isVisible("checkenablediv")]).toEqual([false, true]);
    save();
    await settle();
    const sent = new URLSearchParams(sentTo(CAPTURE)[0].body);
    expect([sent.get("checkenable"), sent.get("NPINumber")]).toEqual(["on", ""]);
    byId("checkenable").click();
    expect([isVisible("npinumber"), isVisible("checkenablediv")]).toEqual([true, false]);
  });

  it(`adds licence rows up to ${MAX_LICENCE_ROWS} in all; a removed row makes room for one more`, async () => {
    await showForm();
    const add = form().querySelector<HTMLElement>(".add_field_buttons") as HTMLElement;
    const rows = () => form().querySelectorAll(".licenceRow").length;
    // The row built into the form counts towards the limit: 1 + 49 added rows make 50, and the
    // other 11 of the 60 clicks do nothing.
    for (let i = 0; i < 60; i++) add.click();
    expect(rows()).toBe(50);
    form().querySelector<HTMLElement>(".addedLicenceRow .remove_field")?.click();
    expect(rows()).toBe(49);
    add.click();
    // The first of these two clicks fills the place the removed row left; this one meets the limit
    // again.
    add.click();
    expect(rows()).toBe(50);
    expect(form().querySelectorAll(".licenceRow")[0].querySelector(".remove_field")).toBeNull();
    const added = form().querySelector(".addedLicenceRow") as HTMLElement;
    expect(added.querySelector("select")?.name).toBe("LicensedState[]");
    // An added row starts without a state, although the first row has the member's NY chosen. Its
    // field names end in [], which keeps its values apart from the first row's in the request.
    expect(added.querySelector<HTMLSelectElement>("select")?.value).toBe("");
    expect(added.querySelector("label[for^=LicensedNumber]")?.textContent).toBe("Licensed number");
  });

  it("Save sends the whole form as a ready query string, hidden rows too, without the envelope", async () => {
    await showForm();
    server.replies[CAPTURE] = "hang";
    form().querySelector<HTMLElement>(".add_field_buttons")?.click();
    (form().querySelector(".addedLicenceRow select") as HTMLSelectElement).value = "IL";
    (form().querySelector(".addedLicenceRow input") as HTMLInputElement).value = "L 77";
    type("Address2", "Suite 4 & 5");
    save();
    await settle();
    // Comparing the whole string fixes the field order and the encoding too: "Suite 4 & 5" becomes
    // `Suite+4+%26+5` and [] becomes `%5B%5D`. Empty fields are sent, while the unchecked
    // `checkenable` is absent, as forms leave out unchecked boxes.
    expect(sentTo(CAPTURE).map((r) => r.body)).toEqual([
      "UserId=1001&mobile=1&contactId=70001&ScheduleId=sch1&SurveyId=sur1&country=US&FirstName=Dana&LastName=Active" +
        "&MedicalSpecialty=Cardiology&Credential=MD&Address1=12+Harbour+Lane&Address2=Suite+4+%26+5&City=Springfield" +
        "&State=NY&Zip=62701&Phone=5550100&NPINumber=1234567893&LicensedState=NY&LicensedNumber=" +
        "&LicensedState%5B%5D=IL&LicensedNumber%5B%5D=L+77&FederalTaxIdOrSSN=000000000",
    ]);
    expect(isVisible("projectspinner")).toBe(true);
  });

  it("a second Save while one is under way sends nothing", async () => {
    await showForm();
    server.replies[CAPTURE] = "hang";
    save();
    // Both clicks come before anything settles, so the first save must count as under way from its
    // click on, not from its answer.
    save();
    await settle();
    expect(sentTo(CAPTURE)).toHaveLength(1);
  });

  it("offline nothing is sent and the form stays", async () => {
    await showForm();
    // The network goes off only now, as the form itself had to be fetched first.
    globals.network = 0;
    save();
    await settle();
    expect(sentTo(CAPTURE)).toHaveLength(0);
    expect(byId("FirstName").value).toBe("Dana");
    expect(isVisible("userinfoFormMessage")).toBe(false);
  });

  it("a successful save reopens the bundle the member is in", async () => {
    await showForm();
    // The stored id is changed after b1 was opened. A reopen that asks for b7 shows that the id is
    // read from storage at the time of the save.
    runStorage.set("bundleId", "b7");
    server.replies[CAPTURE] = { status: "success" };
    server.replies[RENDER] = { status: "success", page: "thankuPage", result: {} };
    save();
    await settle();
    expect(new URLSearchParams(sentTo(RENDER).at(-1)?.body).get("BundleId")).toBe("b7");
    expect(document.querySelector(".surveythankyou")).not.toBeNull();
  });

  // A reason in `data` goes to the box above Save, and errors by field name go to the element
  // named after the field plus `_em_`, whether they come as an object or as JSON text. The last
  // four rows give no usable reason and fall back to the fixed message.
  it.each([
    [
      "its data text above Save",
      { status: "failure", data: "Those details belong to <b>someone</b> else" },
      "userinfoFormMessage",
      "Those details belong to <b>someone</b> else",
    ],
    [
      "field errors under their fields",
      { status: "failure", data: "", error: { NPINumber: "NPI taken" } },
      "NPINumber_em_",
      "NPI taken",
    ],
    [
      "field errors as JSON text",
      { status: "failure", FieldErrors: '{"Zip":"Unknown zip"}' },
      "Zip_em_",
      "Unknown zip",
    ],
    ["an answer that is a text", "<html>", "userinfoFormMessage", NOT_SAVED_MESSAGE],
    ["a failed request", "fail", "userinfoFormMessage", NOT_SAVED_MESSAGE],
    ["an answer without a status", { data: "x" }, "userinfoFormMessage", NOT_SAVED_MESSAGE],
    ["a refusal without a reason", { status: "failure" }, "userinfoFormMessage", NOT_SAVED_MESSAGE],
  ])("a refused save shows %s for a while, and keeps what was typed", async (_name, answer, where, text) => {
    await showForm();
    // This edit differs from the record, so finding it after the refusal shows that the form was
    // not rendered again from the answer.
    type("City", "Shelbyville");
    server.replies[CAPTURE] = answer;
    save();
    await settle();
    const box = byId<HTMLElement>(where);
    expect([box.textContent, isVisible(box), isVisible("projectspinner")]).toEqual([text, true, false]);
    expect(box.querySelector("b")).toBeNull();
    expect(byId("City").value).toBe("Shelbyville");
    expect(sentTo(RENDER)).toHaveLength(1);
    await settle();
    // Advancing time needs fake timers, which this file does not install itself, so it relies on
    // the fixture for them. The extra 1000 ms go past the moment the message is due to disappear.
    await vi.advanceTimersByTimeAsync(SAVE_MESSAGE_MS + 1000);
    expect(isVisible(box)).toBe(false);
  });

  it("the tax id and NPI number never reach the failure log", () => {
    const logged = redactResponseText('{"FederalTaxIdOrSSN":"123456789","NPINumber":"1234567893","City":"X"}');
    // One check covers both numbers, because the NPI number 1234567893 begins with the same nine
    // digits as the tax id.
    expect(logged).not.toContain("123456789");
    expect(logged).toContain('"City":"X"');
  });
});

describe("the thank-you screen", () => {
  // `result` entries override the inner record and `fields` the outer answer. The two switches
  // live on different levels: `ShowThankYou` inside `result`, `IsAnalyticsShown` beside it.
  const thanks = (fields: Record<string, unknown>, result: Record<string, unknown> = {}) => ({
    status: "success",
    page: "thankuPage",
    result: { ThankYouImage: "", ShowThankYou: 1, ThankYouMessage: "Much obliged", SurveyTitle: "Heart", ...result },
    ...fields,
  });

  // `ShowThankYou` 0 swaps the server's message for a fixed one, and the text "1" works like the
  // number. The link needs `IsAnalyticsShown` to be present and not 0: 1, true and "yes" all bring
  // it up.
  it.each([
    ["a message shown", thanks({ IsAnalyticsShown: 1 }), "Much obliged", true],
    ["ShowThankYou 0", thanks({ IsAnalyticsShown: 1 }, { ShowThankYou: 0 }), "Successfully Completed", true],
    ["ShowThankYou as text", thanks({}, { ShowThankYou: "1" }), "Much obliged", false],
    ["IsAnalyticsShown 0", thanks({ IsAnalyticsShown: 0 }), "Much obliged", false],
    ["IsAnalyticsShown missing", thanks({}), "Much obliged", false],
    ["IsAnalyticsShown true", thanks({ IsAnalyticsShown: true }), "Much obliged", true],
    ["IsAnalyticsShown a text", thanks({ IsAnalyticsShown: "yes" }), "Much obliged", true],
    [
      "a message as markup",
      thanks({}, { ThankYouMessage: "<img src=x onerror=alert(1)>" }),
      "<img src=x onerror=alert(1)>",
      false,
    ],
  ])("%s", async (_name, answer, message, linked) => {
    await showForm(answer);
    expect(document.querySelector(".thankyoutitle")?.textContent).toBe("Congratulations");
    expect(document.querySelector(".thankyoumessage")?.textContent).toBe(message);
    expect(document.querySelector(".thankyoumessage img")).toBeNull();
    expect(document.querySelector(".thankyousurveytitle")?.textContent).toBe("Heart");
    // A missing link gives undefined here, which `?? false` turns into the false the table
    // expects.
    expect(
      document.getElementById("viewCorrectAnswers")?.textContent?.trim().startsWith("View the Survey Results") ?? false,
    ).toBe(linked);
    expect(isVisible("marketResearchFooter")).toBe(false);
  });

  it.each([
    ["no picture", "", "/images/system/game_completed_icon.png"],
    ["its own picture", "/images/thanks.png", "/images/thanks.png"],
  ])("with %s", async (_name, image, path) => {
    await showForm(thanks({}, { ThankYouImage: image }));
    // The `src` property returns an absolute address even for a relative attribute, so only the
    // path is compared.
    expect(new URL((document.querySelector(".thankyoupicture") as HTMLImageElement).src).pathname).toBe(path);
  });

  it("the results link reopens the bundle", async () => {
    await showForm(thanks({ IsAnalyticsShown: 1 }));
    // A refusal is enough as the reply, because only the two requests are looked at: the one that
    // opened the bundle and the one from the link, both for b1.
    server.replies[RENDER] = { status: "failure" };
    byId("viewCorrectAnswers").click();
    await settle();
    expect(sentTo(RENDER).map((r) => new URLSearchParams(r.body).get("BundleId"))).toEqual(["b1", "b1"]);
  });
});
