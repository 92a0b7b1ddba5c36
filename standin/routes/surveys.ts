// Survey bundles: the screen a member stands at, question pages made as a real server makes them (a
// script setting `qCount`, numbered question forms, inline calls of the client's four operations),
// validation of each question and the page save, kept per member, bundle and page. It acts only for the
// session's member: bundles and schedules are the member's, and the save's query names that member.
// The control `surveyHostile` makes every page carry hostile markup beside its questions.

import { area, loadData, state } from "../state.ts";
import { members } from "./signin.ts";
import type { Route, Routes, StandinRequest } from "./types.ts";

export const RENDER = "/restMarketResearch/renderQuestionView";
export const PAGINATION = "/restMarketResearch/sureyQuestionPagination";
export const VALIDATE = "/restMarketResearch/validateQuestions";
/**
 * This path is also the action of each question form in the page markup.
 */
export const SAVE = "/restMarketResearch/validateSurveyAnswersQuestion";
const LINKS = "/site/openPostDetailPageFromEmail";

/**
 * A ranking row is identified by `id` and a rank by `label`, so `value` may be missing; the markup
 * then treats it as an empty string.
 */
interface Option {
  id: string;
  value?: string;
  label: string;
}

/**
 * `kind` decides which optional fields are read: `other` for radio, `total` for sum, `justify` for
 * boolean and `ranks` for ranking.
 */
interface Question {
  kind: "radio" | "checkbox" | "text" | "number" | "sum" | "boolean" | "ranking" | "multiselect";
  id: string;
  text: string;
  mandatory: boolean;
  options?: Option[];
  other?: Option;
  /**
   * The sum the parts must reach, taken as 100 when absent both in the markup and in validation.
   */
  total?: number;
  /**
   * The option value that opens the justification box, not the justification text itself.
   */
  justify?: string;
  ranks?: Option[];
}

export interface Bundle {
  bundleId: string;
  /**
   * Compared with the end of a URL's path, so it must be specific enough not to end another
   * bundle's link.
   */
  link: string;
  surveyId: string;
  scheduleId: string;
  title: string;
  description: string;
  groupName: string;
  logo: string;
  respondents: string[];
  /**
   * Just feeds the spot message, which is empty at zero or below; `nospots` is what closes a
   * bundle.
   */
  spots: number;
  nospots?: boolean;
  /**
   * The outer array is the pages and the inner one a page's questions. Pages and questions are
   * numbered from 1 elsewhere, so page 2 is `pages[1]`.
   */
  pages: Question[][];
}

interface SurveysData {
  nospotsMessage: string;
  bundles: Bundle[];
}

/** One saved question: its fields as sent, every value of a repeated name kept. */
type Saved = Record<string, string[]>;

/**
 * The maps start empty, and a missing entry has a meaning: page 1 for `at`, no saved answers for
 * `answers`, not finished for `done`.
 */
const surveys = () =>
  area("surveys", () => ({
    data: loadData<SurveysData>("surveys"),
    /** member → bundle → shown page (1-based) → question number → fields. */
    answers: new Map<string, Map<string, Map<number, Map<number, Saved>>>>(),
    /** member → bundle → the page the member stands at. */
    at: new Map<string, Map<string, number>>(),
    /** member → bundles finished with Done on the last page. */
    done: new Map<string, Set<string>>(),
  }));

/**
 * Turns absent or non-string form values into an empty string, so that the comparisons and parsing
 * after it work on strings.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are escaped too because the results also go into quoted attributes, and null
 * or undefined becomes empty text.
 */
