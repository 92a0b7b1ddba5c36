/*
 * Checks what the game wall renders and which requests its cards send. Rendering cases put card
 * data through the template and read the page back. Loading and opening cases work through the
 * fake sender: code under test leaves a request in `sender.sent`, and the test inspects its body
 * or answers it by hand. Cases that open a card set `globalspace.dashboardPage`, render the cards
 * and run `getGameWallRenderHandler` before the tap or swipe. The last group renders the card part
 * used in the stream inside a small template of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { my, registerTemplates } from "../frame/renderer.ts";
import { sender } from "../frame/sender.fixture.ts";
import { globalspace, listState } from "../frame/state.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { GAME_DETAIL_PATH } from "./gameDetail.ts";
import { card, el, last, sentTo, useGamePage } from "./games.fixture.ts";
import { bindSwipeForGame, GAME_WALL_PATH, getGameWall, getGameWallRenderHandler } from "./gameWall.ts";

// The text the member reads, word for word.
const NO_GAMES = "No Games Found";

// Vitest hoists this call above the imports, so the factory loads the fixture itself with a
// dynamic import instead of using the imported `sender`.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
// The real module is spread first and one function replaced after it; in the reverse order the
// real `trackEngagementAction` would overwrite the stub.
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

useGamePage(sender.sent);

function renderWall(entries: unknown[]): HTMLElement {
  my.utils.renderViewTo("renderscript/gameWall", { data: entries }, "games_body", null, true, null);
  return el("games_body");
}

/** What a card shows, as the names of its parts. */
function partsOf(block: HTMLElement): string[] {
  // Results follow the order of this table, not the order in the page, so the expected lists below
  // must keep it. The selector for `plus` is nested: a plus sign outside the ISI preview does not
  // count.
  const parts: [string, string][] = [
    ["brand", ".gamebrand"],
    ["status", ".game_button"],
    ["isi", ".isipreview"],
    ["plus", ".isipreview .isiplus"],
    ["follow", ".streamFollowUnFollow"],
    ["love", ".streamLove"],
    ["comment", ".streamComment"],
  ];
  return parts.filter(([, selector]) => block.querySelector(selector)).map(([name]) => name);
}

