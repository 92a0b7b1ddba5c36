// The challenge question step, the last page of a registration: security question and answer, the
// password (checked by the server) and its confirmation, and the terms. Register completes the
// registration record, sends it and, once the server accepts it, signs the new member in 3000 ms later.

import { hideAppSpinner, setServerHtml, showAppSpinner } from "../frame/dialogs.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import { ajaxRequest, type ServerAnswer } from "../frame/requests.ts";
import { globals, listScrollView } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { bindOnce, byId, hide, isVisible, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { activeColor, networkName } from "../settings.ts";
import { loginHandler, type SignInAnswer } from "./login.ts";
import { openFooterTabs } from "./policy.ts";
import { preloginScroll, showErrorForDiv } from "./registrationFields.ts";
import { isRecordPrepared, type RegFormData, regFormData } from "./registrationState.ts";

export interface SecurityQuestion {
  Id: string | number;
  Question: string;
}

/** The record the challenge view is rendered from. */
export interface ChallengeViewRecord {
  chData: unknown[];
  logoPath?: string;
  /** `isQRV` 1 shows the member's e-mail, fixed; the empty text hides that row. */
  QRVData: { isQRV: string | number; email?: unknown };
}

/** The sign-in after an accepted registration waits this long. */
export const SIGN_IN_DELAY_MS = 3000;

const PAGE = "challangeQstn";
const fieldIds = {
  question: "NewUserRegistrationForm_ChallangeQuestion",
  answer: "NewUserRegistrationForm_ChallangeQuestionAnswer",
  password: "NewUserRegistrationForm_pass",
  confirmation: "NewUserRegistrationForm_confirmpass",
  terms: "NewUserRegistrationForm_termsandconditions",
  register: "userregistration",
  message: "sucOrErrMsgChlng",
} as const;

// ---- Opening the step ---------------------------------------------------------------------------

/** Renders the step's view for later: its message box hidden, its scroll view made or refreshed. */
export function prepareChallengeStep(record: ChallengeViewRecord): void {
  const data: Record<string, unknown> = {
    chData: record.chData ?? [],
    logoPath: record.logoPath ?? globals.logoPath,
    QRVData: record.QRVData ?? { isQRV: "" },
    networkName,
  };
  renderViewTo("views/challengeQuestionsPage", data, "challangeQstn_body");
  hide(fieldIds.message);
  preloginScroll(PAGE);
  decorateFloatingLabels(byId("challengeQuestionsForm"), activeColor);
}

function bindChallengeStep(form: HTMLElement): void {
  // A new step is a new registration: a Register of the earlier one left waiting does not hold this one.
  registerGuard.release();
  decorateFloatingLabels(form, activeColor);
  bindOnce(form.querySelector(".help_icon"), "click", togglePasswordRules);
  bindOnce(byId(fieldIds.register), "click", registerTapped);
  for (const link of form.querySelectorAll<HTMLElement>(".policylink")) {
    bindOnce(link, "click", (event) => {
      event.preventDefault();
      openFooterTabs(link.dataset.path ?? "", link.dataset.title ?? "");
    });
  }
  bindOnce(form, "submit", (event) => event.preventDefault());
}

/** What the challenge step registers as the registration loads: the hook of its view. */
export function loadChallengeStep(): void {
  registerHook("challengeQuestionsPage", bindChallengeStep);
}

function togglePasswordRules(): void {
  const rules = byId("passwordrulesdiv");
  if (isVisible(rules)) hide(rules);
  else {
    show(rules);
    if (!listScrollView(PAGE)) preloginScroll(PAGE);
  }
  setTimeout(() => listScrollView(PAGE)?.refresh(), 200);
}

// ---- Checks -------------------------------------------------------------------------------------

export interface ChallengeValues {
  question: string;
  answer: string;
  password: string;
  confirmation: string;
  termsTicked: boolean;
}

/** The step's five checks, each failing one as [message box, message], in order; values as typed. */
export function challengeMessages(v: ChallengeValues): [box: string, message: string][] {
  const failed: [string, string][] = [];
  if (v.question === "") failed.push(["reg_chalQstnError", "Please Select security question."]);
  if (v.answer === "") failed.push(["reg_ansError", "Answer cannnot be blank."]);
  else if (v.answer.length < 3) failed.push(["reg_ansError", "Answer must contain 3 characters."]);
  if (v.password === "") failed.push(["reg_pwdError", "Create Password cannot be blank."]);
  else if (v.password.length < 8) failed.push(["reg_pwdError", "Password must be at least 8 characters."]);
  if (v.confirmation === "") failed.push(["reg_cnfPwdError", "Confirm Password cannot be blank."]);
  else if (v.confirmation !== v.password) {
    failed.push(["reg_cnfPwdError", "Confirm Password must be repeated exactly"]);
  }
  if (!v.termsTicked) failed.push(["reg_tNcError", "Please accept Tavix Terms of Use"]);
  return failed;
}

function readChallenge(): ChallengeValues {
  const value = (id: string) => (byId<HTMLInputElement>(id)?.value ?? "") as string;
  return {
    question: value(fieldIds.question),
    answer: value(fieldIds.answer),
    password: value(fieldIds.password),
    confirmation: value(fieldIds.confirmation),
    termsTicked: byId<HTMLInputElement>(fieldIds.terms)?.checked === true,
  };
}

/** Runs the five checks, showing every failing one's message; true when all pass. */
export function challengeFormValidate(): boolean {
  const failed = challengeMessages(readChallenge());
  for (const [box, message] of failed) showErrorForDiv(box, message);
  return failed.length === 0;
}

// ---- Register -----------------------------------------------------------------------------------

// From the password check to the registration's answer, Register sends nothing more.
const registerGuard = new RequestGuard(15000, hideAppSpinner);

interface CheckpwAnswer extends ServerAnswer {
  status?: string;
  message?: string;
}

/** The registration's answer: `Email` is read; a password the server may send back is not. */
export interface RegistrationAnswer extends ServerAnswer {
  status?: string;
  data?: string;
  UserStatus?: number | string;
  Email?: string;
}

/** The Register tap: checks, the server's password check, then the registration. */
export function registerTapped(): void {
  if (!challengeFormValidate()) return;
  if (!isRecordPrepared()) return;
  if (registerGuard.busy) return;
  const values = readChallenge();
  const record = regFormData;
  const form = record.NewUserRegistrationForm;
  registerGuard.send<CheckpwAnswer>(
    "/site/checkpw",
    { password: values.password, firstname: form.firstName, lastname: form.lastName, id: fieldIds.password },
    {
      answer: (answer) => {
        if (answer?.status !== "success") {
          showErrorForDiv("reg_pwdError", answer?.message ?? "");
          return;
        }
        form.ChallangeQuestion = values.question;
        form.ChallangeQuestionAnswer = values.answer;
        form.pass = values.password;
        form.confirmpass = values.confirmation;
        form.termsandconditions = values.termsTicked ? 1 : 0;
        showAppSpinner();
        // Taken again at once: the registration follows the check under the same guard.
        registerGuard.send<RegistrationAnswer>(
          "/restuser/newRegistrationMobile",
          { ...record },
          {
            answer: (reply) =>
              newRegistrationChlngeHandler(reply, { email: form.email, password: values.password, record }),
          },
        );
      },
    },
  );
}

/**
 * The registration's answer. On success the server's text shows above the loading image and, 3000 ms
 * later, the new member signs in with the password held from the form.
 */
export function newRegistrationChlngeHandler(
  answer: RegistrationAnswer,
  held: { email: string; password: string; record?: RegFormData } = { email: "", password: "" },
): void {
  hideAppSpinner();
  registerGuard.release();
  if (answer?.status !== "success") return;
  hide(fieldIds.register);
  const box = byId(fieldIds.message);
  if (box) {
    setServerHtml(box, answer.data, "start");
    show(box);
  }
  setTimeout(() => listScrollView(PAGE)?.refresh(), 200);
  deviceStorage.set("userStatus", answer.UserStatus === undefined ? undefined : String(answer.UserStatus));
  deviceStorage.set("allowLogin", "0");
  // The record has done its work: the secrets it held go now, the sign-in keeps its own copy.
  const form = (held.record ?? regFormData).NewUserRegistrationForm;
  form.pass = "";
  form.confirmpass = "";
  form.ChallangeQuestionAnswer = "";
  const email = typeof answer.Email === "string" && answer.Email !== "" ? answer.Email : held.email;
  const password = held.password;
  setTimeout(() => {
    ajaxRequest<SignInAnswer>("/site/login_V6", { from: "FromRegistration", email, password }, (reply) =>
      loginHandler(reply),
    );
  }, SIGN_IN_DELAY_MS);
}
