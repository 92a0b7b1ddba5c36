import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openShell } from "../frame/links.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import {
  bindCommunityScreens,
  checkForSKULoginHandler,
  openPostDetailPageFromEmail,
  showSKULogin,
  toggleCommunityScreens,
} from "./communityLink.ts";
import { desktop, fakePhone, fakeTimers, mountPage, settle, stubServer } from "./links.fixture.ts";
import { communityViews, recoveryScreens, registrationScreens } from "./onDemand.ts";

// The texts the member reads, word for word.
const ITEM_UNREADABLE = "We're sorry. This item could not be shown.";
const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
const INCOMPLETE_LINK_MESSAGE =
  "Sorry, this link could not be opened: its details are incomplete. Please try the link again later or contact support.";

vi.mock("../frame/links.ts", async (original) => ({
  ...(await original<typeof import("../frame/links.ts")>()),
  openShell: vi.fn(),
}));

const LINK = "https://h/posts/p1/1?mySKUID=x";

beforeEach(() => {
  // Fake timers throughout, so that no step a test leaves scheduled runs after it (or in the next one).
  fakeTimers();
  desktop();
  mountPage();
  bindCommunityScreens();
  vi.mocked(openShell).mockClear();
});

// The entry points open screens that load on demand; here they are there already, as after a first use.
beforeEach(async () => {
  await Promise.all([registrationScreens.load(), recoveryScreens.load(), communityViews.load()]);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the access-key check's answer", () => {
  const autoLogin = {
    status: "autoLogin",
    uploadMaxFileSize: 1048576,
    userObj: { UserId: "m1", UserTypeId: "2", APIAccessKey: "key-m1", Email: "m1@example.org", Status: 4 },
    tinyUser: { DisplayName: "Dr. M One", profile70x70: "images/m1.png", ContactID: "c1" },
  };

  it.each([
    ["a record", autoLogin],
    ["JSON text", JSON.stringify(autoLogin)],
  ])("as %s signs the member in and opens the shell with the link", (_case, answer) => {
    localStorage.setItem("sessionId", "session-kept");
    localStorage.setItem("contactId", "contact-kept");
    localStorage.setItem("userStatus", "1");
    localStorage.setItem("allowLogin", "2");
    sessionStorage.setItem("Email", "kept@example.org");
    const phone = fakePhone();
    checkForSKULoginHandler(answer, LINK);
    expect(phone.spinner).toEqual(["hide"]);
    expect(
      Object.fromEntries(
        ["uploadMaxFileSize", "userId", "userTypeId", "profilePicture", "displayName", "skuLogin", "Email"].map((k) => [
          k,
          sessionStorage.getItem(k),
        ]),
      ),
    ).toEqual({
      uploadMaxFileSize: "1048576",
      userId: "m1",
      userTypeId: "2",
      profilePicture: "images/m1.png",
      displayName: "Dr. M One",
      skuLogin: "true",
      Email: "kept@example.org",
    });
    // The bridge's secure store holds the key on a phone; the plain keys are in local storage.
    expect(
      Object.fromEntries(
        ["userId", "userTypeId", "sessionId", "contactId", "userStatus", "allowLogin"].map((k) => [
          k,
          localStorage.getItem(k),
        ]),
      ),
    ).toEqual({
      userId: "m1",
      userTypeId: "2",
      sessionId: "session-kept",
      contactId: "contact-kept",
      userStatus: "1",
      allowLogin: "2",
    });
    expect(localStorage.getItem("SKUID")).toBe("key-m1");
    expect(openShell).toHaveBeenCalledWith(LINK);
  });

  it.each([
    ["a refusal", { status: "failure" }],
    ["a plain success", { ...autoLogin, status: "success" }],
  ])("%s changes nothing but the spinner", (_case, answer) => {
    const phone = fakePhone();
    checkForSKULoginHandler(answer, LINK);
    expect(phone.spinner).toEqual(["hide"]);
    expect(sessionStorage.length + localStorage.length).toBe(0);
    expect(openShell).not.toHaveBeenCalled();
  });

  it("says so when the sign-in lacks the member records", () => {
    checkForSKULoginHandler({ status: "autoLogin", uploadMaxFileSize: 1 }, LINK);
    expect(byId("login_Model_Popup_Content")?.textContent).toContain(INCOMPLETE_LINK_MESSAGE);
    expect(sessionStorage.getItem("skuLogin")).toBeNull();
    expect(openShell).not.toHaveBeenCalled();
  });
});

