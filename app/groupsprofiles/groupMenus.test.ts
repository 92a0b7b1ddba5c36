/*
 * Checks the custom menu carousel and the header's group menu, first through the pure functions
 * that choose names, alignment and views, then through taps on an opened group page. `open` brings
 * up the group with a given detail answer, which renders the menus and binds their taps. Results
 * are read from three places: the page, the `window.open` mock and the requests in `sender.sent`.
 * The order of taps matters in the carousel test, because each one starts from the drop-down state
 * the previous one left.
 */
import { describe, expect, it, vi } from "vitest";
import { stubFeature } from "../frame/registry.ts";
import { sender } from "../frame/sender.fixture.ts";
import { listState } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { alignsRight, menuName, menuViews, TRACK_CUSTOM_TAB_PATH } from "./groupMenus.ts";
import { detailAnswer, el, entryShown, groupOpener, LOUNGE, menu, sentTo, useGroupScreens } from "./groups.fixture.ts";

vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useGroupScreens(sender.sent);

const { open } = groupOpener(sender.sent);

describe("custom menus", () => {
  // "Handbook" has 8 letters, exactly the limit, and stays whole; "Handbooks" has 9 and is
  // shortened. Landscape brings the full name only to a menu without children.
  it.each([
    // [name, children, landscape, shown]
    ["Handbook", false, false, "Handbook"],
    ["Handbook", false, true, "Handbook"],
    ["Handbooks", false, false, "short"],
    ["Handbooks", false, true, "full name"],
    ["Handbooks", true, false, "short"],
    ["Handbooks", true, true, "short"],
    ["Handbook", true, true, "Handbook"],
  ] as const)("%s with children %s in landscape %s shows %s", (name, children, landscape, shown) => {
    const top = menu(name, { ChildMenus: children ? [menu("child")] : [] });
    expect(menuName(top, false, landscape)).toBe(shown);
  });

  // Landscape is on in both cases but changes nothing, as a long child name returns its own short
  // form before the orientation is looked at.
  it.each([
    ["Peer Supporters", "sub"],
    ["Sleep", "Sleep"],
  ])("a child named %s shows %s", (name, shown) => {
    expect(menuName(menu(name), true, true)).toBe(shown);
  });

  // With 5 menus, 3 fit a view: index 1 gives 2 % 1 = 0 and index 2 gives 2 % 2 = 0, so both align
  // right; index 3 gives 2 % 3 = 2 and does not, while 4 counts as the last. Index 0 stays left
  // even when it is the only menu.
  it.each([
    // [index, count, right]
    [0, 5, false],
    [1, 5, true],
    [2, 5, true],
    [3, 5, false],
    [4, 5, true],
    [0, 1, false],
    [1, 2, true],
  ])("drop-down of menu %i of %i aligns right: %s", (index, count, right) => {
    expect(alignsRight(index, count, Math.min(count, 3))).toBe(right);
  });

  // Three menus just fill one view, so arrows and dots appear only from the fourth on. Five menus
  // make two views and so two dots.
  it.each([
    [3, false, 3],
    [5, true, 3],
    [2, false, 2],
  ])("%i menus: moves %s, %i per view", (count, moves, perView) => {
    const menus = Array.from({ length: count }, (_, i) => menu(`M${i}`));
    expect(menuViews(menus, false)).toMatchObject({ moves, perView });
    open(detailAnswer({ customMenus: menus }));
    expect(el("groupmenucarousel").querySelectorAll(".groupmenuprev, .groupmenunext").length).toBe(moves ? 2 : 0);
    expect(el("groupmenucarousel").querySelectorAll(".groupmenudot").length).toBe(moves ? 2 : 0);
    // A menu's element id is its index. The expected addresses end in the length of the menu's
    // name: 2 for "M0", 5 for "Rotas", 9 for "Wellbeing".
    expect(el("0").dataset.value).toBe("https://menus.example/2");
  });

  it("a tap opens the menu's page and reports it only with a MenuId; a parent toggles its drop-down", () => {
    open(
      detailAnswer({
        customMenus: [
          menu("Rotas", { MenuId: "null" }),
          menu("Wellbeing", {
            MenuId: "m2",
            ChildMenus: [menu("Sleep", { MenuId: "", URL: "https://menus.example/sleep" })],
          }),
          menu("Boards", { MenuId: "m3", URL: "javascript:alert(1)" }),
        ],
      }),
    );
    const name = (id: string) => el(id).querySelector(".groupmenuname") as HTMLElement;
    // Menu taps reach the document, whose click closes the header menus.
    const reached: string[] = [];
    const onDocument = (event: Event) => reached.push((event.target as HTMLElement).classList[0]);
    document.addEventListener("click", onDocument);
    name("0").click();
    expect(window.open).toHaveBeenLastCalledWith("https://menus.example/5", "_blank", "noopener");
    name("1").click();
    const list = el("1").querySelector(".groupmenudropdown") as HTMLElement;
    expect(isVisible(list)).toBe(true);
    // The child's tap also bubbles to the page, whose handler closes the drop-down because the
    // target is not inside a menu name. That is why the next tap on the parent opens it again
    // instead of closing it.
    (list.querySelector(".groupmenuchild") as HTMLElement).click();
    expect(window.open).toHaveBeenLastCalledWith("https://menus.example/sleep", "_blank", "noopener");
    name("1").click();
    expect(isVisible(list)).toBe(true);
    el("groupdetail_page").click();
    expect(isVisible(list)).toBe(false);
    name("2").click();
    document.removeEventListener("click", onDocument);
    expect(reached).toEqual([
      "groupmenuname",
      "groupmenuname",
      "groupmenuchild",
      "groupmenuname",
      "page",
      "groupmenuname",
    ]);
    // Only "Rotas" and "Sleep" reach `window.open`; the `javascript:` address of "Boards" does
    // not, though its tap is still reported below.
    expect(window.open).toHaveBeenCalledTimes(2);
    // The parent reports both of its taps. "Rotas" with the text "null" and "Sleep" with an empty
    // id report nothing.
    expect(sentTo(sender.sent, TRACK_CUSTOM_TAB_PATH).map((r) => r.body)).toEqual([
      { id: "m2", url: "https://menus.example/9" },
      { id: "m2", url: "https://menus.example/9" },
      { id: "m3", url: "javascript:alert(1)" },
    ]);
  });
});
describe("the group menu", () => {
  it.each([
    ["group_followers", "groupfollowers", "getGroupFollowers"],
    ["group_media", "groupmedia", "getGroupMedia"],
    ["group_resources", "groupresources", "getGroupResources"],
  ] as const)("%s opens %s from page 1 for the open group and shows Group Detail", (entry, list, loader) => {
    const loaded: string[] = [];
    stubFeature(loader, (id) => loaded.push(id));
    open();
    // A leftover page number shows that the entry resets the list before loading; without the
    // reset, the list would go on from page 3.
    listState(list).set("page", 3);
    el(entry).click();
    expect([activePage()?.id, listState(list).get("page"), loaded, entryShown("group_conversations")]).toEqual([
      `${list}_page`,
      0,
      [LOUNGE],
      true,
    ]);
    // Going back hides the entry again, so it is on offer only while one of the lists is open.
    el("group_conversations").click();
    expect([activePage()?.id, entryShown("group_conversations")]).toEqual(["groupdetail_page", false]);
  });
});
