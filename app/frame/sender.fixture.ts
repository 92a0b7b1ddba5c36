// Test fixture: a stand-in for the sender that records each request and lets the test answer or fail it
// when it likes, so answers can come late and out of order. As the real sender, it ends a request once
// (answer, failure or deadline, whichever comes first) and fails one that is still open at its deadline.
// It imports nothing of the app, so a test's `vi.mock` of the sender can load it.
//
// A test file mocks the sender with the file's one shared fake and reads its requests from `sender.sent`:
//   vi.mock("../frame/requests.ts", async (original) =>
//     (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
//   );
//   import { sender } from "../frame/sender.fixture.ts";

import type { AnswerCallback, RequestBody, SendOptions } from "./requests.ts";

export interface HeldRequest {
  url: string;
  /** A copy of the body as it was sent (the caller's record may change afterwards). */
  body: Record<string, unknown>;
  /** A ready query string as it was sent. */
  raw: string | undefined;
  options: SendOptions<unknown>;
  /** Answers the request, unless it has ended. */
  answer: (answer: unknown) => void;
  /** Fails the request, unless it has ended. */
  fail: () => void;
}

export function fakeSender() {
  const sent: HeldRequest[] = [];
  function sendRequest(url: string, body: RequestBody, options: SendOptions<unknown> = {}): void {
    let open = true;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      const was = open;
      open = false;
      clearTimeout(deadline);
      return was;
    };
    const held: HeldRequest = {
      url,
      body: typeof body === "string" ? {} : structuredClone(body),
      raw: typeof body === "string" ? body : undefined,
      options,
      answer: (answer) => {
        if (end()) options.answer?.(answer);
      },
      fail: () => {
        if (end()) options.failure?.();
      },
    };
    options.beforeSend?.();
    if (options.deadlineMs !== undefined) deadline = setTimeout(held.fail, options.deadlineMs);
    sent.push(held);
  }
  function ajaxRequest(
    url: string,
    data: RequestBody,
    callback?: AnswerCallback<never> | null,
    beforeSendCallback?: (() => void) | null,
    _dataType?: "json",
    failCallback?: (() => void) | null,
  ): void {
    sendRequest(url, data, {
      answer: callback as AnswerCallback<unknown> | null,
      beforeSend: beforeSendCallback,
      failure: failCallback,
    });
  }
  return { sent, sendRequest, ajaxRequest };
}

// One fake per test file (each file loads its own copy of this module): the mock hands out its senders,
// the file's tests read what went through them.
const shared = fakeSender();

/** The file's requests, oldest first; a fixture's set-up may empty `sender.sent` before each test. */
export const sender: { readonly sent: HeldRequest[] } = { sent: shared.sent };

/** The sender module as the mock gives it: the original, with its two senders replaced by the shared fake. */
export async function fakeSenderModule(original: <T>() => Promise<T>): Promise<object> {
  return { ...(await original<object>()), sendRequest: shared.sendRequest, ajaxRequest: shared.ajaxRequest };
}
