// Calls upward. The frame never imports a feature module: where it must reach a feature (dashboard tiles,
// the pull-up table, socket listeners, link routes, page hooks, functions another script replaces at run
// time), it calls through this registry and the feature registers itself when its module loads. An entry
// whose chunk has not arrived loads it and is called once it is there (chunks.ts); an entry that no feature
// fills is a no-op.

import { onReset } from "../platform/resets.ts";

/** Everything the frame may call in the pages and feature screens, by the name the features give it. */
export interface FeatureHooks {
  // Each page's own second start step and link handler.
  deviceReady(): void;
  /** An opened link; absent (the shell: no link handed over) shows the dashboard. */
  handleOpenURL(url?: string): void;

  // Sign-in: the scroll view of a pre-login screen.
  loadLoginScroll(name: string): void;
  // The activation reminder's "share" link: the activation screen before sign-in, the secondary e-mail
  // section of the user settings in the shell.
  showAccActivationScreen(email: string | undefined, userId: string | undefined): void;
  // User settings screen (shell): opened from the profile menu; section 1 opens the secondary e-mail panel.
  getUserSettingsDetails(section?: number): void;

  // Streams and posts.
  getHomeStream(): void;
  getcurbsideposts(): void;
  getnews(): void;
  getWeblinks(): void;
  mobileSearch(): void;
  getSearchUserData(): void;
  getLatestPosts(): void;
  getMobileNewStories(): void;
  setBadgeConnection(): void;
  getMoreComments(): void;
  getStreamById(record: Record<string, unknown>): void;
  getPostDetailedPage(postId: string, categoryType: string | number, postType: string | number): void;
  /** Binds a rendered detail (posts, news and games alike). */
  postDetailinitializationHandler(postId: string): void;
  /** The news detail's opener and the answer handler the post detail hands category 8 to. */
  getNewsDetailedPage(postId: string, categoryType: string | number, postType: string | number): void;
  getNewsDetailedPageHandler(answer: unknown, append: boolean, postId: string): void;
  /** After each news render (also pushed and reloaded news entries). */
  newsRenderHandler(): void;
  /** The post detail's answer handler, for an answer of the game detail request of another category. */
  getPostDetailedPageHandler(answer: unknown, append: boolean, postId: string): void;
  /** The game detail's answer handler, for a category 9 answer of the post detail. */
  getGameDetailedPageHandler(answer: unknown, append: boolean, postId: string): void;
  /** Opens a list entry's detail by its category (the entry block carries its ids). */
  gotoDetailPage(entry: HTMLElement): void;
  /** The comment footer's "Send". */
  doNewComment(): void;
  /** Binds a rendered entry's actions (mode "class": the entries of that class, without the flag). */
  bindEventsForStream(elementId: string, mode?: string): void;
  /** A helper-view list of the stream entries by its list's name ("groupStream"), for lists of other features. */
  streamHelperViews(list: string): readonly string[] | undefined;
  /** Binds the shared taps (names, mentions, group links, link previews) inside an element. */
  commonEvents(divId: string): void;
  /** The video player in a holder, never starting by itself. */
  playAVideoAudio(
    divId: string,
    uri: string,
    width?: string,
    height?: string,
    image?: string,
    autoStart?: boolean,
  ): void;
  loadPostPage(type: string): void;
  /** The post composer's forms in another page's holder, with that page's own steps (the group page's). */
  loadComposerForm(type: string, variant: ComposerVariant): void;
  /** Fills the open composer form's hidden fields and gives the whole form encoded (none without a form). */
  prepareComposerForm(): string | undefined;
  /** Counts the composer forms loaded; an answer for a form since replaced is dropped. */
  composerTurn(): number;
  loadCurbPostPage(): void;
  keyboardOn(): void;
  keyboardOff(): void;
  initializationForHashtagsAtMentions(editor: HTMLElement): void;
  findAndReplaceHashtagsNotInSystem(editor: HTMLElement): boolean;
  /** The mention check before sending; true when nothing blocks (an unfilled entry blocks nothing). */
  validateAtMentions(editor: HTMLElement): boolean;
  /** The editor's mention ids, as the ",12,34" text or as a list. */
  getAtMentions(editor: HTMLElement): string | readonly (string | number)[];
  bindPastEvent(editor: HTMLElement, kind: string): void;
  captureSuccess(files: unknown[]): void;
  searchHandler(...args: unknown[]): void;
  getMobileLatestPostResponse(...args: unknown[]): void;
  getMobileStoryDtsFromClient(...args: unknown[]): void;
  getMobileNewStoriesResponse(...args: unknown[]): void;
  getUsersForSearchResponse(...args: unknown[]): void;
  /** The header search, run by submitting `searchHeaderForm`. */
  Search(): void;
  /** The search's own member summary, which replaces the frame's once the search's member list has shown. */
  getMiniProfile(userid: string | number, streamId: string): void;
  /** The hashtag and curbside category summaries, with the screen that opened them ("profile", ...). */
  getHashTagProfile(tag: string, from: string): void;
  getMiniCurbsideCategoryProfile(categoryId: string, from: string): void;