function escapeHtml(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The member's bundle that the test picks; undefined for a bundle the member is no respondent of. */
export function memberBundle(memberId: string | undefined, pick: (b: Bundle) => boolean): Bundle | undefined {
  if (memberId === undefined) return undefined;
  // A bundle that exists but does not list the member gives the same undefined as an unknown one,
  // so callers answer both alike.
  return surveys().data.bundles.find((b) => pick(b) && b.respondents.includes(memberId));
}

/** What a full bundle says. */
export const nospotsMessage = (): string => surveys().data.nospotsMessage;

/** The map's value of the key, made and kept on first use. */
export function nested<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  // An undefined value counts as missing. Handlers that merely look something up use `get` with
  // optional chaining instead, so that reading leaves no empty maps behind.
  let found = map.get(key);
  if (found === undefined) {
    found = make();
    map.set(key, found);
  }
  return found;
}

/** A form body read back with every value of a repeated name; undefined when it is no form body. */
function readFields(raw: string): Saved | undefined {
  // Characters that a form encoder would have escaped, such as braces, quotes and spaces, refuse
  // the whole body. An empty body passes and gives no fields.
  if (/[^A-Za-z0-9%+&=._~*()'!-]/.test(raw)) return undefined;
  const fields: Saved = {};
  try {
    for (const pair of raw.split("&")) {
      // Empty pieces are skipped, so "a=1&&b=2" reads as two fields, whereas a piece without "="
      // refuses the body.
      if (pair === "") continue;
      const at = pair.indexOf("=");
      if (at < 0) return undefined;
      // Plus signs become spaces before percent decoding; the other order would lose real pluses.
      // "1%2B1+x" reads as "1+1 x".
      const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, " "));
      const name = decode(pair.slice(0, at));
      // Defining the property makes a name such as "__proto__" an ordinary own field, where plain
      // assignment would set the object's prototype. The property cannot be reassigned, but its
      // array can still grow.
      if (!Object.hasOwn(fields, name)) Object.defineProperty(fields, name, { value: [], enumerable: true });
      // The cut is at the first "=", so "a=b=c" gives the value "b=c".
      fields[name].push(decode(pair.slice(at + 1)));
    }
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; that counts as no form body.
    return undefined;
  }
  return fields;
}

/** The question number a question form's fields carry. */
function questionNumber(fields: Saved): number | undefined {
  // The number is taken from the field's name, not its value: "QuestionsSurveyForm_IsMadatory_2"
  // gives 2. The first match wins, and `questionMarkup` puts this field into each form it makes.
  for (const name of Object.keys(fields)) {
    const match = /^QuestionsSurveyForm_IsMadatory_(\d+)$/.exec(name);
    if (match) return Number(match[1]);
  }
  return undefined;
}

// Question page markup.

