// The catalogue of the shell's list pages: one row per list, keyed by the list's name, holding every fact
// the frame needs of it. The frame's modules read these rows (the page skeletons of layout.html at build
// time, the dashboard tiles, the pull-up loaders, the engagement names, the entry ids, the return from the
// post detail), so a feature brings a list by adding or filling its row; it never edits those modules.
//
// A row holds facts, and steps that reach the features through the registry when they run: this module
// uses no DOM while it loads, so the build can read the skeletons from it.

import { isVisible, show } from "../platform/dom.ts";
import { callFeature, type HookName } from "./registry.ts";
import type { GlobalSpace, ListState } from "./state.ts";

/** The part of layout.html a page skeleton is written into: the marker `<!-- list pages: <section> -->`. */
export type SkeletonSection = "search" | "dashboard" | "groups";

/**
 * A list page's markup: `<name>_page` holding a title bar and the scroll view `<name>_wrapper` >
 * `<name>_scroller` > (holders, `<name>_body`, `<name>Pullup`).
 */
export interface PageSkeleton {
  section: SkeletonSection;
  title: string;
  /** The back arrow of the title bar, by the class its screen binds; none gives a one-line title. */
  backArrow?: "dashboardPagesBack" | "chatWidgetBack" | "backarrowiconicon";
  /** A round control at the end of the title bar. */
  titleControl?: { id: string; className: string; label: string; icon: string };
  /** A swipe right returns to the dashboard (the page carries `dummyStreamPage`). */
  swipeToDashboard?: true;
  /** The page a swipe right goes back to (`data-swiperight-target`). */
  swipeRightTarget?: string;
  /** The page a swipe left on an entry opens (`data-swipeleft-target`). */
  swipeLeftTarget?: string;
  /** Ids of empty holders ahead of the list body, in order (a composer, a group header). */
  holders?: readonly string[];
  /** The pull-down mark (a spinner picture) opens the scroll view: `<name>PullDown`, or the id given. */
  pullDown?: true | string;
  /** The title carries the id `<name>_page_title`. */
  titleId?: true;
  /** The hidden ISI panel of game cards beside the scroll view: `<isi>ISI` with `<isi>isi_wrapper` and `<isi>ISIContent`. */
  isiPanel?: string;
  /** The ISI panel's text scroll view, by its state key (default `<isi>isi`): `<key>_wrapper`. */
  isiScroll?: string;
}

/** What a dashboard tile step may use besides the registry. */
export interface TileContext {
  /** The tile's own list state. */
  list: ListState;
  bag: GlobalSpace;
  /** Reports a member action under the tile's engagement name. */
  report(action: string): void;
}

/** The dashboard tile that opens the list. */
export interface TileRow {
  /** The engagement page name (`gPAGE`) set before each step. */
  engagementName: string;
  /** On the first entry, or when the 60 s rule restarted the list. */
  first(context: TileContext): void;
  /** On a later entry; none leaves the list (and the engagement name) as it was. */
  again?(context: TileContext): void;
  /** Runs at the tap, before the page opens. */
  onTap?(): void;
  /** Once its feature fills this entry, the feature changes to the page itself. */
  opensOwnPage?: HookName;
  /** The tap leaves an open header search box open. */
  keepsSearch?: true;
}

/** What a next-page loader may use besides the registry. */
export interface PullContext {
  /** For a member's list (`profile_42`): the part after the first "_". */
  member: string;
  bag: GlobalSpace;
  /** The run-storage member id. */
  signedInMember: string | undefined;
  report(action: string): void;
  /** Lowers the pull guard: the loader sent nothing. */
  release(): void;
}

/** The next page a pull at the list's bottom loads. */
export interface PullUp {
  /** The entry that answers the pull; while no feature fills it, nothing loads and the pull guard drops. */
  loader: HookName;
  /** Calls the loader (default: the loader without arguments). */
  load?(context: PullContext): void;
  /** The loader pages through another flag and leaves `pullup` alone, so it drops at once. */
  releasesAtOnce?: true;
}