  // Groups and profiles.
  getGroups(nextPage: boolean): void;
  /** Opens a group's page by its id: every opener (list, search, profile, summary) sets `frompage` first. */
  callGroupDetail(groupId: string): void;
  getGroupStream(groupId: string): void;
  /** After each render of group stream entries (also pushed and reloaded ones). */
  groupStreamRenderHandler(): void;
  getGroupFollowers(groupId: string): void;
  getGroupMedia(groupId: string): void;
  getGroupResources(groupId: string): void;
  loadGroupPostPage(type: string): void;
  getProfieInteractions(memberId: string): void;
  getUserSocialInfo(kind: "followers" | "following", memberId: string, nextPage: boolean): void;
  removeProfiles(): void;
  profileaction(): void;
  getMiniProfileHandler(answer: unknown, entryId: string): void;
  getMiniGroupProfileHandler(answer: unknown, groupId: string): void;
  userFollowUnfollowActions(control: HTMLElement, kind: "follow" | "unfollow"): void;

  // Chat and notifications.
  openPrivateMessaging(): void;
  setupPushNotification(): void;
  getOfflineMessages(memberId: string | undefined): void;
  getUserFriendsList(memberId: string | undefined, text: string, start: number): void;
  loadSearchFriendsList(memberId: string | undefined, text: string, start: number): void;
  /** The chat lists' next-page query: whether Find Users shows, its box's trimmed text and its row offset. */
  chatListQuery(): { findUsers: boolean; text: string; start: number };
  getAllNotificationByUserId(): void;
  /** The header bell: the notification centre on its unread list. */
  openNotificationCentre(): void;
  getUnreadNotificationsRes(...args: unknown[]): void;
  renderChatUserFriends(...args: unknown[]): void;
  renderSearchUsers(...args: unknown[]): void;
  wekChatMessage(...args: unknown[]): void;
  typingStatus(...args: unknown[]): void;
  getOfflineMessagesResponse(...args: unknown[]): void;
  imOnLine(...args: unknown[]): void;
  imOffLine(...args: unknown[]): void;
  wekChatAddUserResponse(...args: unknown[]): void;

  // Games and market research.
  getGameWall(): void;
  getGameWallHandler(): void;
  /** After each render of game wall entries (also a reloaded one). */
  gameWallRenderHandler(): void;
  getGameDetailedPage(
    gameId: string,
    categoryType: string | number,
    postType: string | number,
    scheduleId: string,
    gameName: string,
  ): void;
  getMarketResearch(bundleId: string): void;
  loginSurveyPage(): void;
  logoutSurveyPage(): void;
  unsetSpot(): void;
  /** The charts library of the chart layer, loaded on first use. */
  loadChartModule(): Promise<typeof import("chart.js")>;
  bindISIClick(page: string): void;

  // Careers.
  getCareers(): void;
  showcareers_tab(): void;
  renderPostDetailForCareer(jobId: string): void;
  bindEventsForCareers(entryId: string, flag: unknown): void;
  callSearchForJobsResponse(...args: unknown[]): void;
}

/** Where another page's composer renders the post forms, and what its buttons do there. */
export interface ComposerVariant {
  /** The holder the form goes into. */
  holder: string;
  /** The holders of the other composers, emptied first (one composer form exists at a time). */
  emptied: readonly string[];
  /** After rendering (and the page's scroll view). */
  rendered(): void;
  /** A plain post with content, and a valid event or poll: send it. */
  submit(): void;
  /** Loads that page's composer of a kind (the kind icons, and Close on an event or poll). */
  reload(kind: string): void;
}

