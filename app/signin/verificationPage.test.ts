import { describe, expect, it } from "vitest";
import { account, el, shown, useRecoveryPages } from "./recovery.fixture.ts";
import { renderVerificationPage } from "./verificationPage.ts";

useRecoveryPages();

describe("the verification page as rendered", () => {
  it.each([
    ["a question and a telephone", {}, "challenge", true, "button"],
    ["ChallengeQuestion 0 and a telephone", { ChallengeQuestion: 0 }, "mobile", true, "button"],
    ['ChallengeQuestion "0" and a telephone', { ChallengeQuestion: "0" }, "mobile", true, "button"],
    ["no question and a telephone", { ChallengeQuestion: null }, "mobile", true, "button"],
    ["neither", { ChallengeQuestion: null, Phone: null }, "email", false, "plain"],
  ])("%s: the %s way is open", (_case, user, open, asksHow, emailTitle) => {
    renderVerificationPage(account(user));
    const panels = { challenge: "challengequestiondiv", mobile: "mobileOTPdiv", email: "emaillinkdiv" };
    for (const [way, panel] of Object.entries(panels)) expect(shown(el(panel)), way).toBe(way === open);
    const checked = document.querySelector<HTMLInputElement>("input[name=recoveryway]:checked");
    expect(checked?.value).toBe(open === "email" ? undefined : open);
    const body = el("recoverPassword_body").textContent ?? "";
    expect(body.includes("How would you like to reset your password?")).toBe(asksHow);
    const emailRadio = document.querySelector("input[name=recoveryway][value=email]");
    expect(emailRadio !== null).toBe(emailTitle === "button");
    expect(body).toContain("Receive verification code by email");
  });

  it("shows the masked telephone's last four digits and escapes the account's texts", () => {
    const user = account().userObj;
    renderVerificationPage({ ...account(), tinyUserCollectionObj: { DisplayName: "<script>bad()</script>Dana" } });
    expect(el("recoverPassword_body").querySelector("script")).toBeNull();
    expect(el("recoverPassword_body").textContent).toContain("<script>bad()</script>Dana");
    expect(el("recoverPassword_body").textContent).toContain("(***) ***- 0147");
    expect(el("recoverPassword_body").textContent).toContain(String(user.SecondaryEmail));
  });
});
