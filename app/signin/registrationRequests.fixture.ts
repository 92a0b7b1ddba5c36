// Test fixture for the registration screens' requests: a stand-in for the sender that records each
// request and lets the test answer it when it likes, so answers can come late and out of order. It
// imports nothing of the app but the frame's fake sender, so a test's `vi.mock` of the sender can load it.

import { fakeSender, type HeldRequest as SentRequest } from "../frame/sender.fixture.ts";

export interface HeldRequest {
  url: string;
  body: Record<string, unknown>;
  reply: (answer: unknown) => void;
  fail: () => void;
}

/** Every request sent since the test began, in order. */
export const sent: HeldRequest[] = [];

export const requests = (url: string): HeldRequest[] => sent.filter((r) => r.url === url);
export const last = (url: string): HeldRequest => requests(url).at(-1) as HeldRequest;

const sender = fakeSender();

function held(request: SentRequest): HeldRequest {
  return { url: request.url, body: request.body, reply: request.answer, fail: request.fail };
}

/** The sender's module as the registration screens use it; a request's deadline fails it. */
export const fakeRequests = {
  sendRequest: (...args: Parameters<typeof sender.sendRequest>) => {
    sender.sendRequest(...args);
    sent.push(held(sender.sent[sender.sent.length - 1]));
  },
  ajaxRequest: (...args: Parameters<typeof sender.ajaxRequest>) => {
    sender.ajaxRequest(...args);
    sent.push(held(sender.sent[sender.sent.length - 1]));
  },
};
