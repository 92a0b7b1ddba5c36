/*
 * Drives the user settings screen through its real template, form checks and answer handlers, with
 * `fetch` replaced by one mock. The hooks register the template, the password rule and the control
 * bindings first. `getUserSettingsDataHandler` must then render the forms before `fill` and
 * `submit` can find them. The tests read results back from the page as messages beside fields,
 * panel classes and message boxes, and count requests on the mock. The tests for handler answers
 * call the handlers directly and use fake timeouts to follow the fade.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import {
  getUserSettingsDataHandler,
  loadUserSettings,
  secondaryEmailRefusal,
  updatePasswordHandler,
  updateSecondaryEmailHandler,
} from "./userSettings.ts";

/**
 * Written out rather than imported from the dialogs module, so a change of wording there makes the
 * failed-request test fail.
 */
const NO_CONNECTION_MESSAGE = "No connection, please try again.";

/**
 * Exactly 8 characters, the shortest length the form rules accept, with upper and lower case, a
 * digit and a special character.
 */
const GOOD = "Abcdef1!";

/**
 * Setting `value` from script fires no input event, so a test about typing has to dispatch one
 * itself. The ids must exist, because the cast hides a null that would throw on assignment.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = value;
  }
}

/**
 * A dispatched event reaches the submit listener that runs the checks, which calling the form's
 * `submit()` method would bypass. It is cancelable so that the listener can stop the browser's own
 * submission.
 */
function submit(formId: string): void {
  document.getElementById(formId)?.dispatchEvent(new Event("submit", { cancelable: true }));
}

/**
 * Looks where `afterFieldBlock` puts messages: directly after the enclosing `.settings-field`, not
 * after the input. A missing message and a hidden one both give an empty string.
 */
function messageAfter(fieldId: string): string {
  const block = document.getElementById(fieldId)?.closest(".settings-field");
  const next = block?.nextElementSibling;
  return next?.classList.contains("error") && (next as HTMLElement).style.display !== "none"
    ? (next.textContent ?? "")
    : "";
}

/**
 * Builds a new `Response` for each call, since a response body can be read only once and one test
 * sends two requests.
 */
const fetch = vi.fn(async () => new Response('{"status":"success"}'));

// The screen's template and hooks serve every group, whichever runs first.
beforeAll(() => {
  // The eager glob supplies the template text at once, so it is registered before the first render
  // without waiting.
  registerTemplates(
    import.meta.glob("../renderscript/usersettings.eta", { query: "?raw", import: "default", eager: true }),
  );
});

