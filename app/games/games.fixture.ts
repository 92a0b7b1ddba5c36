// Test support for the game screens: the shell's markup with every template and the games' hooks in
// place, held requests (answered, failed or left open by the test), and small games to vary.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { loadGameDescription } from "./gameDescription.ts";
import { loadGames } from "./games.ts";

export const templates = readTemplates();

/** Each test: fake timers, a desktop online, the shell's markup, the templates and the games loaded. */
export function useGamePage(sent: HeldRequest[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    loadGameDescription();
    loadGames();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });
}

/** The requests sent to a path, oldest first. */
export const sentTo = (sent: HeldRequest[], path: string) => sent.filter((r) => r.url === path);

/** The newest request sent to a path. */
export function last(sent: HeldRequest[], path: string): HeldRequest {
  const found = sentTo(sent, path).at(-1);
  if (!found) throw new Error(`nothing was sent to ${path}`);
  return found;
}

export const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element ${id}`);
  return found as T;
};

/** A wall card as the server sends it; tests override what they vary. */
export const card = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  _id: "c1",
  PostId: "g1",
  PostType: 12,
  CategoryType: 9,
  CurrentGameScheduleId: { $id: "s1" },
  GameName: "Anatomy Sprint",
  AdType: 0,
  BannerTitle: "Northwind",
  IsSponsored: 0,
  GameBannerImage: "images/banner.png",
  GameDescription: "<p>Ten <b>quick</b> questions</p>",
  GameStatus: "play",
  QuestionsCount: 10,
  PlayersCount: 128,
  IsISIExist: 0,
  IsNotifiable: 1,
  IsDeleted: 0,
  IsFollowingPost: 0,
  FollowCount: 2,
  AddSocialActions: 1,
  IsLoved: 0,
  LoveCount: 3,
  DisableComments: 0,
  IsCommented: 0,
  CommentCount: 1,
  ...overrides,
});

/** A detail answer's `data`; tests override parts of it. */
export const detail = (
  bean: Record<string, unknown> = {},
  game: Record<string, unknown> = {},
): Record<string, unknown> => ({
  gameBean: {
    gameScheduleId: { $id: "s1" },
    gameStatus: "play",
    CategoryType: 9,
    highestScoreUserName: "Dr. Lena Hart",
    highestGameUserId: 1102,
    followCount: 1,
    loveCount: 2,
    commentCount: 1,
    ...bean,
  },
  gameDetails: {
    _id: { $id: "g1" },
    GameName: "Anatomy Sprint",
    GameDescription: "<p>Ten quick questions</p>",
    IsEnableSocialActions: 1,
    DisableComments: 0,
    Type: 12,
    IsISIExist: 0,
    ...game,
  },
  commentsdata: [{ CommentId: { $id: "k1" }, CommentText: "Fun", DisplayName: "Dr. Omar Reyes", UserId: 1101 }],
});

/** A question with options A to D (B is right); tests override what they vary. */
export const question = (id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  QuestionId: { $id: id },
  Question: `<p>Question ${id}</p>`,
  OptionA: "First",
  OptionB: "Second",
  OptionC: "Third",
  OptionD: "Fourth",
  QuestionDisclaimer: "",
  ExplanationType: 1,
  QuestionExplanation: "",
  ...overrides,
});