const POST = {
  status: "success",
  data: [
    {
      PostId: "p1",
      CategoryType: 1,
      Type: 3,
      DisplayName: "Dr. Ines Varga",
      Description: "<b>Which</b> technique?<img src=x onerror=alert(1)>",
      OptionOne: "Sutures",
      OptionTwo: "Staples",
      OptionThree: "Glue",
      OptionOneCount: 6,
      OptionTwoCount: 3,
      OptionThreeCount: 1,
      IsOptionDExist: -1,
      IsWebSnippetExist: 1,
      WebUrls: { WebTitle: "Guide", WebLink: "https://example.org/guide", Webdescription: "A guide" },
      CommentCount: 2,
      comments: [],
    },
  ],
};
const GAME = {
  status: "success",
  data: {
    gameBean: { highestScoreUserName: "Dr. Priya Nand", gameScheduleId: { $id: "s1" } },
    gameDetails: {
      _id: { $id: "g1" },
      GameName: "Anatomy Sprint",
      GameDescription: "x".repeat(400),
      QuestionsCount: 10,
      PlayersCount: 128,
    },
    commentsdata: [],
  },
};
const JOB = { status: "success", data: { id: "j1", JobTitle: "Attending Physician", EmployerName: "Lakeside" } };
const NEWS = { status: "success", data: [{ PostId: "n1", CategoryType: 8, Title: "New guidance" }] };

/** Runs the read-only road for a link the server reads as `target`, the item answering `item`. */
async function openReadOnly(target: Record<string, unknown>, itemPath: string, item: unknown) {
  const sent = stubServer({ "/site/openPostDetailPageFromEmail": { status: "success", ...target }, [itemPath]: item });
  showSKULogin(LINK);
  openPostDetailPageFromEmail(LINK, "navigate");
  await settle();
  return sent;
}

