// The recovery pages' shared state: the account the lookup found (the verification page and its ways act
// for it), the texts they show, and the small field and scroll steps of both pages.

import { listScrollView } from "../frame/state.ts";
import { byId } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import type { ScrollView } from "../platform/scrollView.ts";

/** The account the lookup found, as the verification page is rendered from it. */
export interface RecoveryAccount {
  userObj: {
    UserId?: string;
    FirstName?: string;
    LastName?: string;
    Email?: string | null;
    /** Masked by the server: the app never needs the secondary address in full. */
    SecondaryEmail?: string | null;
    /** Masked by the server, handed back as it came with the code request. */
    Phone?: string | null;
    ChallengeQuestion?: string | number | null;
  };
  tinyUserCollectionObj?: { DisplayName?: string; profile250x250?: string };
  questionAndAnswer?: { Question?: string };
  last4digits?: string;
}

export const RecoveryMessages = {
  emailBlank: "Email cannot be blank",
  emailInvalid: "Please enter a valid address",
  locating: "Please wait while we locate your account.",
  answerBlank: "Answer cannot be blank.",
  confirmingAnswer: "Please wait while we confirm your answer.",
  maxAnswers:
    "You have reached the maximum number of attempts to enter your security answer. Please continue with one of the options below.",
  codeBlank: "Verification Code cannot be blank.",
  verifyingCode: "Please wait while we verify your verification code.",
} as const;

/** Counted security answers after which the challenge way is withdrawn. */
export const MAX_ANSWERS = 3;

const KEY_ENTER = 13;
const KEY_TAB = 9;

export const isSubmitKey = (event: KeyboardEvent) => event.keyCode === KEY_ENTER || event.keyCode === KEY_TAB;

export function boxOf(fieldId: string): HTMLElement | null {
  return byId(fieldId)?.closest<HTMLElement>(".fieldbox") ?? null;
}

export function fieldText(fieldId: string): string {
  return byId<HTMLInputElement>(fieldId)?.value ?? "";
}

export const verificationScroll = (): ScrollView | undefined => listScrollView("recoverPassword_page");

export function refreshVerificationScroll(ms: number): void {
  setTimeout(() => verificationScroll()?.refresh(), ms);
}

export const present = (value: unknown) => value !== undefined && value !== null;

/** The account the verification page was last rendered for. */
export let shownAccount: RecoveryAccount | undefined;
onReset(() => {
  shownAccount = undefined;
});

export function rememberAccount(account: RecoveryAccount): void {
  shownAccount = account;
}
