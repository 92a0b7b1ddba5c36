// A stream-like list for the renderer figure: one list template whose entry is built from 34 helper
// views (header, author, texts, attachments, polls, events, action bar, comments, ...), and 20 entries of
// demo data. Shapes follow the stream entries the app renders; the texts are made up.

const part = (name: string) => `<--importHTML@${name}@--!>`;

/** The helper views, in the order the list passes them. */
export const HELPER_VIEWS: Record<string, string> = {
  entryHeader: `<div class="entryhead">${part("authorPicture")}${part("authorName")}${part("postTime")}${part("entryMenu")}</div>`,
  authorPicture: '<img class="authorpic" src="<%= e.profile70x70 %>" alt="">',
  authorName: '<a class="authorname" data-id="<%= e.UserId %>"><%= e.DisplayName %></a>',
  postTime: '<span class="posttime"><%= e.CreatedOn.display %></span>',
  entryMenu:
    '<span class="entrymenu"><% if (e.canFlag) { %><i class="flag" data-id="<%= e.PostId %>"></i><% } %></span>',
  categoryBadge: '<% if (e.CategoryType !== 1) { %><span class="badge"><%= e.CategoryName %></span><% } %>',
  postTitle: '<% if (e.Title) { %><h3 class="posttitle"><%= e.Title %></h3><% } %>',
  postText: '<div class="posttext"><%~ rich(e.PostText) %></div>',
  readMore: '<% if (e.PostText.length > 200) { %><a class="readmore">Read more</a><% } %>',
  hashtags:
    '<div class="hashtags"><% e.HashTags.forEach(function (h) { %><a class="hashtag" data-tag="<%= h %>">#<%= h %></a> <% }) %></div>',
  mentions:
    '<div class="mentions"><% e.Mentions.forEach(function (m) { %><span class="mention" data-user-id="<%= m.id %>">@<%= m.name %></span><% }) %></div>',
  attachments: `<div class="artifacts"><% e.Artifacts.forEach(function (a) { %>${part("attachmentImage")}${part("attachmentVideo")}${part("attachmentDocument")}<% }) %></div>`,
  attachmentImage:
    '<% if (a.kind === "image") { %><img class="artifactimg" src="<%= a.Uri %>" height="<%= it.tablet ? a.Height * 2 : a.Height %>" alt=""><% } %>',
  attachmentVideo:
    '<% if (a.kind === "video") { %><div class="artifactvideo" data-src="<%= a.Uri %>"><i class="play"></i></div><% } %>',
  attachmentDocument:
    '<% if (a.kind === "doc") { %><a class="artifactdoc" data-uri="<%= a.Uri %>"><%= a.Name %></a><% } %>',
  websnippet:
    '<% if (e.WebSnippet) { %><div class="websnippet"><img src="<%= e.WebSnippet.image %>" alt=""><b><%= e.WebSnippet.title %></b><p><%= e.WebSnippet.description %></p></div><% } %>',
  pollBlock: `<% if (e.Poll) { %><div class="poll">${part("pollOptions")}${part("pollResult")}</div><% } %>`,
  pollOptions:
    '<% e.Poll.options.forEach(function (o, i) { %><label class="polloption"><input type="radio" name="poll_<%= e.PostId %>" value="<%= i %>"> <%= o.text %></label><% }) %>',
  pollResult:
    '<% if (e.Poll.voted) { %><div class="pollresult"><% e.Poll.options.forEach(function (o) { %><span style="width:<%= o.percent %>%"><%= o.percent %>%</span><% }) %></div><% } %>',
  eventBlock: `<% if (e.Event) { %><div class="event">${part("eventDates")}${part("eventPlace")}${part("eventAttend")}</div><% } %>`,
  eventDates: '<div class="eventdates"><%= e.Event.start %> - <%= e.Event.end %></div>',
  eventPlace: '<div class="eventplace"><%= e.Event.location %></div>',
  eventAttend:
    '<button class="attend" data-id="<%= e.PostId %>"><%= e.Event.attending ? "Attending" : "Attend" %></button>',
  actionBar: `<div class="actionbar">${part("loveButton")}${part("followButton")}${part("commentButton")}${part("shareButton")}</div>`,
  loveButton:
    '<a class="love <%= e.IsLoved ? "active" : "" %>" data-id="<%= e.PostId %>"><i></i><span><%= e.LoveCount %></span></a>',
  followButton:
    '<a class="follow <%= e.IsFollowing ? "active" : "" %>" data-id="<%= e.PostId %>"><i></i><span><%= e.FollowCount %></span></a>',
  commentButton: '<a class="commentbtn" data-id="<%= e.PostId %>"><i></i><span><%= e.CommentCount %></span></a>',
  shareButton: '<a class="sharebtn" data-id="<%= e.PostId %>"><i></i></a>',
  socialCounts:
    '<div class="counts"><%= e.LoveCount %> loves · <%= e.CommentCount %> comments · <%= e.FollowCount %> followers</div>',
  commentsBlock: `<div class="comments"><% e.Comments.forEach(function (c) { %>${part("commentScript")}<% }) %></div>`,
  commentScript: `<div class="comment" id="comment_<%= c.CommentId %>">${part("commentAuthor")}<div class="commenttext"><%~ rich(c.CommentText) %></div></div>`,
  commentAuthor:
    '<img class="commentpic" src="<%= c.profile70x70 %>" alt=""><a class="commentname" data-id="<%= c.UserId %>"><%= c.DisplayName %></a><span><%= c.CreatedOn %></span>',
  moreComments:
    '<% if (e.CommentCount > e.Comments.length) { %><a class="morecomments" data-id="<%= e.PostId %>">View all <%= e.CommentCount %> comments</a><% } %>',
  entryFooter: '<div class="entryfoot" data-hook="benchEntry" data-id="<%= e.PostId %>"></div>',
};

