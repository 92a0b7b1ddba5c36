// Password recovery: the account lookup, the three ways of proving the account is the member's (security
// answer, 4-digit text-message code, e-mailed password link) and the update; the password check itself is
// the registration area's. Each way that succeeds hands out a reset token, and the update is refused
// without a live token for that very account: naming an account's id and address is not enough to reset
// its password. Codes and links expire, wrong answers and codes are limited, and the lookup shows the
// telephone and the secondary address only masked. Nothing is really sent: texts and mails are written to
// the stand-in's console. Tests can fix the next code and link code through the controls (`recoveryCode`,
// `recoveryLinkCode`).

import { randomBytes, randomInt } from "node:crypto";
import { type FormValue, linkValue } from "../form.ts";
import { area, endSessionsOf, loadData, state } from "../state.ts";
import { passwordRefusal } from "./registration.ts";
import { type Member, memberByEmail, memberById, setPassword } from "./signin.ts";
import type { Route, Routes, StandinRequest } from "./types.ts";

interface RecoveryFacts {
  ChallengeQuestion?: string | number | null;
  Question?: string;
  Answer?: string;
  Phone?: string | null;
  SecondaryEmail?: string | null;
  profile250x250?: string;
}

interface RecoveryData {
  accounts: Record<string, RecoveryFacts>;
  messages: Record<string, string>;
}

interface Code {
  memberId: string;
  code: string;
  expires: number;
  wrong: number;
}

interface Link {
  memberId: string;
  expires: number;
}

interface Token {
  memberId: string;
  expires: number;
}

export const LIMITS = {
  /** Wrong security answers per account before the challenge way is closed. */
  wrongAnswers: 5,
  /** Code requests per account. */
  codeRequests: 3,
  /** Wrong entries of one code before it is void. */
  wrongCodes: 3,
  /** Password links per account. */
  linkRequests: 3,
  codeMs: 10 * 60 * 1000,
  linkMs: 24 * 60 * 60 * 1000,
  tokenMs: 15 * 60 * 1000,
  /** How long after a reset the confirmation mail may still be sent. */
  successMailMs: 10 * 60 * 1000,
} as const;

interface RecoveryArea {
  data: RecoveryData;
  wrongAnswers: Map<string, number>;
  codeRequests: Map<string, number>;
  linkRequests: Map<string, number>;
  codes: Map<string, Code>;
  links: Map<string, Link>;
  tokens: Map<string, Token>;
  /** Member id to the time of the last reset, for the confirmation mail. */
  resets: Map<string, number>;
}

const recovery = () =>
  area<RecoveryArea>("recovery", () => ({
    data: loadData<RecoveryData>("recovery"),
    wrongAnswers: new Map(),
    codeRequests: new Map(),
    linkRequests: new Map(),
    codes: new Map(),
    links: new Map(),
    tokens: new Map(),
    resets: new Map(),
  }));

const text = (value: FormValue | undefined): string => (typeof value === "string" ? value : "");
const message = (name: string) => recovery().data.messages[name] ?? "";
const refused = (data: string, error?: unknown) => ({ status: "failure", data, ...(error ? { error } : {}) });

function facts(member: Member): RecoveryFacts {
  return recovery().data.accounts[member.UserId] ?? {};
}

/** The member's secondary address, as the settings screen sets it; recovery offers it as a way in. */
export function secondaryEmailOf(member: Member): string {
  return facts(member).SecondaryEmail ?? "";
}

export function setSecondaryEmail(member: Member, address: string): void {
  const accounts = recovery().data.accounts;
  accounts[member.UserId] = { ...accounts[member.UserId], SecondaryEmail: address };
}

const hasQuestion = (f: RecoveryFacts) =>
  f.ChallengeQuestion !== undefined && f.ChallengeQuestion !== null && !["0", ""].includes(String(f.ChallengeQuestion));

export function maskPhone(phone: string): string {
  return `(***) ***-${phone.slice(-4)}`;
}

export function maskEmail(address: string): string {
  const [local, domain] = address.split("@");
  return `${local.slice(0, 1)}***@${domain ?? ""}`;
}

/** Values the member may name back: the real one and its mask. */
const names = (real: string | null | undefined, mask: (v: string) => string) =>
  real ? [real.toLowerCase(), mask(real).toLowerCase()] : [];

function tiny(member: Member): Record<string, unknown> {
  return { DisplayName: member.DisplayName, profile250x250: facts(member).profile250x250 ?? member.profile70x70 };
}

/** The verified member with a fresh proof for the password update. */
export function verifiedAnswer(member: Member): Record<string, unknown> {
  return {
    status: "success",
    data: {
      userObj: { UserId: member.UserId, Email: member.Email, FirstName: member.FirstName, LastName: member.LastName },
      tinyUserCollectionObj: tiny(member),
      resetToken: issueResetToken(member.UserId),
    },
  };
}

