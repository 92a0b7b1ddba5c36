// Link previews: the first web link typed into an editor is sent to the server, which builds the preview.
// The composer shows it under its editor and sends its key with the post; the comment editor only
// remembers it for the comment. A preview answer counts only while its link is still the editor's first
// link and the preview was not forgotten since it was asked for. Closing a preview forgets it.

import { openInAppBrowser } from "../frame/links.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globalspace, listScrollView } from "../frame/state.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import type { ScrollView } from "../platform/scrollView.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** 1 while the composer holds a link preview; sent as `IsWebSnippetExist`. */
    IsWebSnippetExistForPost?: number | string;
    /** The composer's preview link (a text); sent trimmed as `WebUrls`. */
    weburls?: unknown;
  }
}

export const SNIPPET_PATH = "/restpost/SnippetpriviewPage";
const SPACE_KEY = 32;

// Scheme or "www.", a host, an optional port, and a path up to the next space (a no-break space does
// not end it). The composer matches in any case; the comment editor as typed.
const LINK_SOURCE = String.raw`(?:https?:\/\/|www\.)[a-z0-9][a-z0-9.\-]+(?::\d+)?(?:\/[^ \t\n\r]*)?`;
const COMPOSER_LINK = new RegExp(LINK_SOURCE, "i");
const COMMENT_LINK = new RegExp(LINK_SOURCE.replace("[a-z0-9][a-z0-9.\\-]+", "[A-Za-z0-9][A-Za-z0-9.\\-]+"));

/** Lower-cases the scheme (or "www.") and the host only: paths may be case-sensitive. */
function lowerSchemeAndHost(link: string): string {
  const head = link.match(/^(?:https?:\/\/|www\.)[^/:]*/i)?.[0] ?? "";
  return head.toLowerCase() + link.slice(head.length);
}

/**
 * The link to ask for: cut before the first no-break space (as text, or as "&nbsp" where markup was
 * typed) and trimmed. The pattern lets a no-break space into a path; the cut ends the link there.
 */
function askable(match: string): string {
  const cut = match.search(/&nbsp|\u00a0/);
  return (cut === -1 ? match : match.slice(0, cut)).replace(/^[\s\u00a0]+|[\s\u00a0]+$/g, "");
}

/** The composer editor's first link, scheme and host in lower case; undefined when there is none. */
export function composerLink(editor: HTMLElement): string | undefined {
  const found = (editor.textContent ?? "").match(COMPOSER_LINK)?.[0];
  return found === undefined ? undefined : askable(lowerSchemeAndHost(found));
}

/** The comment editor's first link, as typed. */
export function commentLink(editor: HTMLElement): string | undefined {
  const found = (editor.textContent ?? "").match(COMMENT_LINK)?.[0];
  return found === undefined ? undefined : askable(found);
}

const keyOf = (event: Event | null | undefined): number =>
  event && "keyCode" in event ? Number((event as KeyboardEvent).keyCode) : 0;

/** Each editor's outstanding request; forgetting the preview drops it, so a late answer changes nothing. */
const asked: { post?: string; comment?: string } = {};

export function forgetPostPreview(): void {
  asked.post = undefined;
  closeSnippetDiv();
}

function forgetCommentPreview(): void {
  asked.comment = undefined;
  closeCommentSnippetDiv();
}

function askFor(link: string, type: "post" | "comment", handler: (answer: ServerAnswer, link: string) => void) {
  asked[type] = link;
  sendRequest(SNIPPET_PATH, { data: link, Type: type }, { answer: (answer) => handler(answer, link) });
}

export function getsnipet(event: Event | null | undefined, editor: HTMLElement | null): void {
  if (!editor) return;
  const link = composerLink(editor);
  if (link && (keyOf(event) === SPACE_KEY || editor.innerHTML.endsWith("nbsp;"))) {
    askFor(link, "post", getsnipetHandler);
  } else forgetPostPreview();
}

