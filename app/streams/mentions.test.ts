import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callFeature } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { INSERTED_CLASS, insertedWrapper, LIST_CLASS } from "../platform/suggestions.ts";
import { getEditorText } from "./editorChips.ts";
import { bindPastEvent, strip_tags } from "./editorPaste.ts";
import {
  errorChip,
  findAndReplaceHashtagsNotInSystem,
  getAtMentions,
  getNetworkUsersHandler,
  HASHTAG_LOOKUP_PATH,
  hashtagChip,
  initializationForHashtagsAtMentions,
  loadMentions,
  MEMBER_LOOKUP_PATH,
  mentionChip,
  replaceAtMentionErrors,
  validateAtMentions,
} from "./mentions.ts";

/**
 * Reassigned before each case. The helpers below read it when they are called, so they work on the
 * current page's editor.
 */
let editor: HTMLElement;

beforeEach(() => {
  // Replacing the body discards the previous case's editor together with the listeners bound to
  // it. Both popup elements start hidden, which lets a case tell "nothing shown" from "shown".
  document.body.innerHTML =
    '<div id="postEditDiv" contenteditable="true"></div>' +
    '<div id="mention_wrapper" style="display:none"><div id="atmention_popup_all" style="display:none"></div></div>';
  editor = document.getElementById("postEditDiv") as HTMLElement;
  globals.network = 1;
  loadMentions();
});
// A fetch stub records into its own case's array, so it is taken off before the next case can send
// through it.
afterEach(() => vi.unstubAllGlobals());

/**
 * The chip text carries its "@", and the last argument is the globalspace key of the list the
 * mention belongs to. The chip is the wrapper's first child.
 */
const picked = (id: number, name: string) => insertedWrapper(mentionChip(id, `@${name}`, "at_mention_postEditDiv"));
/**
 * Reads the stored lookup words in document order. They have no "@", unlike the visible chip text
 * that chipTexts returns.
 */
const errorWords = () =>
  [...editor.querySelectorAll<HTMLElement>(".atmention_error .atmention_error_lookup")].map((s) => s.dataset.word);
/**
 * Takes only the bold part of a chip, so the "X" of its remove mark stays out of the compared
 * text.
 */
const chipTexts = (selector: string) => [...editor.querySelectorAll(`${selector} b`)].map((b) => b.textContent);

describe("the mention check", () => {
  // The table is built before beforeEach has run, so each row's content is a function. Its chips
  // are then created within the case, on the page that case uses.
  it.each([
    { name: "a picked mention only", html: () => [picked(12, "Paul"), " see you"], passes: true, errors: [] },
    {
      name: "an e-mail address",
      // The lookup word runs from the "@" to the next space, and the dot does not end it. The
      // whole domain therefore becomes one error word.
      html: () => ["write to dana@velmora.test today"],
      passes: false,
      errors: ["velmora.test"],
    },
    { name: "two raw mentions", html: () => ["ask @bob and @al"], passes: false, errors: ["bob", "al"] },
    { name: '"@" first', html: () => ["@bob hi"], passes: false, errors: ["bob"] },
    { name: "a word that starts another", html: () => ["@bob and @bobby"], passes: false, errors: ["bob", "bobby"] },
    {
      name: "an error chip left",
      // An error chip from an earlier check still fails the next one, even though no raw "@" text
      // is left beside it.
      html: () => [errorChip("zed", "at_mention_postEditDiv"), " ok"],
      passes: false,
      errors: ["zed"],
    },
    { name: "a word before a line break", html: () => ["hi @bob<br>next"], passes: false, errors: ["bob"] },
  ])("$name", ({ html, passes, errors }) => {
    // Strings are inserted as HTML so that "<br>" becomes an element. insertAdjacentHTML leaves
    // the nodes already there alone, whereas appending through innerHTML would parse earlier chips
    // anew.
    for (const part of html()) {
      if (typeof part === "string") editor.insertAdjacentHTML("beforeend", part);
      else editor.append(part);
    }
    // The call both answers and rewrites the editor: besides returning false, it turns the
    // offending words into error chips, which the next two lines read.
    expect(validateAtMentions(editor)).toBe(passes);
    expect(errorWords()).toEqual(errors);
    expect(chipTexts(".atmention_error")).toEqual(errors.map((w) => `@${w}`));
  });

  it("leaves the part of an address before its @ as plain text", () => {
    editor.textContent = "mail dana@velmora.test";
    validateAtMentions(editor);
    // The text is split at the "@": the first node ends after "dana", and the error chip takes
    // over from there.
    expect(editor.firstChild?.textContent).toBe("mail dana");
  });

  it("keeps a typed word as text inside the error chip", () => {
    editor.innerHTML = "hi @x&lt;img&gt;";
    validateAtMentions(editor);
    expect(editor.querySelector("img")).toBeNull();
    expect(chipTexts(".atmention_error")).toEqual(["@x"]);
  });
});