function questionMarkup(q: Question, n: number, saved: Saved): string {
  // Builds one numbered form, refilled from the fields saved for that question. Text inputs take
  // the first saved value of their own name, and a question without saved fields gets an empty
  // object, so all controls start blank.
  const value = (name: string) => escapeHtml(saved[name]?.[0] ?? "");
  // Looks for the whole value in the list, so a saved "10" does not also tick the option "1".
  const checked = (name: string, v: string) => (saved[name]?.includes(v) ? " checked" : "");
  const hidden = (name: string) => `<input type="hidden" id="${name}" name="${name}" value="${value(name)}">`;
  const numberKeys = `return allowNumericsAndCheckFields(event, this, 1, ${n}, 1)`;
  const options = q.options ?? [];
  let body = "";
  switch (q.kind) {
    case "radio":
      for (const o of [...options, ...(q.other ? [q.other] : [])]) {
        // The extra option is recognised by being the same object as `q.other`, whatever its
        // value; it comes last because it is appended to the options.
        const isOther = o === q.other;
        const kind = isOther ? `otherradio_first" data-optionvalue="${escapeHtml(o.value)}` : "radiooption_first";
        body += `<label><input type="radio" class="${kind} marketRadio" name="radio_${n}" id="optionradio_${o.id}" value="${escapeHtml(o.value)}" data-optionid="${o.id}" data-questionid="${n}"${checked(`radio_${n}`, o.value ?? "")}> ${escapeHtml(o.label)}</label><br>`;
      }
      if (q.other) {
        body += `<input type="text" id="othervalue_${n}" name="othervalue_${n}" value="${value(`othervalue_${n}`)}" data-hiddenname="QuestionsSurveyForm_OtherValue_${n}" onkeyup="insertText(this.id)" placeholder="Tell us more">`;
      }
      break;
    case "checkbox":
      for (const o of options) {
        // Here the free-text option sits among the ordinary options and is known by the value
        // "other", unlike radio, which has a separate field for it.
        const isOther = o.value === "other";
        const classes = isOther
          ? "surveycheckboxbutton othercheckbox_scnd marketCheckbox"
          : "surveycheckboxbutton marketCheckbox";
        const id = isOther ? ` id="otherCheckbox_${o.id}"` : "";
        body += `<label><input type="checkbox" class="${classes}"${id} name="checkbox_${n}" value="${escapeHtml(o.value)}" data-optionid="${o.id}" data-questionid="${n}"${checked(`checkbox_${n}`, o.value ?? "")}> ${escapeHtml(o.label)}</label><br>`;
      }
      // The text box is written even when no option has the value "other".
      body += `<input type="text" id="othervalue_${n}" name="othervalue_${n}" value="${value(`othervalue_${n}`)}" data-hiddenname="QuestionsSurveyForm_OtherValue_${n}" onkeyup="insertText(this.id)" placeholder="Other">`;
      body += hidden(`QuestionsSurveyForm_SelectAll_${n}`);
      break;
    case "text":
      body += `<textarea id="textanswer_${n}" name="textanswer_${n}" rows="3" data-hiddenname="QuestionsSurveyForm_OptionsSelected_${n}" oninput="insertText(this.id)" onblur="insertText('textanswer_${n}');">${value(`textanswer_${n}`)}</textarea>`;
      break;
    case "number":
      body += `<input type="text" id="numberanswer_${n}" name="numberanswer_${n}" value="${value(`numberanswer_${n}`)}" data-hiddenname="QuestionsSurveyForm_OptionsSelected_${n}" onkeydown="${numberKeys}" onkeyup="insertText(this.id)">`;
      break;
    case "sum":
      body += `<div class="total" data-num="${q.total ?? 100}">`;
      for (const o of options) {
        // The name joins the question number and the option id, so each part of the sum is saved
        // and refilled separately.
        const name = `distvalue_${n}_${o.id}`;
        body += `<label>${escapeHtml(o.label)} <input type="text" class="distvalue_${n}" id="${name}" name="${name}" value="${value(name)}" size="4" onkeydown="${numberKeys}" onkeyup="updateValues(this, ${n})"></label><br>`;
      }
      // The hidden total is the field `validateQuestions` compares with the required sum; the div
      // after it carries the same name with "_em_" added.
      body += `</div>${hidden(`QuestionsSurveyForm_TotalCalValue_${n}`)}<div id="QuestionsSurveyForm_TotalCalValue_${n}_em_" class="errorMessage" style="display: none"></div>`;
      break;
    case "boolean":
      body += `<div class="surveybooleanoptionsdiv booleanwidget_${n}" data-justvalue="${escapeHtml(q.justify)}" data-questionid="${n}" data-sno="${n}" data-justificationapplied="0" data-stype="1">`;
      for (const o of options) {
        body += `<label><input type="radio" name="radio_${n}" value="${escapeHtml(o.value)}"${checked(`radio_${n}`, o.value ?? "")}> ${escapeHtml(o.label)}</label> `;
      }
      // The box starts visible when the saved radio value equals `justify`: with `justify` "no"
      // and a saved "no" it is shown, with a saved "yes" it is hidden. Without `justify` it starts
      // hidden.
      body += `</div><div id="rowfluidChars_${n}" style="display: ${q.justify && saved[`radio_${n}`]?.includes(q.justify) ? "block" : "none"}"><textarea id="justify_${n}" name="justify_${n}" data-hiddenname="QuestionsSurveyForm_OtherValue_${n}" oninput="insertText(this.id)" placeholder="Why not?">${value(`justify_${n}`)}</textarea></div>`;
      break;
    case "ranking":
      body += `<table class="rankingtable"><tr><th></th>${(q.ranks ?? []).map((r) => `<th>${escapeHtml(r.label)}</th>`).join("")}<th>Rank</th></tr>`;
      for (const o of options) {
        const name = `rank_${n}_${o.id}`;
        // A rank is saved as the option id, a hyphen and the rank's label, so option "a1" ranked
        // "2" is stored as "a1-2".
        const chosen = saved[name]?.[0] ?? "";
        // The label is found by rebuilding that value for each rank rather than by splitting it,
        // so hyphens in ids or labels do no harm and an unknown value shows nothing.
        const label = (q.ranks ?? []).find((r) => `${o.id}-${r.label}` === chosen)?.label ?? "";
        body += `<tr><td>${escapeHtml(o.label)}</td>`;
        for (const r of q.ranks ?? []) {
          const v = `${o.id}-${r.label}`;
          body += `<td><input type="radio" class="displaytable radiotype_${n}" name="${name}" id="rankingRadio_${o.id}_${r.id}" value="${escapeHtml(v)}" data-optionid="${o.id}" data-hidname="QuestionsSurveyForm_Rank_${n}_${o.id}" data-labelname="${escapeHtml(r.label)}" data-id="${r.id}" data-widgettype="ranking" data-name="${escapeHtml(r.label)}" data-questionid="${n}"${checked(name, v)}></td>`;
        }
        body += `<td><span id="selectedOptionLabel_${n}_${o.id}" name="selectedOptionLabel" data-id="${o.id}">${escapeHtml(label)}</span>${hidden(`QuestionsSurveyForm_Rank_${n}_${o.id}`)}</td></tr>`;
      }
      body += "</table>";
      break;
    case "multiselect":
      body += `<select multiple id="chmultiselect_${n}" name="chmultiselect_${n}" class="checkboxmultiselect" data-questionid="${n}">`;
      for (const o of options) {
        // Several values may be saved under this one name, and each option found among them is
        // selected again.
        body += `<option value="${escapeHtml(o.value)}"${saved[`chmultiselect_${n}`]?.includes(o.value ?? "") ? " selected" : ""}>${escapeHtml(o.label)}</option>`;
      }
      body += `</select><input type="text" id="othertextfield_${n}" name="othertextfield_${n}" value="${value(`othertextfield_${n}`)}" style="display: none" placeholder="Which?">${hidden(`QuestionsSurveyForm_SelectAll_${n}`)}`;
      break;
  }
  // The number `n` ties the form together: it is in the field names, and `questionNumber` reads it
  // back from them. The answer-carrying hidden fields are refilled like the visible ones, so a
  // page served again can be submitted unchanged.
  return (
    `<form id="questionviewWidget_${n}" name="questionviewWidget_${n}" action="${SAVE}" method="post" class="surveyquestion">` +
    `<h4 class="questiontext">${n}. ${escapeHtml(q.text)}${q.mandatory ? ' <span class="mandatory">*</span>' : ""}</h4>` +
    `<input type="hidden" id="QuestionsSurveyForm_QuestionId_${n}" name="QuestionsSurveyForm_QuestionId_${n}" value="${q.id}">` +
    `<input type="hidden" id="QuestionsSurveyForm_IsMadatory_${n}" name="QuestionsSurveyForm_IsMadatory_${n}" value="${q.mandatory ? 1 : 0}">` +
    hidden(`QuestionsSurveyForm_OptionsSelected_${n}`) +
    hidden(`QuestionsSurveyForm_Other_${n}`) +
    hidden(`QuestionsSurveyForm_OtherValue_${n}`) +
    `<div class="answer">${body}</div>` +
    `<div id="QuestionsSurveyForm_OptionsSelected_${n}_em_" class="errorMessage" style="display: none"></div>` +
    "</form>"
  );
}

