// Every `data-hook` a template or page names has a module that registers it, so a misspelt name fails
// here rather than leaving an element unbound at run time. The table lists the load functions that
// register hooks, as the pages and chunks run them.

import { describe, expect, it } from "vitest";
import { loadCareers } from "./careers/careers.ts";
import { loadJobDetailView } from "./careers/jobDetailView.ts";
import { resetRegistry } from "./frame/registry.ts";
import { registeredHooks, registerHook } from "./frame/renderer.ts";
import { loadGameDescription } from "./games/gameDescription.ts";
import { loadISIPanels } from "./games/isiPanels.ts";
import { loadSurveys } from "./games/surveyBundle.ts";
import { loadSurveyScreens } from "./games/surveyContact.ts";
import { loadFollowLists } from "./groupsprofiles/followLists.ts";
import { loadGroups } from "./groupsprofiles/groups.ts";
import { loadMemberCv } from "./groupsprofiles/memberCv.ts";
import { loadMemberSummary } from "./groupsprofiles/memberSummary.ts";
import { loadProfile } from "./groupsprofiles/profile.ts";
import { loadProfileInteractions } from "./groupsprofiles/profileInteractions.ts";
import { loadChatConversations } from "./messaging/chatConversations.ts";
import { loadChatWidget } from "./messaging/chatWidget.ts";
import { loadNotifications } from "./messaging/notifications.ts";
import { bindCommunityScreens } from "./signin/communityLink.ts";
import { loadRecoveryScreens } from "./signin/recoveryScreens.ts";
import { loadRegistrationScreens } from "./signin/registrationScreens.ts";
import { loadUserSettings } from "./signin/userSettings.ts";
import { loadCommonEvents } from "./streams/commonEvents.ts";
import { loadComposer } from "./streams/composer.ts";
import { loadCurbsideStream } from "./streams/curbsideStream.ts";
import { loadDetailComments } from "./streams/detailComments.ts";
import { loadLinkPreviews } from "./streams/linkPreview.ts";
import { loadNews } from "./streams/news.ts";
import { loadPostDetail } from "./streams/postDetail.ts";
import { loadQuickLinks } from "./streams/quickLinks.ts";
import { loadSearch } from "./streams/search.ts";
import { loadStreamEntries } from "./streams/streamEntries.ts";

const HOOK_LOADERS: Record<string, () => void> = {
  "registration chunk": loadRegistrationScreens,
  "recovery chunk": loadRecoveryScreens,
  "community screens": bindCommunityScreens,
  "user settings": loadUserSettings,
  "stream entries": loadStreamEntries,
  // The shell's: the pre-login page renders the detail without them.
  "post detail": loadPostDetail,
  "detail comments": loadDetailComments,
  composer: loadComposer,
  "link previews": loadLinkPreviews,
  news: loadNews,
  curbside: loadCurbsideStream,
  "quick links": loadQuickLinks,
  "summary popups": loadCommonEvents,
  search: loadSearch,
  // Also on the pre-login page: the read-only game detail's description and pictures.
  "game description": loadGameDescription,
  "ISI panels": loadISIPanels,
  "survey footer": loadSurveys,
  "survey screens": loadSurveyScreens,
  // The job detail's view is also on the pre-login page; the careers screens are the shell's.
  "job detail view": loadJobDetailView,
  careers: loadCareers,
  "member summary": loadMemberSummary,
  "member pages": loadProfile,
  "member CV": loadMemberCv,
  "member activity": loadProfileInteractions,
  "follow lists": loadFollowLists,
  groups: loadGroups,
  notifications: loadNotifications,
  "chat widget": loadChatWidget,
  "chat conversations": loadChatConversations,
};

const SOURCES = import.meta.glob<string>(["./renderscript/*.eta", "./views/*.eta", "./*.html"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/** Each `data-hook` name of the texts, with the file it is in. */
function hookNames(texts: Record<string, string>): { file: string; name: string }[] {
  return Object.entries(texts).flatMap(([file, text]) =>
    [...text.matchAll(/\bdata-hook\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((m) => ({ file, name: m[1] ?? m[2] })),
  );
}

/** The hooks the texts name that nobody registered, as "file: name". */
function unregistered(texts: Record<string, string>, registered: ReadonlySet<string>): string[] {
  return hookNames(texts)
    .filter(({ name }) => !registered.has(name))
    .map(({ file, name }) => `${file}: ${name}`);
}

function loadAll(): void {
  // The loaders of both pages in one run: each page provides its own registry entries (the activation
  // screen, the link handler), so the registry is emptied between them; the render hooks stay.
  for (const load of Object.values(HOOK_LOADERS)) {
    resetRegistry();
    load();
  }
}

describe("template hooks", () => {
  it("finds the hooks the templates name (the check has something to check)", () => {
    expect(hookNames(SOURCES).length).toBeGreaterThan(10);
  });

  it("every hook a template or page names is registered by a module", () => {
    loadAll();
    expect(unregistered(SOURCES, registeredHooks())).toEqual([]);
  });

  it("names every hook literally, so the check can read it", () => {
    expect(hookNames(SOURCES).filter(({ name }) => !/^[A-Za-z][\w-]*$/.test(name))).toEqual([]);
  });

  it("reports a planted template's hook that nobody registers, and its file", () => {
    loadAll();
    const planted = { "renderscript/planted.eta": "<div data-hook=\"streamEntry\"></div><a data-hook='streamEntyr'>" };
    expect(unregistered(planted, registeredHooks())).toEqual(["renderscript/planted.eta: streamEntyr"]);
  });

  it("refuses a name registered twice, naming it", () => {
    registerHook("plantedHook", () => {});
    expect(() => registerHook("plantedHook", () => {})).toThrow(/"plantedHook" is registered already/);
  });

  it("no module registers a hook as it is imported, and the reset after each test clears them", () => {
    // Registration happens in load functions only, so each test starts with none, whatever ran before.
    expect([...registeredHooks()]).toEqual([]);
  });
});
