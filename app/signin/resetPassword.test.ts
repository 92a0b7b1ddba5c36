import { beforeEach, describe, expect, it, vi } from "vitest";
import { activePage } from "../platform/pages.ts";
import {
  el,
  fakeTimers,
  type Sent,
  settle,
  shown,
  stubServer,
  useRecoveryPages,
  verified,
} from "./recovery.fixture.ts";
import { openResetLinkPage } from "./resetPassword.ts";

// The texts the member reads, word for word.
const ResetMessages = {
  passwordRequired: "Password cannot be blank.",
  passwordShort: "Password is too short(minimum is 8 characters)",
  confirmRequired: "Confirm Password cannot be blank.",
  confirmMismatch: "Password and Confirm Password did not match.",
};

const PASSWORD = "ResetPasswordForm_password";
const CONFIRM = "ResetPasswordForm_confirmPassword";
const GOOD = "Fresh#Start42";

let sent: Sent[];
const to = (path: string) => sent.filter((s) => s.path === path);

function fill(password: string, confirm: string): void {
  el<HTMLInputElement>(PASSWORD).value = password;
  el<HTMLInputElement>(CONFIRM).value = confirm;
}

const submit = () => el("recoverPwdSubmit").click();
const errorOf = (id: string) => document.getElementById(`${id}-error`);

useRecoveryPages();

beforeEach(() => {
  sent = stubServer({
    "/site/checkpw": { status: "success" },
    "/Restuser/MobileUpdateNewPassword": { status: "success", data: "Changed.", email: "dana@velmora.test" },
  });
});

describe("opening the reset page", () => {
  it("renders the verified member into the form and slides to the page", () => {
    openResetLinkPage(verified());
    expect(activePage()?.id).toBe("resetLink_page");
    expect(el("resetLink_body").textContent).toContain("Dr. Dana Active");
    const hidden = ["UserId", "Email", "FirstName", "LastName"].map(
      (name) => el<HTMLInputElement>(`ResetPasswordForm_${name}`).value,
    );
    expect(hidden).toEqual(["m1", "dana@velmora.test", "Dana", "Active"]);
  });

  it("the help icon opens and closes this page's rules box only", () => {
    const other = Object.assign(document.createElement("div"), { id: "otherrules", className: "passwordrules" });
    document.body.append(other);
    openResetLinkPage(verified());
    const icon = el("resetLink_body").querySelector<HTMLElement>(".help_icon") as HTMLElement;
    icon.click();
    expect(shown(el("passwordrulesdiv"))).toBe(true);
    icon.click();
    expect(shown(el("passwordrulesdiv"))).toBe(false);
    expect(other.style.display).toBe("");
  });
});

describe("the form rules", () => {
  beforeEach(() => openResetLinkPage(verified()));

  it.each([
    ["both empty", "", "", ResetMessages.passwordRequired, ResetMessages.confirmRequired],
    ["7 characters", "Abc#12x", "Abc#12x", ResetMessages.passwordShort, undefined],
    ["a confirmation that differs in letter case", GOOD, GOOD.toLowerCase(), undefined, ResetMessages.confirmMismatch],
  ])("%s: nothing is sent", async (_case, password, confirm, passwordMessage, confirmMessage) => {
    fill(password, confirm);
    submit();
    await settle();
    expect(sent).toHaveLength(0);
    const message = (id: string) => (shown(errorOf(id)) ? errorOf(id)?.textContent : undefined);
    expect(message(PASSWORD)).toBe(passwordMessage);
    expect(message(CONFIRM)).toBe(confirmMessage);
  });

  it("the confirmation's message goes into the element the page carries; it goes when the field passes", async () => {
    const carried = errorOf(CONFIRM);
    fill(GOOD, "");
    submit();
    expect(errorOf(CONFIRM)).toBe(carried);
    expect(document.querySelectorAll(`[id="${CONFIRM}-error"]`)).toHaveLength(1);
    expect(shown(carried)).toBe(true);
    el<HTMLInputElement>(CONFIRM).value = GOOD;
    // Typing tests nothing; leaving the field does.
    el(CONFIRM).dispatchEvent(new Event("input", { bubbles: true }));
    expect(shown(carried)).toBe(true);
    el(CONFIRM).dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(shown(carried)).toBe(false);
  });

  it("8 characters go to the server's password check with the hidden names", async () => {
    fill("Abc#1234", "Abc#1234");
    submit();
    await settle();
    expect(to("/site/checkpw")[0].fields).toMatchObject({
      password: "Abc#1234",
      firstname: "Dana",
      lastname: "Active",
    });
  });
});

