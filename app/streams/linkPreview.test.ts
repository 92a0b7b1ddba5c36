/*
 * Checks link previews from the typed text to the remembered key. The pure finders are tested on
 * detached boxes; the composer and comment tests then set an editor's content, release a key and
 * wait for the stubbed answer. What counts afterwards is the request sent, the `snippet_main` box
 * and the preview fields in `globalspace`. Several tests change the editor between request and
 * answer, because an answer is accepted only while its link is still the current one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { loadComposer, loadPostPage } from "./composer.ts";
import {
  closeSnippetDiv,
  commentLink,
  composerLink,
  getsnipet,
  getsnipetForComment,
  loadLinkPreviews,
  SNIPPET_PATH,
} from "./linkPreview.ts";
import { answered, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

useStreamPage();
// `loadLinkPreviews` registers the render hook that sets the picture and link taps, and binds the
// comment editor's keyup, on which the dispatched event further down relies.
beforeEach(() => {
  loadComposer();
  loadLinkPreviews();
  loadPostPage("post");
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The finders read only `textContent`, so a box outside the page will do.
 */
const holding = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = html;
  return box;
};
const key = (keyCode: number) => new KeyboardEvent("keyup", { keyCode });

describe("finding the first link", () => {
  it.each([
    ["a scheme", "see https://ex.org/a b", "https://ex.org/a", "https://ex.org/a"],
    ["www. without a scheme", "see www.ex.org now", "www.ex.org", "www.ex.org"],
    ["no dot after www", "see wwwex.org now", undefined, undefined],
    ["no scheme nor www", "see ex.org now", undefined, undefined],
    [
      "a port and a path",
      "at http://ex.org:8080/x/y?z=1 ok",
      "http://ex.org:8080/x/y?z=1",
      "http://ex.org:8080/x/y?z=1",
    ],
    ["a no-break space after it", "at https://ex.org/a\u00a0", "https://ex.org/a", "https://ex.org/a"],
    ["a no-break space before more text", "at https://ex.org/a\u00a0and more", "https://ex.org/a", "https://ex.org/a"],
    ["capitals: composer lowers scheme and host only", "HTTPS://Ex.ORG/Case ", "https://ex.org/Case", undefined],
    ["capitals in the host of the comment", "https://Ex.ORG/Case ", "https://ex.org/Case", "https://Ex.ORG/Case"],
    ["two links: the first", "https://one.org and https://two.org", "https://one.org", "https://one.org"],
  ])("%s", (_name, text, inComposer, inComment) => {
    expect(composerLink(holding(text))).toBe(inComposer);
    expect(commentLink(holding(text))).toBe(inComment);
  });
});

