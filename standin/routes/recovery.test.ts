/*
 * Drives the recovery routes through their handlers, following the ways to prove an identity: the
 * security answer, the text-message code and the mailed link. Each yields a reset token, which the
 * password update then spends. Limits and lifetimes come from `LIMITS`, so the tests follow a
 * change of those values. State is reset before each test, since attempts, codes and tokens carry
 * over between calls within one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseForm } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { LIMITS, routes, withResetProof } from "./recovery.ts";
import { memberByEmail, passwordMatches } from "./signin.ts";
import type { StandinRequest } from "./types.ts";

const DANA = { email: "dana.active@velmora.test", id: "1001", answer: "Biscuit" };
const PAUL = { email: "paul.pending@velmora.test", id: "1002" };
const NEW_PASSWORD = "Fresh#Start42";

type Answer = Record<string, unknown> & { status?: string; data?: unknown; error?: unknown };

/**
 * Encodes the body once and passes it both raw and parsed, so the two forms a handler can read
 * agree. The cast expects a direct answer, not a promise.
 */
function call(path: string, body: Record<string, string>): Answer {
  const raw = new URLSearchParams(body).toString();
  const request = standinRequest(path, { form: parseForm(raw), raw });
  return routes[path].handle(request) as Answer;
}

const answerCheck = (answer: string, email = DANA.email) =>
  call("/Restuser/MobileUserChallengeQuestionVerification", { email, Answer: answer });
/**
 * Works only on a successful answer; callers that need the status check it first.
 */
const tokenOf = (answer: Answer) => (answer.data as { resetToken: string }).resetToken;
/**
 * A valid update for Dana except for the missing token. `extra` is spread last, so a test can
 * replace any field, including the account.
 */
const update = (extra: Record<string, string>) =>
  call("/Restuser/MobileUpdateNewPassword", {
    Email: DANA.email,
    UserId: DANA.id,
    password: NEW_PASSWORD,
    confirmPassword: NEW_PASSWORD,
    ...extra,
  });

beforeEach(() => {
  reset();
  // Keeps the log quiet and also records it: the confirmation mail test counts these calls.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; real ones must return even when such a test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the lookup", () => {
  it("gives the telephone and the secondary address masked, and the question's text", () => {
    // The capitals differ from the stored address, so this also covers lookup without regard to
    // case.
    const found = call("/Restuser/MobileNewForgotPassword", { email: "Dana.Active@velmora.test" });
    expect(found.status).toBe("success");
    // Searching the whole serialized answer catches the full values under any key, not just in the
    // fields checked below.
    const text = JSON.stringify(found);
    expect(text).not.toContain("2125550147");
    expect(text).not.toContain("dana.home@");
    expect(found.data).toMatchObject({
      userObj: { UserId: DANA.id, Phone: "(***) ***-0147", SecondaryEmail: "d***@velmora.test" },
      questionAndAnswer: { Question: "What was the name of your first pet?" },
      last4digits: "0147",
    });
  });

  it("refuses an unknown address with a text", () => {
    expect(call("/Restuser/MobileNewForgotPassword", { email: "nobody@velmora.test" })).toMatchObject({
      status: "failure",
      data: expect.stringContaining("could not find"),
    });
  });
});

describe("the security answer", () => {
  it("is compared without regard to case and outer blanks, and gives a proof", () => {
    const passed = answerCheck("  biscuit ");
    expect(passed.status).toBe("success");
    expect(tokenOf(passed)).toMatch(/^[0-9a-f]{48}$/);
  });

  it("closes after the wrong answers allowed, even for the right answer", () => {
    // Uses up exactly the allowed number, each still answered as incorrect; the lock shows from
    // the next attempt.
    for (let i = 0; i < LIMITS.wrongAnswers; i++) expect(answerCheck("Rover").data).toContain("incorrect");
    const locked = answerCheck(DANA.answer);
    expect(locked.status).not.toBe("success");
    expect(locked.data).toContain("Too many wrong answers");
  });

  it("answers blanks with a field error and no text", () => {
    expect(answerCheck("   ")).toMatchObject({ status: "failure", data: "", error: expect.any(Object) });
  });
});

describe("the text-message code", () => {
  // The default is the masked number that the lookup hands out, so a request needs only what the
  // page was shown.
  const sendCode = (phoneNumber = "(***) ***-0147") => call("/site/sendOTPToUser", { userId: DANA.id, phoneNumber });
  const verify = (code: string) =>
    call("/restuser/MobileOTPVerification", { UserId: DANA.id, email: DANA.email, VerificationCode: code });

  beforeEach(() => {
    // Fixes the code, which the tests could not otherwise know.
    state.controls.recoveryCode = "4821";
  });

  it("a telephone that is not the member's is refused with the word invalid", () => {
    expect(sendCode("(***) ***-9999")).toMatchObject({ status: "failure", error: "invalid" });
    expect(call("/site/sendOTPToUser", { userId: "1003", phoneNumber: "" }).error).toBe("invalid");
  });

  it("limits the requests with another word", () => {
    for (let i = 0; i < LIMITS.codeRequests; i++) expect(sendCode().status).toBe("success");
    const refused = sendCode();
    expect(refused.status).toBe("failure");
    // "invalid" is kept for a wrong telephone, so a caller can tell the two refusals apart.
    expect(refused.error).not.toBe("invalid");
  });

  it("a right code gives a proof once", () => {
    sendCode();
    const passed = verify("4821");
    expect(passed.status).toBe("success");
    expect(tokenOf(passed)).toBeTruthy();
    // The same code again must fail, because the first success used it up.
    expect(verify("4821").status).not.toBe("success");
  });

  it("a code is void after the wrong entries allowed", () => {
    sendCode();
    for (let i = 0; i < LIMITS.wrongCodes; i++) expect(verify("0000").status).not.toBe("success");
    // Even the right code fails now; a new one would have to be sent.
    expect(verify("4821").status).not.toBe("success");
  });

  it("a code expires", () => {
    // The clock must be faked before the code is sent, so that its issue and its check use the
    // same time. One millisecond past the lifetime is enough.
    vi.useFakeTimers();
    sendCode();
    vi.advanceTimersByTime(LIMITS.codeMs + 1);
    expect(verify("4821").data).toContain("no longer valid");
  });
});

