// The community links' views, loaded by onDemand.ts when a link without an access key is opened: the
// sign-in popup and the read-only items. Their code loads with the page; the links that use them are rare.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";

/** What the chunk does as it loads: the popup's and the items' templates. */
export function loadCommunityViews(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      ["../renderscript/skuLogin.eta", "../renderscript/outside*.eta", "../renderscript/postDetailPage.eta"],
      {
        query: "?template",
        import: "default",
        eager: true,
      },
    ),
  );
}
