// The survey's user information form and thank-you screen. The form confirms the member's contact and
// professional details before the bundle goes on; the thank-you ends a survey and may lead to its results.
// Both reopen the bundle the member is in.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import type { ServerAnswer } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { type RuleSet, registerPasswordRule, validateForm } from "../platform/validation.ts";
import { activeColor, serverURL } from "../settings.ts";
import { getMarketResearch, surveyScreens } from "./surveyBundle.ts";
import { showMarketAnalytics } from "./surveyResults.ts";
import { leaveQuestionPage } from "./surveySpots.ts";

export const CAPTURE_USER_INFO = "/RestMarketResearch/MobileCaptureUserInfo";
export const NOT_SAVED_MESSAGE = "Your details could not be saved. Please try again.";
/** Licence rows in all, the first included. */
export const MAX_LICENCE_ROWS = 50;
/** How long a refused save's messages stand before they fade. */
export const SAVE_MESSAGE_MS = 5000;

/** The form's rules, in the order they are checked: the first failing rule gives the field's message. */
export const USER_INFO_RULES: Record<string, [rule: string, param: unknown, message: string][]> = {
  FirstName: [["required", true, "First Name required"]],
  LastName: [["required", true, "Last Name required"]],
  MedicalSpecialty: [["required", true, "MedicalSpecialty required"]],
  Credential: [["required", true, "Credential required"]],
  Address1: [["required", true, "Address1 required"]],
  City: [["required", true, "City required"]],
  State: [["required", true, "State required"]],
  Zip: [["required", true, "Zip required"]],
  Phone: [
    ["required", true, "Phone required"],
    ["passwordregex", "^[0-9]+$", "Invalid Phone Number"],
  ],
  FederalTaxIdOrSSN: [
    ["required", true, "Federal TaxId Or SSN required"],
    ["maxlength", 9, "Federal Tax Id Or SSN is too long (maximum is 9 characters)"],
    ["minlength", 9, "Federal Tax Id Or SSN is too short (minimum is 9 characters)"],
  ],
  NPINumber: [
    ["required", true, "NPI Number cannot be blank"],
    ["minlength", 10, "Invalid NPI Number"],
    ["passwordregex", "^[1-9][0-9]{9}$", "Invalid NPI Number"],
  ],
};

const guard = new RequestGuard(15000, scrollPleaseWaitClose);
const fadeTimers = new Set<ReturnType<typeof setTimeout>>();

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

interface StateEntry {
  code: string;
  name: string;
}

function statesOf(userInfo: unknown): StateEntry[] {
  const states = isRecord(userInfo) && Array.isArray(userInfo.fetchStateInfo) ? userInfo.fetchStateInfo : [];
  return states.filter(isRecord).map((s) => ({ code: text(s.StateCode), name: text(s.State) }));
}

/** A licence row added to the form: a state list, a number field and its remove button. */
function licenceRow(states: StateEntry[], n: number): HTMLElement {
  const row = document.createElement("div");
  row.className = "licenceRow addedLicenceRow";
  const stateBox = document.createElement("div");
  stateBox.className = "userinfoField floatlabel";
  const select = document.createElement("select");
  select.name = "LicensedState[]";
  select.id = `LicensedState_${n}`;
  select.append(new Option("Please Select State", ""));
  for (const s of states) select.append(new Option(s.name, s.code));
  const stateLabel = document.createElement("label");
  stateLabel.htmlFor = select.id;
  stateLabel.textContent = "Licensed State";
  stateBox.append(select, stateLabel);
  const numberBox = document.createElement("div");
  numberBox.className = "userinfoField floatlabel";
  const number = document.createElement("input");
  number.type = "text";
  number.name = "LicensedNumber[]";
  number.id = `LicensedNumber_${n}`;
  const numberLabel = document.createElement("label");
  numberLabel.htmlFor = number.id;
  numberLabel.textContent = "Licensed number";
  numberBox.append(number, numberLabel);
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "remove_field";
  remove.setAttribute("aria-label", "Remove this licence");
  remove.textContent = "🗑";
  row.append(stateBox, numberBox, remove);
  return row;
}