describe("wall cards", () => {
  // Each row changes a default card and names the parts left. Flags come as numbers and as text,
  // since both forms must work. The two ISI rows pin the limit: size 150 shows the preview alone,
  // "151" adds the plus. `AddSocialActions` 0 removes love and comment but keeps follow, while
  // `DisableComments` 1 removes only comment.
  it.each([
    ["a plain card", {}, ["status", "follow", "love", "comment"]],
    ["AdType 1 shows the brand", { AdType: 1 }, ["brand", "status", "follow", "love", "comment"]],
    ["AdType 2 shows none", { AdType: 2 }, ["status", "follow", "love", "comment"]],
    ["a status outside the three", { GameStatus: "done" }, ["follow", "love", "comment"]],
    ["IsNotifiable 0", { IsNotifiable: 0 }, ["status"]],
    ["IsNotifiable 2", { IsNotifiable: 2 }, ["status", "follow", "love", "comment"]],
    ["IsDeleted 1", { IsDeleted: 1 }, ["status"]],
    ["AddSocialActions 0 shows follow only", { AddSocialActions: 0 }, ["status", "follow"]],
    ['DisableComments "0" (text)', { DisableComments: "0" }, ["status", "follow", "love", "comment"]],
    ["DisableComments 1", { DisableComments: 1 }, ["status", "follow", "love"]],
    ["an ISI of size 150", { IsISIExist: 1, ISIContentSize: 150 }, ["status", "isi", "follow", "love", "comment"]],
    [
      'an ISI of size "151"',
      { IsISIExist: "1", ISIContentSize: "151" },
      ["status", "isi", "plus", "follow", "love", "comment"],
    ],
  ])("%s", (_case, overrides, parts) => {
    renderWall([card(overrides)]);
    expect(partsOf(el("gamesstream_c1"))).toEqual(parts);
  });

  // The type on the button uses the same words as the modes of `showGame`, where play and resume
  // have their own templates and other values get the view one.
  it.each([
    ["play", "Play Now"],
    ["resume", "Resume"],
    ["view", "View"],
  ])("the status %s reads %s and carries its type", (status, label) => {
    renderWall([card({ GameStatus: status })]);
    const button = el("gamesstream_c1").querySelector<HTMLElement>(".game_button");
    expect([button?.textContent, button?.dataset.type]).toEqual([label, status]);
  });

  it("carries its marks and classes; names are text, the description rich text", () => {
    renderWall([card({ GameName: "<img src=x onerror=alert(1)>", GameDescription: "<b>Bold</b><script>x</script>" })]);
    const block = el("gamesstream_c1");
    expect([...block.classList]).toEqual(["mobstream", "gamewalllist", "streamsocialactiondiv"]);
    const d = block.dataset;
    expect([d.id, d.posttype, d.postid, d.categorytype, d.scheduleid]).toEqual(["c1", "12", "g1", "9", "s1"]);
    // Text content equals the raw markup only if the name was escaped; parsed as an image it would
    // read as empty.
    expect(block.querySelector(".game_title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(block.querySelector(".game_description b")?.textContent).toBe("Bold");
    expect(block.querySelector("script, [onerror]")).toBeNull();
  });

  it("loads its banner only from a web or server-relative address", () => {
    renderWall([card({ _id: "c1", GameBannerImage: "javascript:alert(1)" }), card({ _id: "c2" })]);
    // Null here also proves that the image element exists: without one, optional chaining would
    // give undefined and the check would fail.
    expect(el("gamesstream_c1").querySelector("img")?.getAttribute("src")).toBeNull();
    expect(el("gamesstream_c2").querySelector("img")?.getAttribute("src")).toBe("images/banner.png");
  });
});

describe("loading the wall", () => {
  it("asks for the first page and renders the cards", () => {
    getGameWall();
    const request = last(sender.sent, GAME_WALL_PATH);
    expect(request.body.Page).toBe(1);
    request.answer({ status: "success", stream: [card(), card({ _id: "c2" })], streamIdList: "c1,c2" });
    expect(el("games_body").querySelectorAll(".gamewalllist")).toHaveLength(2);
  });

  // An empty wall can arrive as the number 0 or as an empty list, and both must end the paging
  // through `isDataExist`.
  it.each([
    ["0", 0],
    ["an empty list", []],
  ])("a first page of %s shows one No Games Found box and loads no more", (_case, stream) => {
    getGameWall();
    last(sender.sent, GAME_WALL_PATH).answer({ status: "success", stream, streamIdList: "" });
    const boxes = el("games_body").querySelectorAll(".gamesnodata");
    expect([...boxes].map((b) => b.textContent)).toEqual([NO_GAMES]);
    // A single child means that the box stands alone in the list.
    expect(el("games_body").childElementCount).toBe(1);
    expect(listState("games").get("isDataExist")).toBe(false);
  });

  it("a tap on a card's title opens its detail with the type and category as numbers", () => {
    globalspace.dashboardPage = "games";
    // Both types are given as text, so the match on 9 and 12 below holds only if they are
    // converted before sending.
    renderWall([card({ PostType: "12", CategoryType: "9" })]);
    getGameWallRenderHandler();
    // Set to true first, so that false afterwards proves the tap reset it. While it is true,
    // `showGame` leaves the comments open.
    globalspace.fromComments = true;
    el("gamesstream_c1").querySelector<HTMLElement>(".game_title")?.click();
    const opened = last(sender.sent, GAME_DETAIL_PATH).body;
    expect(opened).toMatchObject({ postId: "g1", categoryType: 9, postType: 12, scheduleId: "s1" });
    expect(opened.gameName).toBe("Anatomy Sprint");
    expect([globalspace.fromComments, globalspace.streamId]).toEqual([false, "c1"]);
    // One tap must send one request, which would fail if the title and the card around it both
    // opened the game.
    expect(sentTo(sender.sent, GAME_DETAIL_PATH)).toHaveLength(1);
  });
});

describe("a swipe to the left on a card", () => {
  it("opens its game, with the flag as frompage, the detail emptied first", () => {
    globalspace.dashboardPage = "games";
    // The schedule id is wrapped in an object here, and the request must carry the bare "s2".
    renderWall([card({ _id: "c2", PostId: "g2", CurrentGameScheduleId: { $id: "s2" } })]);
    getGameWallRenderHandler();
    bindSwipeForGame("search");
    // Old text is planted so the last check can show it was cleared. The detail request is never
    // answered, so the emptying cannot depend on the answer.
    el("detail_body").textContent = "an earlier detail";
    triggerGesture(el("gamesstream_c2").querySelector(".game_description"), GestureEvents.swipeLeft);
    expect(last(sender.sent, GAME_DETAIL_PATH).body).toMatchObject({ postId: "g2", scheduleId: "s2", categoryType: 9 });
    expect([globalspace.frompage, globalspace.streamId]).toEqual(["search", "c2"]);
    expect(el("detail_body").textContent).toBe("");
  });

  it("outside a card opens nothing", () => {
    globalspace.dashboardPage = "games";
    renderWall([card()]);
    getGameWallRenderHandler();
    // The gesture lands on the list itself, so no card surrounds its target even though one is on
    // the page.
    triggerGesture(el("games_body"), GestureEvents.swipeLeft);
    expect(sentTo(sender.sent, GAME_DETAIL_PATH)).toHaveLength(0);
  });
});

describe("the stream's game card", () => {
  // A probe entry around the card part, as the home stream places it.
  const probe =
    '<% const t = (v) => (v === undefined || v === null ? "" : String(v)); const on = (v) => v === 1 || v === "1"; for (const e of it.data) { %><div class="probe"><--importHTML@gamePostScript@--!></div><% } %>';

  it.each([
    ["IsSponsored 0", 0, true],
    ['IsSponsored "0"', "0", true],
    ["IsSponsored 1", 1, false],
  ])("%s: name, description and status button %s", (_case, sponsored, shown) => {
    // The probe supplies what the card part finds around it: the entry `e` and the helpers `t` and
    // `on`. The part it imports is also named in the last argument of the render call.
    registerTemplates({ "renderscript/gameCardProbe": probe });
    my.utils.renderViewTo(
      "renderscript/gameCardProbe",
      { data: [card({ IsSponsored: sponsored, IsISIExist: 1, ISIContent: "<p>Safety</p>", ISIContentSize: 200 })] },
      "stream_body",
      null,
      "",
      ["gamePostScript"],
    );
    const entry = el("stream_body").querySelector<HTMLElement>(".probe") as HTMLElement;
    // Banner and plus are expected in all three rows, as size 200 is over the limit; sponsoring
    // takes away only the parts checked last.
    expect(entry.querySelector(".game_bannerdiv.streamgame_banner")).not.toBeNull();
    expect(entry.querySelector(".isipreview .isiplus")).not.toBeNull();
    expect([!!entry.querySelector(".streamgame_name"), !!entry.querySelector(".game_button")]).toEqual([shown, shown]);
  });
});
