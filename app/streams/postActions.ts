// The follow and love requests of a post, which the list entries and the post detail send: each hands its
// caller's step the answer, the record as sent and the tapped control.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";

/** The step a follow or love caller wants run with (answer, record as sent, tapped control). */
export type PostActionCallback = (data: ServerAnswer, queryString: Record<string, unknown>, obj: unknown) => void;

const given = (callback: unknown): callback is PostActionCallback => typeof callback === "function";

/** How long a follow or love may go unanswered before it counts as failed (its spinner then comes down). */
export const postActionDeadlineMs = 15000;

export function followOrUnfollowPost(
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  sendRequest("/restpost/userFollowPost", queryString, {
    answer: (data) => followOrUnfollowPostHandler(data, queryString, callback, obj),
    deadlineMs: postActionDeadlineMs,
  });
}

export function followOrUnfollowPostHandler(
  data: ServerAnswer,
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  if (given(callback)) callback(data, queryString, obj);
}

/**
 * `failCallback` runs when the request fails, goes unanswered past its deadline or cannot be sent, so a
 * caller may let the member try again.
 */
export function loveToPost(
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
  failCallback?: (() => void) | null,
): void {
  scrollPleaseWait();
  sendRequest("/restpost/userLoveToPost", queryString, {
    answer: (data) => loveToPostHandler(data, queryString, callback, obj),
    failure: failCallback,
    deadlineMs: postActionDeadlineMs,
  });
}

export function loveToPostHandler(
  data: ServerAnswer,
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  scrollPleaseWaitClose();
  if (given(callback)) callback(data, queryString, obj);
}