describe("resolving error chips", () => {
  it("replaces the error chips of the picked word only and lists the member", () => {
    editor.innerHTML = "@bob and @al and @bob";
    validateAtMentions(editor);
    // The check has left three error chips: bob, al, bob. Resolving "bob" swaps the first and
    // third for mentions of member 34 and leaves "al" in place.
    replaceAtMentionErrors("34", "@Rita", "at_mention_postEditDiv", "bob");
    expect(errorWords()).toEqual(["al"]);
    expect([...editor.querySelectorAll<HTMLElement>(".at_mention")].map((c) => c.dataset.userId)).toEqual(["34", "34"]);
    expect(editor.querySelector(".at_mention")?.parentElement?.classList.contains(INSERTED_CLASS)).toBe(true);
    // The id is passed as the string "34" but listed as a number, and once, although two chips now
    // carry it.
    expect(globalspace.at_mention_postEditDiv).toEqual([34]);
  });

  it("asks for the chip's word less its '@', leaving out only the members whose chips are in the text", async () => {
    const bodies: URLSearchParams[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init?: RequestInit) => {
        bodies.push(new URLSearchParams(String(init?.body ?? "")));
        return new Response("[]");
      }),
    );
    initializationForHashtagsAtMentions(editor);
    editor.append(picked(12, "Paul"), " and @bob");
    // Set after arming, which empties the list. Member 34 is listed without a chip in the text, so
    // only 12 may be sent as already present.
    globalspace.at_mention_postEditDiv = [12, 34];
    validateAtMentions(editor);
    // The tap lands on the bold text inside the lookup element, so the request depends on the
    // click bubbling up.
    editor.querySelector<HTMLElement>(".atmention_error_lookup b")?.click();
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    // This request spells the field "searchKey", while the typed suggestions send "searchkey".
    // URLSearchParams names are case-sensitive, so the two are not interchangeable.
    expect(bodies[0]?.get("searchKey")).toBe("bob");
    expect(bodies[0]?.get("existingUsers")).toBe("[12]");
  });

  it.each([
    { name: "not a list", answer: { status: "success" }, rows: 0 },
    { name: "an empty list", answer: [], rows: 0 },
    { name: "rows without members", answer: [{ nope: 1 }], rows: 0 },
  ])("shows nothing for $name", ({ answer }) => {
    // The answer goes straight to the handler, with no request involved. Each unusable shape must
    // leave the box hidden and without children, not open and empty.
    getNetworkUsersHandler(answer, "bob", "at_mention_postEditDiv");
    expect(document.getElementById("mention_wrapper")?.style.display).toBe("none");
    expect(document.getElementById("atmention_popup_all")?.children).toHaveLength(0);
  });

  it("lists members as text with safe pictures only, and a row picks the member", () => {
    editor.innerHTML = "@bob";
    validateAtMentions(editor);
    getNetworkUsersHandler(
      [
        { UserId: 7, DisplayName: "<b onclick=x>Eve</b>", ProfilePicture: "javascript:alert(1)" },
        { UserId: 8, DisplayName: "Bo", ProfilePicture: "images/bo.png" },
      ],
      "bob",
      "at_mention_postEditDiv",
    );
    const popup = document.getElementById("atmention_popup_all") as HTMLElement;
    // The first name is written as markup and has to show up literally as text. Its script address
    // must yield no picture, so two rows give a single image.
    expect(popup.querySelector("b")).toBeNull();
    expect(popup.textContent).toContain("<b onclick=x>Eve</b>");
    expect([...popup.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["images/bo.png"]);
    // The second row is member 8. Tapping it replaces the error chip of the word given to the
    // handler, "bob", with that member's mention.
    (popup.children[1] as HTMLElement).click();
    expect(chipTexts(".at_mention")).toEqual(["@Bo"]);
    expect(editor.querySelector(".atmention_error")).toBeNull();
  });
});

