// @vitest-environment node
// Sessions end with the password: a reset ends every session of the member, a change every one but the
// session that made it; wrong current passwords at the change count towards the sign-in's lock.
import type { AddressInfo } from "node:net";
import { io as connect } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRealtimeServer } from "./realtime.ts";
import { MAX_FAILED_SIGN_INS } from "./routes/signin.ts";
import { createWebServer } from "./server.ts";
import { reset, startSession, state } from "./state.ts";

/**
 * Both routes answer with this text but in different places: the change puts it in `data` with
 * status "fail", the sign-in in `error.password` with status "failure".
 */
const LOCKED_MESSAGE = "Too many failed attempts. Please try again in a few minutes or reset your password.";

const DANA = { id: "1001", email: "dana.active@velmora.test", password: "Demo-Pass-2024!" };
const PAUL = "1002";
const NEW_PASSWORD = "Fresh#Start42";

const web = createWebServer("dist");
const realtime = createRealtimeServer();
let base = "";
let nodeURL = "";

beforeAll(async () => {
  await new Promise<void>((done) => web.listen(0, "127.0.0.1", done));
  await new Promise<void>((done) => realtime.http.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  nodeURL = `http://127.0.0.1:${(realtime.http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((done) => realtime.io.close(() => done()));
  await new Promise<void>((done) => web.close(() => done()));
});
beforeEach(() => {
  reset();
  // Texts and mails the stand-in "sends" go to the console.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A session as a request carries it: a phone's envelope or a desktop browser's cookie. */
type Carried = { envelope: string } | { cookie: string };

/**
 * Without `as` the fields go out untouched, which suits sign-in and recovery calls made before any
 * session exists.
 */
async function post(path: string, fields: Record<string, string>, as?: Carried): Promise<Record<string, unknown>> {
  // The envelope's id is spread last, so it replaces a `sessionId` already among the fields.
  const body = new URLSearchParams(as && "envelope" in as ? { ...fields, sessionId: as.envelope } : fields);
  // An envelope asks as Dana whoever owns the session, so another member's session can't be
  // checked this way. A cookie request gets no `userId` added.
  if (as && "envelope" in as) body.set("userId", DANA.id);
  const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
  // Node's fetch sends a cookie header set by hand, which a browser's would refuse, so this relies
  // on the node test environment.
  if (as && "cookie" in as) headers.cookie = `velmora_session=${as.cookie}`;
  return (await fetch(base + path, { method: "POST", headers, body: body.toString() })).json();
}

/** Whether a session of Dana's still reads her settings and still signs in automatically. */
async function live(session: string): Promise<boolean[]> {
  const settings = await post("/restuser/Settings", {}, { envelope: session });
  // The automatic sign-in takes the id as plain form fields, so no `Carried` is passed here.
  const auto = await post("/site/checkAutoLogin", { userId: DANA.id, sessionId: session });
  const byCookie = await post("/restuser/Settings", {}, { cookie: session });
  // The order is settings by envelope, automatic sign-in, settings by cookie; `LIVE` and `ENDED`
  // are compared with it as a whole, so a session that ended on one path alone fails both.
  return [settings.status === "success", auto.status === "success", byCookie.status === "success"];
}

const change = (current: string, as: Carried) =>
  post(
    "/restuser/ChangePassword",
    {
      "ChangePasswordForm[password]": current,
      "ChangePasswordForm[newPassword]": NEW_PASSWORD,
      "ChangePasswordForm[confirmNewPassword]": NEW_PASSWORD,
    },
    as,
  );

/**
 * The credentials are form-encoded into one text, which `post` encodes again as the single field
 * `formdata`. The "#" of the new password thus travels as "%2523": first "%23", then its "%"
 * becomes "%25".
 */
const signIn = (password: string) =>
  post("/site/login_V6", { formdata: new URLSearchParams({ email: DANA.email, password }).toString() });

const LIVE = [true, true, true];
const ENDED = [false, false, false];

describe("a password change", () => {
  it.each([
    ["a phone's envelope", (id: string): Carried => ({ envelope: id })],
    ["a browser's cookie", (id: string): Carried => ({ cookie: id })],
  ])("made through %s keeps that session only", async (_case, carry) => {
    const asking = startSession(DANA.id);
    const others = [startSession(DANA.id), startSession(DANA.id)];
    const paul = startSession(PAUL);
    expect(await change(DANA.password, carry(asking))).toEqual({ status: "success" });
    // The kept session is tried on every path, not just the one that carried the change, so
    // keeping it must not depend on how it was sent.
    expect(await live(asking)).toEqual(LIVE);
    for (const other of others) expect(await live(other)).toEqual(ENDED);
    // Paul's session is looked up in the map because `live` would ask as Dana and report it ended.
    expect(state.sessions.get(paul)).toBe(PAUL);
  });

  it("a refused change ends no session", async () => {
    const asking = startSession(DANA.id);
    const other = startSession(DANA.id);
    expect(await change("Wrong-Pass-2024!", { envelope: asking })).toMatchObject({ status: "fail" });
    expect(await live(other)).toEqual(LIVE);
  });

  it("an ended session's real-time connection is dropped at its next event", async () => {
    const asking = startSession(DANA.id);
    const other = startSession(DANA.id);
    // The socket signs in with the session about to end. Reconnection is off so that the drop
    // stays final and no second connection blurs the result.
    const socket = connect(nodeURL, {
      query: { userId: DANA.id },
      auth: { sessionId: other },
      transports: ["websocket"],
      reconnection: false,
    });
    // The connection must be up while its session is still live; otherwise the test would cover a
    // refused connection, not a dropped one.
    await new Promise((done) => socket.once("connect", () => done(undefined)));
    const answers: unknown[] = [];
    socket.on("getUnreadNotificationsRes", (answer) => answers.push(answer));
    await change(DANA.password, { envelope: asking });
    // Listening starts before the event is sent, so the drop it causes can't slip by unheard.
    const dropped = new Promise((done) => socket.once("disconnect", done));
    socket.emit("getUnreadNotifications", DANA.id);
    // The client reports this reason when the server itself disconnects the socket; a lost
    // connection or a closed transport gives another one.
    expect(await dropped).toBe("io server disconnect");
    expect(answers).toEqual([]);
  });
});

describe("a reset", () => {
  const LINK = "0f1e2d3c4b5a69788796a5b4c3d2e1f0_bGlua2NvZGVmb3JyZWNvdmVyeTA5";
  // Each of the three ways to prove identity answers with a token in the same place. If the proof
  // was refused without `data`, this throws and the test stops here.
  const proof = (answer: Record<string, unknown>) => (answer.data as { resetToken: string }).resetToken;

  // The table is built while tests are collected, before `beforeEach` runs. Each proof is
  // therefore a function called inside the test; run earlier, its controls would be wiped by
  // `reset`.
  it.each([
    [
      "the security answer",
      async () =>
        proof(
          await post("/Restuser/MobileUserChallengeQuestionVerification", { email: DANA.email, Answer: "Biscuit" }),
        ),
    ],
    [
      "the text-message code",
      async () => {
        // Set before the message is requested, so the test knows which code to hand back.
        state.controls.recoveryCode = "4821";
        await post("/site/sendOTPToUser", { userId: DANA.id, phoneNumber: "(***) ***-0147" });
        const fields = { UserId: DANA.id, email: DANA.email, VerificationCode: "4821" };
        return proof(await post("/restuser/MobileOTPVerification", fields));
      },
    ],
    [
      "the mailed link",
      async () => {
        state.controls.recoveryLinkCode = LINK;
        await post("/site/sendResetPasswordLinkToUser", { userId: DANA.id, email: DANA.email });
        return proof(await post("/Restuser/MobileNewResetPassword", { linkcode: LINK, em: DANA.email }));
      },
    ],
  ])("by %s ends every session of the member, the resetting browser's too", async (_case, verify) => {
    const sessions = [startSession(DANA.id), startSession(DANA.id)];
    const paul = startSession(PAUL);
    // The proof runs while both of Dana's sessions are open, and its token is then spent on the
    // new password.
    const fields = {
      Email: DANA.email,
      UserId: DANA.id,
      password: NEW_PASSWORD,
      confirmPassword: NEW_PASSWORD,
      resetToken: await verify(),
    };
    // The request carries the first session's cookie. A password change would spare the asking
    // session; a reset must end it as well.
    expect(await post("/Restuser/MobileUpdateNewPassword", fields, { cookie: sessions[0] })).toMatchObject({
      status: "success",
    });
    for (const session of sessions) expect(await live(session)).toEqual(ENDED);
    expect(state.sessions.get(paul)).toBe(PAUL);
    expect(await signIn(NEW_PASSWORD)).toMatchObject({ status: "success" });
  });

  it("lifts the lock that wrong passwords put on the address", async () => {
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await signIn("Wrong-Pass-2024!");
    // The right password is refused here, which proves the lock is in place before the reset has
    // to lift it.
    expect(await signIn(DANA.password)).toMatchObject({ error: { password: LOCKED_MESSAGE } });
    const answer = await post("/Restuser/MobileUserChallengeQuestionVerification", {
      email: DANA.email,
      Answer: "Biscuit",
    });
    const fields = { Email: DANA.email, UserId: DANA.id, password: NEW_PASSWORD, confirmPassword: NEW_PASSWORD };
    // Within this test `reset` is the answer, hiding the imported function of that name.
    const reset = await post("/Restuser/MobileUpdateNewPassword", { ...fields, resetToken: proof(answer) });
    expect(reset).toMatchObject({ status: "success" });
    expect(await signIn(NEW_PASSWORD)).toMatchObject({ status: "success" });
  });
});

describe("wrong current passwords at the change", () => {
  it("five lock the change and the sign-in alike, even for the right password", async () => {
    const session = { envelope: startSession(DANA.id) };
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      // Even the attempt that reaches the limit is answered as a wrong password; the lock message
      // first appears on the next try.
      expect(await change("Wrong-Pass-2024!", session)).toEqual({
        status: "fail",
        data: "Your current password is wrong.",
      });
    }
    expect(await change(DANA.password, session)).toEqual({ status: "fail", data: LOCKED_MESSAGE });
    expect(await signIn(DANA.password)).toMatchObject({ status: "failure", error: { password: LOCKED_MESSAGE } });
    // The lock answers before the password counts: one that isn't the member's gets the same
    // message as the right one.
    expect(await signIn(NEW_PASSWORD)).toMatchObject({ error: { password: LOCKED_MESSAGE } });
  });

  it("add up with wrong sign-in passwords", async () => {
    const session = { envelope: startSession(DANA.id) };
    // Two attempts are left for the change to use up. With a limit of five, three failed sign-ins
    // and two failed changes make five, so neither route reaches it alone.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 2; i++) await signIn("Wrong-Pass-2024!");
    await change("Wrong-Pass-2024!", session);
    await change("Wrong-Pass-2024!", session);
    expect(await change(DANA.password, session)).toEqual({ status: "fail", data: LOCKED_MESSAGE });
  });

  it("below the limit, the right one still changes the password", async () => {
    const session = { envelope: startSession(DANA.id) };
    // One short of the limit: with five, four failures leave the right password accepted.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await change("Wrong-Pass-2024!", session);
    expect(await change(DANA.password, session)).toEqual({ status: "success" });
    expect(await signIn(NEW_PASSWORD)).toMatchObject({ status: "success" });
  });
});