describe("the mailed link", () => {
  const LINK = "0f1e2d3c4b5a69788796a5b4c3d2e1f0_bGlua2NvZGVmb3JyZWNvdmVyeTA5";
  const sendLink = (email: string) =>
    call("/site/sendResetPasswordLinkToUser", { userId: DANA.id, email, firstName: "Dana", lastName: "Active" });
  // The wrapped handler always fails, so a success can only come from the wrapper recognising a
  // link it mailed itself.
  const openLink = (linkcode: string, em = DANA.email) => {
    const raw = new URLSearchParams({ linkcode, em }).toString();
    const request = { form: parseForm(raw), raw } as unknown as StandinRequest;
    return withResetProof({ handle: () => ({ status: "failure", data: "" }) }).handle(request) as Answer;
  };

  it("goes to the member's own addresses only, the secondary one named masked", () => {
    expect(sendLink("d***@velmora.test").status).toBe("success");
    expect(sendLink(DANA.email).status).toBe("success");
    expect(sendLink("someone@else.test").status).toBe("failure");
  });

  it("opens once with a proof; a link the area never mailed goes to the links area", () => {
    state.controls.recoveryLinkCode = LINK;
    sendLink(DANA.email);
    const opened = openLink(LINK);
    expect(opened.status).toBe("success");
    expect(tokenOf(opened)).toBeTruthy();
    // The used link falls through to the wrapped handler, whose failure is what is seen here.
    expect(openLink(LINK).status).toBe("failure");
  });

  it("an accepted link of the links area gains a proof", () => {
    // The opposite case: the inner handler accepts, and the wrapper adds a token to its data for
    // the member it names.
    const route = withResetProof({ handle: () => ({ status: "success", data: { userObj: { UserId: DANA.id } } }) });
    const answer = route.handle({ form: {}, raw: "" } as unknown as StandinRequest) as Answer;
    expect(tokenOf(answer)).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe("the password update", () => {
  it.each([
    ["no proof", {}],
    ["a made-up proof", { resetToken: "0".repeat(48) }],
  ])("is refused with %s, and the password stays", (_case, extra) => {
    const answer = update(extra);
    expect(answer.status).toBe("failure");
    expect(answer.data).toContain("verify your identity again");
    // Checks the stored password too, since a failure status alone would not show that nothing was
    // written.
    expect(passwordMatches(memberByEmail(DANA.email)!, NEW_PASSWORD)).toBe(false);
  });

  it("takes a proof for its own account only, once, and never sends the password back", () => {
    const token = tokenOf(answerCheck(DANA.answer));
    // Dana's token with Paul's account fails, yet the next call still succeeds with it: a refused
    // account does not spend the token.
    expect(update({ Email: PAUL.email, UserId: PAUL.id, resetToken: token }).status).toBe("failure");
    const done = update({ resetToken: token });
    expect(done).toMatchObject({ status: "success", email: DANA.email });
    expect(JSON.stringify(done)).not.toContain(NEW_PASSWORD);
    expect(passwordMatches(memberByEmail(DANA.email)!, NEW_PASSWORD)).toBe(true);
    // A different password is used, so the refusal is due to the spent token and not to repeating
    // the password.
    expect(update({ resetToken: token, password: "Other#Pass99", confirmPassword: "Other#Pass99" }).status).toBe(
      "failure",
    );
  });

  it("answers a broken rule or a mismatch as field errors of the page's fields, keeping the proof", () => {
    const token = tokenOf(answerCheck(DANA.answer));
    // The error keys are the ids of the page's form fields, so their spelling, including the
    // capital in one and not the other, is part of the contract.
    expect(update({ resetToken: token, confirmPassword: "Fresh#Start43" }).error).toHaveProperty(
      "ResetPasswordForm_confirmPassword",
    );
    expect(
      update({ resetToken: token, password: "dana#Active1", confirmPassword: "dana#Active1" }).error,
    ).toHaveProperty("ResetPasswordForm_Password");
    // The same token still works after both field errors, so a typing mistake does not force a new
    // identity check.
    expect(update({ resetToken: token }).status).toBe("success");
  });

  it("a proof expires", () => {
    vi.useFakeTimers();
    const token = tokenOf(answerCheck(DANA.answer));
    // The token was issued under the faked clock, so this step alone carries it past its lifetime.
    vi.advanceTimersByTime(LIMITS.tokenMs + 1);
    expect(update({ resetToken: token }).status).toBe("failure");
  });

  it("the confirmation mail goes only after a reset", () => {
    const log = vi.mocked(console.log);
    call("/site/sendPasswordSuccuessEmail", { email: DANA.email });
    expect(log).not.toHaveBeenCalled();
    update({ resetToken: tokenOf(answerCheck(DANA.answer)) });
    call("/site/sendPasswordSuccuessEmail", { email: DANA.email });
    // Counts the calls of the whole test: the early request, the answer check and the update must
    // log nothing, leaving one for the mail.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