/**
 * Object.keys keeps insertion order for names like these, so the list follows the order written in
 * HELPER_VIEWS. The page code in entry.ts hands it to my.utils.renderViewTo as the last argument
 * and reports its length as helperViews. Since it is derived from the record, a view added there
 * is passed on with no second list to update, and it raises that reported count, which is 34 with
 * the views above.
 */
export const HELPER_VIEW_LIST: readonly string[] = Object.keys(HELPER_VIEWS);

/**
 * The 16 views placed directly in an entry, in display order. The other 18 come in through markers
 * inside these: four in entryHeader, three in attachments, two in pollBlock, three in eventBlock,
 * four in actionBar, and commentScript with its commentAuthor under commentsBlock. The names are
 * plain strings, so the type checker does not tie them to the keys of HELPER_VIEWS, and a rename
 * has to be made in both places.
 */
const ENTRY_PARTS = [
  "entryHeader",
  "categoryBadge",
  "postTitle",
  "postText",
  "readMore",
  "hashtags",
  "mentions",
  "attachments",
  "websnippet",
  "pollBlock",
  "eventBlock",
  "socialCounts",
  "actionBar",
  "commentsBlock",
  "moreComments",
  "entryFooter",
];

/**
 * The markers are joined in when the module loads, while the template tags stay as text for the
 * compiler. The loop variable has to be called e, because the helper views read e without
 * declaring it, just as the attachment views rely on a and the comment views on c from the loops
 * around their markers. The mobstream class matters outside this template too: the benchEntry hook
 * looks for it with closest, and check in entry.ts counts entries by it.
 */
export const LIST_TEMPLATE = `<% it.data.forEach(function (e) { %><div class="mobstream" id="stream_<%= e.PostId %>" data-id="<%= e.PostId %>">${ENTRY_PARTS.map(part).join("")}</div><% }) %>`;