/** Whether an answer is for the link the editor still starts with, asked for since the last forgetting. */
function current(type: "post" | "comment", link: string | undefined, editorId: string): boolean {
  const editor = byId(editorId);
  if (link === undefined || asked[type] !== link || !editor) return false;
  return (type === "post" ? composerLink(editor) : commentLink(editor)) === link;
}

function snippetOf(answer: unknown): Record<string, unknown> | undefined {
  if (!isRecord(answer) || answer.status !== "success" || !isRecord(answer.WebUrls)) return undefined;
  return answer.WebUrls;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function getsnipetHandler(answer: ServerAnswer, link?: string): void {
  const snippet = snippetOf(answer);
  if (!snippet || !current("post", link, "postEditDiv")) return;
  show("snippet_main");
  globalspace.IsWebSnippetExistForPost = 1;
  globalspace.weburls = text(snippet.Weburl);
  my.utils.plane_renderViewTo("renderscript/postwebsnippet", { data: answer }, "snippet_main");
  snippetRenderHandler();
  // The "X" forgets the preview; bound again here so a later answer for the same link is dropped too.
  for (const close of byId("snippet_main")?.querySelectorAll(".button_websnipet_close") ?? []) {
    bindOnce(close, "click", forgetPostPreview, "closeSnippet");
  }
}

export function getsnipetForComment(event: Event | null | undefined, editor: HTMLElement | null): void {
  if (!editor) return;
  const link = commentLink(editor);
  if (link && keyOf(event) === SPACE_KEY) askFor(link, "comment", getsnipetForCommentHandler);
  else forgetCommentPreview();
}

export function getsnipetForCommentHandler(answer: ServerAnswer, link?: string): void {
  const snippet = snippetOf(answer);
  if (!snippet || !current("comment", link, "commentText")) return;
  globalspace.IsWebSnippetExistForComment = 1;
  globalspace.weburlForComment = text(snippet.Weburl);
}

/** The rendered preview: its picture set as a property (web or server addresses only), taps open the link. */
function bindWebSnippet(box: HTMLElement): void {
  const picture = box.querySelector<HTMLImageElement>(".snippetimg img");
  const address = mediaAddress(picture?.dataset.image ?? "");
  if (picture && address) picture.src = address;
  else picture?.remove();
  for (const link of box.querySelectorAll<HTMLElement>(".snippetimg, .snippetlink")) {
    bindOnce(link, "click", (event) => {
      event.preventDefault();
      openInAppBrowser(link.dataset.value ?? "", true);
    });
  }
}

/** After the post composer's link preview is rendered: its "X" forgets it; the composer's view takes its size. */
export function snippetRenderHandler(): void {
  const preview = byId("snippet_main");
  for (const close of preview?.querySelectorAll(".button_websnipet_close") ?? []) {
    bindOnce(close, "click", closeSnippetDiv, "closeSnippet");
  }
  refreshScroll(composerScroll());
}

/** The scroll view holding the post composer: the home stream's, where the composer renders. */
function composerScroll(): ScrollView | undefined {
  return listScrollView("stream");
}

function refreshScroll(view: ScrollView | undefined): void {
  view?.refresh();
}

export function closeSnippetDiv(): void {
  hide("snippet_main");
  empty("snippet_main");
  globalspace.IsWebSnippetExistForPost = 0;
  globalspace.weburls = "";
}

export function closeCommentSnippetDiv(): void {
  globalspace.IsWebSnippetExistForComment = 0;
  globalspace.weburlForComment = "";
}

/** Registers the preview's render hook and binds the comment editor's key releases. */
export function loadLinkPreviews(): void {
  registerHook("webSnippet", bindWebSnippet);
  bindOnce("commentText", "keyup", (event) => getsnipetForComment(event, byId("commentText")), "commentSnippet");
}

onReset(() => {
  asked.post = undefined;
  asked.comment = undefined;
});
