// Every area of the stand-in, merged. Each area keeps its endpoints and real-time events in its own file,
// and each path and event is defined by one area; where one area answers part of another's endpoint, a
// wrapper below says so. The merged tables are built under the guard, so no handler can end the process.

import { guardRoutes, guardSocketHandlers } from "../guard.ts";

import * as appStatus from "./appStatus.ts";
import * as careers from "./careers.ts";
import * as chat from "./chat.ts";
import * as composer from "./composer.ts";
import * as curbside from "./curbside.ts";
import * as detail from "./detail.ts";
import * as editor from "./editor.ts";
import * as games from "./games.ts";
import * as groups from "./groups.ts";
import * as links from "./links.ts";
import * as lists from "./lists.ts";
import * as liveUpdates from "./liveUpdates.ts";
import { type EventWrapper, mergeAreas, type RouteWrapper } from "./merge.ts";
import * as news from "./news.ts";
import * as notifications from "./notifications.ts";
import * as profiles from "./profiles.ts";
import * as realtime from "./realtime.ts";
import * as recovery from "./recovery.ts";
import * as registration from "./registration.ts";
import * as search from "./search.ts";
import * as settings from "./settings.ts";
import * as shell from "./shell.ts";
import * as signin from "./signin.ts";
import * as stream from "./stream.ts";
import * as surveySpots from "./surveySpots.ts";
import * as surveys from "./surveys.ts";
import type { PresenceHandlers, Routes, SocketHandlers } from "./types.ts";
import * as uploads from "./uploads.ts";
import * as weblinks from "./weblinks.ts";

/** The areas; their presence steps run in this order (the chat's after the frame's events). */
const AREAS = {
  shell,
  appStatus,
  realtime,
  signin,
  // Links that open the app; before sign-in they also answer the post, game and job details of their items.
  links,
  registration,
  recovery,
  settings,
  lists,
  // The home stream, its post follows, loves, flags, votes and attends.
  stream,
  // The news list; its details are answered by the post detail.
  news,
  // The post detail: a signed-in member's is the stream's post, before sign-in the link item.
  detail,
  // The composer: created posts join the home stream; link previews from demo pages.
  composer,
  // The editors' member and hashtag lookups.
  editor,
  // Attachment uploads and their removal.
  uploads,
  // The curbside consults (and their categories) and the quick links, paged like the demo lists.
  curbside,
  weblinks,
  // The game wall, game details, questions, saved answers and submits of the session's member.
  games,
  // Survey bundles: question pages, validation and saved answers of the session's member.
  surveys,
  // Their spots and survey connection, results and contact details.
  surveySpots,
  // The job list, job details (before sign-in the link's job), saved jobs, preferences and saved searches.
  careers,
  // The header search, the hashtag and category summaries and the item reload; the live feed updates.
  search,
  liveUpdates,
  // The notification centre and push notices of the session's member.
  notifications,
  // The groups list, group pages and summaries, streams, followers, media and group posts.
  groups,
  // Member summaries, profiles, activity and follow lists.
  profiles,
  // Private chat: conversations, messages, pending senders and presence.
  chat,
};

/** Where one area answers part of another's endpoint, in the order they wrap it. */
const ROUTE_WRAPPERS: RouteWrapper[] = [
  // Activation and bail-out links arrive at the registration endpoint.
  { path: "/restuser/newRegistrationMobile", wrap: links.withActivationLinks },
  // Links mailed by a registration lead to the same endpoints; their keys are answered first.
  { path: "/restuser/newRegistrationMobile", wrap: registration.withBailOutLinks },
  { path: "/restuser/VerifyAccountMobile", wrap: registration.withVerificationLinks },
  // Reset links mailed by the recovery area are answered there; every accepted reset link carries a proof.
  { path: "/Restuser/MobileNewResetPassword", wrap: recovery.withResetProof },
  // Games answer their own detail (before sign-in the link item), card reloads, follows, loves and comments.
  { path: games.GAME_DETAIL, wrap: games.withGameDetail },
  { path: "/restpost/getStreamById_V3", wrap: games.withGameCards },
  { path: "/restpost/userFollowPost", wrap: (route) => games.withGameActions(route, "follow") },
  { path: "/restpost/userLoveToPost", wrap: (route) => games.withGameActions(route, "love") },
  { path: "/restpost/savePostComment_V3", wrap: (route) => games.withGameActions(route, "comment") },
  // The survey bundles' demo links open their bundles; every other link as the links area answers it.
  { path: surveys.LINK_PATH, wrap: surveys.withSurveyLinks },
  // A bundle's spots, contact details first, its full thank-you and its results wrap the bundle area's answers.
  { path: surveys.RENDER, wrap: surveySpots.withSurveyScreens },
  { path: surveys.PAGINATION, wrap: surveySpots.withGivenPages },
  { path: surveys.SAVE, wrap: surveySpots.withSavedAnswers },
  // A group's own entries open and reload as group posts; every other post as its area answers it.
  { path: groups.POST_DETAIL, wrap: groups.withGroupPosts },
  { path: groups.STREAM_BY_ID, wrap: groups.withGroupEntries },
];

const EVENT_WRAPPERS: EventWrapper[] = [
  // A group page's new stories are the group's; every other page's as the live updates answer them.
  { event: "getMobilePostDtsFromClientResponse", wrap: groups.withGroupStories },
];

const merged = mergeAreas(AREAS, { routes: ROUTE_WRAPPERS, events: EVENT_WRAPPERS });

export const routes: Routes = guardRoutes(merged.routes);
export const socketHandlers: SocketHandlers = guardSocketHandlers(merged.socket);
/** The areas' steps at each member connection's opening and closing. */
export const presenceHandlers: readonly PresenceHandlers[] = merged.presence;
