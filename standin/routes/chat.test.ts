/*
 * Drives the chat handlers directly, with no server or real socket: a test builds in-memory
 * connections, calls `socket`, `presence` or `routes`, then compares what the connections heard or
 * the route returned. The connections find one another through the shared `live` list, so a member
 * must be connected before the step that should reach them or show them online. Expected ids,
 * names and orders rest on the demo data, so a change there can break these tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { Refused } from "../guard.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset } from "../state.ts";
import { pairRoom, presence, routes, socket } from "./chat.ts";
import type { SocketContext } from "./types.ts";

/**
 * Each entry of `heard` is one event in order of arrival: the event's name first, then its
 * arguments.
 */
interface Connection extends SocketContext {
  heard: unknown[][];
}

/**
 * The connections' closures read this variable at call time, so pushing to it or replacing the
 * array changes at once who is reachable and online.
 */
let live: Connection[];

/** A member's connection in a small network of live connections. */
function connect(memberId: string): Connection {
  const heard: unknown[][] = [];
  // The id follows the length of `live` (c0, then c1), so ids stay distinct as long as a test does
  // not connect anyone after removing a connection.
  const own: Connection = {
    memberId,
    heard,
    connectionId: `c${live.length}`,
    emit: (event, ...args) => heard.push([event, ...args]),
    emitToMember: (target, event, ...args) => {
      // Skipping `own` is what lets `deliver` address the sender's id and reach just their other
      // connections; without it the sender would hear their own message.
      for (const c of live) if (c.memberId === target && c !== own) c.heard.push([event, ...args]);
    },
    isConnected: (target) => live.some((c) => c.memberId === target),
  };
  live.push(own);
  return own;
}

/**
 * Parses the latest answer, so a test can ask repeatedly on one connection. It suits events whose
 * first argument is a JSON string; undefined means the event was not heard.
 */
const answerOf = (c: Connection, event: string) => {
  const found = c.heard.filter((h) => h[0] === event);
  return found.length === 0 ? undefined : JSON.parse(String(found[found.length - 1][1]));
};

/**
 * Calls the handler without a server around it, so a `Refused` it throws reaches the test itself.
 * `memberId` plays the session's member, while ids inside `form` are mere claims.
 */
function ask(path: string, memberId: string, form: FormRecord): unknown {
  const request = standinRequest(path, { form, memberId });
  return routes[path].handle(request);
}

// Saves, unread marks and history reads change the chat state, so without this the result would
// depend on the order of the tests.
beforeEach(() => {
  reset();
  live = [];
});

describe("the stand-in's chat lists", () => {
  it("the Inbox: the member's conversations, newest first, paged by rows, with presence and the whole count", () => {
    const dana = connect("1001");
    connect("1003");
    let acknowledged = 0;
    // The callback lands in the handler's rest arguments, and `acknowledge` calls the last
    // argument when it is a function.
    socket.getUserFriends(dana, "1001", "", 0, 10, () => acknowledged++);
    const answer = answerOf(dana, "getUserFriendsResponse");
    expect(acknowledged).toBe(1);
    expect(answer.totalChatUsers).toBe(2);
    expect(
      answer.data.map((r: { userObj: { UserId: number }; userStatus: string }) => [r.userObj.UserId, r.userStatus]),
    ).toEqual([
      [1002, "loggedOut"],
      [1003, "loggedIn"],
    ]);
    // `toEqual` fixes the exact keys: this list sends the picture as `profile70x70`, while
    // `searchUsers` sends it as `ProfilePicture`.
    expect(answer.data[0].userObj).toEqual({
      UserId: 1002,
      DisplayName: "Dr. Paul Pending",
      profile70x70: "images/members/paul.png",
    });
    // A numeric id is accepted as the member's own, and the search text is trimmed and matched
    // without regard to case. The total stays 2 with one row left, because it counts conversations
    // before the search.
    socket.getUserFriends(dana, 1001, " rita ", 0, 10);
    expect(answerOf(dana, "getUserFriendsResponse")).toMatchObject({ searchText: "rita", totalChatUsers: 2 });
    expect(answerOf(dana, "getUserFriendsResponse").data).toHaveLength(1);
    // The offset counts rows, not pages: offset 1 of two rows skips Paul and leaves Rita, whereas
    // page 1 of size 10 would be empty.
    socket.getUserFriends(dana, "1001", "", 1, 10);
    expect(answerOf(dana, "getUserFriendsResponse").data.map((r: { shortName: string }) => r.shortName)).toEqual([
      "Dr. Rita Resume",
    ]);
  });

  // Both claims fail `isOwn`, so the handlers return without emitting. The search text "Dr" is not
  // blank, so `searchUsers` cannot be silent merely for lack of a text.
  it.each([
    ["another member's list", "1002"],
    ["an id that is a record", { id: "1001" }],
  ])("never answers %s", (_name, claimed) => {
    const dana = connect("1001");
    socket.getUserFriends(dana, claimed, "", 0, 10);
    socket.searchUsers(dana, claimed, "Dr", 0, 10);
    socket.getOfflineMessages(dana, claimed);
    expect(dana.heard).toEqual([]);
  });

  it("Find Users: every other member matching, whether in the Inbox, paged by the asked size", () => {
    const paul = connect("1002");
    socket.searchUsers(paul, "1002", "Dr.", 0, 10);
    const all = answerOf(paul, "searchUsersResponse").data;
    expect(all.map((r: { userObj: { UserId: number } }) => r.userObj.UserId)).toEqual([
      1001, 1003, 1101, 1102, 1103, 1104, 1105,
    ]);
    expect(
      all
        .filter((r: { userInInbox: string }) => r.userInInbox === "yes")
        .map((r: { shortName: string }) => r.shortName),
    ).toEqual(["Dr. Dana Active", "Dr. Lena Hart"]);
    // Offset 3 and size 3 take the rows at indexes 3 to 5 of the seven above: 1102, 1103 and 1104.
    socket.searchUsers(paul, "1002", "Dr.", 3, 3);
    expect(
      answerOf(paul, "searchUsersResponse").data.map((r: { userObj: { UserId: number } }) => r.userObj.UserId),
    ).toEqual([1102, 1103, 1104]);
    const before = paul.heard.length;
    // A blank search gets no answer here, unlike in `getUserFriends`, where it lists the whole
    // Inbox. Counting what was heard is needed because the earlier answers are still recorded.
    socket.searchUsers(paul, "1002", "  ", 0, 10);
    expect(paul.heard.length).toBe(before);
  });
});

