// Account settings of a signed-in member: the settings read, the password change (the current password
// must be right, wrong ones count towards the sign-in's lock, the new one must keep the password rules,
// and the change ends the member's other sessions) and the secondary address; the activation
// mail resend, for the member whose sign-in was held back until the account is activated.

import type { FormRecord } from "../form.ts";
import { endSessionsOf } from "../state.ts";
import { secondaryEmailOf, setSecondaryEmail } from "./recovery.ts";
import { passwordRefusal } from "./registration.ts";
import { checkPassword, LOCKED_MESSAGE, type Member, memberById, setPassword } from "./signin.ts";
import type { Routes, StandinRequest } from "./types.ts";

const ADDRESS = /^[A-Za-z0-9][A-Za-z0-9._%+-]*@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function group(form: FormRecord, name: string): Record<string, unknown> {
  const value = form[name];
  return value && typeof value === "object" && !Array.isArray(value) ? value : {};
}

function signedIn(request: StandinRequest): Member | undefined {
  return memberById(request.memberId);
}

function changePassword(request: StandinRequest): unknown {
  const member = signedIn(request);
  if (!member) return { status: "fail", data: "Please sign in again." };
  const fields = group(request.form, "ChangePasswordForm");
  const newPassword = text(fields.newPassword);
  const check = checkPassword(member.Email, fields.password);
  if (check.locked) return { status: "fail", data: LOCKED_MESSAGE };
  if (check.member !== member) return { status: "fail", data: "Your current password is wrong." };
  if (newPassword !== text(fields.confirmNewPassword)) {
    return { status: "fail", data: "New Password and Confirm New Password did not match." };
  }
  const refusal = passwordRefusal(newPassword, [member.FirstName, member.LastName, member.Email]);
  if (refusal) return { status: "fail", data: refusal };
  setPassword(member, newPassword);
  // Whoever else held a session of the member signed in with the old password.
  endSessionsOf(member.UserId, request.sessionIds);
  return { status: "success" };
}

function updateSecondaryEmail(request: StandinRequest): unknown {
  const member = signedIn(request);
  const address = text(group(request.form, "SecondaryEmailForm").SecondaryEmail).trim();
  const refuse = (message: string) => ({
    status: "fail",
    error: JSON.stringify({ SecondaryEmailForm_SecondaryEmail: [message] }),
  });
  if (!member) return { status: "fail", error: "Please sign in again." };
  if (!ADDRESS.test(address)) return refuse("Secondary Email is not a valid email address.");
  if (address.toLowerCase() === member.Email.toLowerCase()) {
    return refuse("Secondary Email must differ from your primary email.");
  }
  setSecondaryEmail(member, address);
  return { status: "success", message: "Your secondary email has been updated successfully." };
}

/**
 * Resends the activation mail to the member's primary or a secondary address (written to the console).
 * Only for the member whose sign-in started this session: a secondary address receives reset mail later.
 */
function resendActivation(request: StandinRequest): unknown {
  const form = request.form;
  const member = request.memberId === text(form.UID) ? memberById(form.UID) : undefined;
  const resend = group(form, "ResendActivationLinkForm");
  if (!member || member.Email.toLowerCase() !== text(form.email).toLowerCase() || member.Status !== 4) {
    return { status: "fail", msg: "We could not find an account awaiting activation for this address." };
  }
  if (text(resend.SecondaryEmail) === "1") {
    const address = text(resend.Email);
    if (!ADDRESS.test(address)) return { status: "fail", msg: "Email is not a valid email address." };
    if (address.toLowerCase() === member.Email.toLowerCase()) {
      return { status: "fail", msg: "Please give an address other than the one you registered with." };
    }
    setSecondaryEmail(member, address);
    console.log(`[stand-in] activation link for member ${member.UserId} mailed to a secondary address`);
    return { status: "success", msg: `We've sent a new activation link to ${address}.` };
  }
  if (text(resend.IsResendActivationLink) === "1") {
    console.log(`[stand-in] activation link for member ${member.UserId} mailed again`);
    return { status: "success", msg: "We've sent you a new activation link." };
  }
  return { status: "fail", msg: "Please choose where to send the activation link." };
}

export const routes: Routes = {
  "/restuser/Settings": {
    handle: (request) => {
      const member = signedIn(request);
      return member ? { status: "success", data: { SecondaryEmail: secondaryEmailOf(member) } } : { status: "fail" };
    },
  },
  "/restuser/ChangePassword": { handle: changePassword },
  "/restuser/UpdateSecondaryEmail": { handle: updateSecondaryEmail },
  "/restuser/resendActivationMobile": { handle: resendActivation },
};
