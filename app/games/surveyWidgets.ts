// The answer widgets of a question page: each change of a control writes the question's hidden answer
// fields, which the submit validates and saves; answers are never read from the visible controls at
// submit time. Widgets are bound by class on each page shown, replacing the previous page's; the four
// operations the markup calls by name are handed to the question page layer as a table.

import { globalspace } from "../frame/state.ts";
import { toggleSection } from "../platform/collapse.ts";
import { bindOnce, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import type { QuestionOperations } from "./surveyMarkup.ts";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The question area the widgets work in; ids outside it are never read or written. */
let area: HTMLElement | undefined;
/** Delayed steps of the shown page; a new page cancels the old page's. */
const pending = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    step();
  }, ms);
  pending.add(timer);
}

function el(id: string): HTMLElement | undefined {
  const found = id === "" ? null : document.getElementById(id);
  return found instanceof HTMLElement && area?.contains(found) ? found : undefined;
}

function isField(node: unknown): node is Field {
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement;
}

function field(id: string): Field | undefined {
  const found = el(id);
  return isField(found) ? found : undefined;
}

function fieldText(id: string): string {
  return field(id)?.value ?? "";
}

function write(id: string, value: string | number): void {
  const target = field(id);
  if (target) target.value = String(value);
}

function attr(node: Element, name: string): string {
  return node.getAttribute(name) ?? "";
}

/** Inputs of the area by name or class, in page order. */
function inputsNamed(name: string): HTMLInputElement[] {
  if (!area) return [];
  return [...area.getElementsByTagName("input")].filter((input) => input.name === name);
}
function byClass(name: string): Field[] {
  if (!area) return [];
  return [...area.getElementsByClassName(name)].filter(isField);
}

/** Checked values in page order, each once (compared whole). */
function checkedValues(inputs: readonly HTMLInputElement[]): string[] {
  const values: string[] = [];
  for (const input of inputs) if (input.checked && !values.includes(input.value)) values.push(input.value);
  return values;
}

function refreshDetail(ms: number): void {
  later(ms, () => globalspace.detailScroll?.refresh());
}

const answerField = (q: string) => `QuestionsSurveyForm_OptionsSelected_${q}`;
const otherField = (q: string) => `QuestionsSurveyForm_Other_${q}`;
const otherValueField = (q: string) => `QuestionsSurveyForm_OtherValue_${q}`;
const selectAllField = (q: string) => `QuestionsSurveyForm_SelectAll_${q}`;

function singleChoice(control: Element): void {
  const q = attr(control, "data-questionid");
  write(otherField(q), "");
  write(otherValueField(q), "");
  write(answerField(q), fieldText(`optionradio_${attr(control, "data-optionid")}`));
}

function otherChoice(control: Element): void {
  const q = attr(control, "data-questionid");
  write(answerField(q), attr(control, "data-optionvalue"));
  write(otherField(q), 1);
}

function otherBox(control: Element): void {
  const q = attr(control, "data-questionid");
  const box = field(`otherCheckbox_${attr(control, "data-optionid")}`);
  if (box instanceof HTMLInputElement && box.checked) write(otherField(q), 1);
  else {
    write(otherValueField(q), "");
    write(`othervalue_${q}`, "");
    write(otherField(q), "");
  }
}

function multipleChoice(control: Element): void {
  const q = attr(control, "data-questionid");
  const selectingAll = attr(control, "data-seltype") === "checkboxselectall";
  later(100, () => {
    const boxes = inputsNamed(`checkbox_${q}`);
    const values = checkedValues(boxes);
    const selectAll = field(`selectall_${q}`);
    if (!selectingAll && boxes.some((box) => !box.checked)) {
      if (selectAll instanceof HTMLInputElement) selectAll.checked = false;
      write(selectAllField(q), 0);
    }
    if (values.length === boxes.length) {
      if (selectAll instanceof HTMLInputElement) selectAll.checked = true;
      write(selectAllField(q), 1);
    }
    write(otherField(q), values.includes("other") ? 1 : 0);
    write(answerField(q), values.join(","));
    refreshDetail(100);
  });
}

