/*
 * Pins down the behaviour of the shared helpers: size texts, list removal, editor chips, follow
 * and love requests, summaries and small page controls. Requests go to a fake `fetch` that records
 * them, and a test waits on `settle` before it looks at the answer's effects. Handlers that belong
 * to other features are supplied through the registry with `provide`. The chip tests tie the page
 * to the lists kept per editor, so they check that both change together. Each test appends its own
 * markup to a body that is reset beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  array_pop,
  bindFollowUnfollowActivity,
  bytesToSize,
  closeSnippetDiv,
  followOrUnfollowPost,
  getEditorText,
  getHashTags,
  getMiniGroupProfile,
  getMiniProfile,
  hashtagLists,
  loadHelpers,
  loveToPost,
  mentionLists,
  removeAtMention,
  removeErrorMessage,
  removeFromArray,
  removeHashTag,
  uploadLimitMessage,
} from "./helpers.ts";
import { provide } from "./registry.ts";
import { globals, globalspace } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

/** Answers every request with `answer` (or fails it) and records what was sent. */
function fakeServer(answer: unknown = { status: "success" }, ok = true) {
  // The array is handed back at once and filled as requests arrive, so a test can keep it and read
  // it after `settle`.
  const sent: { url: string; body: string }[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    // A string goes out as it stands, which allows a body that is not JSON; anything else is
    // serialised. With `ok` false the same body carries status 500.
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer), { status: ok ? 200 : 500 });
  });
  vi.stubGlobal("fetch", fetchMock);
  return sent;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the faked answer time
 * to reach its callback.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

// Replacing the body removes the markup the last test appended. The storages and the chip lists
// are not cleared here, so tests set the entries they rely on.
beforeEach(() => {
  globals.network = 1;
  globals.deviceName = "PC";
  document.body.innerHTML = '<div id="projectspinner" style="display:none"></div>';
});

afterEach(() => {
  // Puts back the `fetch` that `fakeServer` replaced.
  vi.unstubAllGlobals();
});

describe("bytesToSize", () => {
  // The unit is chosen before rounding. 1535 / 1024 is just under 1.5 and gives 1 KB, while 1536 /
  // 1024 is exactly 1.5 and gives 2 KB. One byte short of a megabyte is still counted in KB and
  // rounds up to 1024 KB instead of turning into 1 MB.
  it.each([
    [0, "n/a"],
    [1, "1 Bytes"],
    [1023, "1023 Bytes"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1536, "2 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1 MB"],
    [10 * 1024 * 1024, "10 MB"],
    [1024 ** 3, "1 GB"],
    [1024 ** 3 * 1000, "1000 GB"],
    [1024 ** 4, "1 TB"],
    // No unit beyond TB: larger counts stay in TB.
    [1024 ** 5, "1024 TB"],
  ])("%d bytes is %s", (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });

  it("names the member's limit in the upload-limit message, n/a for a limit of 0", () => {
    // The limit is stored in bytes: 10 * 1024 * 1024 comes out as "10 MB". A limit of 0 takes the
    // same "n/a" as a size of 0.
    runStorage.set("uploadMaxFileSize", 10 * 1024 * 1024);
    expect(uploadLimitMessage()).toBe("File is too large,max file upload size is 10 MB");
    runStorage.set("uploadMaxFileSize", 0);
    expect(uploadLimitMessage()).toBe("File is too large,max file upload size is n/a");
  });
});

describe("list removal", () => {
  it("array_pop removes the first strictly equal entry only", () => {
    const list: unknown[] = ["a", 7, "7", "a"];
    // The text "7" sits after the number 7, so a loose comparison would have removed the number.
    // `toBe` shows that the array is changed in place and returned, not copied.
    expect(array_pop(list, "7")).toBe(list);
    expect(list).toEqual(["a", 7, "a"]);
    array_pop(list, "a");
    expect(list).toEqual([7, "a"]);
    array_pop(list, "missing");
    expect(list).toEqual([7, "a"]);
  });

  it("removeFromArray removes the last entry equal by value, a number matching its text", () => {
    const list: unknown[] = [5, "12", 9, 12];
    // Both "12" and 12 match here, and the one nearer the end, the number, goes first. The next
    // call passes the number and removes the text. This is the reverse of `array_pop`, which
    // compares strictly and starts at the front.
    expect(removeFromArray(list, "12")).toBe(list);
    expect(list).toEqual([5, "12", 9]);
    removeFromArray(list, 12);
    expect(list).toEqual([5, 9]);
    removeFromArray(list, 3);
    expect(list).toEqual([5, 9]);
  });
});