export function issueResetToken(memberId: string): string {
  const token = randomBytes(24).toString("hex");
  recovery().tokens.set(token, { memberId, expires: Date.now() + LIMITS.tokenMs });
  return token;
}

const count = (map: Map<string, number>, key: string) => map.get(key) ?? 0;
const bump = (map: Map<string, number>, key: string) => map.set(key, count(map, key) + 1);

function controlled(name: string): string | undefined {
  const value = state.controls[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function deliver(kind: string, to: string, content: string): void {
  console.log(`[stand-in ${kind}] to ${to}: ${content}`);
}

// ---- Lookup --------------------------------------------------------------------------------------------

function lookup(request: StandinRequest): unknown {
  const member = memberByEmail(request.form.email);
  if (!member) return refused(message("notFound"));
  const f = facts(member);
  return {
    status: "success",
    data: {
      userObj: {
        UserId: member.UserId,
        FirstName: member.FirstName,
        LastName: member.LastName,
        Email: member.Email,
        SecondaryEmail: f.SecondaryEmail ? maskEmail(f.SecondaryEmail) : null,
        Phone: f.Phone ? maskPhone(f.Phone) : null,
        ChallengeQuestion: hasQuestion(f) ? f.ChallengeQuestion : 0,
      },
      tinyUserCollectionObj: tiny(member),
      questionAndAnswer: { Question: hasQuestion(f) ? (f.Question ?? "") : "" },
      last4digits: f.Phone ? f.Phone.slice(-4) : "",
    },
  };
}

// ---- Security answer -----------------------------------------------------------------------------------

const sameAnswer = (given: string, kept: string) => given.trim().toLowerCase() === kept.trim().toLowerCase();

function challengeCheck(request: StandinRequest): unknown {
  const member = memberByEmail(request.form.email);
  const f = member ? facts(member) : {};
  if (!member || !hasQuestion(f) || !f.Answer) return refused(message("notFound"));
  const given = text(request.form.Answer);
  if (given.trim() === "") return refused("", { UserChallengeQuestionVerificationForm_Answer: message("answerBlank") });
  const wrong = recovery().wrongAnswers;
  if (count(wrong, member.UserId) >= LIMITS.wrongAnswers) return refused(message("answersLocked"));
  if (!sameAnswer(given, f.Answer)) {
    bump(wrong, member.UserId);
    return refused(message("wrongAnswer"));
  }
  wrong.delete(member.UserId);
  return verifiedAnswer(member);
}

// ---- Text-message code ---------------------------------------------------------------------------------

function sendCode(request: StandinRequest): unknown {
  const member = memberById(text(request.form.userId));
  const phone = member ? facts(member).Phone : null;
  if (!member || !phone || !names(phone, maskPhone).includes(text(request.form.phoneNumber).toLowerCase())) {
    return refused(message("noPhone"), "invalid");
  }
  const area = recovery();
  if (count(area.codeRequests, member.UserId) >= LIMITS.codeRequests) return refused(message("codeLimit"), "limit");
  bump(area.codeRequests, member.UserId);
  const code = controlled("recoveryCode") ?? String(randomInt(0, 10000)).padStart(4, "0");
  // A new code replaces the one sent before.
  area.codes.set(member.UserId, { memberId: member.UserId, code, expires: Date.now() + LIMITS.codeMs, wrong: 0 });
  deliver("text message", maskPhone(phone), `your Velmora verification code is ${code}`);
  return { status: "success", data: message("codeSent") };
}

function verifyCode(request: StandinRequest): unknown {
  const member = memberById(text(request.form.UserId));
  if (!member || member.Email.toLowerCase() !== text(request.form.email).toLowerCase()) {
    return refused(message("codeExpired"));
  }
  const given = text(request.form.VerificationCode);
  if (given.trim() === "") return refused("", { UserMobileOTPVerificationForm_VerificationCode: message("codeBlank") });
  const codes = recovery().codes;
  const live = codes.get(member.UserId);
  if (!live || live.expires < Date.now()) {
    codes.delete(member.UserId);
    return refused(message("codeExpired"));
  }
  if (live.code !== given) {
    live.wrong += 1;
    if (live.wrong >= LIMITS.wrongCodes) codes.delete(member.UserId);
    return refused(live.wrong >= LIMITS.wrongCodes ? message("codeExpired") : message("wrongCode"));
  }
  codes.delete(member.UserId);
  return verifiedAnswer(member);
}

// ---- E-mailed link -------------------------------------------------------------------------------------

/** A link code as the mails carry it: 32 lower-case hexadecimal digits, "_" and 28 characters of base64. */
function newLinkCode(): string {
  return `${randomBytes(16).toString("hex")}_${randomBytes(21).toString("base64url")}`;
}

function sendLink(request: StandinRequest): unknown {
  const member = memberById(text(request.form.userId));
  if (!member) return refused(message("linkAddress"));
  const named = text(request.form.email).toLowerCase();
  const secondary = facts(member).SecondaryEmail;
  let address: string | undefined;
  if (named === member.Email.toLowerCase()) address = member.Email;
  else if (secondary && names(secondary, maskEmail).includes(named)) address = secondary;
  if (!address) return refused(message("linkAddress"));
  const area = recovery();
  if (count(area.linkRequests, member.UserId) >= LIMITS.linkRequests) return refused(message("linkLimit"));
  bump(area.linkRequests, member.UserId);
  const code = controlled("recoveryLinkCode") ?? newLinkCode();
  area.links.set(code, { memberId: member.UserId, expires: Date.now() + LIMITS.linkMs });
  const link = `/site/newResetPassword?linkcode=${code}&em=${encodeURIComponent(member.Email)}`;
  deliver("mail", address, `your password link is ${link}`);
  const shown = address === member.Email ? address : maskEmail(address);
  return { status: "success", data: message("linkSent").replace("{address}", shown) };
}

/**
 * The reset link's check for the links this area mailed: the verified member with a proof. The link
 * counts once. Undefined for a code this area did not issue.
 */
export function mailedLinkAnswer(linkcode: string, em: string): Record<string, unknown> | undefined {
  const links = recovery().links;
  const link = links.get(linkcode);
  if (!link) return undefined;
  const member = memberById(link.memberId);
  links.delete(linkcode);
  if (!member || link.expires < Date.now() || member.Email.toLowerCase() !== em.toLowerCase()) {
    return refused("", { linkcode: message("codeExpired") });
  }
  return verifiedAnswer(member);
}

/**
 * Wraps the links area's reset-link check: codes mailed here are answered here, and every accepted link
 * gains the proof that the password update asks for.
 */
export function withResetProof(route: Route | undefined): Route {
  return {
    public: true,
    handle(request) {
      const mailed = mailedLinkAnswer(text(request.form.linkcode), linkValue(request.form.em));
      if (mailed) return mailed;
      const answer = route?.handle(request) as { status?: unknown; data?: { userObj?: { UserId?: unknown } } };
      const memberId = answer?.data?.userObj?.UserId;
      if (answer?.status === "success" && answer.data && typeof memberId === "string") {
        Object.assign(answer.data, { resetToken: issueResetToken(memberId) });
      }
      return answer ?? refused("");
    },
  };
}

// ---- Password update -----------------------------------------------------------------------------------

function updatePassword(request: StandinRequest): unknown {
  const area = recovery();
  const tokenText = text(request.form.resetToken);
  const token = tokenText ? area.tokens.get(tokenText) : undefined;
  const member = memberById(text(request.form.UserId));
  const valid =
    token !== undefined &&
    token.expires >= Date.now() &&
    member !== undefined &&
    token.memberId === member.UserId &&
    member.Email.toLowerCase() === text(request.form.Email).toLowerCase();
  if (!valid || !member) return refused(message("noProof"));
  const password = text(request.form.password);
  if (password !== text(request.form.confirmPassword)) {
    return refused("", { ResetPasswordForm_confirmPassword: "Password and Confirm Password did not match." });
  }
  // The same rules as the password check the page asked first (a request may skip that step).
  const problem = passwordRefusal(password, [member.FirstName, member.LastName, member.Email.split("@")[0]]);
  if (problem) return refused("", { ResetPasswordForm_Password: problem });
  setPassword(member, password);
  // Every session of the account ends with the old password: whoever held one must sign in anew.
  endSessionsOf(member.UserId);
  // Every proof and code of this account is spent by the reset.
  for (const [key, t] of area.tokens) if (t.memberId === member.UserId) area.tokens.delete(key);
  for (const [key, l] of area.links) if (l.memberId === member.UserId) area.links.delete(key);
  area.codes.delete(member.UserId);
  area.resets.set(member.UserId, Date.now());
  return { status: "success", data: message("passwordChanged"), email: member.Email };
}

function successMail(request: StandinRequest): unknown {
  const member = memberByEmail(request.form.email);
  const resetAt = member ? recovery().resets.get(member.UserId) : undefined;
  // Only a reset made a moment ago is confirmed: the endpoint cannot be used to mail anyone at will.
  if (member && resetAt !== undefined && Date.now() - resetAt <= LIMITS.successMailMs) {
    recovery().resets.delete(member.UserId);
    deliver("mail", member.Email, "your Velmora password was changed");
  }
  return { status: "success" };
}

export const routes: Routes = {
  "/Restuser/MobileNewForgotPassword": { public: true, handle: lookup },
  "/Restuser/MobileUserChallengeQuestionVerification": { public: true, handle: challengeCheck },
  "/site/sendOTPToUser": { public: true, handle: sendCode },
  "/restuser/MobileOTPVerification": { public: true, handle: verifyCode },
  "/site/sendResetPasswordLinkToUser": { public: true, handle: sendLink },
  "/Restuser/MobileUpdateNewPassword": { public: true, handle: updatePassword },
  "/site/sendPasswordSuccuessEmail": { public: true, handle: successMail },
};
