// The groups: the groups list of 10 pages of 20 cards, then a group's stream of 10 pages of 20 entries,
// each pulled page by page into its list page's scroll view. Per page, the loader's time on the answer (the
// `listPage:<name>` measures: parse, render, insert, the entries' hooks, scroll view upkeep), median and
// slowest, and the JS heap after the last page of each (after a garbage collection). The cards are the demo
// groups' and the entries the demo home stream's, cycled with fresh ids.
import { readFileSync } from "node:fs";

const PAGES = 10;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const demo = (name) => JSON.parse(readFileSync(new URL(`../../standin/data/${name}.json`, import.meta.url), "utf8"));
/**
 * The zeros fill what the prefix leaves of 24 characters, so hex(10, "5f") is "5f", twenty-one
 * zeros and "a". The prefix keeps card, entry and post ids apart even where they share the same n.
 */
const hex = (n, prefix) => `${prefix}${n.toString(16).padStart(24 - prefix.length, "0")}`;

/**
 * Answers one page of the list in one of three shapes: data 0 for a group type other than
 * "following", data -1 past the last page, and otherwise an array of 20 cards. With cards under a
 * single type, the count of 200 at the end stays exact.
 */
function groupsPage(groupType, page, groups) {
  if (groupType !== "following") return { status: "success", groupType, PageLength: PAGE_SIZE, data: 0 };
  if (page > PAGES) return { status: "success", groupType, PageLength: PAGE_SIZE, data: -1 };
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    // n runs on across pages, so page 2 starts at 20 and no id or name suffix comes twice, however
    // short the demo list that the cards are cycled from.
    const n = (page - 1) * PAGE_SIZE + i;
    // The five named fields are taken off so that the spread below does not send them with a card.
    // The detail answer reads customMenus from the demo group itself.
    const { customMenus, followers, streamPostIds, extras, media, ...card } = groups[n % groups.length];
    return {
      ...card,
      _id: { $id: hex(n, "5f") },
      GroupName: `${card.GroupName} ${n}`,
      GroupMembers: 10 + n,
      PostIds: [],
    };
  });
  return { status: "success", groupType, PageLength: PAGE_SIZE, data };
}

/**
 * Past page 10 the stream is -1 rather than an empty array. Otherwise the page is built from the
 * demo entries in turn, so entries must hold at least one.
 */
function streamPage(page, entries) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
    // n also sets the entry's time: each entry is 60 less than the one before, across page borders
    // too, so page 2 starts 1200 below page 1 and the stream runs from newest to oldest.
    const n = (page - 1) * PAGE_SIZE + i;
    const entry = entries[n % entries.length];
    return {
      ...entry,
      _id: hex(n, "6a"),
      PostId: hex(n, "7c"),
      CategoryType: 3,
      CreatedOn: { sec: 1767225600 - n * 60 },
    };
  });
  return { status: "success", stream, streamIdList: `through-${page}` };
}

/**
 * Serves both the list and the stream. The caller must have opened the page already, since the
 * first 20 entries are awaited without a pull; pages 2 to 10 take one pull each.
 */