describe("the stand-in's chat rooms", () => {
  it("joins only the member's own pair room and tells whether the other member is there", () => {
    const dana = connect("1001");
    // Paul is not connected yet, so this answer says offline; the same request after his
    // connection says online. The other id is echoed as it was sent, once as text and once as a
    // number.
    socket.wekChatAddUser(dana, "1001", "1002", "Room-1001-1002", "");
    connect("1002");
    socket.wekChatAddUser(dana, "1001", 1002, "Room-1001-1002", "");
    // This room belongs to another pair, and the next call claims another member's id; both end
    // without any answer, so two entries remain.
    socket.wekChatAddUser(dana, "1001", "1003", "Room-1002-1003", "");
    socket.wekChatAddUser(dana, "1002", "1001", "Room-1001-1002", "");
    expect(dana.heard).toEqual([
      ["wekChatAddUserResponse", "offline", "1002"],
      ["wekChatAddUserResponse", "online", 1002],
    ]);
  });

  it("a message goes to the other member and the sender's other connections, named from the directory", () => {
    const dana = connect("1001");
    const danaTablet = connect("1001");
    const paul = connect("1002");
    const rita = connect("1003");
    // The last argument is a claimed name, which the handler ignores in favour of the directory's.
    // The markup in the message is passed on unchanged.
    socket.wekChatMessage(dana, "Hi<div>Paul</div>", "Room-1001-1002", "Somebody Else");
    const delivered = [
      "wekChatMessage",
      1001,
      "images/members/dana.png",
      "Hi<div>Paul</div>",
      "Dr. Dana Active",
      "Room-1001-1002",
    ];
    expect(paul.heard).toEqual([delivered]);
    expect(danaTablet.heard).toEqual([delivered]);
    expect([dana.heard, rita.heard]).toEqual([[], []]);
  });

  // The first two rooms match no directory member paired with 1001: one lacks 1001 altogether, the
  // other names 9999, who is unknown. The last two cases fail the type checks. Nothing is thrown;
  // the message just goes nowhere.
  it.each([
    ["another pair's room", "Hi", "Room-1002-1003"],
    ["a room with the member in it but nobody known", "Hi", "Room-1001-9999"],
    ["a room that is not a text", "Hi", ["Room-1001-1002"]],
    ["a message that is not a text", { html: "x" }, "Room-1001-1002"],
  ])("refuses %s", (_name, message, room) => {
    const dana = connect("1001");
    const paul = connect("1002");
    const rita = connect("1003");
    socket.wekChatMessage(dana, message, room, "Dr. Dana Active");
    expect([paul.heard, rita.heard]).toEqual([[], []]);
  });

  it("typing goes to the other member with the typist's own name; another member's id or room is refused", () => {
    const dana = connect("1001");
    const paul = connect("1002");
    // Of the three calls this one alone passes: the second claims member 1002, and the third names
    // a room without Dana.
    socket.typingStatus(dana, "Room-1001-1002", "Fake Name", 1001, "typing");
    socket.typingStatus(dana, "Room-1001-1002", "Dr. Paul Pending", "1002", "typing");
    socket.typingStatus(dana, "Room-1002-1003", "Dr. Dana Active", "1001", "typing");
    expect(paul.heard).toEqual([["typingStatus", "Dr. Dana Active", 1001, "typing"]]);
  });

  it("presence goes to the member's conversation partners; going offline waits for the last connection", () => {
    const paul = connect("1002");
    const lena = connect("1102");
    const rita = connect("1003");
    const dana = connect("1001");
    // Lena is Paul's partner but not Dana's, so she hears nothing when Dana connects.
    presence.connected?.(dana);
    expect([paul.heard, lena.heard, rita.heard]).toEqual([[["imOnLine", 1001]], [], [["imOnLine", 1001]]]);
    // One connection remains, so partners are not told; the unchanged length of 1 is the earlier
    // `imOnLine`.
    presence.disconnected?.(dana, 1);
    expect(paul.heard).toHaveLength(1);
    live = live.filter((c) => c !== dana);
    presence.disconnected?.(dana, 0);
    expect(paul.heard.at(-1)).toEqual(["imOffLine", 1001]);
  });
});