describe("the composer's preview", () => {
  // Title and description hold markup and the picture has a script address, so the test can tell
  // text from parsed HTML and see the picture left out.
  const PREVIEW = {
    status: "success",
    WebUrls: {
      Weburl: "https://ex.org/a",
      WebLink: "https://ex.org/a",
      WebImage: "javascript:alert(1)",
      WebTitle: "<b>Title</b>",
      Webdescription: "<img src=x onerror=alert(1)>",
    },
  };

  // The content is set before the handler runs, as on a real key release, when the editor already
  // holds the typed character.
  function typeIn(html: string, keyCode: number): void {
    el("postEditDiv").innerHTML = html;
    getsnipet(key(keyCode), el("postEditDiv"));
  }

  // The second row asks although key 16 is not the space key: `innerHTML` writes a trailing
  // no-break space as "&nbsp;", and that ending is enough. In the third row the link is still
  // found, but neither condition holds, so the preview is forgotten instead.
  it.each([
    ["a space after a link asks", "https://ex.org/a ", 32, ["https://ex.org/a"]],
    ["a no-break space ending the text asks", "https://ex.org/a&nbsp;", 16, ["https://ex.org/a"]],
    ["a letter typed on asks nothing", "https://ex.org/a b", 66, []],
    ["a space without a link asks nothing", "no link here ", 32, []],
  ])("%s", async (_name, html, keyCode, asked) => {
    const sent = stubServer();
    typeIn(html, keyCode);
    await answered();
    expect(sentTo(sent, SNIPPET_PATH).map((s) => [s.body.get("data"), s.body.get("Type")])).toEqual(
      asked.map((link) => [link, "post"]),
    );
  });

  it("shows the answer as text, sets the keys, and its X forgets it", async () => {
    stubServer({ [SNIPPET_PATH]: PREVIEW });
    typeIn("https://ex.org/a ", 32);
    await answered();
    const box = el("snippet_main");
    expect(isVisible(box)).toBe(true);
    expect(box.querySelector(".WebTitle")?.textContent).toBe("<b>Title</b>");
    expect(box.querySelector(".Webdescription img")).toBeNull();
    // `bindWebSnippet` removes the picture when `mediaAddress` gives no address for it.
    expect(box.querySelector(".snippetimg img")).toBeNull();
    expect(globalspace).toMatchObject({ IsWebSnippetExistForPost: 1, weburls: "https://ex.org/a" });
    box.querySelector<HTMLElement>(".button_websnipet_close")?.click();
    expect(isVisible(box)).toBe(false);
    expect(globalspace).toMatchObject({ IsWebSnippetExistForPost: 0, weburls: "" });
  });

  it("opens its link through the in-app opener, http(s) only", async () => {
    const opened = vi.fn();
    vi.stubGlobal("open", opened);
    // A relative picture path is accepted, in contrast to the script address of the shared answer.
    stubServer({ [SNIPPET_PATH]: { ...PREVIEW, WebUrls: { ...PREVIEW.WebUrls, WebImage: "images/p.png" } } });
    typeIn("https://ex.org/a ", 32);
    await answered();
    // The attribute is read rather than the `src` property, which would return the path resolved
    // to a full address.
    expect(el("snippet_main").querySelector<HTMLImageElement>(".snippetimg img")?.getAttribute("src")).toBe(
      "images/p.png",
    );
    el("snippet_main").querySelector<HTMLElement>(".snippetlink")?.click();
    expect(opened).toHaveBeenCalledWith("https://ex.org/a", "_blank", "noopener");
  });

  it.each([
    ["typed on before the answer", PREVIEW, () => typeIn("https://ex.org/a b", 66)],
    ["the first link changed", PREVIEW, () => (el("postEditDiv").textContent = "https://other.org/ https://ex.org/a ")],
    ["a refusal", { status: "failure", WebUrls: PREVIEW.WebUrls }, () => {}],
  ])("an answer after %s changes nothing", async (_name, answer, meanwhile) => {
    stubServer({ [SNIPPET_PATH]: answer as StubAnswer });
    typeIn("https://ex.org/a ", 32);
    // This has to run after the request and before the answer; later, the preview would already be
    // shown.
    meanwhile();
    await answered();
    expect(isVisible("snippet_main")).toBe(false);
    // Only 1 is ruled out, because an ignored answer does not write the flag at all.
    expect(globalspace.IsWebSnippetExistForPost).not.toBe(1);
  });
});

describe("the comment's preview", () => {
  it("is remembered, never shown; typing on forgets it", async () => {
    const sent = stubServer({
      [SNIPPET_PATH]: { status: "success", WebUrls: { Weburl: "https://ex.org/c", WebLink: "https://ex.org/c" } },
    });
    const box = el("commentText");
    box.textContent = "look https://ex.org/c ";
    // Dispatched on the element to go through the bound listener; the second key below calls the
    // handler directly.
    box.dispatchEvent(key(32));
    await answered();
    expect(sentTo(sent, SNIPPET_PATH)[0].body.get("Type")).toBe("comment");
    expect(globalspace).toMatchObject({ IsWebSnippetExistForComment: 1, weburlForComment: "https://ex.org/c" });
    expect(isVisible("snippet_main")).toBe(false);
    box.textContent = "look https://ex.org/c x";
    // The link is still in the text, but key 88 is not a space, and that alone forgets the
    // preview.
    getsnipetForComment(key(88), box);
    expect(globalspace).toMatchObject({ IsWebSnippetExistForComment: 0, weburlForComment: "" });
  });

  it("a scheme in capitals is no link in a comment", async () => {
    const sent = stubServer();
    el("commentText").textContent = "HTTPS://ex.org ";
    // The key is a space, so only the missing link holds the request back.
    getsnipetForComment(key(32), el("commentText"));
    await answered();
    expect(sentTo(sent, SNIPPET_PATH)).toEqual([]);
  });
});

describe("closing a preview", () => {
  it("the preview's close forgets the preview so the post goes without one", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="snippet_main"><span>Preview</span></div>');
    globalspace.IsWebSnippetExistForPost = 1;
    // An object instead of the usual text: closing resets the field to "" whatever it held.
    globalspace.weburls = { url: "https://example.org" };
    closeSnippetDiv();
    const box = document.getElementById("snippet_main") as HTMLElement;
    expect(box.style.display).toBe("none");
    expect(box.childNodes).toHaveLength(0);
    expect([globalspace.IsWebSnippetExistForPost, globalspace.weburls]).toEqual([0, ""]);
  });
});
