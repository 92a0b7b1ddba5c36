// Links that open the app: activation and bail-out keys, verification, reset and invitation codes, the
// community access-key check and the reading of community links, with the items they point to. All of
// them answer without a session, as the links arrive before sign-in; the access-key check signs in only
// the member whose key the device itself already holds.

import { type FormRecord, type FormValue, linkValue } from "../form.ts";
import { area, loadData, own } from "../state.ts";
import { members, signInAnswer } from "./signin.ts";
import type { Route, Routes, StandinRequest } from "./types.ts";

interface Question {
  Id: string;
  Question: string;
}

interface LinkItem {
  path: string;
  target: Record<string, unknown>;
  answer: Record<string, unknown>;
}

interface LinksData {
  registrationChoices: Record<string, unknown>;
  challengeQuestions: Question[];
  activation: Record<string, Record<string, unknown>>;
  activationRefused: string;
  verification: { linkcode: string; em: string; userObj: Record<string, unknown>; UserSubspecialty: string }[];
  verificationRefused: string;
  invitation: { UK: string; SKUID: string; UserRegistrationForm: Record<string, unknown>; UserSubspecialty: string }[];
  invitationRefused: string;
  reset: {
    linkcode: string;
    em: string;
    memberId: string;
    FirstName: string;
    LastName: string;
    profile250x250: string;
  }[];
  items: LinkItem[];
}

/** The area's data, fresh after each reset; used reset codes are remembered here. */
const links = () =>
  area("links", () => ({
    data: loadData<LinksData>("links"),
    usedResetCodes: new Set<string>(),
  }));

const text = (value: FormValue | undefined): string => (typeof value === "string" ? value : "");

/** An activation or bail-out key; the registration area passes its `SAK` bodies here. */
export function activationLinkAnswer(form: FormRecord): Record<string, unknown> {
  const { data } = links();
  const found = own(data.activation, text(form.SAK));
  if (!found) return { status: "error", ActivationMessage: data.activationRefused };
  return {
    ...structuredClone(found),
    ...structuredClone(data.registrationChoices),
    ChallangeQuestions: structuredClone(data.challengeQuestions),
  };
}

function verifyAccount(request: StandinRequest): unknown {
  const { data } = links();
  const found = data.verification.find(
    (v) => v.linkcode === text(request.form.linkcode) && v.em === linkValue(request.form.em),
  );
  if (!found) return { status: "error", message: data.verificationRefused };
  return {
    status: "success",
    userObj: structuredClone(found.userObj),
    UserSubspecialty: found.UserSubspecialty,
    ChallangeQuestions: structuredClone(data.challengeQuestions),
  };
}

function passwordSetUp(request: StandinRequest): unknown {
  const { data } = links();
  const uk = text(request.form.UK);
  const key = text(request.form.SKUID);
  const found = data.invitation.find((i) => (uk !== "" && i.UK === uk) || (uk === "" && key !== "" && i.SKUID === key));
  if (!found) return { status: "info", message: data.invitationRefused };
  return {
    status: "success",
    UserRegistrationForm: structuredClone(found.UserRegistrationForm),
    UserSubspecialty: found.UserSubspecialty,
    ChallangeQuestions: structuredClone(data.challengeQuestions),
  };
}

/** A reset link's code counts once: the page it opens is the proof, a second opening is refused. */
function resetLink(request: StandinRequest): unknown {
  const state = links();
  const code = text(request.form.linkcode);
  const found = state.data.reset.find((r) => r.linkcode === code && r.em === linkValue(request.form.em));
  if (!found || state.usedResetCodes.has(code)) {
    return { status: "failure", data: "", error: { linkcode: "This reset link is no longer valid." } };
  }
  state.usedResetCodes.add(code);
  return {
    status: "success",
    data: {
      userObj: { UserId: found.memberId, Email: found.em, FirstName: found.FirstName, LastName: found.LastName },
      tinyUserCollectionObj: {
        DisplayName: `${found.FirstName} ${found.LastName}`,
        profile250x250: found.profile250x250,
      },
    },
  };
}

/** The access key signs in only when this device last held the same member's key. */
function checkForSKULogin(request: StandinRequest): unknown {
  const key = text(request.form.SKUID);
  const member = members().find((m) => m.APIAccessKey === key);
  if (!member || key === "" || text(request.form.localSKUID) !== key) return { status: "failure" };
  request.startSession(member.UserId);
  return { ...signInAnswer(member), status: "autoLogin" };
}

/** The item a community link names, by the end of its path. */
function itemOf(link: string): LinkItem | undefined {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return undefined;
  }
  return links().data.items.find((item) => path.endsWith(item.path));
}

function openPostDetailPageFromEmail(request: StandinRequest): unknown {
  const item = itemOf(text(request.form.urlFromEmail));
  if (!item) return { status: "failure" };
  return { status: "success", ...structuredClone(item.target) };
}

/** An item's detail by the id its request names (the job's `id`, the game's `postId`, else `postId`). */
function itemAnswer(pick: (item: LinkItem, form: FormRecord) => boolean): (request: StandinRequest) => unknown {
  return (request) => {
    const item = links().data.items.find((i) => pick(i, request.form));
    return item ? structuredClone(item.answer) : { status: "failure" };
  };
}

const isCategory = (item: LinkItem, ...categories: number[]) => categories.includes(Number(item.target.categoryId));

/** A post's detail before sign-in: the link item's; the post detail's route answers with it for no session. */
export const linkPostDetail = itemAnswer(
  (item, form) => !isCategory(item, 9, 15) && item.target.postId === text(form.postId),
);

/** A job's detail before sign-in: the link item's; the careers route answers with it for no session. */
export const linkJobDetail = itemAnswer((item, form) => isCategory(item, 15) && item.target.postId === text(form.id));

export const routes: Routes = {
  "/restuser/VerifyAccountMobile": { public: true, handle: verifyAccount },
  "/restuser/PasswordSetUp": { public: true, handle: passwordSetUp },
  "/Restuser/MobileNewResetPassword": { public: true, handle: resetLink },
  "/site/checkForSKULogin": { public: true, handle: checkForSKULogin },
  "/site/openPostDetailPageFromEmail": { public: true, handle: openPostDetailPageFromEmail },
  "/restGame/renderGameDetailed": {
    public: true,
    handle: itemAnswer((item, form) => isCategory(item, 9) && item.target.gameId === text(form.postId)),
  },
};

/**
 * The registration endpoint also takes the activation and bail-out keys (`SAK`): this wraps the registration
 * area's route so that those bodies are answered here and every other body there.
 */
export function withActivationLinks(route: Route | undefined): Route {
  return {
    public: true,
    handle: (request) => {
      if (request.form.SAK !== undefined) return activationLinkAnswer(request.form);
      if (!route) return { status: "failure", message: "Unknown endpoint" };
      if (!route.public && request.memberId === undefined) {
        return { status: "failure", message: "Your session has ended. Please sign in again." };
      }
      return route.handle(request);
    },
  };
}
