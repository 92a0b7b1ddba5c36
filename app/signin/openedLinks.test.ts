/*
 * Checks how `linkKind` sorts opened links, which request `handleOpenURL` sends for them, how long
 * the native spinner stays and what the page shows for the answer. Every test starts with empty
 * storage, a mounted page and the on-demand chunks already loaded, so a link's screen need not
 * wait for an import. Answers come from `stubServer` by path; where a request must fail or hang,
 * `fetch` itself is replaced. Longer waits are followed on fake timers, set before the link is
 * opened, and the teardown brings back real timers and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { desktop, fakePhone, fakeTimers, mountPage, settle, stubServer } from "./links.fixture.ts";
import { communityViews, recoveryScreens, registrationScreens } from "./onDemand.ts";
import { ANSWER_WAIT_MS, handleOpenURL, LINK_SPINNER_MS, linkKind } from "./openedLinks.ts";

/**
 * Spelled out instead of imported, so a change of the wording shows up here. Two cases end in it:
 * a refused verification without a message, and an accepted reset without a member record.
 */
const INCOMPLETE_LINK_MESSAGE =
  "Sorry, this link could not be opened: its details are incomplete. Please try the link again later or contact support.";

/**
 * Holds only letters, digits and an underscore, which `encodeURIComponent` leaves alone, so in the
 * raw reset request only the address shows the effect of encoding.
 */
const CODE = "0123456789abcdef0123456789abcdef_QWxhZGRpbjpvcGVuIHNlc2FtZQ12";

beforeEach(() => {
  // An access key stored by one test would otherwise travel in a later one's check request as
  // `localSKUID`.
  localStorage.clear();
  sessionStorage.clear();
  desktop();
  mountPage();
});