describe("raw hashtags", () => {
  // One letter after "#" is too short for a tag, two are enough. "#ab" must not claim the start of
  // "#abc", and a line break or a non-breaking space ends a tag as a plain space does.
  it.each([
    { name: "a one-letter word", html: "#a b", chips: [] },
    { name: "a tag beside a longer one", html: "#ab and #abc", chips: ["#ab", "#abc"] },
    { name: "a tag typed twice", html: "#icu then #icu", chips: ["#icu", "#icu"] },
    { name: "a tag before a line break", html: "see #icu<br>ok", chips: ["#icu"] },
    { name: "a tag before a non-breaking space", html: "#icu&nbsp;ok", chips: ["#icu"] },
  ])("$name", ({ html, chips }) => {
    editor.innerHTML = html;
    // False is expected for every row, whether chips were made or not, so the result does not tell
    // a caller that tags were found.
    expect(findAndReplaceHashtagsNotInSystem(editor)).toBe(false);
    expect(chipTexts(".hashtag")).toEqual(chips);
    // Chips made from raw text name the list "hashtag_editable", which tells them apart from tags
    // picked for this editor.
    for (const mark of editor.querySelectorAll<HTMLElement>(".hashtag i"))
      expect(mark.dataset.list).toBe("hashtag_editable");
  });

  it("leaves a picked chip alone", () => {
    // The chip's own text "#abc" looks like a raw tag too. It must not be wrapped again and must
    // keep its list, while the loose "#ab" gets a new chip.
    editor.append(insertedWrapper(hashtagChip("abc", "hashtag_postEditDiv")), " and #ab");
    findAndReplaceHashtagsNotInSystem(editor);
    const lists = [...editor.querySelectorAll<HTMLElement>(".hashtag i")].map((i) => i.dataset.list);
    expect(chipTexts(".hashtag")).toEqual(["#abc", "#ab"]);
    expect(lists).toEqual(["hashtag_postEditDiv", "hashtag_editable"]);
  });

  it("reads the editor with chips for raw tags and without remove marks", () => {
    editor.innerHTML = "Rounds #icu";
    // Reading the text also converts the raw tag, with no separate call beforehand.
    const text = getEditorText(editor);
    expect(text).toContain('<span class="dd-tags hashtag"><b>#icu</b></span>');
    // This works as a test for the remove mark only because the typed text contains no capital X
    // itself.
    expect(text).not.toContain("X");
  });
});

describe("the mention id list", () => {
  // Each id is preceded by a comma, so a filled list starts with one: 12 and 34 give ",12,34". No
  // chips give an empty string.
  it.each([
    { chips: [12, 34], list: ",12,34" },
    { chips: [], list: "" },
  ])("$list", ({ chips, list }) => {
    for (const id of chips) editor.append(picked(id, `m${id}`), " ");
    expect(getAtMentions(editor)).toBe(list);
    expect(callFeature("getAtMentions", editor)).toBe(list);
  });
});

