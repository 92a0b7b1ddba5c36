// Test fixture for the opened-link screens: the pre-login page's parts they touch, beside the shared web
// server on `fetch` and phone bridge.

import { registerTemplates } from "../frame/renderer.ts";
import { globals } from "../frame/state.ts";
import { changePage } from "../platform/pages.ts";

export { desktop, fakePhone, fakeTimers, type PhoneLog, type Sent, settle, stubServer } from "./device.fixture.ts";

registerTemplates(
  import.meta.glob(["../renderscript/*.eta", "../views/*.eta"], { query: "?raw", import: "default", eager: true }),
);

const PAGES = ["login", "registration", "challangeQstn", "resetLink_page", "forgot"];

/** The page's parts: touch pages, message box, and the community screens as the page loads them. */
export function mountPage(): void {
  const pages = PAGES.map(
    (id) =>
      `<div id="${id}" class="page"><div id="${id}_wrapper"><div id="${id.replace(/_page$/, "")}_body"></div></div></div>`,
  ).join("");
  document.body.dataset.page = "index1";
  document.body.innerHTML = `
    <div id="headerCommonMenu" style="display: none">
      <span id="mobile_menu_arrow_icon"></span><span id="mobile_menu_close_icon" style="display: none"></span>
    </div>
    <dialog id="login_Model_Popup"><div id="modal-center"><div id="loginMd_body" class="topinfomodal">
      <div id="login_Model_Popup_Content"></div></div></div></dialog>
    <div id="projectspinner" style="display: none"></div>
    <div id="indexBody" style="visibility: hidden"><div id="totalContentDiv">${pages}</div>
      <div id="footer"><a id="registrationFooterBtn"></a></div></div>
    <div id="skuPopupDetailPage" style="display: none"><div id="skuPopup_wrapper">
      <div id="SKU_Global_Model_Popup_Content" style="display: none"></div></div></div>
    <div id="outsideDetailPage" style="display: none"><div id="outdetail_wrapper">
      <div id="outdetail_body"></div><div id="outdetailPullup"></div></div></div>`;
  changePage("login", { transition: "none" });
  globals.network = 1;
}