/** Where the swipe back from the post detail leads when the detail was opened from this list. */
export interface ReturnFromDetail {
  /** The `frompage` naming this list as the detail's origin; without one the entered dashboard tile decides. */
  origin?: string;
  /** The page slid back to (default `<name>_page`); "history" steps back in the page history. */
  target?: string;
  /** The viewed entry is reloaded (by `entryPrefix` and `entryTemplate`). */
  reloadsEntry?: true;
  /** Passed with the reload: the entry belongs to the home stream. */
  isHomeStream?: 0 | 1;
  /** The new-stories check runs again. */
  newStories?: true;
  /** The detail's content is emptied. */
  emptyDetail?: true;
  /** The game wall's ISI overlays close and its ISI links bind again. */
  gameWall?: true;
}

/** Every fact of one list; each part is optional, a list has the parts it needs. */
export interface ListPage {
  /** Its page in layout.html, written at build time; none for pages of another shape or built by a feature. */
  skeleton?: PageSkeleton;
  tile?: TileRow;
  pullUp?: PullUp;
  /** One list per member, named `<row>_<memberId>`. */
  perMember?: true;
  /** The engagement page name set when a page of the list is answered. */
  engagementName?: string;
  /** The id reported with the list's "Loaded" and "Scroll" (none: empty). */
  engagementId?(bag: GlobalSpace): unknown;
  /** Entry ids are this prefix and the entry's id. */
  entryPrefix?: string;
  /** The template (under renderscript/) of one entry. */
  entryTemplate?: string;
  /** After each page, entries repeating an id are removed (the first one stays). */
  dropsRepeatedEntries?: true;
  returnFromDetail?: ReturnFromDetail;
}

/** The list the post detail returns to when nothing else claims it. */
export const HOME_LIST = "stream";

const inGroup = (loader: "getGroupStream" | "getGroupFollowers" | "getGroupMedia" | "getGroupResources"): PullUp => ({
  loader,
  load: ({ bag }) => callFeature(loader, bag.groupId ?? ""),
});