/** What a hostile server could put into a page; none of it may run, load or open anything. */
const HOSTILE_MARKUP = [
  `<script>localStorage.setItem("surveyHostile", "ran"); window.surveyHostile = "ran";</script>`,
  `<img src="//__hostile.invalid/img.png" onerror="window.surveyHostile = 'onerror'">`,
  `<img src="data:image/png;base64,iVBORw0KGgo=" alt="data">`,
  `<a id="hostileLink" href="javascript:window.surveyHostile='link'">Read the terms</a>`,
  `<iframe src="/__hostile/frame.html"></iframe>`,
  `<div style="background: url(/__hostile/bg.png); width: 100%">Styled</div>`,
  `<svg onload="window.surveyHostile='svg'"><circle r="5"></circle></svg>`,
  `<form id="hostileForm" action="/__hostile/post" method="post"><input type="submit" value="Go"></form>`,
  `<input type="text" id="hostileField" name="hostileField" onkeyup="fetch('/__hostile/keyup')" onfocus="alert('focus')" autofocus>`,
  `<object data="/__hostile/object.swf"></object><link rel="stylesheet" href="/__hostile/style.css">`,
].join("");

function pageMarkup(bundle: Bundle, page: number, memberId: string): string {
  // Pages count from 1 and the array from 0. A page outside the bundle gives no questions and a
  // `qCount` of 0.
  const questions = bundle.pages[page - 1] ?? [];
  const saved = surveys().answers.get(memberId)?.get(bundle.bundleId)?.get(page);
  // Writes the survey-wide hidden fields. "Questions" is left empty here; `saveAnswers` expects it
  // to come back as a JSON array of encoded question forms.
  const survey = (name: string, value: string) =>
    `<input type="hidden" id="QuestionsSurveyForm_${name}" name="QuestionsSurveyForm_${name}" value="${escapeHtml(value)}">`;
  return (
    `<script type="text/javascript">var qCount = ${questions.length};</script>` +
    `<div class="surveyheader"><h3>${escapeHtml(bundle.title)}</h3>` +
    `<div id="accordion"><a href="#surveyAbout" class="marketcollapse" data-parent="#accordion">About this survey</a>` +
    `<div id="surveyAbout" class="collapse" style="display: none"><p>${escapeHtml(bundle.description)}</p></div></div></div>` +
    `<div class="spotMessage" style="display: none">Spots left: <span id="spotCount"></span></div>` +
    survey("ScheduleId", bundle.scheduleId) +
    survey("SurveyId", bundle.surveyId) +
    survey("Questions", "") +
    survey("SurveyTitle", bundle.title) +
    survey("SurveyDescription", bundle.description) +
    survey("SurveyRelatedGroupName", bundle.groupName) +
    survey("SurveyLogo", bundle.logo) +
    questions.map((q, i) => questionMarkup(q, i + 1, saved?.get(i + 1) ?? {})).join("") +
    (state.controls.surveyHostile === true ? HOSTILE_MARKUP : "") +
    `<div id="userviewErrMessage" class="alert-error" style="display: none"></div>` +
    `<div id="surveySavingRes" class="surveySavingRes" style="display: none">Saving your answers…</div>`
  );
}

