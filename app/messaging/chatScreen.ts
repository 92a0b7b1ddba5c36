// The chat widget page's parts: the name line, the typing line and the footer's box and button that the
// page gets once, its message view, the bubbles rendered into it, and the chat templates' hooks.

import { renderViewTo } from "../frame/renderer.ts";
import { globalspace } from "../frame/state.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { byId, element } from "../platform/dom.ts";
import { ScrollView } from "../platform/scrollView.ts";
import { showMessage } from "./chatText.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The widget's message view. */
    chatwidget_scroll?: ScrollView;
  }
}

/** Adds the strip, the name line, the typing line and the footer's box and button, once. */
export function buildWidgetPage(): void {
  const page = byId("chatwidget_page");
  const wrapper = byId("chatwidget_wrapper");
  if (page && wrapper && !byId("chatactiveicons")) {
    const head = element("div", { id: "chatwidgethead", class: "chatwidgethead" });
    head.append(
      element("div", { id: "chatactiveicons", class: "chatactiveicons" }),
      element("div", { id: "chatWidgetRecipientName", class: "chatWidgetRecipientName" }),
    );
    wrapper.before(head);
    wrapper.classList.add("withchathead");
    const typing = element("div", { class: "typingStatus" });
    typing.style.display = "none";
    byId("chatwidget_body")?.after(typing);
  }
  const footer = byId("chatwidgetFooter");
  if (footer && !byId("chatTextBox")) {
    footer.append(
      element("div", {
        id: "chatTextBox",
        class: "chatTextBox",
        contenteditable: "true",
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": "Message",
      }),
      element("button", { type: "button", id: "chatSubmit", class: "chatSubmit" }, "Send"),
    );
  }
}

export const typingLine = () => document.querySelector<HTMLElement>("#chatwidget_page .typingStatus");
export const messageBox = () => byId("chatTextBox");

export function widgetScroll(): ScrollView | undefined {
  if (!globalspace.chatwidget_scroll) {
    const wrapper = byId("chatwidget_wrapper");
    // A plain view: the widget neither loads pages nor asks for latest posts at its ends.
    if (wrapper) globalspace.chatwidget_scroll = new ScrollView(wrapper);
  }
  return globalspace.chatwidget_scroll;
}

export function scrollToBottom(): void {
  const view = widgetScroll();
  view?.refresh();
  view?.scrollToBottom();
}

/** The picture hook of the chat's templates: only addresses that may be loaded are set. */
export function chatPicture(img: HTMLElement): void {
  if (!(img instanceof HTMLImageElement)) return;
  const address = mediaAddress(img.dataset.src);
  if (address === "") img.removeAttribute("src");
  else img.src = address;
}

export function chatText(el: HTMLElement): void {
  showMessage(el, el.dataset.message ?? "");
  el.removeAttribute("data-message");
}
export function appendBubble(message: string, picture: string, flag: "mine" | "theirs"): Element | null {
  const body = byId("chatwidget_body");
  if (!body) return null;
  renderViewTo(
    "renderscript/chatMessage",
    { data: { message, profilePicture: picture, flag } },
    "chatwidget_body",
    null,
    true,
  );
  return body.lastElementChild;
}