// The entry points open screens that load on demand; here they are there already, as after a first use.
beforeEach(async () => {
  await Promise.all([registrationScreens.load(), recoveryScreens.load(), communityViews.load()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("link sorting", () => {
  // The rows fix the order of precedence as much as the kinds: SAK first, then linkcode together
  // with em, then the invitation, then SKUID anywhere but at the start. So
  // `memberInvite?mySKUID=1` fails as an invitation, having neither UK nor SKUID as a parameter,
  // but still counts as community because the text SKUID occurs in it.
  it.each([
    ["SAK", "https://h/site/activate?SAK=abc", "activation"],
    ["an empty SAK still counts", "https://h/site/activate?SAK=", "activation"],
    ["SAK wins over linkcode and em", `https://h/site/verifyAccount?linkcode=${CODE}&em=a@b.c&SAK=k`, "activation"],
    ["SAK after #", "https://h/site/activate#SAK=abc", "activation"],
    ["linkcode and em with verifyAccount", `https://h/site/verifyAccount?linkcode=${CODE}&em=a@b.c`, "verification"],
    [
      "verifyAccount anywhere after the start",
      `https://h/site/reset?linkcode=${CODE}&em=a@b.c#verifyAccount`,
      "verification",
    ],
    ["linkcode and em without verifyAccount", `https://h/site/newResetPassword?linkcode=${CODE}&em=a@b.c`, "reset"],
    ["verifyAccount at the very start does not count", `verifyAccount?linkcode=${CODE}&em=a@b.c`, "reset"],
    ["linkcode without em goes on", `https://h/site/verifyAccount?linkcode=${CODE}`, "none"],
    [
      "linkcode without em goes on to the community test",
      `https://h/site/verifyAccount?linkcode=x&SKUID=k`,
      "community",
    ],
    ["Invite? with UK", "https://h/site/memberInvite?UK=u1", "invitation"],
    ["Invite? with SKUID and no UK", "https://h/site/memberInvite?SKUID=k1", "invitation"],
    ["Invite? with neither", "https://h/site/memberInvite?x=1", "none"],
    ["Invite? with SKUID only inside another name", "https://h/site/memberInvite?mySKUID=1", "community"],
    ["Invite without ? is not an invitation", "https://h/site/memberInvite/?UK=u1", "none"],
    ["a post link with SKUID=", "https://h/posts/64a1/1?SKUID=5d41402abc4b2a76b9719d911017c592", "community"],
    ["SKUID in the path only", "https://h/SKUID/posts/64a1/1", "community"],
    ["SKUID only at the very start", "SKUID", "none"],
    ["a link of no kind", "https://h/posts/64a1/1", "none"],
  ])("%s", (_case, url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });
});

describe("the request each link sends", () => {
  // The answers' later steps (the reset link's page change 1000 ms on, the spinner's 7000 ms) must not
  // run into a later test: on fake timers they are dropped when the test ends.
  beforeEach(fakeTimers);

  // Empty values follow two rules here: an empty SAK goes out as the text 0, while a missing UK or
  // SKUID of an invitation goes out as an empty text. The verification row keeps `%40` undecoded
  // in the field.
  it.each([
    ["an activation key", "https://h/a?SAK=key1", "/restuser/newRegistrationMobile", { SAK: "key1" }],
    ["an empty activation key as 0", "https://h/a?SAK=&x=1", "/restuser/newRegistrationMobile", { SAK: "0" }],
    [
      "a verification link, values as the link carries them",
      `https://h/site/verifyAccount?linkcode=${CODE}&em=a%40b.com`,
      "/restuser/VerifyAccountMobile",
      { linkcode: CODE, em: "a%40b.com" },
    ],
    [
      "an invitation without UK",
      "https://h/x/memberInvite?SKUID=k1",
      "/restuser/PasswordSetUp",
      { UK: "", SKUID: "k1" },
    ],
    [
      "an invitation without SKUID",
      "https://h/x/memberInvite?UK=u1",
      "/restuser/PasswordSetUp",
      { UK: "u1", SKUID: "" },
    ],
  ])("%s", async (_case, url, path, fields) => {
    const sent = stubServer({});
    handleOpenURL(url);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(path);
    expect(sent[0].fields).toMatchObject(fields);
    // Record bodies carry the envelope.
    expect(sent[0].fields.mobile).toBe("1");
  });

  it("sends a reset link as a ready query string without the envelope", async () => {
    const sent = stubServer({});
    handleOpenURL(`https://h/site/newResetPassword?linkcode=${CODE}&em=a%40b.com`);
    await settle();
    // The address is taken from the link undecoded and encoded once more: the `%` of `a%40b.com`
    // becomes `%25`, giving `a%2540b.com`. Comparing the raw text also proves that no further
    // field is added.
    expect(sent.map((s) => [s.path, s.raw])).toEqual([
      ["/Restuser/MobileNewResetPassword", `linkcode=${encodeURIComponent(CODE)}&em=a%2540b.com`],
    ]);
  });

  it("asks the access-key check after the current event, with an empty key as 0", async () => {
    localStorage.setItem("SKUID", "localkey");
    const sent = stubServer({});
    const url = "https://h/posts/64a1/1?SKUID=";
    handleOpenURL(url);
    // Read before any waiting, so a request sent within the call itself would fail the test.
    expect(sent).toHaveLength(0);
    await settle();
    expect(sent.map((s) => s.path)).toEqual(["/site/checkForSKULogin"]);
    expect(sent[0].fields).toMatchObject({ SKUID: "0", localSKUID: "localkey", url });
  });

  it("takes a link whose SKUID is no parameter on the read-only road", async () => {
    const sent = stubServer({});
    const url = "https://h/posts/64a1/1?mySKUID=abc";
    handleOpenURL(url);
    await settle();
    expect(sent.map((s) => s.path)).toEqual(["/site/openPostDetailPageFromEmail"]);
    expect(sent[0].fields.urlFromEmail).toBe(url);
    expect(byId<HTMLInputElement>("skuurl")?.value).toBe(url);
  });

  it("sends nothing for a link of no kind, and for no link at all", async () => {
    const sent = stubServer({});
    handleOpenURL("https://h/posts/64a1/1");
    handleOpenURL(undefined);
    await settle();
    expect(sent).toHaveLength(0);
  });
});

describe("the native spinner", () => {
  // A link of no kind sends no request, yet its spinner runs for the same time as that of a
  // community link.
  it.each([
    ["a link of no kind", "https://h/nothing"],
    ["a community link", "https://h/posts/64a1/1?SKUID=k"],
  ])("shows for %s until 7000 ms after the link", async (_case, url) => {
    fakeTimers();
    const phone = fakePhone();
    // The access-key check stays unanswered: only the link's own timer may hide the spinner.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    handleOpenURL(url);
    // Stops one millisecond short: at 6999 ms only the show is recorded, and the next millisecond
    // adds the hide.
    await vi.advanceTimersByTimeAsync(LINK_SPINNER_MS - 1);
    expect(phone.spinner).toEqual(["show"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.spinner).toEqual(["show", "hide"]);
  });

  it.each([
    // how the request ends, the server's part, how long the spinner stays
    ["fails", () => Promise.reject(new Error("offline")), 0],
    ["hangs", () => new Promise(() => {}), ANSWER_WAIT_MS],
  ])("is hidden even when a verification link's request %s", async (_case, server, stays) => {
    fakeTimers();
    const phone = fakePhone();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.stubGlobal("fetch", server);
    handleOpenURL(`https://h/site/verifyAccount?linkcode=${CODE}&em=a@b.c`);
    await settle();
    // A failed request (0) needs no clock: settling is enough for the spinner to go. The hanging
    // one is followed to the last millisecond before `ANSWER_WAIT_MS`.
    if (stays > 0) {
      await vi.advanceTimersByTimeAsync(stays - 1);
      expect(phone.spinner).toEqual(["show"]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(phone.spinner).toEqual(["show", "hide"]);
    // Hidden once only.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect(phone.spinner).toEqual(["show", "hide"]);
  });
});

describe("verification and invitation answers", () => {
  const box = () => byId("loginMd_body");
  const dialogText = () => byId("login_Model_Popup_Content")?.textContent;

  it("shows a refusal in the message box's error look", async () => {
    stubServer({ "/restuser/VerifyAccountMobile": { status: "error", message: "This link has expired." } });
    handleOpenURL(`https://h/site/verifyAccount?linkcode=${CODE}&em=a@b.c`);
    await settle();
    expect(dialogText()).toContain("This link has expired.");
    // Both looks are classes on the same element, so one must be set and the other absent.
    expect(box()?.classList.contains("bottomerrormessage")).toBe(true);
    expect(box()?.classList.contains("topinfomodal")).toBe(false);
    expect(activePage()?.id).toBe("login");
  });

  it("shows an information answer in the information look", async () => {
    stubServer({ "/restuser/PasswordSetUp": { status: "info", message: "Already set up." } });
    handleOpenURL("https://h/x/memberInvite?UK=u1");
    await settle();
    expect(dialogText()).toContain("Already set up.");
    expect(box()?.classList.contains("topinfomodal")).toBe(true);
    expect(box()?.classList.contains("bottomerrormessage")).toBe(false);
  });

  // The last column is the text the dialog must show; where it is undefined, no particular text is
  // asked for, and the other checks still hold.
  it.each<[string, string, string, unknown, string | undefined]>([
    [
      "a refusal without its text",
      "/restuser/VerifyAccountMobile",
      `https://h/site/verifyAccount?linkcode=${CODE}&em=a@b.c`,
      { status: "error" },
      INCOMPLETE_LINK_MESSAGE,
    ],
    // The server's body is the JSON text "null".
    [
      "an invitation answered with null",
      "/restuser/PasswordSetUp",
      "https://h/x/memberInvite?UK=u1",
      () => null,
      undefined,
    ],
  ])("%s neither breaks the page nor shows the activation reminder", async (_case, path, url, answer, shown) => {
    const phone = fakePhone();
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    // An error thrown while an answer is handled inside a promise could surface merely as an
    // unhandled rejection. The listener must be in place before the link is opened, and it
    // collects such errors for the check that follows.
    process.on("unhandledRejection", onFailure);
    stubServer({ [path]: answer });
    handleOpenURL(url);
    await settle();
    // Node reports unhandled rejections once the microtasks have run, so one turn of the real
    // timer passes before the listener is taken off.
    await new Promise((done) => setTimeout(done, 0));
    process.off("unhandledRejection", onFailure);
    expect(failures).toEqual([]);
    expect(dialogText() ?? "").not.toMatch(/activat/i);
    if (shown) expect(dialogText()).toContain(shown);
    expect(phone.spinner.at(-1)).toBe("hide");
    expect(activePage()?.id).toBe("login");
  });

  it("opens the challenge step for an accepted invitation", async () => {
    stubServer({
      "/restuser/PasswordSetUp": {
        status: "success",
        UserRegistrationForm: { firstName: "Casey", lastName: "Lund", email: "casey@example.org" },
        ChallangeQuestions: [{ Id: "1", Question: "First pet?" }],
      },
    });
    handleOpenURL("https://h/x/memberInvite?UK=u1");
    await settle();
    expect(activePage()?.id).toBe("challangeQstn");
  });
});

describe("reset link answers", () => {
  // The member record sits under `data`; the last case of this group sends an empty `data` instead
  // and must not reach the reset page.
  const verified = {
    status: "success",
    data: {
      userObj: { UserId: "m1", Email: "dana@example.org", FirstName: "Dana", LastName: "Active" },
      tinyUserCollectionObj: { DisplayName: "Dr. Dana Active", profile250x250: "images/p.png" },
    },
  };

  it.each([
    ["an accepted link opens the reset page", verified, "resetLink_page"],
    ["a refused link opens the forgotten-password page", { status: "failure" }, "forgot"],
  ])("%s 1000 ms after the answer", async (_case, answer, page) => {
    // Must be on before the link is opened, since the page change is scheduled when the answer
    // arrives.
    fakeTimers();
    stubServer({ "/Restuser/MobileNewResetPassword": answer });
    handleOpenURL(`https://h/site/newResetPassword?linkcode=${CODE}&em=dana@example.org`);
    await settle();
    // The 1000 ms count from the answer: at 999 the sign-in page still shows, and one more changes
    // it.
    await vi.advanceTimersByTimeAsync(999);
    expect(activePage()?.id).toBe("login");
    await vi.advanceTimersByTimeAsync(1);
    expect(activePage()?.id).toBe(page);
  });

  it("says so when an accepted answer lacks the member record", async () => {
    fakeTimers();
    stubServer({ "/Restuser/MobileNewResetPassword": { status: "success", data: "" } });
    handleOpenURL(`https://h/site/newResetPassword?linkcode=${CODE}&em=dana@example.org`);
    await settle();
    // Passes the whole delay, so a page change that was merely late would be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(activePage()?.id).toBe("login");
    expect(byId("login_Model_Popup_Content")?.textContent).toContain(INCOMPLETE_LINK_MESSAGE);
  });
});