function questionPage(bundle: Bundle, page: number, memberId: string): Record<string, unknown> {
  // Serving a page is what moves the member there, so `renderQuestionView` resumes at the page
  // last served, not the one last saved.
  nested(surveys().at, memberId, () => new Map()).set(bundle.bundleId, page);
  return {
    status: "success",
    page,
    object: pageMarkup(bundle, page, memberId),
    scheduleId: bundle.scheduleId,
    spotMessage: bundle.spots > 0 ? String(bundle.spots) : "",
    flag: page === bundle.pages.length ? "TRUE" : "FALSE",
    totalpages: bundle.pages.length,
  };
}

/**
 * One object shared by the render and save handlers, so changing it in one answer would change the
 * others.
 */
const THANK_YOU = { status: "success", page: "thankuPage", result: "Thank you for your answers.", IsAnalyticsShown: 0 };

function renderQuestionView(request: StandinRequest): unknown {
  const bundle = memberBundle(request.memberId, (b) => b.bundleId === text(request.form.BundleId));
  // The cast holds by the time the value is used: `memberBundle` returns nothing for an undefined
  // member, and the next line returns then.
  const memberId = request.memberId as string;
  if (!bundle) return { status: "failure", message: "This survey is not open to you." };
  // Checked before the finished state, so a full bundle answers "nospots" even to a member who has
  // completed it.
  if (bundle.nospots) return { status: "success", page: "nospots", message: nospotsMessage() };
  if (surveys().done.get(memberId)?.has(bundle.bundleId)) return THANK_YOU;
  return questionPage(bundle, surveys().at.get(memberId)?.get(bundle.bundleId) ?? 1, memberId);
}