/** An editor with chips as the autocomplete makes them: a wrapper around a `dd-tags` element. */
function editorWithChips(): HTMLElement {
  // In each chip `b` holds the visible text and `i` the remove mark. The hashtag and the mention
  // appear twice to test duplicates, and `lonely` has a mark with no `dd-tags` element around it.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="postEditDiv" contenteditable="true">Hello
      <span class="wrap" id="h1"><span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span></span>
      <span class="wrap" id="h2"><span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span></span>
      <span class="wrap" id="m1"><span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span></span>
      <span class="wrap" id="m2"><span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span></span>
      <span id="lonely"><i>X</i></span>
    </div>`,
  );
  return document.getElementById("postEditDiv") as HTMLElement;
}

describe("chip removal", () => {
  it("removing a hashtag chip inserted twice removes its wrapper and one list entry", () => {
    editorWithChips();
    // The list is named after the kind of chip and the editor's id, and the same name is passed to
    // the remover as text.
    globalspace.hashtag_postEditDiv = ["cardio", "neuro", "cardio"];
    removeHashTag(document.querySelector("#h2 i") as Element, "hashtag_postEditDiv");
    expect(document.getElementById("h2")).toBeNull();
    expect(document.getElementById("h1")).not.toBeNull();
    // The second chip was clicked, yet the first "cardio" left the list. Equal entries cannot be
    // told apart, so what counts is that exactly one goes for one chip.
    expect(globalspace.hashtag_postEditDiv).toEqual(["neuro", "cardio"]);
  });

  it.each([
    ["hashtag", '<span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span>', ["neuro"]],
    ["mention", '<span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span>', [7]],
  ])("a %s chip placed straight into the editor is removed alone, the editor stays", (kind, chip, left) => {
    // This chip has no wrapper: its parent is the editor. A remover that took the parent without
    // checking would delete the whole editor.
    document.body.insertAdjacentHTML("beforeend", `<div id="bareEditor" contenteditable="true">Hi ${chip} there</div>`);
    const mark = document.querySelector("#bareEditor i") as Element;
    if (kind === "hashtag") {
      // The list is stored under the bare editor id, while the remover gets the name with its
      // "hashtag_" prefix. Both have to lead to the same list.
      hashtagLists.set("bareEditor", ["cardio", "neuro"]);
      removeHashTag(mark, "hashtag_bareEditor");
    } else {
      mentionLists.set("bareEditor", [42, 7]);
      // The chip carries its member id as attribute text, "42", and the list holds the number 42,
      // so the match has to be by value.
      removeAtMention(mark, "at_mention_bareEditor");
    }
    const editor = document.getElementById("bareEditor");
    // The two blanks are the ones that stood on either side of the chip; the surrounding text is
    // left as it was.
    expect(editor?.textContent).toBe("Hi  there");
    expect((kind === "hashtag" ? hashtagLists : mentionLists).get("bareEditor")).toEqual(left);
  });

  it("a mark outside any hashtag chip removes nothing and changes no list", () => {
    editorWithChips();
    hashtagLists.set("editable", ["cardio"]);
    // The list does hold an entry, so an unchanged list shows that nothing is dropped unless a
    // chip is found around the mark.
    removeHashTag(document.querySelector("#lonely i") as Element, "hashtag_editable");
    expect(document.getElementById("lonely")).not.toBeNull();
    expect(hashtagLists.get("editable")).toEqual(["cardio"]);
  });

  it("removing a mention chip whose member was inserted twice removes the later entry", () => {
    editorWithChips();
    const list = [42, 7, 42];
    globalspace.at_mention_postEditDiv = list;
    // The first of the two equal chips is clicked, but the last 42 goes: [42, 7, 42] becomes [42,
    // 7]. Hashtags lose their first match instead.
    removeAtMention(document.querySelector("#m1 i") as Element, "at_mention_postEditDiv");
    expect(document.getElementById("m1")).toBeNull();
    expect(globalspace.at_mention_postEditDiv).toEqual([42, 7]);
    // Identity matters as well as content: code that holds on to the array keeps seeing the
    // current list.
    expect(globalspace.at_mention_postEditDiv).toBe(list);
  });
});

describe("editor text", () => {
  it("turns raw hashtags into chips in the live editor and returns markup without remove marks", () => {
    const editor = editorWithChips();
    editor.insertAdjacentHTML("beforeend", '<div id="eventdetails">When and where</div> #fresh');
    // Stands in for the feature that turns raw hashtags into chips. It edits the element it is
    // given, so the test can tell that conversion happens on the live editor before the markup is
    // read.
    provide("findAndReplaceHashtagsNotInSystem", (live) => {
      // Assigning `innerHTML` rebuilds the children, so any chip element looked up earlier would
      // now be detached. The editor element itself stays valid.
      live.innerHTML = live.innerHTML.replace(
        "#fresh",
        '<span class="wrap"><span class="dd-tags hashtag"><b>#fresh</b><i>X</i></span></span>',
      );
      return false;
    });
    const html = getEditorText(editor);
    // A template parses the returned markup into a separate fragment, so it can be queried without
    // mixing with the live editor.
    const copy = document.createElement("template");
    copy.innerHTML = html;
    expect(copy.content.querySelector(".hashtag b")?.textContent).toBe("#cardio");
    expect(html).toContain("<b>#fresh</b>");
    expect(copy.content.querySelectorAll(".dd-tags i")).toHaveLength(0);
    expect(html).not.toContain("When and where");
    // The editor on screen keeps its chips with their marks.
    expect(editor.querySelectorAll(".hashtag i")).toHaveLength(3);
    expect(editor.querySelector("#eventdetails")).not.toBeNull();
  });

  it("gives the editor's whole plain text, chips by their visible text, without marks", () => {
    const editor = editorWithChips();
    const text = getHashTags(editor).replace(/\s+/g, " ").trim();
    // The final X belongs to `lonely`: a mark is dropped only inside a chip. Blanks are collapsed
    // first because the fixture's line breaks are part of the text.
    expect(text).toBe("Hello #cardio #cardio @Ann @Ann X");
  });
});

describe("field messages", () => {
  it("empties and hides the message and takes the error look off the field's holder", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="row error" id="holder"><input id="NormalPostForm_Description"></div><div id="NormalPostForm_Description_em_">No such member</div>',
    );
    // Only the field's id is passed; the message element is found under that id with "_em_" added.
    removeErrorMessage("NormalPostForm_Description");
    const message = document.getElementById("NormalPostForm_Description_em_") as HTMLElement;
    expect(message.textContent).toBe("");
    expect(message.style.display).toBe("none");
    expect(document.getElementById("holder")?.classList.contains("error")).toBe(false);
  });
});

describe("follow and love requests", () => {
  // A function and not a shared constant, because sending writes into the record. Each test needs
  // a fresh one.
  const record = () => ({
    postType: 1,
    postId: "p1",
    streamId: "s1",
    actionType: "Follow",
    categoryType: 1,
    userId: 3,
  });

  it("hands the callback the answer, the record as sent (envelope included) and the control", async () => {
    deviceStorage.set("userId", "77");
    fakeServer({ status: "success" });
    const callback = vi.fn();
    const control = document.createElement("span");
    const sent = record();
    followOrUnfollowPost(sent, callback, control);
    await settle();
    expect(callback).toHaveBeenCalledWith({ status: "success" }, sent, control);
    // The record began with `userId` 3 and ends with the stored "77". It is changed in place, so
    // the caller's own object shows what was sent.
    expect(sent.userId).toBe("77");
  });

  it.each([
    ["empty text", ""],
    ["null", null],
    ["absent", undefined],
  ])("with a callback that is %s the request goes out and the answer is ignored", async (_name, callback) => {
    const sent = fakeServer({ status: "success" });
    expect(() => followOrUnfollowPost(record(), callback as "" | null | undefined)).not.toThrow();
    await settle();
    // Only the end of the address is matched, which leaves the server's base open, and the
    // one-element list proves a single request.
    expect(sent.map((s) => s.url)).toEqual([expect.stringMatching(/\/restpost\/userFollowPost$/)]);
  });

  it("love shows the page spinner and hides it on the answer before the callback runs", async () => {
    fakeServer({ status: true });
    let spinnerAtCallback = "";
    // The spinner's state is captured inside the callback, since a look after `settle` could not
    // tell whether hiding came before or after it.
    loveToPost(record(), () => {
      spinnerAtCallback = (document.getElementById("projectspinner") as HTMLElement).style.display;
    });
    // Checked before any waiting: the spinner must be up by the time the call returns.
    expect((document.getElementById("projectspinner") as HTMLElement).style.display).not.toBe("none");
    await settle();
    expect(spinnerAtCallback).toBe("none");
  });

  it("a failed love runs no callback and hides the spinner", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Status 500 with a body that is not JSON, so this request cannot pass for an answered one.
    fakeServer("oops", false);
    const callback = vi.fn();
    loveToPost(record(), callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect((document.getElementById("projectspinner") as HTMLElement).style.display).toBe("none");
  });
});

describe("member and group summaries", () => {
  it("sends the member summary as a ready query string with encoded values and no envelope", async () => {
    // The value holds "&" and "=" on purpose. Unencoded it would add a parameter named `admin`;
    // encoded it stays one value, `5%26admin%3D1`.
    runStorage.set("userId", "5&admin=1");
    // A session id is stored so that an envelope would have something to add. The exact body below
    // shows that it is not sent.
    deviceStorage.set("sessionId", "secret-session");
    const sent = fakeServer({ status: "success" });
    const handler = vi.fn();
    provide("getMiniProfileHandler", handler);
    getMiniProfile("12 34", "stream_9");
    await settle();
    // Form-encoded as every ready query string is: blanks as "+".
    expect(sent[0].body).toBe("userid=12+34&loggedUserId=5%26admin%3D1");
    expect(handler).toHaveBeenCalledWith({ status: "success" }, "stream_9");
  });

  it("gives way to the search's own member summary once that is registered", async () => {
    const sent = fakeServer();
    const own = vi.fn();
    // Registering a feature under the helper's own name makes the imported function pass its
    // arguments on and send nothing itself.
    provide("getMiniProfile", own);
    getMiniProfile(12, "");
    await settle();
    expect(own).toHaveBeenCalledWith(12, "");
    expect(sent).toHaveLength(0);
  });

  it("sends the group id trimmed and hands the handler the id as given", async () => {
    const sent = fakeServer({ status: "success" });
    const handler = vi.fn();
    provide("getMiniGroupProfileHandler", handler);
    getMiniGroupProfile("  5f1a  ");
    await settle();
    // Parsing the body picks out the one field, so other fields in the request do not affect the
    // test.
    expect(new URLSearchParams(sent[0].body).get("groupId")).toBe("5f1a");
    // Trimming applies to the request alone; the handler gets the id with its blanks, exactly as
    // the caller wrote it.
    expect(handler).toHaveBeenCalledWith({ status: "success" }, "  5f1a  ");
  });
});

describe("member follow buttons", () => {
  it("binds follow and unfollow inside the class only, once however often it is bound", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="usersocialactions"><span id="f1" class="social_follow_inactive"></span><span id="u1" class="social_follow"></span></div>
       <span id="outside" class="social_follow"></span>`,
    );
    const actions = vi.fn();
    provide("userFollowUnfollowActions", actions);
    bindFollowUnfollowActivity("usersocialactions");
    // The second binding is the point of the test: doubled listeners would give four calls below
    // instead of two.
    bindFollowUnfollowActivity("usersocialactions");
    for (const id of ["f1", "u1", "outside"]) document.getElementById(id)?.click();
    // The inactive button means "follow" and the active one "unfollow". The third click, outside
    // the class, must leave no entry.
    expect(actions.mock.calls.map(([el, kind]) => [(el as HTMLElement).id, kind])).toEqual([
      ["f1", "follow"],
      ["u1", "unfollow"],
    ]);
  });
});