/** Shows a refused save's message in its place for a while, then fades it. */
function flash(box: HTMLElement, message: string): void {
  box.textContent = message;
  show(box);
  const timer = setTimeout(() => {
    fadeTimers.delete(timer);
    fadeOut(box);
  }, SAVE_MESSAGE_MS);
  fadeTimers.add(timer);
}

/** A refused save: its text above Save, or each field's error under the field. */
function saveRefused(form: HTMLFormElement, answer: Record<string, unknown>): void {
  const box = form.querySelector<HTMLElement>("#userinfoFormMessage");
  const said = text(answer.data).trim();
  if (said !== "") {
    if (box) flash(box, said);
    return;
  }
  const errors = parseAnswer<unknown>(answer.FieldErrors ?? answer.error);
  let placed = false;
  if (isRecord(errors)) {
    for (const [name, message] of Object.entries(errors)) {
      const place = document.getElementById(`${name}_em_`);
      if (!place || !form.contains(place)) continue;
      flash(place, text(message));
      placed = true;
    }
  }
  if (!placed && box) flash(box, NOT_SAVED_MESSAGE);
}

export function captureUserInfoHandler(given: unknown, form?: HTMLFormElement): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<unknown>(given);
  const shown = form ?? byId<HTMLFormElement>("userinfo-form") ?? undefined;
  if (isRecord(answer) && answer.status === "success") {
    getMarketResearch(runStorage.get("bundleId") ?? "");
    return;
  }
  if (!shown?.isConnected) return;
  if (!isRecord(answer) || answer.status === undefined) {
    const box = shown.querySelector<HTMLElement>("#userinfoFormMessage");
    if (box) flash(box, NOT_SAVED_MESSAGE);
    return;
  }
  saveRefused(shown, answer);
}

/** Sends the form as it stands, as a ready query string (the form carries `mobile` and `contactId`). */
export function captureUserInfoSave(formData: string, form?: HTMLFormElement): void {
  guard.send(CAPTURE_USER_INFO, formData, {
    beforeSend: () => scrollPleaseWait(),
    answer: (answer) => captureUserInfoHandler(answer, form),
    // An answer that is not JSON, or none; offline the sender's own alert says it all.
    failure: () => {
      if (globals.network === 1) captureUserInfoHandler(undefined, form);
    },
  });
}

/** The form's serialization: every named field, hidden rows and blocks too; a check box only when checked. */
export function serializeUserInfo(form: HTMLFormElement): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of new FormData(form)) if (typeof value === "string") pairs.push([name, value]);
  return new URLSearchParams(pairs).toString();
}

