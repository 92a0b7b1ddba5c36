import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../platform/bridge.fixture.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { type ChunkModule, declareChunks } from "./chunks.ts";
import { provide } from "./registry.ts";
import { useShellPage } from "./shell.fixture.ts";
import {
  activationReminder,
  dashboardPagesBack,
  deviceReady,
  handedOverLink,
  loadShellScript,
  resumeCallback,
  searchhide,
  searchshow,
  shellPageShow,
} from "./shell.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { screenName } from "./tracking.ts";

const reminders = vi.hoisted(() => [] as (true | "static")[]);
const confirms = vi.hoisted(() => [] as string[]);

// The message box and confirmation are the dialogs' own; here only what the shell asks of them counts.
vi.mock("./dialogs.ts", async (original) => ({
  ...(await original<typeof import("./dialogs.ts")>()),
  showLoginModal: (backdrop: true | "static") => reminders.push(backdrop),
  showConfirmation: (message: string) => confirms.push(message),
}));

const posted = useShellPage();

beforeEach(() => {
  reminders.length = 0;
  confirms.length = 0;
});

describe("activation reminder", () => {
  it("at resume counts: closable below 3, then static, allowLogin going 2 -> 3 -> 4", () => {
    deviceStorage.set("userStatus", 4);
    deviceStorage.set("allowLogin", 2);
    resumeCallback();
    vi.advanceTimersByTime(999);
    expect(reminders).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reminders).toEqual([true]);
    expect(deviceStorage.get("allowLogin")).toBe("3");
    resumeCallback();
    vi.advanceTimersByTime(1000);
    expect(reminders).toEqual([true, "static"]);
    expect(deviceStorage.get("allowLogin")).toBe("4");
  });

  it("a member with no count yet gets a closable reminder and a count of 1", () => {
    deviceStorage.set("userStatus", 4);
    activationReminder(true);
    expect(reminders).toEqual([true]);
    expect(deviceStorage.get("allowLogin")).toBe("1");
  });

  it("showing the dashboard reminds without changing allowLogin", () => {
    deviceStorage.set("userStatus", 4);
    deviceStorage.set("allowLogin", 3);
    const dashboard = document.getElementById("dashboard_page") as HTMLElement;
    shellPageShow({ from: null, to: dashboard });
    shellPageShow({ from: null, to: dashboard });
    expect(reminders).toEqual(["static", "static"]);
    expect(deviceStorage.get("allowLogin")).toBe("3");
  });

  it.each([["1"], [undefined]])("a member with userStatus %s is not reminded, at resume either", (status) => {
    deviceStorage.set("userStatus", status);
    resumeCallback();
    vi.advanceTimersByTime(1000);
    shellPageShow({ from: null, to: document.getElementById("dashboard_page") as HTMLElement });
    expect(reminders).toEqual([]);
    expect(deviceStorage.get("allowLogin")).toBeUndefined();
  });
});

describe("the link handed over by the pre-login page", () => {
  it.each([
    ["no parameter", "https://app.test/layout.html", undefined],
    ["an empty parameter", "https://app.test/layout.html?url=", undefined],
    [
      "an encoded link, decoded once",
      "https://app.test/layout.html?x=1&url=https%3A%2F%2Fnet.test%2Fpost%3Fid%3D5%2526a",
      "https://net.test/post?id=5%26a",
    ],
    ["a broken encoding", "https://app.test/layout.html?url=%E0%A4%A", undefined],
  ])("%s", (_name, address, expected) => {
    expect(handedOverLink(address)).toBe(expected);
  });

  it("deviceReady opens it only after a link sign-in; without a parameter the link is absent", () => {
    const opened: (string | undefined)[] = [];
    provide("handleOpenURL", (url) => opened.push(url));
    deviceReady();
    expect(opened).toEqual([]);
    runStorage.set("skuLogin", "true");
    deviceReady();
    expect(opened).toEqual([undefined]);
  });
});

describe("deviceReady", () => {
  it("registers for push, shows the member's picture, checks the app status and starts no analytics on a desktop", async () => {
    const {
      bridge,
      log: { trackerIds },
    } = fakeBridge();
    window.phoneBridge = bridge;
    const pushes: string[] = [];
    provide("setupPushNotification", () => pushes.push("push"));
    runStorage.set("profilePicture", "https://cdn.test/p/70x70.jpg");
    deviceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual(["push"]);
    expect((document.getElementById("profilePic") as HTMLImageElement).src).toBe("https://cdn.test/p/70x70.jpg");
    expect(document.getElementById("stream_wrapper")?.classList.contains("wrapper_nofooter")).toBe(true);
    expect(posted).toEqual(["/site/checkAppStatus"]);
    expect(trackerIds).toEqual([]);
  });

  it("asks for no app status while the member chose to be reminded later", async () => {
    runStorage.set("remindmeLater", "yes");
    deviceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
  });

  it("on a phone hands the tracking id to the analytics service", () => {
    const {
      bridge,
      log: { trackerIds },
    } = fakeBridge();
    window.phoneBridge = bridge;
    globals.deviceName = "Android";
    deviceReady();
    expect(trackerIds).toHaveLength(1);
  });
});