describe("the submit sequence", () => {
  it("a refused password check shows the reason under the password for 3500 ms and sends no update", async () => {
    fakeTimers();
    sent = stubServer({ "/site/checkpw": { status: "fail", message: "Too plain." } });
    openResetLinkPage(verified());
    fill(GOOD, GOOD);
    submit();
    await settle();
    const place = el("ResetPasswordForm_Password_em_");
    expect(place.textContent).toBe("Too plain.");
    expect(shown(place)).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown(place)).toBe(false);
    expect(to("/Restuser/MobileUpdateNewPassword")).toHaveLength(0);
  });

  it("an update carries the proof; success shows the text, mails at once and signs in 5000 ms later", async () => {
    fakeTimers();
    openResetLinkPage(verified("proof-1"));
    fill(GOOD, GOOD);
    submit();
    await settle();
    expect(to("/Restuser/MobileUpdateNewPassword")[0].fields).toMatchObject({
      Email: "dana@velmora.test",
      UserId: "m1",
      password: GOOD,
      confirmPassword: GOOD,
      resetToken: "proof-1",
    });
    expect(el("updatepasssucmsg").textContent).toBe("Changed.");
    expect(to("/site/sendPasswordSuccuessEmail")[0].raw).toBe("email=dana%40velmora.test");
    await vi.advanceTimersByTimeAsync(4999);
    expect(to("/site/login_V6")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The update answer carried no password: the one typed is used.
    expect(to("/site/login_V6")[0].fields).toMatchObject({
      email: "dana@velmora.test",
      password: GOOD,
      from: "ResetPassword",
    });
    await vi.advanceTimersByTimeAsync(20000);
    expect(shown(el("updatepasssucmsg"))).toBe(false);
  });

  it.each([
    ["a text", { status: "failure", data: "Proof expired." }, "updatepasserrmsg", "Proof expired."],
    [
      "a field error of the confirmation",
      { status: "failure", data: "", error: { ResetPasswordForm_confirmPassword: "No match." } },
      "ResetPasswordForm_confirmPassword_em_",
      "No match.",
    ],
    [
      "a field error the page has no place for",
      { status: "failure", data: "", error: JSON.stringify({ ResetPasswordForm_other: "Try later." }) },
      "updatepasserrmsg",
      "Try later.",
    ],
  ])("a refused update with %s shows it and it stays", async (_case, answer, place, text) => {
    sent = stubServer({ "/site/checkpw": { status: "success" }, "/Restuser/MobileUpdateNewPassword": answer });
    openResetLinkPage(verified());
    fill(GOOD, GOOD);
    submit();
    await settle();
    expect(el(place).textContent).toBe(text);
    expect(shown(el(place))).toBe(true);
    expect(to("/site/sendPasswordSuccuessEmail")).toHaveLength(0);
  });

  it("Cancel empties both passwords and hides the refusal; the member's hidden fields stay", async () => {
    sent = stubServer({ "/site/checkpw": { status: "success" }, "/Restuser/MobileUpdateNewPassword": { data: "No." } });
    openResetLinkPage(verified());
    fill(GOOD, GOOD);
    submit();
    await settle();
    el("resetlinkclear").click();
    expect([el<HTMLInputElement>(PASSWORD).value, el<HTMLInputElement>(CONFIRM).value]).toEqual(["", ""]);
    expect(shown(el("updatepasserrmsg"))).toBe(false);
    expect(el<HTMLInputElement>("ResetPasswordForm_UserId").value).toBe("m1");
    expect(el<HTMLInputElement>("ResetPasswordForm_resetToken").value).toBe("t0k3n");
  });

  it("a second opening applies the rules and the sequence to the new form, once per press", async () => {
    openResetLinkPage(verified("first"));
    openResetLinkPage(verified("second"));
    submit();
    expect(shown(errorOf(PASSWORD))).toBe(true);
    fill(GOOD, GOOD);
    submit();
    await settle();
    expect(to("/site/checkpw")).toHaveLength(1);
    expect(to("/Restuser/MobileUpdateNewPassword").map((s) => s.fields.resetToken)).toEqual(["second"]);
  });
});