function pagination(request: StandinRequest): unknown {
  const form = request.form;
  // Both ids must match the same bundle; a schedule of one with a survey of another finds nothing.
  const bundle = memberBundle(
    request.memberId,
    (b) => b.scheduleId === text(form.scheduleId) && b.surveyId === text(form.surveyId),
  );
  // A missing page becomes an empty string and then 0, which the clamp below turns into page 1.
  // Text that is no number becomes NaN and is refused.
  const page = Number(text(form.page));
  // The action must be one of the two words but does not move the page; `page` already names the
  // target.
  if (!bundle || !Number.isInteger(page) || !["next", "previous"].includes(text(form.action))) {
    return { status: "failure" };
  }
  // Clamps to the bundle: with 3 pages, 9 gives 3 and 0 gives 1.
  return questionPage(bundle, Math.min(Math.max(page, 1), bundle.pages.length), request.memberId as string);
}

/** The member's question by its id, with the bundle it belongs to. */
function memberQuestion(memberId: string | undefined, questionId: string): Question | undefined {
  for (const bundle of surveys().data.bundles) {
    // Restricting the search to the member's bundles makes another member's question look unknown.
    // The first match in data order is returned, so question ids need to be unique across one
    // member's bundles.
    if (memberId === undefined || !bundle.respondents.includes(memberId)) continue;
    const found = bundle.pages.flat().find((q) => q.id === questionId);
    if (found) return found;
  }
  return undefined;
}

function validateQuestions(request: StandinRequest): unknown {
  const fields = readFields(request.raw);
  const n = fields && questionNumber(fields);
  // questionsCount must be present and made of digits, but its value is not used further.
  if (!fields || n === undefined || !/^\d+$/.test(request.query.get("questionsCount") ?? "")) {
    return { status: "failure", error: {} };
  }
  // The question is found by its id; `n` just selects the field names and is not checked against
  // the question's place on its page.
  const question = memberQuestion(request.memberId, fields[`QuestionsSurveyForm_QuestionId_${n}`]?.[0] ?? "");
  if (!question) return { status: "failure", error: {} };
  const answer = (fields[`QuestionsSurveyForm_OptionsSelected_${n}`]?.[0] ?? "").trim();
  // Whether an answer is required comes from the survey data, not from the posted IsMadatory
  // value. This runs before the sum check, so an empty mandatory sum reports "Required", while an
  // empty optional one passes.
  if (question.mandatory && answer === "") {
    return { status: "failure", error: { [`QuestionsSurveyForm_OptionValue_${question.id}_${n}`]: "Required" } };
  }
  if (question.kind === "sum" && answer !== "") {
    const total = fields[`QuestionsSurveyForm_TotalCalValue_${n}`]?.[0] ?? "";
    // The empty test is needed because Number("") is 0, which would satisfy a question whose total
    // is 0.
    if (Number(total) !== (question.total ?? 100) || total === "") {
      return {
        status: "failure",
        error: { [`QuestionsSurveyForm_TotalCalValue_${n}`]: `The values must add up to ${question.total ?? 100}.` },
      };
    }
  }
  return { status: "success", error: {} };
}

