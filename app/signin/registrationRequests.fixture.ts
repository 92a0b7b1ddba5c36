// Test fixture for the registration screens' requests: a stand-in for the sender that records each
// request and lets the test answer it when it likes, so answers can come late and out of order. It
// imports nothing of the app, so a test's `vi.mock` of the sender can load it.

export interface HeldRequest {
  url: string;
  body: Record<string, unknown>;
  reply: (answer: unknown) => void;
}

/** Every request sent since the test began, in order. */
export const sent: HeldRequest[] = [];

export const requests = (url: string): HeldRequest[] => sent.filter((r) => r.url === url);
export const last = (url: string): HeldRequest => requests(url).at(-1) as HeldRequest;

/** The sender's module as the registration screens use it. */
export const fakeRequests = {
  ajaxRequest: (url: string, body: Record<string, unknown>, callback?: (answer: unknown) => void) => {
    sent.push({ url, body: structuredClone(body), reply: (answer) => callback?.(answer) });
  },
};