describe("link preview and attachment viewer", () => {
  it("the preview's close forgets the preview so the post goes without one", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="snippet_main"><span>Preview</span></div>');
    // Puts the page in the state of a post with a preview attached; closing has to clear this flag
    // and `weburls` along with the box, or the next post would still carry the link.
    globalspace.IsWebSnippetExistForPost = 1;
    globalspace.weburls = { url: "https://example.org" };
    closeSnippetDiv();
    const box = document.getElementById("snippet_main") as HTMLElement;
    expect(box.style.display).toBe("none");
    expect(box.childNodes).toHaveLength(0);
    expect([globalspace.IsWebSnippetExistForPost, globalspace.weburls]).toEqual([0, ""]);
  });

  it("the viewer's Done empties it, which stops a playing video", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<dialog id="Detail_Model_Popup"><div id="artifactPopup"><video src="clip.mp4"></video></div><button id="Detail_Model_Popup_Done">Done</button></dialog>',
    );
    // Wires the viewer's Done button, with the dialog already in the page.
    loadHelpers();
    document.getElementById("Detail_Model_Popup_Done")?.click();
    // jsdom plays no media, so the test checks the cause and not the effect: the video element is
    // gone from the viewer.
    expect(document.getElementById("artifactPopup")?.childNodes).toHaveLength(0);
  });
});
