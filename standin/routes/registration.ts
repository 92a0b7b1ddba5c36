// Registration: the form's choices, the e-mail check, the provider registry, the password rules, the
// registration itself, and the terms and privacy texts. A completed registration joins the sign-in's
// members (password kept as a hash, never sent back); one that waits for a verification or was left at the
// bail-out gets the link a real server would mail, printed on the console and kept for the tests.

import { randomBytes } from "node:crypto";
import { type FormRecord, type FormValue, linkValue } from "../form.ts";
import { area, loadData, own } from "../state.ts";
import { type Member, memberByEmail, members, setPassword } from "./signin.ts";
import type { Route, Routes, StandinRequest } from "./types.ts";

interface RegistryEntry {
  firstname: string;
  lastname: string;
  city: string;
  state: string;
  zip: string;
}

interface RegistrationData {
  choices: {
    isSubSpecAvail: number;
    gpMapping: string;
    subspecialities: Record<string, string>;
    states: { StateCode: string; State: string }[];
  };
  challengeQuestions: { Id: string; Question: string }[];
  providerRegistry: Record<string, RegistryEntry>;
  takenEmails: string[];
  studentRefusedDomains: string[];
  messages: Record<
    | "emailTaken"
    | "emailInvalid"
    | "studentEmail"
    | "registeredNpi"
    | "registeredLink"
    | "pendingVerification"
    | "bailOut"
    | "refused",
    string
  >;
}

/** A registration that waits: for the credentials' verification, or resumed from the bail-out mail. */
interface PendingRegistration {
  UserId: string;
  kind: "verify" | "bailout";
  FirstName: string;
  LastName: string;
  Email: string;
  PrimaryAffiliation: string;
  IsSpecialist: string;
  IsStudentOrResident: string;
  NPINumber: string;
  State: string;
  /** The link's key: `linkcode` of a verification link, `SAK` of a bail-out link. */
  key: string;
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
}

const registration = () =>
  area("registration", () => ({
    data: loadData<RegistrationData>("registration"),
    pending: new Map<string, PendingRegistration>(),
    mailbox: [] as Mail[],
    nextId: 2001,
  }));

/** Where the mailed links point. */
const LINK_BASE = "https://velmora.example";

const text = (value: FormValue | undefined): string => (typeof value === "string" ? value : "");
const record = (value: FormValue | undefined): FormRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};

const SUBMIT_SHAPE = /^[a-z0-9_.+-]+@(?:[a-z0-9-]+\.)+[a-z0-9]{2,}$/;
const isName = (value: string) => /^[A-Za-z]{3,30}$/.test(value);

/** The mails sent since the last reset, oldest first. */
export function mailbox(): Mail[] {
  return registration().mailbox;
}

function pendingByEmail(email: string): PendingRegistration | undefined {
  return [...registration().pending.values()].find((p) => p.Email === email);
}

/** Whether an address belongs to a member already. */
function isTaken(email: string): boolean {
  return memberByEmail(email) !== undefined || registration().data.takenEmails.includes(email);
}

// ---- The e-mail check ---------------------------------------------------------------------------

function checkUserExist(request: StandinRequest): unknown {
  const { data } = registration();
  const email = text(request.form.email).trim().toLowerCase();
  if (!SUBMIT_SHAPE.test(email)) return { status: "fail", data: data.messages.emailInvalid, UserAlreadyExist: 1 };
  if (isTaken(email)) {
    const status = memberByEmail(email)?.Status ?? 1;
    return { status: "fail", data: data.messages.emailTaken, UserAlreadyExist: 1, UserStatus: status };
  }
  if (text(request.form.ActionType) === "EmailValid") {
    const domain = email.slice(email.indexOf("@") + 1);
    if (data.studentRefusedDomains.includes(domain)) {
      return { status: "fail", data: data.messages.studentEmail, UserAlreadyExist: 1, UserStatus: "" };
    }
  }
  // An address whose registration waits resumes it: the answer names the waiting member.
  const waiting = pendingByEmail(email);
  if (waiting) return { status: "success", data: waiting.UserId, UserAlreadyExist: 0, UserStatus: 7 };
  return { status: "success", data: "", UserAlreadyExist: 0, UserStatus: "" };
}

