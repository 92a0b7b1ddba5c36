// The community links' views, loaded by onDemand.ts when a link without an access key is opened: the
// sign-in popup and the read-only items. Their code loads with the page; the links that use them are rare.
// The items are drawn with the shell's detail templates; the shell's hooks are not on this page, so the
// few a read-only item needs (its title, a news item's pictures, clip and curation name) are registered
// here, without any of the shell's actions.

import { type CompiledTemplate, registerHook, registerTemplates } from "../frame/renderer.ts";
import { postDetailTitle } from "../frame/state.ts";
import { fragmentPictures, mediaAddress } from "../frame/webAddress.ts";
import { curationName } from "../settings.ts";
import "../styles/community.css";

/** The title bar of a read-only detail: "<kind> - Detail", the kind by the item's category. */
function readOnlyTitle(bar: HTMLElement): void {
  const given = postDetailTitle((bar.dataset.categoryId ?? "").trim());
  const isNews = bar.nextElementSibling?.classList.contains("newsdetail") === true;
  const word = typeof given === "string" && given !== "" ? given : isNews ? "News" : "Post";
  const title = bar.querySelector<HTMLElement>(".detailtitletext");
  if (title) title.textContent = `${word} - Detail`;
}

/** A publisher's fragment as its pictures only, each with a web address. */
export function readOnlyPictures(holder: HTMLElement): void {
  holder.replaceChildren(...fragmentPictures(holder.dataset.fragment ?? ""));
}

/** A news clip that never starts by itself: web and server-relative addresses only. */
export function readOnlyPlayer(holder: HTMLElement): void {
  const player = document.createElement("video");
  player.controls = true;
  player.autoplay = false;
  player.preload = "none";
  player.setAttribute("playsinline", "");
  const source = mediaAddress(holder.dataset.uri);
  if (source) player.src = source;
  player.style.width = "100%";
  player.style.height = "250px";
  holder.replaceChildren(player);
}

/** What the chunk does as it loads: the popup's and the items' templates, and the items' hooks. */
export function loadCommunityViews(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/skuLogin.eta",
        "../renderscript/outside*.eta",
        "../renderscript/postDetailPage.eta",
        "../renderscript/gameDetailPage.eta",
        "../renderscript/newsDetailPage.eta",
        "../renderscript/newsHeaderTitle.eta",
        "../renderscript/newsContentScript.eta",
        "../renderscript/websnippet.eta",
        "../renderscript/careerDetailPage.eta",
      ],
      {
        query: "?template",
        import: "default",
        eager: true,
      },
    ),
  );
  registerHook("postDetailTitle", readOnlyTitle);
  registerHook("newsFragment", readOnlyPictures);
  registerHook("newsPlayer", readOnlyPlayer);
  registerHook("curationName", (name) => {
    name.textContent = curationName;
  });
}