function yesNo(container: Element): void {
  const q = attr(container, "data-questionid");
  const s = attr(container, "data-sno");
  later(100, () => {
    const justifying = attr(container, "data-justvalue").split(",");
    const inputs = inputsNamed(attr(container, "data-stype") === "2" ? `checkbox_${q}` : `radio_${q}`);
    const values = inputs.filter((input) => input.checked).map((input) => input.value);
    const justified = values.some((value) => justifying.includes(value));
    if (justified || attr(container, "data-justificationapplied") === "1") {
      show(el(`rowfluidChars_${q}`));
      write(otherField(q), justified ? 1 : 0);
    } else {
      hide(el(`rowfluidChars_${q}`));
      write(otherField(q), 0);
    }
    write(answerField(s), values.join(","));
    refreshDetail(100);
  });
}

/** Steps 1, 2 and 4 of ranking, sliders and the rating table: the chosen label and slider position. */
function chooseLabel(control: Element): { q: string; o: string; widget: string } {
  const q = attr(control, "data-questionid");
  const o = attr(control, "data-optionid");
  const widget = attr(control, "data-widgettype");
  write(attr(control, "data-hidname"), widget === "sliderother" ? "1" : attr(control, "data-name"));
  const holder = el(`selectedOptionLabel_${q}_${o}`);
  if (holder) holder.textContent = attr(control, "data-labelname");
  if (widget === "slider" || widget === "sliderother") {
    const l = attr(control, "data-id");
    write(`QuestionsSurveyForm_SliderPosition_${Number(o) - 1}_${q}`, fieldText(`ratingRadio_${o}_${l}`));
  }
  return { q, o, widget };
}

/** A joined answer that says something: neither empty nor the single value 0. */
const says = (joined: string) => joined !== "" && joined !== "0";

function ranking(control: Element): void {
  const { q, o, widget } = chooseLabel(control);
  if (widget !== "slider" && widget !== "sliderother" && area) {
    const label = attr(control, "data-labelname");
    const l = attr(control, "data-id");
    // A rank belongs to one option of its own question at a time; "N/A" may stand at several.
    const prefix = `selectedOptionLabel_${q}_`;
    for (const holder of area.querySelectorAll<HTMLElement>("[id^='selectedOptionLabel_']")) {
      const other = attr(holder, "data-id");
      if (!holder.id.startsWith(prefix) || other === o || label === "N/A" || holder.textContent !== label) continue;
      holder.textContent = "";
      const radio = field(`rankingRadio_${other}_${l}`);
      if (radio instanceof HTMLInputElement) radio.checked = false;
    }
  }
  later(200, () => {
    const joined = checkedValues(byClass(`radiotype_${q}`).filter((f) => f instanceof HTMLInputElement)).join(",");
    if (says(joined)) write(answerField(q), joined);
  });
}

function ratingTable(control: Element): void {
  const { q } = chooseLabel(control);
  const notApplicable = attr(control, "data-textoption") === "5";
  later(100, () => {
    const joined = checkedValues(byClass(`radiotype_rat_${q}`).filter((f) => f instanceof HTMLInputElement)).join(",");
    if (says(joined)) {
      write(answerField(q), joined);
      if (notApplicable) write(`QuestionsSurveyForm_NotApplicable_${q}`, 1);
    } else if (notApplicable) write(`QuestionsSurveyForm_NotApplicable_${q}`, 0);
  });
}

function textOptions(control: Element): void {
  const q = attr(control.parentElement ?? control, "data-questionid");
  const joined = byClass(`textoption_${q}`)
    .map((f) => f.value)
    .filter((value) => value !== "" && value !== "0")
    .join(",");
  // Clearing every field clears the answer too, as the numbered matrix entry does.
  write(answerField(q), joined);
}

function multiSelect(control: Element): void {
  const q = attr(control, "data-questionid");
  const list = field(`chmultiselect_${q}`);
  if (!(list instanceof HTMLSelectElement)) return;
  const options = [...list.options];
  const chosen = () => options.filter((option) => option.selected).map((option) => option.value);
  const values = chosen();
  // The select-all entry (0) alone, or every entry, chooses them all.
  if ((values.length === 1 && values[0] === "0") || values.length === options.length) {
    for (const option of options) option.selected = true;
  }
  const now = chosen();
  write(selectAllField(q), now.length === options.length ? 1 : 0);
  if (now.includes("other")) {
    show(el(`othertextfield_${q}`));
    write(otherField(q), 1);
  } else {
    hide(el(`othertextfield_${q}`));
    write(otherField(q), 0);
  }
  write(answerField(q), now.join(","));
}

