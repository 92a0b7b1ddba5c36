// The streams and posts: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadAttachments } from "./attachments.ts";
import { loadCommonEvents } from "./commonEvents.ts";
import { loadComposer } from "./composer.ts";
import { loadCurbsideComposer } from "./curbsideComposer.ts";
import { loadCurbsideStream } from "./curbsideStream.ts";
import { loadDetailComments } from "./detailComments.ts";
import { loadEditorPaste } from "./editorPaste.ts";
import { loadHomeStream } from "./homeStream.ts";
import { loadLinkPreviews } from "./linkPreview.ts";
import { loadLiveUpdates } from "./liveUpdates.ts";
import { loadMentions } from "./mentions.ts";
import { loadNews } from "./news.ts";
import { loadPostDetail } from "./postDetail.ts";
import { loadQuickLinks } from "./quickLinks.ts";
import { loadSearch } from "./search.ts";
import { loadStreamEntries } from "./streamEntries.ts";

/**
 * Runs in one synchronous pass, with the templates registered before any module loads. Whatever a
 * loader sets up can therefore render as soon as it is used: a tap on a hashtag, for example, ends
 * in showSummaryPopup, which asks the renderer for miniHashTagProfileScript by name and needs it
 * to be there already.
 */
export function loadChunk(): void {
  // Vite resolves this glob while building, so the list has to stay literal strings, and a
  // template that lies in the folder without being named here is not registered by this call. The
  // eager option turns the matches into plain imports, which gives registerTemplates a finished
  // map from path to template with no promises to wait for. The default import makes each value
  // the template itself instead of its module.
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/artifactviewScript.eta",
        "../renderscript/comment.eta",
        "../renderscript/commentArtifactviewScript.eta",
        "../renderscript/commentScript.eta",
        "../renderscript/curbpost.eta",
        "../renderscript/curbsideAdPostScript.eta",
        "../renderscript/curbsidePostScript.eta",
        "../renderscript/curbsideStream.eta",
        "../renderscript/event.eta",
        "../renderscript/eventPostScript.eta",
        "../renderscript/gamePostScript.eta",
        "../renderscript/groupAdPostScript.eta",
        "../renderscript/groupHeaderTitle.eta",
        "../renderscript/groupHomeStreamScript.eta",
        "../renderscript/groupsocialactivity.eta",
        "../renderscript/homeStream.eta",
        "../renderscript/miniCurbsideConsuleProfileScript.eta",
        "../renderscript/miniHashTagProfileScript.eta",
        "../renderscript/miniUserProfileScriptSearch.eta",
        "../renderscript/newsContentScript.eta",
        "../renderscript/newsDetailPage.eta",
        "../renderscript/newsHeaderTitle.eta",
        "../renderscript/newsPostScript.eta",
        "../renderscript/newsStream.eta",
        "../renderscript/normalPostScript.eta",
        "../renderscript/post.eta",
        "../renderscript/postDetailPage.eta",
        "../renderscript/postwebsnippet.eta",
        "../renderscript/search.eta",
        "../renderscript/searchStream.eta",
        "../renderscript/socialactivity.eta",
        "../renderscript/streamAdPostScript.eta",
        "../renderscript/streamHeaderNoTitle.eta",
        "../renderscript/streamHeaderTitle.eta",
        "../renderscript/streamPostActionManagment.eta",
        "../renderscript/survey.eta",
        "../renderscript/surveyPostScript.eta",
        "../renderscript/usersearch.eta",
        "../renderscript/weblinksStream.eta",
        "../renderscript/websnippet.eta",
      ],
      { query: "?template", import: "default", eager: true },
    ),
  );
  // The stream entries every list shows, then the home stream; the live feed updates and the header search;
  // the other lists and the detail; the composers with their link previews, mentions, paste clean-up and
  // attachments.
  loadStreamEntries();
  // Puts commonEvents and the hashtag and category summaries into the registry by name, and
  // registers the hashTagFollow and categoryFollow hooks. The follow buttons in the summary popup
  // get their click action from those hooks, so this has to run before the first summary is
  // rendered.
  loadCommonEvents();
  loadHomeStream();
  loadLiveUpdates();
  loadSearch();
  loadCurbsideStream();
  loadQuickLinks();
  loadPostDetail();
  loadNews();
  loadDetailComments();
  loadComposer();
  loadCurbsideComposer();
  loadLinkPreviews();
  loadMentions();
  loadEditorPaste();
  loadAttachments();
}