beforeEach(() => {
  loadUserSettings();
  loadShellMarkup();
  globals.network = 1;
  globals.deviceName = "PC";
  // Clears the recorded calls but keeps the success answer; without it, the request counts would
  // include those of earlier tests.
  fetch.mockClear();
  vi.stubGlobal("fetch", fetch);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("user settings screen", () => {
  it.each([
    ["a member without a secondary address", {}, "", "Submit"],
    ["a member with one", { SecondaryEmail: "me@home.test" }, "me@home.test", "Update"],
  ])("%s sees the address and the button to match", (_case, data, value, label) => {
    getUserSettingsDataHandler({ status: "success", data });
    expect((document.getElementById("SecondaryEmailForm_SecondaryEmail") as HTMLInputElement).value).toBe(value);
    expect(document.getElementById("btnUpdateSecEmail")?.textContent).toBe(label);
  });

  it("an answer without data renders nothing", () => {
    getUserSettingsDataHandler({ status: "success" });
    expect(document.getElementById("usersettings_body")?.children.length).toBe(0);
  });

  it("opening from the reminder shows the secondary address panel and closes the password panel", () => {
    // Section 1 makes the handler call `openPanel` for `collapseTwo`. That loop removes `in` from
    // every other panel and marks its heading link `collapsed`, which is why both panels and both
    // links are checked.
    getUserSettingsDataHandler({ status: "success", data: {} }, 1);
    expect(document.getElementById("collapseOne")?.classList.contains("in")).toBe(false);
    expect(document.getElementById("collapseTwo")?.classList.contains("in")).toBe(true);
    expect(document.querySelector('a[href="#collapseOne"]')?.classList.contains("collapsed")).toBe(true);
    expect(document.querySelector('a[href="#collapseTwo"]')?.classList.contains("collapsed")).toBe(false);
  });

  // Inputs and expected messages share one order: current, new, confirmation. `weakpassword` has
  // 12 characters, so its length passes and only the pattern refuses it. The last row is 4 + 26 =
  // 30 characters, the longest length allowed.
  it.each([
    [
      "all blank",
      ["", "", ""],
      ["Current Password cannot be blank", "New Password cannot be blank.", "Confirm New Password cannot be blank."],
    ],
    ["an old, weaker current password", ["weakpassword", GOOD, GOOD], ["Your Password is wrong.", "", ""]],
    ["a short current password", ["Ab1!", GOOD, GOOD], ["Password is too short(minimum is 8 characters)", "", ""]],
    [
      "equal new passwords without a special character",
      [GOOD, "Abcdefg1", "Abcdefg1"],
      ["", "Your Password is too weak.", "Your Password is too weak."],
    ],
    [
      "a confirmation that differs",
      [GOOD, "Abcdef1!x", "Abcdef1!y"],
      ["", "", "New Password and Confirm New Password did not match."],
    ],
    [
      "a 30-character password that keeps the rules",
      [GOOD, `Aa1!${"x".repeat(26)}`, `Aa1!${"x".repeat(26)}`],
      ["", "", ""],
    ],
  ])("password checks: %s", (_case, [current, next, confirm], expected) => {
    getUserSettingsDataHandler({ status: "success", data: {} });
    fill({
      UserRegistrationForm_password: current,
      UserRegistrationForm_New_password: next,
      UserRegistrationForm_confirmpassword: confirm,
    });
    submit("changepasswordform");
    const ids = [
      "UserRegistrationForm_password",
      "UserRegistrationForm_New_password",
      "UserRegistrationForm_confirmpassword",
    ];
    expect(ids.map(messageAfter)).toEqual(expected);
    // Only the row with three empty messages passes the checks and sends one request. The count is
    // read without waiting, so the request must start during the submit itself.
    expect(fetch).toHaveBeenCalledTimes(expected.every((m) => m === "") ? 1 : 0);
  });

  it("the fields take no 31st character", () => {
    getUserSettingsDataHandler({ status: "success", data: {} });
    // Browsers apply `maxLength` to typing, not to values set by script, so the property is read
    // instead of filling in 31 characters.
    expect((document.getElementById("UserRegistrationForm_New_password") as HTMLInputElement).maxLength).toBe(30);
  });

  it("a blank secondary address is not sent", () => {
    getUserSettingsDataHandler({ status: "success", data: {} });
    submit("changesecondsryemailform");
    expect(messageAfter("SecondaryEmailForm_SecondaryEmail")).toBe("Secondary Email cannot be blank");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("checks run only on submit, not while typing", () => {
    getUserSettingsDataHandler({ status: "success", data: {} });
    submit("changesecondsryemailform");
    fill({ SecondaryEmailForm_SecondaryEmail: "me@home.test" });
    // The message stays although the field is now filled, because the shared form options turn
    // `oninput` off. The event bubbles so that a listener on the form would hear it too.
    document.getElementById("SecondaryEmailForm_SecondaryEmail")?.dispatchEvent(new Event("input", { bubbles: true }));
    expect(messageAfter("SecondaryEmailForm_SecondaryEmail")).toBe("Secondary Email cannot be blank");
  });
});

describe("secondary address refusals", () => {
  // In a map the field name starts at index 2, after the brace and quote, which satisfies the `>
  // 0` test and leads to parsing. `["A"]` and `["B"]` become A and B, and the last is shown. Text
  // without the name is returned untouched.
  it.each([
    ["a field-error map shows only its message", '{"SecondaryEmailForm_SecondaryEmail":["Not valid."]}', "Not valid."],
    ["with several entries, the last", '{"SecondaryEmailForm_SecondaryEmail":["A"],"other":["B"]}', "B"],
    ["any other text shows as it is", "Something went wrong", "Something went wrong"],
    [
      "a broken map shows a plain message",
      '{"SecondaryEmailForm_SecondaryEmail":[',
      "Your secondary email could not be updated. Please try again.",
    ],
  ])("%s", (_case, error, shown) => {
    expect(secondaryEmailRefusal(error)).toBe(shown);
  });

  it("shows the server's markup sanitised, in the error look", () => {
    // The message box alone is enough here, since the handler finds it by id and needs no rendered
    // form.
    document.getElementById("usersettings_body")!.innerHTML = '<div id="secemailupdate-msg"></div>';
    updateSecondaryEmailHandler({ status: "fail", error: '<b>No</b><img src=x onerror="alert(1)">' });
    const box = document.getElementById("secemailupdate-msg")!;
    expect(box.querySelector("b")?.textContent).toBe("No");
    expect(box.innerHTML).not.toContain("onerror");
    expect(box.classList.contains("bottomerrormessage")).toBe(true);
  });
});

describe("answers to the two forms", () => {
  beforeEach(() => {
    getUserSettingsDataHandler({ status: "success", data: {} });
    // Installed after the render, so only timeouts started from here on are faked; promises stay
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  // Each answer is wrapped in a function because the table is built before any hook has rendered
  // the message boxes.
  it.each([
    [
      "a changed password",
      () => updatePasswordHandler({ status: "success", data: "ignored" }),
      "settingsupdate-msg",
      "Your password has been updated successfully.",
      "bottomsuccessmessage",
      4000,
    ],
    [
      "a refused password",
      () => updatePasswordHandler({ status: "fail", data: "Your current password is wrong." }),
      "settingsupdate-msg",
      "Your current password is wrong.",
      "bottomerrormessage",
      4000,
    ],
    [
      "a stored secondary address",
      () => updateSecondaryEmailHandler({ status: "success", message: "Saved." }),
      "secemailupdate-msg",
      "Saved.",
      "bottomsuccessmessage",
      8000,
    ],
    [
      "a refused secondary address",
      () => updateSecondaryEmailHandler({ status: "fail", error: '{"SecondaryEmailForm_SecondaryEmail":["Taken."]}' }),
      "secemailupdate-msg",
      "Taken.",
      "bottomerrormessage",
      8000,
    ],
  ])("%s shows its text in its look, then fades out", (_case, answer, boxId, text, look, fadeMs) => {
    const other = look === "bottomsuccessmessage" ? "bottomerrormessage" : "bottomsuccessmessage";
    const box = document.getElementById(boxId) as HTMLElement;
    // Starts the box in the opposite look, as an earlier answer would leave it, to prove that the
    // handler removes it.
    box.classList.add(other);
    answer();
    expect(box.textContent).toBe(text);
    expect([box.classList.contains(look), box.classList.contains(other)]).toEqual([true, false]);
    // For 4000 ms the box must still be displayed at 3999 and be hidden one millisecond later.
    vi.advanceTimersByTime(fadeMs - 1);
    expect(box.style.display).not.toBe("none");
    vi.advanceTimersByTime(1);
    expect(box.style.display).toBe("none");
  });

  it("a password change whose request fails says so, keeps the fields, and the next tap sends again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Only the first request fails; the second falls back to the mock's success answer.
    fetch.mockRejectedValueOnce(new TypeError("connection reset"));
    const typed = {
      UserRegistrationForm_password: GOOD,
      UserRegistrationForm_New_password: "Fresh-Pass-1!",
      UserRegistrationForm_confirmpassword: "Fresh-Pass-1!",
    };
    fill(typed);
    submit("changepasswordform");
    // Advancing by 0 ms lets the pending promises settle without moving the fade forward.
    await vi.advanceTimersByTimeAsync(0);
    const box = document.getElementById("settingsupdate-msg") as HTMLElement;
    expect(box.textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(box.classList.contains("bottomerrormessage")).toBe(true);
    for (const [id, value] of Object.entries(typed)) {
      expect((document.getElementById(id) as HTMLInputElement).value).toBe(value);
    }
    // Nothing is filled in again, so this submit passes the checks only because the fields kept
    // their values.
    submit("changepasswordform");
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(box.textContent).toBe("Your password has been updated successfully.");
  });

  it("a refused password leaves the typed fields as they were", () => {
    fill({ UserRegistrationForm_password: GOOD, UserRegistrationForm_New_password: "Fresh-Pass-1!" });
    updatePasswordHandler({ status: "fail", data: "No." });
    expect((document.getElementById("UserRegistrationForm_password") as HTMLInputElement).value).toBe(GOOD);
    expect((document.getElementById("UserRegistrationForm_New_password") as HTMLInputElement).value).toBe(
      "Fresh-Pass-1!",
    );
  });
});