describe("the read-only item", () => {
  it.each([
    [
      "a post",
      { categoryId: 1, postId: "p1", postType: 3 },
      "/restpost/renderPostDetailed",
      POST,
      { postId: "p1", categoryType: "1", postType: "3" },
      "#postdetail_p1",
    ],
    [
      "a news item",
      { categoryId: 8, postId: "n1", postType: 11 },
      "/restpost/renderPostDetailed",
      NEWS,
      { postId: "n1", categoryType: "8", postType: "11" },
      "#postdetail_n1",
    ],
    [
      "a game",
      { categoryId: 9, postId: "s1", postType: 12, gameId: "g1", gameName: "Anatomy Sprint" },
      "/restGame/renderGameDetailed",
      GAME,
      { postId: "g1", categoryType: "9", postType: "12", scheduleId: "s1", gameName: "Anatomy Sprint" },
      "#postdetail_g1",
    ],
    [
      "a job",
      { categoryId: 15, postId: "j1", postType: 15 },
      "/restCareers/renderPostDetailForCareer",
      JOB,
      { postId: "j1", categoryType: "15", id: "j1" },
      "#careerJob_detail_j1",
    ],
  ])("shows %s read-only from its own request", async (_case, target, path, item, body, entry) => {
    const sent = await openReadOnly(target, path, item);
    expect(sent.map((s) => s.path)).toEqual(["/site/openPostDetailPageFromEmail", path]);
    expect(sent[1].fields).toMatchObject({ ...body, userId: "" });
    expect(byId("outdetail_body")?.querySelector(entry)).not.toBeNull();
    expect(isVisible("outsideDetailPage")).toBe(true);
    expect(isVisible("skuPopupDetailPage")).toBe(false);
    expect(isVisible("mobile_menu_arrow_icon")).toBe(true);
    expect(isVisible("mobile_menu_close_icon")).toBe(false);
    expect(byId("indexBody")?.style.visibility).toBe("hidden");
    for (const arrow of byId("outdetail_body")?.querySelectorAll(".backarrowiconicon") ?? []) {
      expect(isVisible(arrow)).toBe(false);
    }
  });

  it("shows a post with the shell's detail template, its poll's options, its text kept to its allowed markup", async () => {
    await openReadOnly({ categoryId: 1, postId: "p1", postType: 3 }, "/restpost/renderPostDetailed", POST);
    const options = [...(byId("outdetail_body")?.querySelectorAll(".pollrow") ?? [])].map((s) => s.textContent?.trim());
    expect(options).toEqual(["A) Sutures", "B) Staples", "C) Glue"]);
    // The shell's hooks are not loaded here: the title stays as the template writes it, no chart is drawn.
    expect(byId("outdetail_body")?.querySelector(".detailtitletext")?.textContent).toBe("Post - Detail");
    expect(byId("postdetailsurveyGraphArea_p1")?.childElementCount).toBe(0);
    const text = byId("outdetail_body")?.querySelector(".postcontent");
    expect(text?.querySelector("b")?.textContent).toBe("Which");
    expect(text?.querySelector("[onerror]")).toBeNull();
  });

  /** Each picture and clip of the read-only items, with the address the server gives it. */
  const media = (address: string) =>
    [
      [
        "a post's author picture",
        { categoryId: 1, postId: "p1", postType: 1 },
        "/restpost/renderPostDetailed",
        { status: "success", data: [{ ...POST.data[0], profile45x45: address }] },
        ".postauthor img",
      ],
      [
        "a post's link preview picture",
        { categoryId: 1, postId: "p1", postType: 1 },
        "/restpost/renderPostDetailed",
        { status: "success", data: [{ ...POST.data[0], WebUrls: { ...POST.data[0].WebUrls, WebImage: address } }] },
        ".websnippet img",
      ],
      [
        "a game's banner",
        { categoryId: 9, postId: "s1", gameId: "g1" },
        "/restGame/renderGameDetailed",
        {
          status: "success",
          data: { ...GAME.data, gameDetails: { ...GAME.data.gameDetails, GameBannerImage: address } },
        },
        ".gamebanner",
      ],
      [
        "a game leader's picture",
        { categoryId: 9, postId: "s1", gameId: "g1" },
        "/restGame/renderGameDetailed",
        {
          status: "success",
          data: { ...GAME.data, gameBean: { ...GAME.data.gameBean, highestScoreUserPicture: address } },
        },
        ".gameleader img",
      ],
      [
        "a news clip",
        { categoryId: 8, postId: "n1", postType: 11 },
        "/restpost/renderPostDetailed",
        {
          status: "success",
          data: [{ ...NEWS.data[0], IsVideo: 1, HtmlFragment: "clip", PublisherSourceUrl: address }],
        },
        "video",
      ],
    ] as const;

  it.each([
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["/images/a.png", "/images/a.png"],
    ["javascript:alert(1)", null],
    ["data:image/svg+xml,<svg onload=alert(1)>", null],
    ["//evil.example/a.png", null],
  ])("the pictures and clips of the items load %s as %s", async (address, loaded) => {
    for (const [name, target, path, item, selector] of media(address)) {
      await openReadOnly(target, path, item);
      const src = byId("outdetail_body")?.querySelector(selector)?.getAttribute("src") || null;
      expect([name, src]).toEqual([name, loaded]);
    }
  });

  it("does nothing more when the server cannot read the link", async () => {
    const sent = stubServer({ "/site/openPostDetailPageFromEmail": { status: "failure" } });
    openPostDetailPageFromEmail(LINK, "navigate");
    await settle();
    expect(sent).toHaveLength(1);
    expect(isVisible("outsideDetailPage")).toBe(false);
    expect(isVisible("headerCommonMenu")).toBe(false);
  });

  it.each([
    ["an item no longer active", { status: "failure" }, NO_LONGER_ACTIVE],
    ["an item answer without its record", { status: "success" }, ITEM_UNREADABLE],
  ])("%s opens the popup with the text over the form", async (_case, item, text) => {
    await openReadOnly({ categoryId: 1, postId: "p1", postType: 1 }, "/restpost/renderPostDetailed", item);
    expect(sessionStorage.getItem("invalidPost")).toBe("true");
    expect(byId("outdetail_body")?.textContent?.trim()).toBe(text);
    const popup = byId("SKU_Global_Model_Popup_Content");
    expect(popup?.firstElementChild?.textContent).toBe(text);
    expect(popup?.querySelector("#skuloginform")).not.toBeNull();
    expect(isVisible("skuPopupDetailPage")).toBe(true);
    expect(isVisible("outsideDetailPage")).toBe(false);
    expect(isVisible("mobile_menu_close_icon")).toBe(true);
    // The button then shows the detail with the same text.
    toggleCommunityScreens();
    expect(isVisible("outsideDetailPage")).toBe(true);
    expect(byId("outdetail_body")?.textContent?.trim()).toBe(text);
  });

  it("does not ask for an item the server's reading does not name", async () => {
    const sent = stubServer({
      "/site/openPostDetailPageFromEmail": { status: "success", categoryId: 9, postId: "s1" },
    });
    showSKULogin(LINK);
    openPostDetailPageFromEmail(LINK, "navigate");
    await settle();
    expect(sent).toHaveLength(1);
    expect(byId("outdetail_body")?.textContent?.trim()).toBe(ITEM_UNREADABLE);
  });
});

