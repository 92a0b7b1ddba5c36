// Every area of the stand-in, merged. Each area keeps its endpoints and real-time events in its own file;
// the merged tables are built under the guard, so no route or event handler can end the process.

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

const areas: { routes?: Routes; socket?: SocketHandlers; presence?: PresenceHandlers }[] = [
  shell,
  appStatus,
  realtime,
  signin,
  links,
  registration,
  recovery,
  settings,
  lists,
  // After the demo lists: the home stream answers its own endpoint.
  stream,
  // The news list; its details are answered by the post detail.
  news,
  // After the links: a signed-in member's post detail is the stream's post; before sign-in, the link item.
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
  // The job list, job details (after the links: a signed-in member's job is the careers one), saved jobs,
  // preferences and saved searches.
  careers,
  // The header search, the hashtag and category summaries and the item reload; the live feed updates.
  search,
  liveUpdates,
  // The notification centre and push notices of the session's member.
  notifications,
  // The groups list, group pages, streams, followers, media and group posts (after the shell's summary).
  groups,
  // Member summaries, profiles, activity and follow lists (after the shell: its interim summary gives way).
  profiles,
  // Private chat: conversations, messages and presence (after the frame's events: it answers the pending senders).
  chat,
];

const merged: Routes = Object.assign({}, ...areas.map((a) => a.routes ?? {}));
// Activation and bail-out links arrive at the registration endpoint.
merged["/restuser/newRegistrationMobile"] = links.withActivationLinks(merged["/restuser/newRegistrationMobile"]);
// Links mailed by a registration lead to the same endpoints; their keys are answered first.
merged["/restuser/newRegistrationMobile"] = registration.withBailOutLinks(merged["/restuser/newRegistrationMobile"]);
merged["/restuser/VerifyAccountMobile"] = registration.withVerificationLinks(merged["/restuser/VerifyAccountMobile"]);
// Reset links mailed by the recovery area are answered there; every accepted reset link carries a proof.
merged["/Restuser/MobileNewResetPassword"] = recovery.withResetProof(merged["/Restuser/MobileNewResetPassword"]);
// Games answer their own detail (before sign-in the link item), card reloads, follows, loves and comments.
merged[games.GAME_DETAIL] = games.withGameDetail(merged[games.GAME_DETAIL]);
merged["/restpost/getStreamById_V3"] = games.withGameCards(merged["/restpost/getStreamById_V3"]);
merged["/restpost/userFollowPost"] = games.withGameActions(merged["/restpost/userFollowPost"], "follow");
merged["/restpost/userLoveToPost"] = games.withGameActions(merged["/restpost/userLoveToPost"], "love");
merged["/restpost/savePostComment_V3"] = games.withGameActions(merged["/restpost/savePostComment_V3"], "comment");
// The survey bundles' demo links open their bundles; every other link as the links area answers it.
merged[surveys.LINK_PATH] = surveys.withSurveyLinks(merged[surveys.LINK_PATH]);
// A bundle's spots, contact details first, its full thank-you and its results wrap the bundle area's answers.
merged[surveys.RENDER] = surveySpots.withSurveyScreens(merged[surveys.RENDER]);
merged[surveys.PAGINATION] = surveySpots.withGivenPages(merged[surveys.PAGINATION]);
merged[surveys.SAVE] = surveySpots.withSavedAnswers(merged[surveys.SAVE]);
// A group's own entries open and reload as group posts; every other post as its area answers it.
merged[groups.POST_DETAIL] = groups.withGroupPosts(merged[groups.POST_DETAIL]);
merged[groups.STREAM_BY_ID] = groups.withGroupEntries(merged[groups.STREAM_BY_ID]);

export const routes: Routes = guardRoutes(merged);
const sockets: SocketHandlers = Object.assign({}, ...areas.map((a) => a.socket ?? {}));
// A group page's new stories are the group's; every other page's as the live updates answer them.
sockets.getMobilePostDtsFromClientResponse = groups.withGroupStories(sockets.getMobilePostDtsFromClientResponse);
export const socketHandlers: SocketHandlers = guardSocketHandlers(sockets);
/** The areas' steps at each member connection's opening and closing. */
export const presenceHandlers: readonly PresenceHandlers[] = areas.flatMap((a) => (a.presence ? [a.presence] : []));
