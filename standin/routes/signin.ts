// Sign-in and automatic sign-in, from the demo members in standin/data/members.json. Passwords are kept
// only as salted scrypt hashes and never sent back. A sign-in starts a session (cookie on a desktop);
// the automatic sign-in is accepted only when the request carries a live session of the member it names,
// by the device's session id or the browser's cookie. Wrong passwords are limited per address, at the
// sign-in and at the password change alike, and an unknown address costs the same hashing as a known one.

import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { area, idText, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

export interface Member {
  UserId: string;
  Email: string;
  passwordHash: string;
  FirstName: string;
  LastName: string;
  DisplayName: string;
  UserTypeId: number;
  /** 1 active, 4 awaiting e-mail activation, 7 left registration without a provider number. */
  Status: number;
  APIAccessKey: string;
  ContactID: string;
  profile70x70: string;
}

/** Wrong passwords allowed for one address before it is locked for a while. */
export const MAX_FAILED_SIGN_INS = 5;
const LOCK_MS = 15 * 60 * 1000;
const UPLOAD_MAX_FILE_SIZE = 10 * 1024 * 1024;

interface SigninArea {
  members: Member[];
  /** Address to recent failed sign-ins and, once passed the limit, the end of its lock. */
  failures: Map<string, { count: number; lockedUntil?: number }>;
}

const data = () => area<SigninArea>("signin", () => ({ members: loadData<Member[]>("members"), failures: new Map() }));

const addressKey = (email: unknown) => (typeof email === "string" ? email.trim().toLowerCase() : "");

/** The demo members, as changed since the last reset (registration and resets add and change them). */
export function members(): Member[] {
  return data().members;
}

export function memberByEmail(email: unknown): Member | undefined {
  const wanted = addressKey(email);
  return wanted ? members().find((m) => m.Email.toLowerCase() === wanted) : undefined;
}

export function memberById(id: unknown): Member | undefined {
  const wanted = idText(id);
  return wanted === undefined ? undefined : members().find((m) => m.UserId === wanted);
}

function hashPassword(password: string, salt = randomBytes(16).toString("hex")): string {
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString("hex")}`;
}

export function passwordMatches(member: Member, password: unknown): boolean {
  if (typeof password !== "string" || password === "") return false;
  const [, salt, stored] = member.passwordHash.split(":");
  const given = scryptSync(password, salt, 32);
  const expected = Buffer.from(stored, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A record no password matches (its hash is of random bytes nobody kept), in the members' own form: an
 * unknown address is checked against it.
 */
const DUMMY: Member = {
  UserId: "",
  Email: "",
  passwordHash:
    "scrypt:7c09ebeb9e95bc0acb91f7dac81d4608:cd4dc6829a46ccb95d7127ddb194118094c80729eb02cf42225ba8018231f833",
  FirstName: "",
  LastName: "",
  DisplayName: "",
  UserTypeId: 0,
  Status: 0,
  APIAccessKey: "",
  ContactID: "",
  profile70x70: "",
};

/**
 * Checks a password given for an address, under the limit of wrong passwords per address: the member when
 * it is right, `locked` while the address is locked. The sign-in and the password change both count here.
 */
export function checkPassword(email: unknown, password: unknown): { member?: Member; locked?: true } {
  const key = addressKey(email);
  const failures = data().failures;
  const record = failures.get(key);
  if (record?.lockedUntil !== undefined && record.lockedUntil > Date.now()) return { locked: true };
  const member = memberByEmail(email);
  // The same hashing whether or not the address is a member's: the time taken tells no one which it is.
  const right = passwordMatches(member ?? DUMMY, password);
  if (!member || !right) {
    const count = (record?.lockedUntil === undefined ? (record?.count ?? 0) : 0) + 1;
    failures.set(key, { count, lockedUntil: count >= MAX_FAILED_SIGN_INS ? Date.now() + LOCK_MS : undefined });
    return {};
  }
  failures.delete(key);
  return { member };
}

export const LOCKED_MESSAGE = "Too many failed attempts. Please try again in a few minutes or reset your password.";

/** Stores a new password for the member (kept only as its hash). The lock guarded the old password, so a
 * new one lifts it: the lock's own message tells the member to reset. */
export function setPassword(member: Member, password: string): void {
  member.passwordHash = hashPassword(password);
  data().failures.delete(addressKey(member.Email));
}

/** The answer of an accepted sign-in: the member's keys, never the password. */
export function signInAnswer(member: Member): Record<string, unknown> {
  return {
    status: "success",
    uploadMaxFileSize: UPLOAD_MAX_FILE_SIZE,
    userObj: {
      UserId: member.UserId,
      Email: member.Email,
      UserTypeId: member.UserTypeId,
      APIAccessKey: member.APIAccessKey,
      Status: member.Status,
    },
    tinyUser: { DisplayName: member.DisplayName, profile70x70: member.profile70x70, ContactID: member.ContactID },
  };
}

/** The sign-in's address and password: from the form text `formdata`, or sent as fields of their own. */
function credentials(request: StandinRequest): { email: unknown; password: unknown } {
  const { formdata } = request.form;
  if (typeof formdata === "string") {
    const fields = new URLSearchParams(formdata);
    return { email: fields.get("email"), password: fields.get("password") };
  }
  return { email: request.form.email, password: request.form.password };
}

const refused = (message: string) => ({ status: "failure", error: { password: message } });

function login(request: StandinRequest): unknown {
  const { email, password } = credentials(request);
  const { member, locked } = checkPassword(email, password);
  if (locked) return refused(LOCKED_MESSAGE);
  if (!member) return refused("The user name or password you entered is incorrect.");
  request.startSession(member.UserId);
  return signInAnswer(member);
}

/** The app status carried by the automatic sign-in's answer; tests set it through the controls. */
function appStatus(): { appStatus: string; appStatusHtml: string } {
  const { appStatus: status, appStatusHtml: html } = state.controls;
  return { appStatus: typeof status === "string" ? status : "", appStatusHtml: typeof html === "string" ? html : "" };
}

function checkAutoLogin(request: StandinRequest): unknown {
  // The server's session check has matched the claimed member id with a live session, or found none.
  const member = request.memberId === undefined ? undefined : memberById(request.memberId);
  const forced = state.controls.autoLoginStatus;
  if (typeof forced === "string" && forced !== "success") return { status: forced, ...appStatus() };
  if (!member || request.form.userId !== member.UserId) return { status: "failure", ...appStatus() };
  return { ...signInAnswer(member), ...appStatus() };
}

export const routes: Routes = {
  "/site/login_V6": { public: true, handle: login },
  "/site/checkAutoLogin": { public: true, handle: checkAutoLogin },
};