describe("paste clean-up", () => {
  // A tag outside the allowed set goes but its text stays, so the list, underline and strike row
  // becomes "oneus" in the stream. Escaped text stays escaped and never turns into tags.
  const cases = [
    {
      html: "<p>a</p><pre>b</pre><i>c</i><b>d</b>",
      stream: "<p>a</p><pre>b</pre><i>c</i><b>d</b>",
      curbside: "<p>a</p><pre>b</pre><i>c</i><b>d</b>",
    },
    {
      html: "<ul><li>one</li></ul><u>u</u><strike>s</strike>",
      stream: "oneus",
      curbside: "<ul><li>one</li></ul><u>u</u><strike>s</strike>",
    },
    { html: '<a href="javascript:alert(1)">link</a>', stream: "link", curbside: "link" },
    { html: "<h1>Head</h1><table><tr><td>cell</td></tr></table>", stream: "Headcell", curbside: "Headcell" },
    { html: '<p style="color:red" onclick="x()">styled</p>', stream: "<p>styled</p>", curbside: "<p>styled</p>" },
    { html: '<img src="x" onerror="alert(1)">pic', stream: "pic", curbside: "pic" },
    { html: "a<!-- note -->b", stream: "ab", curbside: "ab" },
    // An office paste's style sheet sits in a comment inside its style element: none of it is text.
    {
      html: "<style><!-- p.MsoNormal {margin:0cm} --></style><p class=MsoNormal>kept</p>",
      stream: "<p>kept</p>",
      curbside: "<p>kept</p>",
    },
    { html: "<b>wide\n\n   gap</b>", stream: "<b>wide gap</b>", curbside: "<b>wide gap</b>" },
    // Attributes of every form go, whatever their quoted values hold.
    { html: "<p title=\"a>b\" data-x='<i>' hidden>q</p>", stream: "<p>q</p>", curbside: "<p>q</p>" },
    {
      html: '<b class=x onmouseover=y()>u</b><br/><i\nid="n"\n>v</i>',
      stream: "<b>u</b><i>v</i>",
      curbside: "<b>u</b><i>v</i>",
    },
    { html: '<p id="a"onclick="x()">glued</p>', stream: "<p>glued</p>", curbside: "<p>glued</p>" },
    {
      html: "&lt;b&gt;not a tag&lt;/b&gt; &amp; <script>x()</script>",
      stream: "&lt;b&gt;not a tag&lt;/b&gt; &amp; x()",
      curbside: "&lt;b&gt;not a tag&lt;/b&gt; &amp; x()",
    },
  ];
  // Each case runs for three sets, 39 runs from 13 cases. The comment set has no expected value of
  // its own and must give the same result as the stream.
  it.each(
    cases.flatMap((c) =>
      (["stream", "comment", "curbside"] as const).map((set) => ({
        set,
        html: c.html,
        want: set === "curbside" ? c.curbside : c.stream,
      })),
    ),
  )("$set: $html", ({ set, html, want }) => {
    // strip_tags takes the tag list itself while bindPastEvent takes only the set's name. Both
    // must reach the same result, so a change to a set's tags has to be made here as well.
    const allowed =
      set === "curbside"
        ? ["p", "pre", "span", "i", "b", "li", "ul", "u", "strike", "ol"]
        : ["p", "pre", "span", "i", "b"];
    expect(strip_tags(html, allowed)).toBe(want);
    editor.innerHTML = "";
    bindPastEvent(editor, set);
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did. A
    // plain Event has no clipboardData, so the next statement defines one that offers HTML only.
    const event = new Event("paste", { bubbles: true, cancelable: true });
    Object.defineProperty(event, "clipboardData", {
      value: { getData: (type: string) => (type === "text/html" ? html : "") },
    });
    editor.dispatchEvent(event);
    // Without this the browser would insert the uncleaned clipboard content as well.
    expect(event.defaultPrevented).toBe(true);
    expect(editor.innerHTML).toBe(want);
  });

  it("inserts at the caret and leaves the chips already there untouched", () => {
    const chip = picked(12, "Paul");
    editor.append("start ", chip);
    const range = document.createRange();
    // "start " is six characters long, so offset 6 puts the caret at the end of that text, just
    // before the chip.
    range.setStart(editor.firstChild as Text, 6);
    range.collapse(true);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    bindPastEvent(editor, "stream");
    const event = new Event("paste", { bubbles: true, cancelable: true });
    Object.defineProperty(event, "clipboardData", {
      value: {
        // The pasted span claims the chip class. Its attributes are stripped, so the editor must
        // still count one mention.
        getData: (type: string) => (type === "text/html" ? '<span style="x" class="at_mention">pasted</span>' : ""),
      },
    });
    editor.dispatchEvent(event);
    expect(editor.querySelectorAll(".at_mention")).toHaveLength(1);
    // toBe compares node identity: the chip must be the very element added above, not a copy made
    // by rewriting the editor's HTML.
    expect(editor.querySelector(".at_mention")).toBe(chip.firstChild);
    // The pieces in order: "start ", the pasted word, the chip's name, the "X" of its remove mark,
    // and the wrapper's closing non-breaking space.
    expect(editor.textContent).toBe("start pasted@PaulX\u00a0");
  });
});