/** The form's script: the NPI toggle, the licence rows, the rules, and Save. */
export function bindUserInfoForm(form: HTMLElement, record: Record<string, unknown>): void {
  if (!(form instanceof HTMLFormElement)) return;
  const contact = form.querySelector<HTMLInputElement>("#marketContactId");
  if (contact) contact.value = deviceStorage.get("contactId") ?? "";
  const states = statesOf(record.data);
  const npiRules: RuleSet = {};
  const npiMessages: Record<string, string> = {};
  const rules: Record<string, RuleSet> = {};
  const messages: Record<string, Record<string, string>> = {};
  for (const [name, list] of Object.entries(USER_INFO_RULES)) {
    rules[name] = Object.fromEntries(list.map(([rule, param]) => [rule, param]));
    messages[name] = Object.fromEntries(list.map(([rule, , message]) => [rule, message]));
  }
  Object.assign(npiRules, rules.NPINumber);
  Object.assign(npiMessages, messages.NPINumber);
  const validator = validateForm(form, {
    rules,
    messages,
    onfocusout: true,
    oninput: false,
    errorPlacement: (error, element) => (element.closest(".userinfoField") ?? element).after(error),
    submitHandler: () => {
      if (guard.busy) return;
      captureUserInfoSave(serializeUserInfo(form), form);
    },
  });

  const npiRow = form.querySelector<HTMLElement>("#npinumber");
  const licences = form.querySelector<HTMLElement>("#checkenablediv");
  const toggle = form.querySelector<HTMLInputElement>("#checkenable");
  const applyToggle = () => {
    const checked = toggle?.checked === true;
    // A field that is not shown is not checked, but it is still sent.
    if (checked) {
      show(licences);
      hide(npiRow);
      rules.NPINumber = {};
      const npi = form.elements.namedItem("NPINumber");
      if (npi instanceof HTMLInputElement) validator.element(npi);
    } else {
      show(npiRow);
      hide(licences);
      rules.NPINumber = npiRules;
    }
    loadDetailScroll("detail");
  };
  bindOnce(toggle, "change", applyToggle, "userInfoNpiToggle");

  let rows = 1;
  const wraps = form.querySelector<HTMLElement>(".input_fields_wraps");
  bindOnce(
    form.querySelector(".add_field_buttons"),
    "click",
    () => {
      if (!wraps || rows >= MAX_LICENCE_ROWS) return;
      rows++;
      const row = licenceRow(states, rows);
      wraps.append(row);
      decorateFloatingLabels(row, activeColor);
      bindOnce(row.querySelector(".remove_field"), "click", () => {
        row.remove();
        rows--;
        loadDetailScroll("detail");
      });
      loadDetailScroll("detail");
    },
    "userInfoAddRow",
  );
}

/** The user information screen of a bundle. */
export function showUserInfopage(answer: ServerAnswer): void {
  leaveQuestionPage();
  guard.release();
  my.utils.renderViewTo(
    "renderscript/marketCaptureUserInfo",
    {
      data: answer.UserInfo,
      serverURL,
      userInfoMsg: answer.userInfoMsg,
      userInfoDisclaimer: answer.userInfoDisclaimer,
      profilePic: answer.profilePic,
      activeColor,
    },
    "detail_body",
  );
  hide("marketResearchFooter");
  scrollPleaseWaitClose();
  decorateFloatingLabels(byId("userinfo-form"), activeColor);
  loadDetailScroll("detail");
  if (activePage()?.id !== "postDetail_page") changePage("postDetail_page", { transition: "slide" });
}

/** The thank-you screen that ends a survey. */
export function showThankuPage(answer: ServerAnswer): void {
  leaveQuestionPage();
  my.utils.renderViewTo("renderscript/thankuPage", { data: answer, serverURL }, "detail_body");
  hide("marketResearchFooter");
  loadDetailScroll("detail");
  scrollPleaseWaitClose();
}

/** A picture of the survey screens: only a web or server-relative address loads. */
function surveyPicture(picture: HTMLElement): void {
  const address = mediaAddress(picture.dataset.src ?? "");
  if (address !== "" && picture instanceof HTMLImageElement) picture.src = address;
}

/** Fills the bundle's three screens and registers their hooks. */
export function loadSurveyScreens(): void {
  registerPasswordRule();
  surveyScreens.userInfoPage = { show: showUserInfopage };
  surveyScreens.thankuPage = { show: showThankuPage };
  surveyScreens.surveyPage = { show: showMarketAnalytics };
  registerHook("surveyPicture", surveyPicture);
  registerHook("userInfoForm", bindUserInfoForm);
  registerHook("surveyResultsLink", (link) =>
    bindOnce(link, "click", () => getMarketResearch(runStorage.get("bundleId") ?? ""), "surveyResultsLink"),
  );
}

onReset(() => {
  guard.release();
  for (const timer of fadeTimers) clearTimeout(timer);
  fadeTimers.clear();
});