/** The rows, in page order within each skeleton section. */
export const LIST_PAGES = {
  search: {
    skeleton: { section: "search", title: "Search", swipeRightTarget: "search_page" },
    pullUp: { loader: "mobileSearch" },
    returnFromDetail: { origin: "search" },
  },
  searchuser: {
    skeleton: { section: "search", title: "Search", swipeRightTarget: "search_page" },
    pullUp: { loader: "getSearchUserData" },
  },
  stream: {
    skeleton: {
      section: "dashboard",
      title: "Stream",
      backArrow: "dashboardPagesBack",
      swipeToDashboard: true,
      swipeLeftTarget: "postDetail_page",
      holders: ["newpost_page"],
      pullDown: true,
      titleId: true,
      isiPanel: "stream",
    },
    tile: {
      engagementName: "HomeStream",
      first: () => {
        callFeature("loadPostPage", "post");
        callFeature("getHomeStream");
      },
      again: () => {
        callFeature("loadPostPage", "post");
        callFeature("getMobileNewStories");
      },
    },
    pullUp: { loader: "getHomeStream" },
    engagementName: "HomeStream",
    entryPrefix: "stream_",
    entryTemplate: "homeStream",
    dropsRepeatedEntries: true,
    returnFromDetail: { reloadsEntry: true, isHomeStream: 1, newStories: true, emptyDetail: true },
  },
  curbside: {
    skeleton: {
      section: "dashboard",
      title: "Curbside Consult",
      backArrow: "dashboardPagesBack",
      swipeToDashboard: true,
      swipeLeftTarget: "postDetail_page",
      holders: ["curbnewpost_page"],
    },
    tile: {
      engagementName: "CurbStream",
      first: () => {
        callFeature("loadCurbPostPage");
        callFeature("getcurbsideposts");
      },
      again: () => {
        callFeature("loadCurbPostPage");
        callFeature("getMobileNewStories");
      },
    },
    pullUp: { loader: "getcurbsideposts" },
    engagementName: "CurbStream",
    entryPrefix: "curbsidestream_",
    entryTemplate: "curbsideStream",
    dropsRepeatedEntries: true,
    returnFromDetail: { reloadsEntry: true, newStories: true, emptyDetail: true },
  },
  news: {
    skeleton: {
      section: "dashboard",
      title: "News",
      backArrow: "dashboardPagesBack",
      swipeToDashboard: true,
      swipeLeftTarget: "postDetail_page",
    },
    tile: { engagementName: "News", first: () => callFeature("getnews") },
    pullUp: { loader: "getnews" },
    engagementName: "News",
    entryPrefix: "newsstream_",
    entryTemplate: "newsStream",
    returnFromDetail: { reloadsEntry: true, newStories: true, emptyDetail: true },
  },
  groups: {
    skeleton: { section: "dashboard", title: "Groups", backArrow: "dashboardPagesBack", swipeToDashboard: true },
    tile: {
      engagementName: "Group",
      first: (tile) => {
        restartGroups(tile);
        tile.report("Loaded");
        callFeature("getGroups", false);
      },
      again: (tile) => {
        restartGroups(tile);
        callFeature("loadGroupPostPage", "post");
        callFeature("getGroups", false);
      },
    },
    pullUp: {
      loader: "getGroups",
      load: ({ report }) => {
        report("Scroll");
        callFeature("getGroups", true);
      },
    },
  },
  careers: {
    skeleton: {
      section: "dashboard",
      title: "Careers",
      backArrow: "dashboardPagesBack",
      titleControl: {
        id: "careerHeaderFilterMenu",
        className: "careerHeaderFilterMenu floatingiconround",
        label: "Sort options",
        icon: "icon-filter",
      },
      swipeToDashboard: true,
    },
    tile: {
      engagementName: "Careers",
      onTap: () => callFeature("showcareers_tab"),
      first: () => callFeature("getCareers"),
    },
    pullUp: { loader: "getCareers" },
    engagementName: "Career",
    entryPrefix: "careerJob_",
    returnFromDetail: { newStories: true, emptyDetail: true },
  },
  chatConversations: {
    skeleton: {
      section: "dashboard",
      title: "Private Messaging",
      backArrow: "dashboardPagesBack",
      swipeToDashboard: true,
    },
    tile: {
      engagementName: "Chat",
      opensOwnPage: "openPrivateMessaging",
      first: () => callFeature("openPrivateMessaging"),
      again: () => callFeature("openPrivateMessaging"),
    },
    // The chat keeps its search boxes and row offsets; it tells them through `chatListQuery`.
    pullUp: {
      loader: "getUserFriendsList",
      load: ({ signedInMember, release }) => {
        const query = callFeature("chatListQuery");
        if (!query) {
          release();
          return;
        }
        if (query.findUsers) callFeature("loadSearchFriendsList", signedInMember, query.text, query.start);
        else callFeature("getUserFriendsList", signedInMember, query.text, query.start);
      },
    },
  },
  chatwidget: {
    skeleton: {
      section: "dashboard",
      title: "Private Messaging",
      backArrow: "chatWidgetBack",
      swipeRightTarget: "chatConversations_page",
    },
  },
  weblinks: {
    skeleton: { section: "dashboard", title: "Quick Links", swipeToDashboard: true },
    tile: { engagementName: "QuickLinks", keepsSearch: true, first: () => callFeature("getWeblinks") },
    pullUp: { loader: "getWeblinks" },
    engagementName: "QuickLinks",
  },
  games: {
    skeleton: {
      section: "dashboard",
      title: "Game Wall",
      backArrow: "dashboardPagesBack",
      swipeToDashboard: true,
      swipeLeftTarget: "postDetail_page",
      isiPanel: "gameWall",
      isiScroll: "gamewall",
    },
    tile: {
      engagementName: "Game",
      keepsSearch: true,
      first: () => callFeature("getGameWall"),
      again: ({ list }) => {
        list.set("page", 0);
        callFeature("getGameWall");
      },
    },
    pullUp: { loader: "getGameWallHandler" },
    engagementName: "Game",
    entryPrefix: "gamesstream_",
    entryTemplate: "gameWall",
    returnFromDetail: { reloadsEntry: true, newStories: true, emptyDetail: true, gameWall: true },
  },
  groupdetail: {
    skeleton: {
      section: "groups",
      title: "Group Detail",
      backArrow: "backarrowiconicon",
      // The group's content, the stream's header and the group composer, above the stream.
      holders: ["groupdetail_content", "groupdetail_stream_header", "groupnewpost_page"],
      pullDown: "group_streamPullDown",
    },
    pullUp: inGroup("getGroupStream"),
    engagementName: "GroupStream",
    engagementId: (bag) => bag.groupId,
    entryPrefix: "groupstream_",
    entryTemplate: "groupStream",
    dropsRepeatedEntries: true,
    returnFromDetail: { origin: "groupstream", reloadsEntry: true, emptyDetail: true },
  },
  groupfollowers: {
    skeleton: { section: "groups", title: "Followers", swipeRightTarget: "groupdetail_page" },
    pullUp: inGroup("getGroupFollowers"),
  },
  groupmedia: {
    skeleton: {
      section: "groups",
      title: "Media",
      swipeRightTarget: "groupdetail_page",
      swipeLeftTarget: "postDetail_page",
    },
    pullUp: inGroup("getGroupMedia"),
    returnFromDetail: { origin: "groupmedia" },
  },
  groupresources: {
    skeleton: {
      section: "groups",
      title: "Resources",
      swipeRightTarget: "groupdetail_page",
      swipeLeftTarget: "postDetail_page",
    },
    pullUp: inGroup("getGroupResources"),
    returnFromDetail: { origin: "groupresources" },
  },
  profile: {
    perMember: true,
    // A pull pages the member's activity only while its tab is in front (the profile holds no pull guard).
    pullUp: {
      loader: "getProfieInteractions",
      load: ({ member, release }) => {
        if (isVisible(`profileinteractions_${member}`)) callFeature("getProfieInteractions", member);
        else release();
      },
    },
    returnFromDetail: { origin: "profileStream", target: "history", emptyDetail: true },
  },
  followers: {
    perMember: true,
    pullUp: {
      loader: "getUserSocialInfo",
      load: ({ member }) => callFeature("getUserSocialInfo", "followers", member, true),
    },
  },
  following: {
    perMember: true,
    pullUp: {
      loader: "getUserSocialInfo",
      load: ({ member }) => callFeature("getUserSocialInfo", "following", member, true),
    },
  },
  // The post detail's comments page through `isDuringAjax`, not `pullup`.
  detail: {
    pullUp: {
      loader: "getMoreComments",
      releasesAtOnce: true,
      load: () => {
        show("post_detail_loading");
        callFeature("getMoreComments");
      },
    },
  },
  notifications: {
    pullUp: {
      loader: "getAllNotificationByUserId",
      load: ({ release }) => {
        if (isVisible("notificationHistory")) callFeature("getAllNotificationByUserId");
        else release();
      },
    },
  },
} satisfies Record<string, ListPage>;

/** The groups tile shows the followed groups from the top, from their first page. */
function restartGroups({ list, bag }: TileContext): void {
  list.scrollView()?.scrollTo(0, 0);
  list.set("page", 0);
  bag.groupType = "following";
}

export type ListName = keyof typeof LIST_PAGES;

type RowsWith<Part extends keyof ListPage> = {
  [Name in ListName]: (typeof LIST_PAGES)[Name] extends Record<Part, unknown> ? Name : never;
}[ListName];

/** The lists a dashboard tile opens. */
export type TileName = RowsWith<"tile">;

/** The row of a list, when the catalogue has one. */
export function listPage(name: string): ListPage | undefined {
  return Object.hasOwn(LIST_PAGES, name) ? (LIST_PAGES as Record<string, ListPage>)[name] : undefined;
}

/** The rows that have a given part, in catalogue order. */
export function rowsWith<Part extends keyof ListPage>(
  part: Part,
): [name: string, row: ListPage & Required<Pick<ListPage, Part>>][] {
  return Object.entries(LIST_PAGES as Record<string, ListPage>).filter(
    (entry): entry is [string, ListPage & Required<Pick<ListPage, Part>>] => entry[1][part] !== undefined,
  );
}