describe("the stand-in's chat history and saves", () => {
  const HISTORY = "/restChat/getChatConversations";
  const SAVE = "/restChat/saveChatConversations";
  const OFFLINE = "/restChat/saveOfflineChatStatus";

  it("the pending senders are the members whose messages wait; reading the history clears them", () => {
    const dana = connect("1001");
    let acknowledged = 0;
    socket.getOfflineMessages(dana, "1001", () => acknowledged++);
    expect(acknowledged).toBe(1);
    expect(answerOf(dana, "getOfflineMessagesResponse")).toEqual({ status: "success", data: { senderId: [1002] } });
    // Reading the history has a side effect: it removes the session's member from the
    // conversation's `unreadBy`, which empties the pending list asked for below.
    const history = ask(HISTORY, "1001", { userId: "1001", recipientId: "1002" }) as {
      data: { conversations: { userId: number; message: string; profilePicture: string }[] };
      recipientId: number;
    };
    expect(history.recipientId).toBe(1002);
    expect(history.data.conversations.map((l) => l.userId)).toEqual([1001, 1002, 1002]);
    expect(history.data.conversations[1].profilePicture).toBe("images/members/paul.png");
    socket.getOfflineMessages(dana, "1001");
    expect(answerOf(dana, "getOfflineMessagesResponse").data.senderId).toEqual([]);
  });

  // Null data means no conversation was found, for three reasons: 1105 has none with Dana, her own
  // id is excluded, and 4242 is not in the directory. Reading does not create a conversation.
  it.each([
    ["a member without a conversation", "1105"],
    ["the member themself", "1001"],
    ["someone unknown", "4242"],
  ])("the history with %s is null", (_name, other) => {
    expect(ask(HISTORY, "1001", { userId: "1001", recipientId: other })).toMatchObject({ data: null });
  });

  it("a save adds the line and brings the conversation to the top; an empty one starts a conversation", () => {
    // Saving sets the conversation's time to now, which moves Rita's above Paul's, first in the
    // untouched demo data.
    expect(ask(SAVE, "1001", { roomName: "Room-1001-1003", loginUserId: "1001", chatMessage: "Still on?" })).toEqual({
      status: "success",
    });
    const dana = connect("1001");
    socket.getUserFriends(dana, "1001", "", 0, 10);
    expect(answerOf(dana, "getUserFriendsResponse").data[0].userObj.UserId).toBe(1003);
    // The empty message creates the conversation without a line, so the total rises from 2 to 3
    // and its history is an empty list rather than null.
    ask(SAVE, "1001", { roomName: pairRoom("1001", "1105"), loginUserId: "1001", chatMessage: "" });
    socket.getUserFriends(dana, "1001", "", 0, 10);
    expect(answerOf(dana, "getUserFriendsResponse").totalChatUsers).toBe(3);
    const history = ask(HISTORY, "1001", { recipientId: "1105" }) as { data: { conversations: unknown[] } };
    expect(history.data.conversations).toEqual([]);
  });

  it("an unread mark for the offline member makes them see the sender pending", () => {
    // The mark is kept on the conversation, not on a connection, so Rita finds it although she
    // connects afterwards.
    ask(OFFLINE, "1001", { roomName: "Room-1001-1003", loginUserId: "1001", offlineUserId: "1003" });
    const rita = connect("1003");
    socket.getOfflineMessages(rita, "1003");
    expect(answerOf(rita, "getOfflineMessagesResponse").data.senderId).toEqual([1001]);
  });

  // `ownRoom` refuses a foreign room, a claimed login id and an unknown partner. The fourth case
  // passes it and fails later, because 1003 is not the other member of the room.
  it.each([
    [SAVE, { roomName: "Room-1002-1003", loginUserId: "1001", chatMessage: "x" }],
    [SAVE, { roomName: "Room-1001-1002", loginUserId: "1002", chatMessage: "x" }],
    [SAVE, { roomName: "Room-1001-9999", loginUserId: "1001", chatMessage: "x" }],
    [OFFLINE, { roomName: "Room-1001-1002", loginUserId: "1001", offlineUserId: "1003" }],
    [OFFLINE, { roomName: "Room-1002-1003", loginUserId: "1001", offlineUserId: "1003" }],
  ])("%s refuses %j", (path, form) => {
    // The call is wrapped in a function so that `toThrow` can catch what the handler throws.
    expect(() => ask(path, "1001", form)).toThrow(Refused);
  });
});