describe("the @ and # suggestions", () => {
  // Replaces the whole content, so chips that should survive must be passed again. They go before
  // the text, which makes the last child the text node that takes the caret.
  function typeAtEnd(text: string, ...before: Node[]): void {
    editor.replaceChildren(...before, text);
    const range = document.createRange();
    range.setStart(editor.lastChild as Text, text.length);
    range.collapse(true);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    // Changing the nodes by script fires no key event, so the release that triggers the lookup is
    // sent by hand.
    editor.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  }

  // Returns the array that the stub goes on filling, so a case can watch it grow. A path without
  // an entry is answered with an empty list.
  function stubAnswers(byPath: Record<string, (body: URLSearchParams) => unknown>) {
    const sent: { path: string; body: URLSearchParams }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) => {
        // Without a base, URL throws on a relative address, so the code under test has to request
        // absolute ones.
        const path = new URL(url).pathname;
        const body = new URLSearchParams(String(init?.body ?? ""));
        sent.push({ path, body });
        return new Response(JSON.stringify(byPath[path]?.(body) ?? []));
      }),
    );
    return sent;
  }
  const rows = () => [...document.querySelectorAll(`.${LIST_CLASS} li`)] as HTMLElement[];

  it("asks for members, lists at most fifty matching rows and puts a picked chip in its wrapper", async () => {
    // The answer holds 61 members. The one put in front does not match "Pa", which leaves 60
    // matches, of which the first 50 are listed.
    const many = Array.from({ length: 60 }, (_, i) => ({
      UserId: 100 + i,
      DisplayName: `Paul ${i}`,
      profile45x45: "",
    }));
    const sent = stubAnswers({ [MEMBER_LOOKUP_PATH]: () => [{ UserId: 1, DisplayName: "Rita" }, ...many] });
    initializationForHashtagsAtMentions(editor);
    typeAtEnd("Rounds with @Pa");
    await vi.waitFor(() => expect(rows()).toHaveLength(50));
    expect(sent[0]?.body.get("searchkey")).toBe("Pa");
    expect(sent[0]?.body.get("existingUsers")).toBe("[]");
    // With the non-matching member filtered out, index 1 is the second generated row, id 101.
    rows()[1]?.click();
    const chip = editor.querySelector<HTMLElement>(".at_mention");
    expect(chip?.dataset.userId).toBe("101");
    expect(chip?.parentElement?.getAttribute("contenteditable")).toBe("false");
    expect(chip?.parentElement?.lastElementChild?.textContent).toBe("\u00a0");
    expect(editor.textContent?.startsWith("Rounds with @Paul 1")).toBe(true);
    expect(globalspace.at_mention_postEditDiv).toEqual([101]);
  });

  it("asks for tags with the picked ones left out, and drops an answer for a word no longer typed", async () => {
    const sent = stubAnswers({ [HASHTAG_LOOKUP_PATH]: (b) => [{ HashTagName: `${b.get("searchkey")}u` }] });
    initializationForHashtagsAtMentions(editor);
    globalspace.hashtag_postEditDiv = ["cardio"];
    typeAtEnd("see #ic", insertedWrapper(hashtagChip("cardio", "hashtag_postEditDiv")));
    // The trailing space ends the word, so this sends no request of its own, and the answer still
    // under way for "ic" has lost its place.
    typeAtEnd("see #icu ");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Something that must not appear cannot be waited for, so a short pause gives the late answer
    // time to arrive before the rows are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent[0]?.body.get("existingHashtags")).toBe('["cardio"]');
    expect(rows()).toHaveLength(0);
    // Typing "ic" again asks again. The stub adds "u" to the search word, so the row offered is
    // "icu".
    typeAtEnd("see #ic", insertedWrapper(hashtagChip("cardio", "hashtag_postEditDiv")));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    rows()[0]?.click();
    expect(chipTexts(".hashtag")).toEqual(["#cardio", "#icu"]);
    expect(globalspace.hashtag_postEditDiv).toEqual(["cardio", "icu"]);
  });

  it("asks once per typed character, though both its input and its key release look", async () => {
    const sent = stubAnswers({ [MEMBER_LOOKUP_PATH]: () => [{ UserId: 1002, DisplayName: "Paul" }] });
    initializationForHashtagsAtMentions(editor);
    typeAtEnd("ask @Pa");
    // With the key release inside typeAtEnd and the one below, the same word is looked at three
    // times, yet one request may result.
    editor.dispatchEvent(new Event("input", { bubbles: true }));
    // A caret key's release on the same word asks nothing either.
    editor.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(sent.map((s) => s.body.get("searchkey"))).toEqual(["Pa"]);
    typeAtEnd("ask @Pau");
    editor.dispatchEvent(new Event("input", { bubbles: true }));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Gives a surplus request time to be recorded before the list of search words is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent.map((s) => s.body.get("searchkey"))).toEqual(["Pa", "Pau"]);
    expect(rows()).toHaveLength(1);
  });

  it("leaves out only the members and tags whose chips are still in the text", async () => {
    const sent = stubAnswers({});
    initializationForHashtagsAtMentions(editor);
    // Paul and #icu were picked, then deleted by keys or emptied by Close; Rita's chip stays.
    globalspace.at_mention_postEditDiv = [1002, 1003];
    globalspace.hashtag_postEditDiv = ["icu", "cardio"];
    const rita = insertedWrapper(mentionChip(1003, "@Rita", "at_mention_postEditDiv"));
    const cardio = insertedWrapper(hashtagChip("cardio", "hashtag_postEditDiv"));
    // The same two chip nodes are used in both calls. replaceChildren moves them instead of
    // copying, so each lookup finds them in the text.
    typeAtEnd("ask @Pa", rita, cardio);
    typeAtEnd("see #ic", rita, cardio);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Members are asked for first and tags second, following the order of typing. Ids 1002 and
    // "icu" are listed but have no chip, so they must not be sent.
    expect(sent[0]?.body.get("existingUsers")).toBe("[1003]");
    expect(sent[1]?.body.get("existingHashtags")).toBe('["cardio"]');
  });

  it("shows nothing for an answer that is not a list", async () => {
    // A usable list inside the object's data member is deliberately not unwrapped: only an answer
    // that is itself a list gives rows.
    stubAnswers({ [MEMBER_LOOKUP_PATH]: () => ({ status: "success", data: [{ UserId: 1, DisplayName: "Pa" }] }) });
    initializationForHashtagsAtMentions(editor);
    typeAtEnd("@Pa");
    await new Promise((r) => setTimeout(r, 10));
    expect(rows()).toHaveLength(0);
  });

  it.each([
    { name: "the editor losing the focus (Post tapped)", leave: () => editor.dispatchEvent(new FocusEvent("blur")) },
    {
      name: "the editor leaving the page (a new form armed)",
      leave: () => {
        // The new editor has the same id and therefore the same globalspace keys, so the old
        // editor's pending answer must not show up for the new one.
        editor.remove();
        const next = document.createElement("div");
        next.id = "postEditDiv";
        document.body.prepend(next);
        initializationForHashtagsAtMentions(next);
      },
    },
  ])("$name takes its suggestions away, also those answered late", async ({ leave }) => {
    let answer: (rows: unknown) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise<Response>((done) => {
            // Keeps the response open until the case calls answer, which lets the editor be left
            // while the request is still under way.
            answer = (rows) => done(new Response(JSON.stringify(rows)));
          }),
      ),
    );
    initializationForHashtagsAtMentions(editor);
    typeAtEnd("ask @Pa");
    // answer is a no-op until fetch has been called, so leaving earlier would make the late answer
    // below do nothing.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    const list = document.querySelector(`.${LIST_CLASS}`);
    leave();
    answer([{ UserId: 1002, DisplayName: "Paul" }]);
    await new Promise((r) => setTimeout(r, 10));
    expect(rows()).toHaveLength(0);
    // The list element must exist before any answer, since null would give undefined here and
    // fail. Afterwards it has to be either detached or hidden.
    expect(list?.isConnected && !(list as HTMLElement).hidden).toBe(false);
  });

  it("the error chip's member rows take the place of the suggestions, which come back at the next word even unpicked", async () => {
    stubAnswers({ [MEMBER_LOOKUP_PATH]: () => [{ UserId: 1002, DisplayName: "Paul" }] });
    initializationForHashtagsAtMentions(editor);
    typeAtEnd("ask @Pa");
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    getNetworkUsersHandler([{ UserId: 8, DisplayName: "Bo" }], "bob", "at_mention_postEditDiv");
    // The popup's rows are not inside the suggestion list, so zero means that the suggestions have
    // given way to it.
    expect(rows()).toHaveLength(0);
    // The member taps elsewhere (the box hides) and types another mention.
    document.getElementById("mention_wrapper")?.style.setProperty("display", "none");
    typeAtEnd("ask @Pau");
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    const list = document.querySelector<HTMLElement>(`.${LIST_CLASS}`);
    expect(list?.hidden).toBe(false);
    // No inline visibility may remain from the time the list was set aside, or the rows would
    // exist without being seen.
    expect(list?.style.visibility).toBe("");
  });

  it("starts with empty lists on every arming", () => {
    globalspace.at_mention_postEditDiv = [5];
    globalspace.hashtag_postEditDiv = ["x"];
    // Arming takes a selector as well as an element. Entries left from an earlier form must not
    // carry over into the new one.
    initializationForHashtagsAtMentions("#postEditDiv");
    expect(globalspace.at_mention_postEditDiv).toEqual([]);
    expect(globalspace.hashtag_postEditDiv).toEqual([]);
  });
});