// ---- The provider registry ----------------------------------------------------------------------

function validateNpi(request: StandinRequest): unknown {
  const number = text(request.form.NPINumber);
  const found = /^\d{10}$/.test(number) ? registration().data.providerRegistry[number] : undefined;
  if (!found) return { status: "fail", message: "Invalid NPI Number" };
  return { status: "success", data: { ...found, Number: number } };
}

// ---- The password rules -------------------------------------------------------------------------

const PASSWORD_RULES: { broken: (password: string, names: string[]) => boolean; message: string }[] = [
  { broken: (p) => p.length < 8, message: "Password must be at least 8 characters long." },
  {
    broken: (p, names) => names.some((name) => name.length >= 3 && p.toLowerCase().includes(name.toLowerCase())),
    message: "Password should not contain your first name, last name, email address or the community name.",
  },
  {
    broken: (p) => !(/[A-Z]/.test(p) && /[a-z]/.test(p) && /\d/.test(p) && /[!@#$%^&*]/.test(p)),
    message:
      "Password must contain one uppercase letter, one lowercase letter, one number and one special character (!@#$%^&*).",
  },
];

/** The first password rule that the password breaks, or undefined. */
export function passwordRefusal(password: string, names: string[]): string | undefined {
  const personal = [...names, "velmora"].filter(Boolean);
  return PASSWORD_RULES.find((rule) => rule.broken(password, personal))?.message;
}

function checkpw(request: StandinRequest): unknown {
  const f = request.form;
  const refusal = passwordRefusal(text(f.password), [text(f.firstname), text(f.lastname)]);
  return refusal ? { status: "fail", message: refusal } : { status: "success" };
}

// ---- The registration ---------------------------------------------------------------------------

type Answer = Record<string, unknown>;

function refused(message?: string): Answer {
  return { status: "fail", data: message ?? registration().data.messages.refused };
}

function newUserId(): string {
  const state = registration();
  return String(state.nextId++);
}

/** Mails are not sent: they go to the console (as the recovery area's do) and to the tests' mailbox. */
function sendMail(to: string, subject: string, link: string): void {
  registration().mailbox.push({ to, subject, link });
  console.log(`[stand-in mail] to ${to}: ${subject} ${link}`);
}

/** The waiting registration a record resumes: the one its `userId` names, for the same address only. */
function resumedBy(form: FormRecord): PendingRegistration | undefined {
  const waiting = registration().pending.get(text(form.userId));
  return waiting?.Email === text(form.email) ? waiting : undefined;
}

/** The checks every registration record passes: names, a free address and, when offered, the subspecialty. */
function commonRefusal(form: FormRecord, resumed: PendingRegistration | undefined): string | undefined {
  const { data } = registration();
  const email = text(form.email);
  if (!isName(text(form.firstName)) || !isName(text(form.lastName))) return data.messages.refused;
  if (!SUBMIT_SHAPE.test(email)) return data.messages.emailInvalid;
  if (isTaken(email)) return data.messages.emailTaken;
  const waiting = pendingByEmail(email);
  if (waiting && waiting !== resumed) return data.messages.emailTaken;
  if (
    data.choices.isSubSpecAvail === 1 &&
    !Object.hasOwn(data.choices.subspecialities, text(form.PrimaryAffiliation))
  ) {
    return data.messages.refused;
  }
  return undefined;
}

/** The challenge fields: a listed question, an answer, the password rules, its repetition, the terms. */
function challengeRefusal(form: FormRecord): string | undefined {
  const { data } = registration();
  if (!data.challengeQuestions.some((q) => q.Id === text(form.ChallangeQuestion))) return data.messages.refused;
  if (text(form.ChallangeQuestionAnswer).length < 3) return data.messages.refused;
  const password = text(form.pass);
  const refusal = passwordRefusal(password, [text(form.firstName), text(form.lastName), text(form.email)]);
  if (refusal) return refusal;
  if (text(form.confirmpass) !== password) return data.messages.refused;
  if (text(form.termsandconditions) !== "1") return data.messages.refused;
  return undefined;
}

function registryMatches(form: FormRecord): boolean {
  const found = own(registration().data.providerRegistry, text(form.NPINumber));
  return (
    found !== undefined &&
    found.firstname.toLowerCase() === text(form.firstName).toLowerCase() &&
    found.lastname.toLowerCase() === text(form.lastName).toLowerCase()
  );
}

/** Completes a registration that carries a password: it becomes a member who may sign in. */
function completeRegistration(form: FormRecord, positive: boolean): Answer {
  const state = registration();
  const { messages } = state.data;
  const resumed = resumedBy(form);
  const commonProblem = commonRefusal(form, resumed);
  if (commonProblem) return refused(commonProblem);
  const challengeProblem = challengeRefusal(form);
  if (challengeProblem) return refused(challengeProblem);
  const verified = text(form.linkcode) === "1";
  if (verified) {
    // A verification link completes only the registration it was mailed for.
    if (resumed?.kind !== "verify" || resumed.Email !== text(form.email)) return refused();
  } else if (!(positive && text(form.HavingNPINumber) === "1" && registryMatches(form))) return refused();
  const email = text(form.email);
  const userId = resumed?.UserId ?? newUserId();
  const member: Member = {
    UserId: userId,
    Email: email,
    passwordHash: "",
    FirstName: text(form.firstName),
    LastName: text(form.lastName),
    DisplayName: `Dr. ${text(form.firstName)} ${text(form.lastName)}`,
    UserTypeId: 1,
    Status: verified ? 1 : 4,
    APIAccessKey: randomBytes(16).toString("hex"),
    ContactID: `c-${userId}`,
    profile70x70: "images/members/new.png",
  };
  setPassword(member, text(form.pass));
  if (resumed) state.pending.delete(resumed.UserId);
  members().push(member);
  return {
    status: "success",
    data: `<p>${verified ? messages.registeredLink : messages.registeredNpi}</p>`,
    UserStatus: member.Status,
    Email: email,
  };
}

/** A registration sent from the form without a password: it waits for a mailed link. */
function holdRegistration(form: FormRecord): Answer {
  const state = registration();
  const { data } = state;
  // A member resumed from the bail-out mail goes on under the same id; the waiting entry is replaced.
  const resumed = resumedBy(form);
  const problem = commonRefusal(form, resumed);
  if (problem) return refused(problem);
  const bailOut = text(form.IsBailOut) === "1";
  const student = text(form.IsStudentOrResident) === "1";
  const licence = text(form.StateLicenseNumber) !== "";
  const npiDiffers = text(form.HavingNPINumber) === "1" && /^\d{10}$/.test(text(form.NPINumber));
  if (licence) {
    if (!data.choices.states.some((s) => s.StateCode === text(form.state))) return refused();
    if (!/^[A-Za-z0-9]{4,15}$/.test(text(form.StateLicenseNumber))) return refused();
  } else if (student) {
    if (text(form.Graduation).length < 4 || text(form.MedicalSchool).length < 3) return refused();
  } else if (!bailOut && !npiDiffers) return refused();
  const waiting: PendingRegistration = {
    UserId: resumed?.UserId ?? newUserId(),
    kind: bailOut ? "bailout" : "verify",
    FirstName: text(form.firstName),
    LastName: text(form.lastName),
    Email: text(form.email),
    PrimaryAffiliation: text(form.PrimaryAffiliation),
    IsSpecialist: text(form.IsSpecialist),
    IsStudentOrResident: student ? "1" : "0",
    NPINumber: text(form.NPINumber),
    State: text(form.state),
    key: bailOut
      ? randomBytes(8).toString("hex")
      : `${randomBytes(16).toString("hex")}_${randomBytes(21).toString("base64url")}`,
  };
  state.pending.set(waiting.UserId, waiting);
  if (bailOut) {
    sendMail(waiting.Email, "Complete your registration", `${LINK_BASE}/site/activate?SAK=${waiting.key}`);
    return { status: "success", data: `<p>${data.messages.bailOut}</p>` };
  }
  sendMail(
    waiting.Email,
    "Your credentials are verified",
    `${LINK_BASE}/site/verifyAccount?linkcode=${waiting.key}&em=${encodeURIComponent(waiting.Email)}`,
  );
  return { status: "success", data: `<p>${data.messages.pendingVerification}</p>` };
}

/** The answer to a bail-out link mailed by this area, or undefined for a key it did not send. */
function bailOutLinkAnswer(sak: string): Answer | undefined {
  const state = registration();
  const waiting = [...state.pending.values()].find((p) => p.kind === "bailout" && p.key === sak);
  if (!waiting) return undefined;
  return {
    status: "success",
    ActivationMessage: "Please complete your registration.",
    UserDetails: {
      UserId: waiting.UserId,
      FirstName: waiting.FirstName,
      LastName: waiting.LastName,
      Email: waiting.Email,
      Status: 7,
    },
    UserSubspecialty: waiting.PrimaryAffiliation,
    ...structuredClone(state.data.choices),
    ChallangeQuestions: structuredClone(state.data.challengeQuestions),
  };
}

/** The answer to a verification link mailed by this area, or undefined for a code it did not send. */
function verificationLinkAnswer(form: FormRecord): Answer | undefined {
  const state = registration();
  const code = text(form.linkcode);
  const waiting = [...state.pending.values()].find((p) => p.kind === "verify" && p.key === code);
  if (!waiting || waiting.Email !== linkValue(form.em).toLowerCase()) return undefined;
  return {
    status: "success",
    userObj: {
      UserId: waiting.UserId,
      FirstName: waiting.FirstName,
      LastName: waiting.LastName,
      Email: waiting.Email,
      Status: 7,
      IsSpecialist: waiting.IsSpecialist,
      IsStudentOrResident: waiting.IsStudentOrResident,
      IsValidNPINumber: 0,
      NPINumber: waiting.NPINumber,
      State: waiting.State,
      Zip: "",
      City: "",
    },
    UserSubspecialty: waiting.PrimaryAffiliation,
    ChallangeQuestions: structuredClone(state.data.challengeQuestions),
  };
}

function newRegistrationMobile(request: StandinRequest): unknown {
  const f = request.form;
  if (text(f.registration) === "getData") {
    const { data } = registration();
    return { status: "success", ...structuredClone(data.choices), chData: structuredClone(data.challengeQuestions) };
  }
  const form = record(f.NewUserRegistrationForm);
  if (Object.keys(form).length === 0) return refused();
  if (text(form.pass) !== "") return completeRegistration(form, text(f.isPositiveFlow) === "1");
  return holdRegistration(form);
}

/**
 * The links this area mails lead to endpoints the links area answers: these wrappers answer for the
 * keys mailed here and hand every other request to the route they wrap.
 */
export function withBailOutLinks(route: Route | undefined): Route {
  return {
    public: true,
    handle: (request) =>
      (request.form.SAK !== undefined && bailOutLinkAnswer(text(request.form.SAK))) || delegate(route, request),
  };
}

export function withVerificationLinks(route: Route | undefined): Route {
  return {
    public: true,
    handle: (request) => verificationLinkAnswer(request.form) ?? delegate(route, request),
  };
}

function delegate(route: Route | undefined, request: StandinRequest): unknown {
  if (!route) return { status: "failure", message: "Unknown endpoint" };
  if (!route.public && request.memberId === undefined) {
    return { status: "failure", message: "Your session has ended. Please sign in again." };
  }
  return route.handle(request);
}

// ---- Terms and privacy --------------------------------------------------------------------------

const TERMS = `<h3>Terms of Use</h3>
<p>Velmora is a closed professional network for physicians, medical students and residents. By using it you agree
to keep what members share within the network, to post only what you may lawfully share, and to respect patient
privacy at all times.</p>
<p>Members are responsible for the accuracy of their credentials. Accounts registered with false credentials are
closed.</p>`;

const PRIVACY = `<h3>Privacy Policy</h3>
<p>We keep your name, e-mail address and professional credentials to verify your membership, and we use your
e-mail address to send you account messages, alerts and newsletters. You may change your e-mail settings at any
time.</p>
<p>We never sell your personal information.</p>`;

export const routes: Routes = {
  "/restuser/newRegistrationMobile": { public: true, handle: newRegistrationMobile },
  "/site/checkUserExistInCommunity": { public: true, handle: checkUserExist },
  "/site/ValidateNPINumber": { public: true, handle: validateNpi },
  "/site/checkpw": { public: true, handle: checkpw },
  "/common/termsOfServices": { public: true, handle: () => TERMS },
  "/common/privacyPolicy": { public: true, handle: () => PRIVACY },
};