async function pullAll(page, list, entries) {
  await entries.nth(PAGE_SIZE - 1).waitFor();
  for (let p = 2; p <= PAGES; p++) {
    // A member pulls once the page is laid out and its scroll view refreshed (200 ms after a render).
    await page.waitForTimeout(300);
    // The callback runs in the browser and cannot see variables of this module, so the list's name
    // is handed over as an argument.
    await page.evaluate((name) => {
      const wrapper = document.getElementById(`${name}_wrapper`);
      wrapper.scrollTop = wrapper.scrollHeight;
    }, list);
    // nth counts from zero, so page 2 is complete when entry 39 exists. Waiting for it before the
    // next pull keeps the pages one after the other, and a page that never comes ends the bench
    // after 10 seconds.
    await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
}

/**
 * Collecting first keeps objects that are merely waiting to be freed out of the figure. The
 * context has to be open still, and the session speaks the DevTools protocol, which needs a
 * Chromium browser.
 */
async function heapMB(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1048576;
}

export default async ({ baseURL, browser, median, signInAs }) => {
  const { groups } = demo("groups");
  const home = demo("stream").stream.filter((e) => [1, 2, 3].includes(Number(e.PostType)));
  const lounge = groups[0];
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  const form = (route) => new URLSearchParams(route.request().postData() ?? "");
  // The three routes are set before the page is loaded, so that no request of these kinds can go
  // past them to the server.
  await page.route("**/restgroup/getGroups", (route) => {
    const asked = form(route);
    const answer = groupsPage(asked.get("groupType"), Number(asked.get("page")), groups);
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
  // The answer repeats the id that was asked for, but the menus and the name are those of the
  // first demo group whichever card is opened.
  await page.route("**/restgroup/groupDetail", (route) => {
    const groupId = form(route).get("groupId");
    const answer = {
      status: "success",
      groupId,
      isGroupFollower: 1,
      IsIFrameMode: 0,
      isCustomGroup: 0,
      isHybridGroup: 0,
      IsWebSnippetExist: 0,
      WebUrls: "",
      customMenus: lounge.customMenus,
      groupStatistics: { GroupId: { $id: groupId }, GroupName: lounge.GroupName, GroupMembersCount: 7 },
    };
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
  // The pattern expects a query string after the path; the page number is nevertheless read from
  // the posted form.
  await page.route("**/restgroup/groupStream?*", (route) => {
    const answer = streamPage(Number(form(route).get("Page")), home);
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator(`#dashboard_scroller .tile[data-id="groups"] button`).click();
  const cards = page.locator("#groups_body .groupcard");
  await pullAll(page, "groups", cards);
  const cardCount = await cards.count();
  // Read before a group is opened, so the figure for the list holds none of the stream's entries.
  const listHeap = await heapMB(context, page);
  await cards.first().locator(".groupconversations").click();
  const entries = page.locator("#groupdetail_body .groupstream");
  await pullAll(page, "groupdetail", entries);
  const entryCount = await entries.count();
  // This is the heap of the whole page at that moment, not the growth since the list's figure.
  const streamHeap = await heapMB(context, page);
  // The measures live in the page and are lost with it, so they are copied out as plain numbers
  // before the context closes.
  const times = await page.evaluate(() =>
    Object.fromEntries(
      ["groups", "groupdetail"].map((name) => [
        name,
        performance.getEntriesByName(`listPage:${name}`).map((m) => m.duration),
      ]),
    ),
  );
  await context.close();
  // A page that came twice or not at all would still give plausible times, so anything but 200
  // cards and 200 entries fails the bench.
  if (cardCount !== PAGES * PAGE_SIZE || entryCount !== PAGES * PAGE_SIZE) {
    throw new Error(`groups bench: ${cardCount} cards and ${entryCount} entries`);
  }
  // One measure per page is expected; a further answer handled by the loader, such as one past the
  // last page, would shift the median if it were measured too.
  if (times.groups.length !== PAGES || times.groupdetail.length !== PAGES) {
    throw new Error(`groups bench: ${times.groups.length} and ${times.groupdetail.length} pages measured`);
  }
  const figures = (label, noun, measured, heap) => [
    {
      figure: `${label}: ${PAGES} pages of ${PAGE_SIZE} ${noun}, ms per page (median)`,
      value: median(measured),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: `${label}: slowest page`, value: Math.max(...measured), unit: "ms", digits: 2, budget: 16 },
    { figure: `${label}: JS heap after ${PAGES * PAGE_SIZE} ${noun}`, value: heap, unit: "MB", budget: 30 },
  ];
  return [
    ...figures("groups list", "cards", times.groups, listHeap),
    ...figures("group stream", "entries", times.groupdetail, streamHeap),
  ];
};