// The four operations the markup calls by name.

function insertText(elementId: string): void {
  const source = field(elementId);
  if (source) write(attr(source, "data-hiddenname"), source.value);
}

/** Keys number entries let through beside the digits. */
const NUMBER_KEYS = new Set([8, 9, 13, 27, 35, 36, 37, 38, 39, 46, 110, 190]);
/** What phone keyboards send for every key: the field is cleaned after the input instead. */
const ANY_KEY = 229;

function allowNumericsAndCheckFields(event: Event, ..._unused: unknown[]): boolean {
  const key = event as KeyboardEvent;
  const code = key.keyCode || key.which;
  if (code === ANY_KEY) {
    const target = key.target;
    if (isField(target)) {
      const clean = () => {
        const kept = target.value.replace(/[^0-9.]/g, "");
        if (kept !== target.value) target.value = kept;
      };
      target.addEventListener("input", clean, { once: true });
      later(0, clean);
    }
    return true;
  }
  if (NUMBER_KEYS.has(code) || (code === 65 && key.ctrlKey)) return true;
  if ((code >= 48 && code <= 57 && !key.shiftKey) || (code >= 96 && code <= 105)) return true;
  event.preventDefault();
  return false;
}

function updateTextRadiohiddenFields(
  entry: HTMLElement,
  _row?: unknown,
  question?: unknown,
  _col?: unknown,
  max?: unknown,
): void {
  if (!isField(entry)) return;
  const q = String(question ?? "");
  const v = entry.value;
  if (v === "") {
    if (byClass(`questionType4_matrix_${q}`).every((f) => f.value === "")) write(answerField(q), "");
    return;
  }
  const n = Number(v);
  if (!Number.isNaN(n) && (n < 1 || n > Number(max))) {
    entry.value = "";
    return;
  }
  write(answerField(q), v);
  const hidden = attr(entry, "data-hidname");
  if (hidden !== "") write(hidden, v);
}

function updateValues(entry: HTMLElement, question?: unknown): void {
  const q = String(question ?? "");
  const holder = entry.closest(".total");
  const total = holder ? Number(attr(holder, "data-num").trim()) : Number.NaN;
  const sum = byClass(`distvalue_${q}`).reduce((all, f) => all + (f.value === "" ? 0 : Number(f.value)), 0);
  write(answerField(q), Number.isNaN(sum) ? "" : sum);
  write(`QuestionsSurveyForm_TotalCalValue_${q}`, sum === total ? sum : "");
}

/** The operations table the question page layer binds the markup's calls to. */
export const surveyOperations: QuestionOperations = {
  insertText,
  allowNumericsAndCheckFields,
  updateTextRadiohiddenFields,
  updateValues,
};

/** Widget classes, the event each is bound to, and what the event does. */
const WIDGETS: readonly [className: string, event: string, step: (control: Element) => void][] = [
  [
    "marketcollapse",
    "click",
    (control) => {
      if (area) toggleSection(control, area);
      refreshDetail(900);
    },
  ],
  ["radiooption_first", "change", singleChoice],
  ["otherradio_first", "change", otherChoice],
  ["othercheckbox_scnd", "change", otherBox],
  ["surveycheckboxbutton", "change", multipleChoice],
  ["surveybooleanoptionsdiv", "change", yesNo],
  ["displaytable", "change", ranking],
  ["radioRatingTable", "change", ratingTable],
  ["surveydeleteaction", "blur", textOptions],
  ["checkboxmultiselect", "change", multiSelect],
];

/** Binds the widgets of the page now in the question area, replacing the previous page's. */
export function bindSurveyWidgets(questionArea: HTMLElement): void {
  stopWidgetTimers();
  area = questionArea;
  for (const [className, event, step] of WIDGETS) {
    for (const control of questionArea.getElementsByClassName(className)) {
      bindOnce(
        control,
        event,
        (e) => {
          // A collapsible section's toggle is a link: it opens in place.
          if (className === "marketcollapse") e.preventDefault();
          step(control);
        },
        `survey:${className}`,
      );
    }
  }
}

/** Cancels the delayed steps of the page shown. */
export function stopWidgetTimers(): void {
  for (const timer of pending) clearTimeout(timer);
  pending.clear();
}

onReset(() => {
  stopWidgetTimers();
  area = undefined;
});
