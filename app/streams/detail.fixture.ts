// Test support for the post detail: a small detail record to vary, rendered as the detail's answer.

import { getPostDetailedPageHandler } from "./postDetail.ts";

export type Post = Record<string, unknown>;

/** A plain post's detail; tests override what they vary. */
export const post = (overrides: Post = {}): Post => ({
  _id: { $id: "s1" },
  PostId: "p1",
  CategoryId: 1,
  CategoryType: 1,
  Type: 1,
  PostType: 1,
  NetworkId: { $id: "n1" },
  UserId: 1101,
  DisplayName: "Dr. Omar Reyes",
  profile45x45: "images/omar.png",
  actionText: "",
  PostTypeString: "posted",
  CreatedOn: "1 hour ago",
  Description: "Journal club <b>Thursday</b>",
  AddSocialActions: 1,
  IsFollowingPost: 0,
  FollowCount: 0,
  IsLoved: 0,
  LoveCount: 0,
  IsCommented: 0,
  CommentCount: 0,
  comments: [],
  ...overrides,
});

export const showDetail = (p: Post) =>
  getPostDetailedPageHandler({ status: "success", data: [p] }, false, String(p.PostId ?? "p1"));