/**
 * The text is 186 characters long and ends in a space, so repeated copies join cleanly. PostText
 * holds one to three copies plus its own markup, which takes even the shortest post past the 200
 * characters readMore tests for, so that link appears in every entry. The snippet description
 * takes the first 120 characters, which cuts the second sentence inside the word "protocol".
 */
const LOREM =
  "Case discussion: 58-year-old with recurrent symptoms after the usual first-line treatment. " +
  "Has anyone tried the newer protocol in a similar patient? Results and follow-up notes welcome. ";

/** Twenty entries of mixed kinds: plain posts, polls, events, with pictures, links and comments. */
export function listEntries(count = 20): Record<string, unknown>[] {
  // Everything derives from the index, with no clock or random input, so equal counts give equal
  // lists in fresh objects. The remainders mix the kinds: entry 7 gets a video (7 % 2 is 1), a web
  // snippet (7 % 3 is 1) and a poll not yet voted on (7 % 5 is 2), but no event (7 % 6 is 1).
  // Polls and events first meet at entry 27, beyond the default twenty. CommentCount is at least 3
  // against two comments held, so moreComments always draws its link. A count of 0 gives an empty
  // list.
  return Array.from({ length: count }, (_, i) => ({
    PostId: `p${1000 + i}`,
    UserId: `u${i % 7}`,
    DisplayName: `Dr. Member ${i} & "Co"`,
    profile70x70: `https://cdn.example.org/profile/${i % 7}.png`,
    CreatedOn: { sec: 1700000000 + i * 3600, display: `${i + 1} hours ago` },
    CategoryType: i % 4 === 0 ? 2 : 1,
    CategoryName: "Curbside",
    canFlag: i % 2 === 0,
    Title: i % 3 === 0 ? `Question ${i}` : "",
    PostText:
      `<p>${LOREM.repeat(1 + (i % 3))}</p><span class="dd-tags" contenteditable="false" data-user-id="${i}">@Member&nbsp;${i}<i>x</i></span> ` +
      `see <a href="https://example.org/article/${i}" class="lnk">the article</a> &lt;b&gt;bold&lt;/b&gt;`,
    HashTags: ["cardiology", "case", `topic${i}`],
    Mentions: [{ id: i, name: `Member ${i}` }],
    Artifacts:
      i % 2 === 0
        ? [
            { kind: "image", Uri: `https://cdn.example.org/a/${i}.jpg`, Height: 120 },
            { kind: "doc", Uri: `https://cdn.example.org/a/${i}.pdf`, Name: "slides.pdf" },
          ]
        : [{ kind: "video", Uri: `https://cdn.example.org/a/${i}.mp4` }],
    WebSnippet:
      i % 3 === 1
        ? { image: "https://cdn.example.org/s.png", title: "Guideline update", description: LOREM.slice(0, 120) }
        : null,
    Poll:
      i % 5 === 2
        ? {
            voted: i % 2 === 0,
            options: [
              { text: "Yes", percent: 60 },
              { text: "No", percent: 30 },
              { text: "Unsure", percent: 10 },
            ],
          }
        : null,
    Event:
      i % 6 === 3 ? { start: "2027-03-01 09:00", end: "2027-03-01 17:00", location: "Hall B", attending: false } : null,
    IsLoved: i % 2 === 1,
    IsFollowing: i % 3 === 0,
    LoveCount: i * 3,
    FollowCount: i,
    CommentCount: 3 + (i % 4),
    Comments: [0, 1].map((c) => ({
      CommentId: `c${i}_${c}`,
      UserId: `u${(i + c) % 7}`,
      DisplayName: `Member ${(i + c) % 7}`,
      profile70x70: `https://cdn.example.org/profile/${(i + c) % 7}.png`,
      CreatedOn: "yesterday",
      CommentText: `Agree, <b>good point</b> about case ${i}. &lt;i&gt;Thanks&lt;/i&gt;`,
    })),
  }));
}
