// The member summary card in the shell's shared modal, and member follow: the one action behind every
// member follow control of the shell (card, profile, follower and following rows). A follow flips every
// control of that member on screen and the own following count at once, before the server answers; a
// refused or failed follow puts them back and says so. Also the binding of those controls in a list.

import { scrollPleaseWait, scrollPleaseWaitClose, showAlert } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { queryString, sendRequest } from "../frame/requests.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, hide, setText, show } from "../platform/dom.ts";
import { openModal } from "../platform/modal.ts";
import { onReset } from "../platform/resets.ts";
import "../styles/profiles.css";
import { memberIdOf } from "./memberIds.ts";

export const FOLLOW_PATH = "/restuser/userFollowUnfollowActions";
export const FOLLOW_FAILED = "The follow did not go through. Please try again.";
/** How long a follow may go unanswered before it counts as failed. */
export const followTimeouts = { deadlineMs: 15000 };

const FOLLOWS = "social_follow";
const FOLLOW_ME = "social_follow_inactive";

// ---- The card ------------------------------------------------------------------------------------

/** Shows the member summary card for the answer of `/restuser/getMiniProfile`. */
export function getMiniProfileHandler(answer: unknown, _streamId?: string): void {
  const data = parseAnswer(answer);
  const record = isRecord(data) ? data : {};
  if (record.status === "success" && isRecord(record.data) && isRecord(record.data.tinyUserCollection)) {
    const tiny = record.data.tinyUserCollection;
    tiny.AboutMe = typeof tiny.AboutMe === "string" ? tiny.AboutMe.trim() : "";
  }
  renderViewTo("renderscript/miniUserProfileScript", { data: record }, "Global_Model_Popup_Content", null, "");
  scrollPleaseWaitClose();
  setText("Global_Model_Title", "Profile summary");
  openModal("Global_Model_Popup");
  bindFollowUnfollowActivity("usersocialactions");
}

// ---- Follow controls -----------------------------------------------------------------------------

/** The follow controls of a member on screen: only controls in a follow row, by their id compared as a value. */
export function followControlsOf(memberId: string): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const className of [FOLLOWS, FOLLOW_ME]) {
    for (const control of document.getElementsByClassName(className)) {
      if (!(control instanceof HTMLElement) || memberIdOf(control.dataset.id) !== memberId) continue;
      if (control.closest(".usersocialactions")) found.push(control);
    }
  }
  return found;
}

/**
 * Binds the flipped controls again, as `bindFollowUnfollowActivity` binds every control (same handler key),
 * so the next tap does the opposite; only these changed, which keeps a flip fast with long lists on screen.
 */
function bindAgain(controls: Iterable<HTMLElement>): void {
  for (const control of controls) {
    const kind = control.classList.contains(FOLLOWS) ? "unfollow" : "follow";
    bindOnce(control, "click", () => callFeature("userFollowUnfollowActions", control, kind), "memberFollow");
  }
}

function setFollowing(control: HTMLElement, following: boolean): void {
  control.classList.toggle(FOLLOW_ME, !following);
  control.classList.toggle(FOLLOWS, following);
}

/** No follow control for oneself: each `follow_profile` shows unless its member is the signed-in member. */
export function showFollowControls(scope: ParentNode = document): void {
  const own = memberIdOf(deviceStorage.get("userId"));
  for (const wrapper of scope.querySelectorAll<HTMLElement>(".follow_profile")) {
    const control = wrapper.querySelector<HTMLElement>("[data-id]") ?? wrapper;
    if (own !== undefined && memberIdOf(control.dataset.id) === own) hide(wrapper);
    else show(wrapper);
  }
}

/** The signed-in member's own following counts (only while the own profile page exists). */
function ownCounts(): HTMLElement[] {
  const own = memberIdOf(deviceStorage.get("userId"));
  return own === undefined
    ? []
    : [...document.getElementsByClassName(`flwng_${own}Count`)].map((el) => el as HTMLElement);
}

function readCount(el: HTMLElement | undefined): number {
  const n = Number((el?.textContent ?? "").trim());
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function moveCounts(by: number): void {
  for (const el of ownCounts()) el.textContent = String(Math.max(0, readCount(el) + by));
}

/** Members whose follow request is out: their controls take no tap until it is answered. */
const pending = new Set<string>();

/** Follows or unfollows the member of the tapped control. */
export function userFollowUnfollowActions(control: HTMLElement, kind: "follow" | "unfollow"): void {
  const memberId = memberIdOf(control.dataset.id);
  if (memberId === undefined || (kind !== "follow" && kind !== "unfollow") || pending.has(memberId)) return;
  const following = kind === "follow";
  const controls = new Set([control, ...followControlsOf(memberId)]);
  const before = new Map([...controls].map((el) => [el, el.classList.contains(FOLLOWS)]));
  // The spinner first: showing it reads the computed style, which after the flips would restyle every row.
  scrollPleaseWait();
  const counted = ownCounts().length > 0;
  const countBefore = readCount(ownCounts()[0]);
  for (const el of controls) setFollowing(el, following);
  moveCounts(following ? 1 : -1);
  const moved = counted ? readCount(ownCounts()[0]) - countBefore : 0;
  bindAgain(controls);
  pending.add(memberId);
  const undo = () => {
    for (const [el, was] of before) setFollowing(el, was);
    moveCounts(-moved);
    bindAgain(before.keys());
    showAlert(FOLLOW_FAILED);
  };
  const done = (ok: boolean) => {
    if (!pending.delete(memberId)) return;
    scrollPleaseWaitClose();
    if (!ok) undo();
  };
  // A ready query string travels without the envelope; the sender adds the session beside it.
  const body = queryString([
    ["userid", memberId],
    ["type", kind],
    ["loggedUserId", deviceStorage.get("userId")],
  ]);
  sendRequest(FOLLOW_PATH, body, {
    answer: (answer) => {
      const value = parseAnswer(answer);
      done(isRecord(value) && value.status === "success");
    },
    failure: () => done(false),
    deadlineMs: followTimeouts.deadlineMs,
  });
}

/** Binds the member follow buttons inside every element of the class; binding again replaces the handler. */
export function bindFollowUnfollowActivity(className: string): void {
  for (const holder of document.getElementsByClassName(className)) {
    for (const button of holder.querySelectorAll<HTMLElement>(".social_follow_inactive")) {
      bindOnce(button, "click", () => callFeature("userFollowUnfollowActions", button, "follow"), "memberFollow");
    }
    for (const button of holder.querySelectorAll<HTMLElement>(".social_follow")) {
      bindOnce(button, "click", () => callFeature("userFollowUnfollowActions", button, "unfollow"), "memberFollow");
    }
  }
}

/** Registers the card and member follow; once per page load. */
export function loadMemberSummary(): void {
  provide("getMiniProfileHandler", getMiniProfileHandler);
  provide("userFollowUnfollowActions", userFollowUnfollowActions);
}

onReset(() => pending.clear());