describe("the floating button and taps on the item", () => {
  beforeEach(() => openReadOnly({ categoryId: 1, postId: "p1", postType: 3 }, "/restpost/renderPostDetailed", POST));

  it("switches between the item and the popup, swapping its mark each time", () => {
    const state = () => [
      isVisible("outsideDetailPage"),
      isVisible("skuPopupDetailPage"),
      isVisible("mobile_menu_arrow_icon"),
      isVisible("mobile_menu_close_icon"),
    ];
    expect(state()).toEqual([true, false, true, false]);
    byId("headerCommonMenu")?.click();
    expect(state()).toEqual([false, true, false, true]);
    expect(isVisible("SKU_Global_Model_Popup_Content")).toBe(true);
    byId("headerCommonMenu")?.click();
    expect(state()).toEqual([true, false, true, false]);
  });

  it.each([
    ["confirming opens the popup", 1, true],
    ["declining leaves the item", 2, false],
  ])("a tap on a control asks to sign in and the control does nothing; %s", async (_case, button, popup) => {
    const phone = fakePhone({ confirm: button });
    const control = document.createElement("button");
    const acted = vi.fn();
    control.addEventListener("click", acted);
    byId("postdetail_p1")?.append(control);
    control.click();
    await settle();
    expect(acted).not.toHaveBeenCalled();
    expect(phone.confirms).toEqual(["Please Login"]);
    expect(isVisible("skuPopupDetailPage")).toBe(popup);
    expect(isVisible("outsideDetailPage")).toBe(!popup);
  });

  it("a tap on a link preview opens its address in the in-app browser and also asks to sign in", async () => {
    const phone = fakePhone({ confirm: 2 });
    byId("outdetail_body")?.querySelector<HTMLElement>(".websnippet .snippetlink")?.click();
    await settle();
    expect(phone.browser).toEqual([{ url: "https://example.org/guide", target: "_blank", options: "location=yes" }]);
    expect(phone.confirms).toEqual(["Please Login"]);
  });

  it("a preview whose address is not a web address opens nothing", async () => {
    const phone = fakePhone({ confirm: 2 });
    const preview = byId("outdetail_body")?.querySelector<HTMLElement>(".websnippet .snippetlink");
    if (preview) preview.dataset.value = "javascript:alert(1)";
    preview?.click();
    await settle();
    expect(phone.browser).toEqual([]);
    expect(phone.confirms).toEqual(["Please Login"]);
  });
});

describe("the popup's sign-in form", () => {
  const submit = () => byId<HTMLFormElement>("skuloginform")?.requestSubmit();
  const fill = (email: string, password: string) => {
    (byId<HTMLInputElement>("skuEmail") as HTMLInputElement).value = email;
    (byId<HTMLInputElement>("skuPassword") as HTMLInputElement).value = password;
  };

  it("shows both messages and sends nothing when empty", async () => {
    const sent = stubServer({});
    showSKULogin(LINK);
    submit();
    await settle();
    const messages = [...document.querySelectorAll("#skuloginform label.error")].map((l) => l.textContent);
    expect(messages).toEqual(["User Name is required", "Password is required"]);
    expect(sent).toHaveLength(0);
  });

  it("signs in with the link and the source, once while a sign-in is under way", async () => {
    const sent = stubServer({ "/site/login_V6": new Promise(() => {}) });
    showSKULogin(LINK);
    fill("m1@example.org", "Secret#123");
    submit();
    submit();
    await settle();
    expect(sent.map((s) => s.path)).toEqual(["/site/login_V6"]);
    expect(new URLSearchParams(sent[0].fields.formdata).toString()).toBe(
      new URLSearchParams({ email: "m1@example.org", skuurl: LINK, from: "SKU", password: "Secret#123" }).toString(),
    );
  });

  it.each([
    ["Forgot password", "skuForgot", "forgot"],
    ["Join Today", "skuRegister", "registration"],
  ])("%s leaves the community screens", async (_case, id, page) => {
    stubServer({ "/restuser/newRegistrationMobile": { status: "success", chData: [] } });
    await openReadOnly({ categoryId: 1, postId: "p1", postType: 1 }, "/restpost/renderPostDetailed", POST);
    byId("headerCommonMenu")?.click();
    byId(id)?.click();
    await settle();
    expect(isVisible("outsideDetailPage")).toBe(false);
    expect(isVisible("skuPopupDetailPage")).toBe(false);
    expect(isVisible("headerCommonMenu")).toBe(false);
    expect(byId("indexBody")?.style.visibility).toBe("visible");
    expect(activePage()?.id).toBe(page);
  });
});
