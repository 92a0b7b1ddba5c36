// Notifications, push notices and private chat: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadChatConversations } from "./chatConversations.ts";
import { loadChatWidget } from "./chatWidget.ts";
import { loadNotifications } from "./notifications.ts";
import { loadPushNotices } from "./pushNotices.ts";

export function loadChunk(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/chatMessage.eta",
        "../renderscript/chatwidget.eta",
        "../renderscript/conversationsList.eta",
        "../renderscript/findUsersList.eta",
        "../renderscript/notifications.eta",
        "../renderscript/notificationsSettings.eta",
      ],
      { query: "?template", import: "default", eager: true },
    ),
  );
  // The notification centre and push notices; then private chat: the widget page, then the conversations
  // page that opens it.
  loadNotifications();
  loadPushNotices();
  loadChatWidget();
  loadChatConversations();
}
