// The shell: the dashboard and the feature screens. Modules load in the page's order: the common services,
// the feature scripts (each registers itself), the real-time script, the dashboard script after the
// markup, and last the shell script, which starts the app while the page is still loading.

import { loadCareers } from "./careers/careers.ts";
import { loadJobDetailView } from "./careers/jobDetailView.ts";
import { loadCommonServices } from "./frame/common.ts";
import { loadDashboardScript } from "./frame/dashboard.ts";
import { addHighDensityStyles, imagePath } from "./frame/highDensity.ts";
import { loadShellLinks } from "./frame/links.ts";
import { initNavigation } from "./frame/navigation.ts";
import { loadRealtimeScript } from "./frame/realtime.ts";
import { type CompiledTemplate, registerTemplates } from "./frame/renderer.ts";
import { loadShellScript } from "./frame/shell.ts";
import { loadStartupScript } from "./frame/startup.ts";
import { loadTrackingScript } from "./frame/tracking.ts";
import { loadGames } from "./games/games.ts";
import { loadSurveys } from "./games/surveyBundle.ts";
import { loadSurveyScreens } from "./games/surveyContact.ts";
import { loadSurveySpots } from "./games/surveySpots.ts";
import { loadFollowLists } from "./groupsprofiles/followLists.ts";
import { loadGroups } from "./groupsprofiles/groups.ts";
import { loadMemberCv } from "./groupsprofiles/memberCv.ts";
import { loadMemberSummary } from "./groupsprofiles/memberSummary.ts";
import { loadProfile } from "./groupsprofiles/profile.ts";
import { loadProfileInteractions } from "./groupsprofiles/profileInteractions.ts";
import { loadChatConversations } from "./messaging/chatConversations.ts";
import { loadChatWidget } from "./messaging/chatWidget.ts";
import { loadNotifications } from "./messaging/notifications.ts";
import { loadPushNotices } from "./messaging/pushNotices.ts";
import { byId } from "./platform/dom.ts";
import { loadUserSettings } from "./signin/userSettings.ts";
import { loadAttachments } from "./streams/attachments.ts";
import { loadCommonEvents } from "./streams/commonEvents.ts";
import { loadComposer } from "./streams/composer.ts";
import { loadCurbsideComposer } from "./streams/curbsideComposer.ts";
import { loadCurbsideStream } from "./streams/curbsideStream.ts";
import { loadDetailComments } from "./streams/detailComments.ts";
import { loadEditorPaste } from "./streams/editorPaste.ts";
import { loadHomeStream } from "./streams/homeStream.ts";
import { loadLinkPreviews } from "./streams/linkPreview.ts";
import { loadLiveUpdates } from "./streams/liveUpdates.ts";
import { loadMentions } from "./streams/mentions.ts";
import { loadNews } from "./streams/news.ts";
import { loadPostDetail } from "./streams/postDetail.ts";
import { loadQuickLinks } from "./streams/quickLinks.ts";
import { loadSearch } from "./streams/search.ts";
import { loadStreamEntries } from "./streams/streamEntries.ts";

registerTemplates(
  import.meta.glob<CompiledTemplate>("./renderscript/*.eta", { query: "?template", import: "default", eager: true }),
);
loadCommonServices();
// The feature scripts: the stream entries every list shows, then the home stream.
loadStreamEntries();
loadCommonEvents();
loadHomeStream();
// The live feed updates and the header search, before the real-time script asks for badges.
loadLiveUpdates();
loadSearch();
loadCurbsideStream();
loadQuickLinks();
loadPostDetail();
loadNews();
loadDetailComments();
// The games: the wall, the detail with its questions, the ISI panels.
loadGames();
// The survey bundles: question pages, their widgets, answers and autosave.
loadSurveys();
// Their spots and survey connection, the contact form, the thank-you and the results.
loadSurveySpots();
loadSurveyScreens();
// The composer above the home stream, and the link previews of its editor and the comment editor.
loadComposer();
loadCurbsideComposer();
loadLinkPreviews();
// The editors' mentions, hashtags and paste clean-up, before the shell arms the comment editor.
loadMentions();
loadEditorPaste();
loadAttachments();
// The careers screens, and the job detail's view, which the pre-login page shows too.
loadJobDetailView();
loadCareers();
// Member profiles: the summary card and follow, the member pages, the CV, the activity and follow lists.
loadMemberSummary();
loadProfile();
loadMemberCv();
loadProfileInteractions();
loadFollowLists();
// The groups: the list, a group's page with its stream and composer, followers, media and the summary.
loadGroups();
// The notification centre and push notices.
loadNotifications();
loadPushNotices();
// Private chat: the widget page, then the conversations page that opens it.
loadChatWidget();
loadChatConversations();
// The real-time script, then the start-up script, then the high-density step and the header's logo.
loadRealtimeScript();
loadStartupScript();
addHighDensityStyles();
const logo = byId<HTMLImageElement>("logoinner");
if (logo) logo.src = imagePath("logoinner.png");

// After the markup: the dashboard, user settings and shell scripts.
loadDashboardScript();
loadUserSettings();
loadShellLinks();
loadShellScript();
// The page swipes and the page hide and show hooks.
initNavigation("layout");
// Last of the scripts: the browse record.
loadTrackingScript();
