// Registrations carried on from mailed links: an activation or bail-out link shows its message or reopens
// the registration form prefilled; a verification or invitation link opens the challenge step at once with
// the registration record prepared from the server's answer.

import { hideAppSpinner } from "../frame/dialogs.ts";
import { renderViewTo } from "../frame/renderer.ts";
import type { ServerAnswer } from "../frame/requests.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isRecord } from "../frame/wire.ts";
import { changePage } from "../platform/pages.ts";
import { activeColor, networkName } from "../settings.ts";
import { prepareChallengeStep, type SecurityQuestion } from "./challenge.ts";
import { INCOMPLETE_LINK_MESSAGE, showLinkMessage } from "./linkMessage.ts";
import { afterRegistrationRender, formObjInitialize, regState } from "./registration.ts";

export { INCOMPLETE_LINK_MESSAGE, showLinkMessage } from "./linkMessage.ts";

type Record_ = Record<string, unknown>;

/** The security questions of an answer, or undefined when it carries no list. */
function questionsOf(answer: ServerAnswer): SecurityQuestion[] | undefined {
  return Array.isArray(answer.ChallangeQuestions) ? (answer.ChallangeQuestions as SecurityQuestion[]) : undefined;
}

/**
 * Takes the answer of a registration link: operation 1 for an activation or bail-out link (every answer),
 * operation 2 for a successful verification (`isQRV` 2) or invitation (`isQRV` 1) answer.
 */
export function newRegistrationThroughLinksHandler(operation: 1 | 2, given: ServerAnswer): void {
  hideAppSpinner();
  // An answer that is no record (null, or text that was not JSON) reads as one without any member.
  const answer: ServerAnswer = isRecord(given) ? given : {};
  answer.logoPath = globals.logoPath;
  answer.activeColor = activeColor;
  answer.throughLink = 1;
  answer.networkName = networkName;
  if (operation === 1) activationOrBailOut(answer);
  else verificationOrInvitation(answer);
}

function activationOrBailOut(answer: ServerAnswer): void {
  const message = typeof answer.ActivationMessage === "string" ? answer.ActivationMessage : "";
  if (answer.status === "error") {
    showLinkMessage(message, "error");
    return;
  }
  const member = answer.UserDetails;
  if (!isRecord(member) || member.Status === undefined || member.Status === null) {
    // Nothing to resume or to record: the server's text when it sent one, else say the link failed.
    if (message) showLinkMessage(message, "info");
    else showLinkMessage(INCOMPLETE_LINK_MESSAGE, "error");
    return;
  }
  if (Number(member.Status) !== 7) {
    deviceStorage.set("userStatus", String(member.Status));
    showLinkMessage(message, "info");
    return;
  }
  // The form again, in its from-link variant: names and e-mail filled in, the e-mail fixed.
  renderViewTo("views/newRegistrationPage", answer, "registration_body");
  afterRegistrationRender();
  regState.isSubSpecAvail = String(answer.isSubSpecAvail ?? "");
  regState.gpMapping = String(answer.gpMapping ?? "");
  regState.IsRegistrerdUser = String(answer.throughLink);
  regState.isValidEmail = 1;
  regState.userId = String(member.UserId ?? "");
  changePage("registration", { reverse: true });
  // The challenge page waits behind the form, without an e-mail row; "Next >>" leads there.
  prepareChallengeStep({ chData: questionsOf(answer) ?? [], logoPath: globals.logoPath, QRVData: { isQRV: "" } });
}

/** Where each kind's member record lives in its answer, and how record fields are filled from it. */
const FROM_LINK: Record<1 | 2, { holder: string; fields: Record<string, (m: Record_, a: ServerAnswer) => unknown> }> = {
  1: {
    holder: "UserRegistrationForm",
    fields: {
      firstName: (m) => m.firstName,
      lastName: (m) => m.lastName,
      email: (m) => m.email,
      PrimaryAffiliation: (_m, a) => a.UserSubspecialty,
      IsSpecialist: (m) => m.IsSpecialist,
      HavingNPINumber: (m) => m.HavingNPINumber,
      IsValidNPINumber: (m) => m.IsValidNPINumber,
      NPINumber: (m) => m.NPINumber,
      state: (m) => m.state,
      zip: (m) => m.zip,
      city: (m) => m.city,
      IsQrvUser: () => 1,
    },
  },
  2: {
    holder: "userObj",
    fields: {
      firstName: (m) => m.FirstName,
      lastName: (m) => m.LastName,
      email: (m) => m.Email,
      PrimaryAffiliation: (_m, a) => a.UserSubspecialty,
      IsSpecialist: (m) => m.IsSpecialist,
      HavingNPINumber: () => 1,
      IsValidNPINumber: (m) => m.IsValidNPINumber,
      NPINumber: (m) => m.NPINumber,
      state: (m) => m.State,
      zip: (m) => m.Zip,
      city: (m) => m.City,
      IsQrvUser: () => 2,
      userId: (m) => m.UserId,
      status: (m) => m.Status,
      linkcode: () => 1,
      IsStudentOrResident: (m) => m.IsStudentOrResident,
      IsRegistrerdUser: () => 1,
    },
  },
};

function verificationOrInvitation(answer: ServerAnswer): void {
  const kind = Number(answer.isQRV) === 1 ? 1 : 2;
  const { holder, fields } = FROM_LINK[kind];
  const member = answer[holder];
  const questions = questionsOf(answer);
  if (!isRecord(member) || !questions) {
    showLinkMessage(INCOMPLETE_LINK_MESSAGE, "error");
    return;
  }
  const email = kind === 1 ? member.email : member.Email;
  // The record is ready before the member can tap Register on the challenge page.
  const prepared = formObjInitialize();
  const record = prepared.NewUserRegistrationForm as unknown as Record_;
  for (const [field, pick] of Object.entries(fields)) record[field] = pick(member, answer) ?? "";
  prepared.isPositiveFlow = kind === 1 ? 1 : 0;
  prepareChallengeStep({ chData: questions, logoPath: globals.logoPath, QRVData: { isQRV: 1, email: email ?? "" } });
  changePage("challangeQstn", { reverse: true });
}
