// Test fixture for the registration screens' requests, read from the frame's shared fake sender (answers
// held until the test gives them, in any order): a test file mocks the sender with it, as any other does.

import { type HeldRequest as SentRequest, sender } from "../frame/sender.fixture.ts";

export interface HeldRequest {
  url: string;
  body: Record<string, unknown>;
  reply: (answer: unknown) => void;
  fail: () => void;
}

/** Every request sent since the test began, in order. */
export const sent: SentRequest[] = sender.sent;

const held = (request: SentRequest): HeldRequest => ({
  url: request.url,
  body: request.body,
  reply: request.answer,
  fail: request.fail,
});

export const requests = (url: string): HeldRequest[] => sender.sent.filter((r) => r.url === url).map(held);
export const last = (url: string): HeldRequest => requests(url).at(-1) as HeldRequest;