/** The member's ids the save's query must name: the member and, when given, the member's contact. */
function namesMember(request: StandinRequest): boolean {
  // The session's member is looked up first and the query is compared with that record. userId
  // must match; contactId may be absent or empty, but a different one fails.
  const member = members().find((m) => m.UserId === request.memberId);
  const contact = request.query.get("contactId") ?? "";
  return (
    member !== undefined &&
    request.query.get("userId") === member.UserId &&
    (contact === "" || contact === member.ContactID)
  );
}

function saveAnswers(request: StandinRequest): unknown {
  const fields = readFields(request.raw);
  // Refusals here are the bare string "error", not a status object as in the other handlers.
  if (!fields || !namesMember(request)) return "error";
  const memberId = request.memberId as string;
  const bundle = memberBundle(
    memberId,
    (b) =>
      b.scheduleId === fields.QuestionsSurveyForm_ScheduleId?.[0] &&
      b.surveyId === fields.QuestionsSurveyForm_SurveyId?.[0],
  );
  let questions: unknown;
  try {
    // A missing field becomes an empty string, which is not valid JSON, so it ends in the same
    // "error" as broken text.
    questions = JSON.parse(fields.QuestionsSurveyForm_Questions?.[0] ?? "");
  } catch {
    return "error";
  }
  // The query names the page after the saved one: Page=2 saves page 1, and Page=4 saves the last
  // of 3 pages. A missing Page becomes 0, then -1, and is refused.
  const page = Number(request.query.get("Page")) - 1;
  if (!bundle || !Array.isArray(questions) || !Number.isInteger(page) || page < 1 || page > bundle.pages.length) {
    return "error";
  }
  // The maps are created after all the refusals above, so a rejected save leaves no trace.
  const stored = nested(
    nested(surveys().answers, memberId, () => new Map()),
    bundle.bundleId,
    () => new Map(),
  );
  const pageAnswers = nested(stored, page, () => new Map<number, Saved>());
  for (const entry of questions) {
    const question = typeof entry === "string" ? readFields(entry) : undefined;
    const n = question && questionNumber(question);
    // An entry that does not parse, has no number or exceeds the page's question count is skipped
    // without failing the save. A stored entry replaces that question's earlier fields whole, and
    // questions not sent keep theirs.
    if (question && n !== undefined && n <= (bundle.pages[page - 1]?.length ?? 0)) pageAnswers.set(n, question);
  }
  // These saves stop here even on the last page; finishing takes a save with neither flag set to
  // "1".
  if (request.query.get("fromAutoSave") === "1" || request.query.get("fromPagination") === "1") {
    return { status: "success" };
  }
  if (page === bundle.pages.length) {
    // From now on `renderQuestionView` answers this member's bundle with the thank-you page,
    // unless the bundle is full.
    nested(surveys().done, memberId, () => new Set()).add(bundle.bundleId);
    return THANK_YOU;
  }
  return { status: "success" };
}

/**
 * The link route is not in this table because it wraps another route, which the caller supplies.
 */
export const routes: Routes = {
  [RENDER]: { handle: renderQuestionView },
  [PAGINATION]: { handle: pagination },
  [VALIDATE]: { handle: validateQuestions },
  [SAVE]: { handle: saveAnswers },
};

/** The demo links of the bundles resolve to category 13; every other link as the links area answers it. */
export function withSurveyLinks(route: Route | undefined): Route {
  return {
    public: true,
    // The lookup covers all bundles, whoever asks; whether the member may see the bundle is
    // decided when it is rendered.
    handle: (request) => {
      let path = "";
      try {
        path = new URL(text(request.form.urlFromEmail)).pathname;
      } catch {
        path = "";
      }
      // An empty path stands for a link that did not parse and must match no bundle. Since the
      // pathname alone is compared, the host and any query string make no difference.
      const bundle = surveys().data.bundles.find((b) => path !== "" && path.endsWith(b.link));
      if (bundle) return { status: "success", categoryId: 13, BundleId: bundle.bundleId };
      return route ? route.handle(request) : { status: "failure" };
    },
  };
}

export const LINK_PATH = LINKS;
