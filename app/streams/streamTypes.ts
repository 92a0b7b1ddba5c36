// The stream entry records as the server sends them, and the category and post-type tables every list
// renders by. Wire values arrive loosely typed (ids as text or { $id }, flags and counts as numbers or
// texts), so readers here turn them into plain texts, flags and counts before anything acts on them.

/** An id as the wire carries it: plain text or a record with one member `$id`. */
export type WireId = string | { $id: string };
/** A flag or count as the wire carries it. */
export type WireFlag = number | string | boolean;

/** One attachment of an entry. */
export interface PostResource {
  Uri?: string;
  Extension?: string;
  Height?: number | string;
  ThumbNailImage?: string;
  VideoImageExist?: WireFlag;
}

/** A link preview. */
export interface WebSnippet {
  WebTitle?: string;
  WebLink?: string;
  WebImage?: string;
  Webdescription?: string;
}

/** One comment shown under an entry. */
export interface StreamComment {
  CommentId?: WireId;
  CommentText?: string;
  PostId?: WireId;
  CategoryType?: WireFlag;
  NetworkId?: WireId;
  UserId?: number | string;
  DisplayName?: string;
  ProfilePicture?: string;
  CreatedOn?: string;
  IsWebSnippetExist?: WireFlag;
  WebUrls?: WebSnippet | string;
  NoOfArtifacts?: WireFlag;
  ArtifactIcon?: string | null;
  ArtifactExtension?: string;
  Height?: number | string;
}

/** One entry of a feed: one appearance of a post. Fields a Part does not name may come too. */
export interface StreamItem {
  _id?: WireId;
  PostId?: WireId;
  CategoryType?: WireFlag;
  PostType?: WireFlag;
  NetworkId?: WireId;
  CreatedOn?: { sec?: number | string };
  IsPromoted?: WireFlag;
  IsIFrameMode?: WireFlag;
  IsNativeGroup?: WireFlag;
  IsHomeStream?: WireFlag;
  AddSocialActions?: WireFlag;
  DisableComments?: WireFlag;
  FirstUserId?: number | string;
  FirstUserDisplayName?: string;
  FirstUserProfilePic?: string;
  SecondUserData?: string;
  StreamNote?: string;
  PostTypeString?: string;
  PostOn?: string;
  Title?: string;
  CurbsideConsultTitle?: string;
  isGroupAdminPost?: string | boolean;
  ActionType?: string;
  GroupId?: WireId;
  GroupName?: string;
  GroupImage?: string;
  GroupDescription?: string;
  IsSponsored?: WireFlag;
  RecentActivity?: string;
  NetworkLogo?: string;
  BannerTitle?: string;
  GameName?: string;
  PostText?: string;
  PostCompleteText?: string;
  CurbsideConsultCategory?: string;
  OriginalUserId?: number | string;
  OriginalUserDisplayName?: string;
  OriginalUserProfilePic?: string;
  OriginalPostPostedOn?: string;
  ArtifactIcon?: string | null;
  IsMultiPleResources?: WireFlag;
  Resource?: PostResource;
  IsWebSnippetExist?: WireFlag;
  WebUrls?: WebSnippet | string;
  StartDate?: string;
  EndDate?: string;
  EventStartYear?: string | number;
  EventStartMonth?: string;
  EventStartDayString?: string;
  EventStartDay?: string | number;
  EventEndYear?: string | number;
  EventEndMonth?: string;
  EventEndDayString?: string;
  EventEndDay?: string | number;
  StartTime?: string;
  EndTime?: string;
  Location?: string;
  IsEventAttend?: WireFlag;
  OptionOne?: string;
  OptionTwo?: string;
  OptionThree?: string;
  OptionFour?: string;
  OptionOneCount?: WireFlag;
  OptionTwoCount?: WireFlag;
  OptionThreeCount?: WireFlag;
  OptionFourCount?: WireFlag;
  IsOptionDExist?: WireFlag;
  IsSurveyTaken?: WireFlag;
  IsFollowingPost?: WireFlag;
  FollowCount?: WireFlag;
  IsLoved?: WireFlag;
  LoveCount?: WireFlag;
  IsCommented?: WireFlag;
  CommentCount?: WireFlag;
  Comments?: StreamComment[];
  RedirectUrl?: string;
  CurrentGameScheduleId?: WireId;
  [field: string]: unknown;
}

