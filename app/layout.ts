// The shell: the dashboard and the feature screens. Up front it loads the common services, the real-time script,
// the start-up script, the dashboard, user settings' entry and the shell script, which starts the app while the
// page is still loading. Each feature folder is a chunk of its own (its modules, templates and styles), loaded
// when first needed: a tile, a link, a push notice, a registry call, a real-time event, or the page going idle
// once the dashboard shows. The chunk table below tells the registry which chunk fills which entry.

import { loadJobDetailView } from "./careers/jobDetailView.ts";
import { type ChunkRow, declareChunks } from "./frame/chunks.ts";
import { loadCommonServices } from "./frame/common.ts";
import { loadDashboardScript } from "./frame/dashboard.ts";
import { loadHelpers } from "./frame/helpers.ts";
import { addHighDensityStyles, imagePath } from "./frame/highDensity.ts";
import { loadShellLinks } from "./frame/links.ts";
import { initNavigation } from "./frame/navigation.ts";
import { loadRealtimeScript } from "./frame/realtime.ts";
import type { HookName } from "./frame/registry.ts";
import { loadShellScript } from "./frame/shell.ts";
import { loadStartupScript } from "./frame/startup.ts";
import { loadTrackingScript } from "./frame/tracking.ts";
import { loadGameDescription } from "./games/gameDescription.ts";
import { byId } from "./platform/dom.ts";

/** The shell's feature chunks, in the order they load when the page is idle (the tiles' first). */
export const FEATURE_CHUNKS: readonly ChunkRow<HookName>[] = [
  {
    name: "streams",
    module: "streams/chunk",
    load: () => import("./streams/chunk.ts"),
    fills: [
      "bindEventsForStream",
      "streamHelperViews",
      "commonEvents",
      "playAVideoAudio",
      "loadChartModule",
      "getHashTagProfile",
      "getMiniCurbsideCategoryProfile",
      "getHomeStream",
      "getLatestPosts",
      "getMobileNewStories",
      "setBadgeConnection",
      "getStreamById",
      "getMobileLatestPostResponse",
      "getMobileStoryDtsFromClient",
      "getMobileNewStoriesResponse",
      "Search",
      "mobileSearch",
      "getSearchUserData",
      "searchHandler",
      "getUsersForSearchResponse",
      "getcurbsideposts",
      "getWeblinks",
      "gotoDetailPage",
      "getPostDetailedPage",
      "postDetailinitializationHandler",
      "getnews",
      "newsRenderHandler",
      "getNewsDetailedPage",
      "getNewsDetailedPageHandler",
      "doNewComment",
      "getMoreComments",
      "loadPostPage",
      "loadComposerForm",
      "prepareComposerForm",
      "composerTurn",
      "keyboardOn",
      "keyboardOff",
      "loadCurbPostPage",
      "initializationForHashtagsAtMentions",
      "findAndReplaceHashtagsNotInSystem",
      "validateAtMentions",
      "getAtMentions",
      "bindPastEvent",
      "captureSuccess",
    ],
  },
  {
    name: "groupsprofiles",
    module: "groupsprofiles/chunk",
    load: () => import("./groupsprofiles/chunk.ts"),
    // The group stream draws with the stream entries' helper views, and its composer is the streams' one.
    needs: ["streams"],
    fills: [
      "getMiniProfileHandler",
      "userFollowUnfollowActions",
      "removeProfiles",
      "profileaction",
      "getProfieInteractions",
      "getUserSocialInfo",
      "getGroups",
      "callGroupDetail",
      "getGroupStream",
      "groupStreamRenderHandler",
      "loadGroupPostPage",
      "getGroupFollowers",
      "getGroupMedia",
      "getGroupResources",
      "getMiniGroupProfileHandler",
    ],
  },
  {
    name: "messaging",
    module: "messaging/chunk",
    load: () => import("./messaging/chunk.ts"),
    fills: [
      "getUnreadNotificationsRes",
      "getAllNotificationByUserId",
      "setupPushNotification",
      "getOfflineMessages",
      "getOfflineMessagesResponse",
      "wekChatMessage",
      "typingStatus",
      "imOnLine",
      "imOffLine",
      "wekChatAddUserResponse",
      "openPrivateMessaging",
      "getUserFriendsList",
      "loadSearchFriendsList",
      "chatListQuery",
      "renderChatUserFriends",
      "renderSearchUsers",
    ],
  },
  {
    name: "games",
    module: "games/chunk",
    load: () => import("./games/chunk.ts"),
    // The survey results draw with the streams' chart layer.
    needs: ["streams"],
    fills: [
      "bindISIClick",
      "getGameWall",
      "getGameWallHandler",
      "gameWallRenderHandler",
      "getGameDetailedPage",
      "getGameDetailedPageHandler",
      "getMarketResearch",
      "unsetSpot",
      "logoutSurveyPage",
      "loginSurveyPage",
    ],
  },
  {
    name: "careers",
    module: "careers/chunk",
    load: () => import("./careers/chunk.ts"),
    fills: [
      "getCareers",
      "showcareers_tab",
      "renderPostDetailForCareer",
      "bindEventsForCareers",
      "callSearchForJobsResponse",
    ],
  },
  {
    name: "signin",
    module: "signin/chunk",
    load: () => import("./signin/chunk.ts"),
    fills: ["getUserSettingsDetails", "showAccActivationScreen"],
  },
];

// The build writes the chunks' addresses over this text, so a retry can ask for a chunk afresh.
declareChunks(FEATURE_CHUNKS, "__VELMORA_CHUNK_ADDRESSES__", import.meta.url);
loadCommonServices();
loadHelpers();
// The hooks of the read-only parts both pages show: the job detail and the game description.
loadJobDetailView();
loadGameDescription();
// The real-time script, then the start-up script, then the high-density step and the header's logo.
loadRealtimeScript();
loadStartupScript();
addHighDensityStyles();
const logo = byId<HTMLImageElement>("logoinner");
if (logo) logo.src = imagePath("logoinner.png");

// After the markup: the dashboard and shell scripts.
loadDashboardScript();
loadShellLinks();
loadShellScript();
// The page swipes and the page hide and show hooks.
initNavigation("layout");
// Last of the scripts: the browse record.
loadTrackingScript();