export type HookName = keyof FeatureHooks;

/**
 * The entries another script replaces at run time: the search's member summary takes over the frame's once
 * its member list shows, and a chunk's own activation screen takes over the loader that fetched it.
 */
export const REPLACED_AT_RUN_TIME = ["getMiniProfile", "showAccActivationScreen"] as const;
type Replaceable = (typeof REPLACED_AT_RUN_TIME)[number];

/** Only a replaceable entry may say that it replaces. */
export type ProvideOptions<K extends HookName> = K extends Replaceable ? { replaces?: boolean } : never;

const entries: Partial<FeatureHooks> = {};

/** The page's chunk table (chunks.ts), which the shell installs when it declares its chunks. */
export interface ChunkTable {
  /** Whether a declared chunk fills the entry. */
  fills(entry: HookName): boolean;
  /** Runs `step` once the entry's chunk has arrived and loads it; false when it is there or none fills it. */
  after(entry: HookName, step: () => void, kept: boolean): boolean;
}

let chunkTable: ChunkTable | undefined;

/** Installs (or removes) the page's chunk table. */
export function useChunkTable(table: ChunkTable | undefined): void {
  chunkTable = table;
}

/**
 * Fills an entry. A name is provided once per page load: a second definition would silently win over the
 * first, so it is refused unless the entry is one that is replaced at run time and the call says it replaces.
 */
export function provide<K extends HookName>(name: K, fn: FeatureHooks[K], options?: ProvideOptions<K>): void {
  const replaces = (options as { replaces?: boolean } | undefined)?.replaces === true;
  if (replaces && !(REPLACED_AT_RUN_TIME as readonly string[]).includes(name)) {
    throw new Error(`the registry entry "${name}" is not one that is replaced at run time`);
  }
  if (entries[name] !== undefined && !replaces) throw new Error(`the registry entry "${name}" is provided already`);
  entries[name] = fn;
}

/** Whether the entry is filled now (its chunk, if it has one, is there). */
export function isFilled(name: HookName): boolean {
  return entries[name] !== undefined;
}

/** Whether a feature fills the entry: it has, or its chunk will once a call loads it. */
export function isProvided(name: HookName): boolean {
  return entries[name] !== undefined || chunkTable?.fills(name) === true;
}

/**
 * Calls the entry when it is filled. An entry whose chunk has not arrived is called once it has, in the order
 * of the calls, and gives undefined now (a caller that needs the answer is in a chunk that needs the filler's);
 * a call that nobody fills does nothing and gives undefined.
 */
export function callFeature<K extends HookName>(
  name: K,
  ...args: Parameters<FeatureHooks[K]>
): ReturnType<FeatureHooks[K]> | undefined {
  const fn = entries[name] as ((...a: Parameters<FeatureHooks[K]>) => ReturnType<FeatureHooks[K]>) | undefined;
  if (fn) return fn(...args);
  chunkTable?.after(name, () => callFeature(name, ...args), false);
  return undefined;
}

/**
 * Calls the entry only when its feature is there, never loading it: for steps that undo what the feature
 * itself started (a held survey spot, open profile pages), which a feature that never loaded has none of.
 */
export function callFeatureIfLoaded<K extends HookName>(name: K, ...args: Parameters<FeatureHooks[K]>): void {
  const fn = entries[name] as ((...a: Parameters<FeatureHooks[K]>) => unknown) | undefined;
  if (fn) fn(...args);
}

/** A real-time event for the entry: as `callFeature`, but kept through a failed chunk load until the chunk arrives. */
export function deliverToFeature<K extends HookName>(name: K, ...args: Parameters<FeatureHooks[K]>): void {
  const fn = entries[name] as ((...a: Parameters<FeatureHooks[K]>) => unknown) | undefined;
  if (fn) fn(...args);
  else chunkTable?.after(name, () => deliverToFeature(name, ...args), true);
}

/** Puts a test's stand-in in place of an entry, filled or not (tests only). */
export function stubFeature<K extends HookName>(name: K, fn: FeatureHooks[K]): void {
  entries[name] = fn;
}

/** Empties the registry (tests only). */
export function resetRegistry(): void {
  for (const key of Object.keys(entries)) delete entries[key as HookName];
}
onReset(resetRegistry);