/** What a `CategoryType` value makes of an entry in the home stream. */
export interface CategoryRow {
  meaning: string;
  /** The entry is a `stream_{_id}` block of the list (13: the promoted card alone). */
  listed: boolean;
  /** Its body is chosen by `PostType` (false: a group card, the promoted card or nothing). */
  bodyByPostType: boolean;
  /** The per-entry scripts run for it. */
  runsScripts: boolean;
  /** The link preview may show (also any post with `IsIFrameMode` 1). */
  linkPreview: boolean;
  /** The comments list shows (also any post with `IsIFrameMode` 1). */
  comments: boolean;
  /** A swipe to the left may open it. */
  opensBySwipe: boolean;
}

/** The `CategoryType` table; a value outside it renders nothing. */
export const CATEGORY_TYPES: Readonly<Record<number, CategoryRow>> = {
  1: {
    meaning: "post",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: true,
    comments: true,
    opensBySwipe: true,
  },
  2: {
    meaning: "curbside consult",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: true,
    comments: false,
    opensBySwipe: true,
  },
  3: {
    meaning: "group post",
    listed: true,
    bodyByPostType: false,
    runsScripts: true,
    linkPreview: false,
    comments: false,
    opensBySwipe: true,
  },
  8: {
    meaning: "news",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: false,
    comments: false,
    opensBySwipe: true,
  },
  9: {
    meaning: "game",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: false,
    comments: false,
    opensBySwipe: true,
  },
  10: {
    meaning: "shown as a post",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: false,
    comments: false,
    opensBySwipe: true,
  },
  12: {
    meaning: "shown as a post",
    listed: true,
    bodyByPostType: true,
    runsScripts: true,
    linkPreview: false,
    comments: true,
    opensBySwipe: false,
  },
  13: {
    meaning: "promoted card",
    listed: true,
    bodyByPostType: false,
    runsScripts: false,
    linkPreview: false,
    comments: false,
    opensBySwipe: false,
  },
  15: {
    meaning: "job",
    listed: false,
    bodyByPostType: false,
    runsScripts: false,
    linkPreview: false,
    comments: false,
    opensBySwipe: false,
  },
};

/** The header and body parts of a `PostType`; a value outside the table shows no header and no body. */
export interface PostTypeRow {
  meaning: string;
  header: "streamHeaderNoTitle" | "streamHeaderTitle";
  body:
    | "normalPostScript"
    | "eventPostScript"
    | "surveyPostScript"
    | "curbsidePostScript"
    | "newsPostScript"
    | "gamePostScript";
}

const NORMAL_LOOK = { header: "streamHeaderNoTitle", body: "normalPostScript" } as const;

/** The `PostType` table. */
export const POST_TYPES: Readonly<Record<number, PostTypeRow>> = {
  1: { meaning: "normal post", ...NORMAL_LOOK },
  2: { meaning: "event", header: "streamHeaderTitle", body: "eventPostScript" },
  3: { meaning: "poll", header: "streamHeaderTitle", body: "surveyPostScript" },
  4: { meaning: "normal look, no author block", ...NORMAL_LOOK },
  5: { meaning: "curbside consult", header: "streamHeaderTitle", body: "curbsidePostScript" },
  11: { meaning: "news", header: "streamHeaderTitle", body: "newsPostScript" },
  12: { meaning: "game", header: "streamHeaderTitle", body: "gamePostScript" },
  13: { meaning: "badge post", ...NORMAL_LOOK },
  15: { meaning: "normal look; its comment button does nothing", ...NORMAL_LOOK },
  16: { meaning: "normal look", ...NORMAL_LOOK },
};

/** Extensions of attachments that play in the video player. */
export const VIDEO_EXTENSIONS: readonly string[] = ["mp4", "mov", "flv"];