describe("screen views", () => {
  it.each([
    ["a phone sends the page id 2000 ms after the show", "Android", "news_page", false, ["news_page"]],
    ["the detail showing a survey is the survey page", "Android", "postDetail_page", true, ["marketResearch_page"]],
    ["the detail without a survey keeps its id", "Android", "postDetail_page", false, ["postDetail_page"]],
    ["a desktop sends none", "PC", "news_page", false, []],
  ])("%s", (_name, device, pageId, survey, expected) => {
    const {
      bridge,
      log: { views },
    } = fakeBridge();
    window.phoneBridge = bridge;
    globals.deviceName = device;
    if (survey)
      document.getElementById("detail_body")?.insertAdjacentHTML("beforeend", '<div id="questionviewarea"></div>');
    shellPageShow({ from: null, to: document.getElementById(pageId) as HTMLElement });
    vi.advanceTimersByTime(1999);
    expect(views).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views).toEqual(expected);
  });

  it("names the survey page by what shows at the moment of sending", () => {
    document.getElementById("detail_body")?.insertAdjacentHTML("beforeend", '<div id="questionviewarea"></div>');
    expect(screenName("postDetail_page")).toBe("marketResearch_page");
    (document.getElementById("questionviewarea") as HTMLElement).style.display = "none";
    expect(screenName("postDetail_page")).toBe("postDetail_page");
  });
});

describe("search box", () => {
  it("shows with an emptied field and hides again, removing the member pages", () => {
    const removed: string[] = [];
    provide("removeProfiles", () => removed.push("removeProfiles"));
    const field = document.getElementById("SearchTextboxBt") as HTMLInputElement;
    field.value = "old";
    searchshow();
    vi.advanceTimersByTime(600);
    expect(document.getElementById("searchoption")?.style.display).not.toBe("none");
    expect(document.getElementById("headerrightarea")?.style.display).toBe("none");
    expect(field.value).toBe("");
    field.value = "heart";
    searchhide();
    vi.advanceTimersByTime(600);
    expect(document.getElementById("searchoption")?.style.display).toBe("none");
    expect(document.getElementById("headerrightarea")?.style.display).not.toBe("none");
    expect(field.value).toBe("");
    expect(removed).toEqual(["removeProfiles"]);
  });
});

describe("header menus and back controls", () => {
  beforeEach(() => {
    loadShellScript();
    vi.advanceTimersByTime(0);
  });

  const shown = (id: string) => document.getElementById(id)?.style.display !== "none";
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

  it("a tap on the bell before the notification centre's chunk has come opens the centre once it is there", async () => {
    let arrive: () => void = () => {};
    const opened: string[] = [];
    declareChunks([
      {
        name: "messaging",
        module: "messaging/chunk",
        load: () =>
          new Promise<ChunkModule>((resolve) => {
            arrive = () => resolve({ loadChunk: () => provide("openNotificationCentre", () => opened.push("centre")) });
          }),
        fills: ["openNotificationCentre"],
      },
    ]);
    click("#notificationtotal");
    expect(opened).toEqual([]);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(["centre"]);
  });

  it("the profile picture toggles its menu; Logout asks and keeps the menu open", () => {
    click("#profilePic");
    expect(shown("popmenu")).toBe(true);
    click("#logoutaction .icon-logout");
    expect(confirms).toEqual(["Are you sure you want to log out?"]);
    expect(shown("popmenu")).toBe(true);
    click("#profilePic");
    expect(shown("popmenu")).toBe(false);
  });

  it("a click on a floating menu button keeps the menus; anywhere else closes all three", () => {
    click("#profilePic");
    click("#groupHeaderCommonMenu");
    expect([shown("popmenu"), shown("groupHeaderCommonMenuUL")]).toEqual([false, true]);
    click("#careerHeaderFilterMenu");
    expect([shown("groupHeaderCommonMenuUL"), shown("careerHeaderFilterMenuUL")]).toEqual([true, true]);
    click("#dashboard_wrapper");
    expect(["popmenu", "groupHeaderCommonMenuUL", "careerHeaderFilterMenuUL"].map(shown)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("the dashboard back arrow returns without an app-status check", async () => {
    changePage("news_page");
    posted.length = 0;
    click("#news_page .dashboardPagesBack");
    await vi.advanceTimersByTimeAsync(0);
    expect(activePage()?.id).toBe("dashboard_page");
    expect(posted).toEqual([]);
  });

  it("the chat back arrow goes to the chat list, a history arrow one page back", () => {
    changePage("chatwidget_page");
    click("#chatwidget_page .chatWidgetBack");
    expect(activePage()?.id).toBe("chatConversations_page");
    changePage("notifications_page");
    click("#notifications_page .backarrowiconicon");
    expect(activePage()?.id).toBe("chatConversations_page");
  });

  it("the dashboard shows first, and its tile column fades in again on the way back", () => {
    expect(activePage()?.id).toBe("dashboard_page");
    document.getElementById("col1")?.classList.replace("fadeInForward-1", "fadeOutback");
    changePage("stream_page");
    dashboardPagesBack();
    expect(document.getElementById("col1")?.className).toContain("fadeInForward-1");
    expect(document.getElementById("col1")?.className).not.toContain("fadeOutback");
  });
});

describe("the attachment viewer", () => {
  it("its Done, bound as the shell loads, empties the viewer, which stops a playing video", () => {
    loadShellScript();
    const viewer = document.getElementById("artifactPopup") as HTMLElement;
    viewer.innerHTML = '<video src="clip.mp4"></video>';
    document.getElementById("Detail_Model_Popup_Done")?.click();
    expect(viewer.childNodes).toHaveLength(0);
  });
});
