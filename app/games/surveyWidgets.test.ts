/*
 * Drives the survey answer widgets through real DOM events and checks the hidden answer fields
 * they write. Each test builds a small question page as markup, places and binds it with page(),
 * changes a control, and reads the fields back by id. Several widgets write only after a delay of
 * 100 or 200 ms, so those tests advance fake timers before reading; the others write at once. The
 * question area and the fake clock are rebuilt before each test, and nothing else is carried over
 * on purpose except what a test puts on the shared globalspace.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { placeQuestionPage } from "./surveyMarkup.ts";
import { bindSurveyWidgets, surveyOperations } from "./surveyWidgets.ts";

let area: HTMLElement;
// The clock is faked first, so a delay scheduled later in the test lands on it. The area is put
// inside detail_body because the widgets find fields through the document and then accept only
// those inside the area. The returned function is run by vitest after each test and gives the real
// timers back.
beforeEach(() => {
  vi.useFakeTimers();
  loadShellMarkup();
  const outer = document.createElement("form");
  outer.id = "questionviewwidget";
  area = document.createElement("div");
  area.id = "questionviewarea";
  outer.append(area);
  document.getElementById("detail_body")?.replaceChildren(outer);
  return () => vi.useRealTimers();
});

/**
 * Id and name are the same text, and the value starts empty, so a field a widget never wrote reads
 * as the empty string rather than "0".
 */
const hidden = (...names: string[]) =>
  names.map((n) => `<input type="hidden" id="${n}" name="${n}" value="">`).join("");
/**
 * The cast hides a missing element: an id that is not on the page throws here instead of comparing
 * as empty.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Placing comes before binding, since binding looks up the controls by class in the area as it
 * stands. Binding also cancels the delayed steps of an earlier page, which matters to a test that
 * calls this twice.
 */
function page(markup: string): void {
  expect(placeQuestionPage(area, markup, surveyOperations).shown).toBe(true);
  bindSurveyWidgets(area);
}

/**
 * Setting checked from script fires no event, so the change is dispatched by hand. It has to
 * bubble because the yes/no widget listens on the div around its radios, not on the radios.
 */
function change(id: string, checked = true): void {
  const el = input(id);
  el.checked = checked;
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("choices", () => {
  // The boxes share the name checkbox_2, by which the widget gathers them. The select-all box has
  // no name and no widget class, so it is neither counted among the boxes nor bound; the widget
  // only sets its mark.
  const boxes = (values: string[]) =>
    hidden("QuestionsSurveyForm_OptionsSelected_2", "QuestionsSurveyForm_SelectAll_2", "QuestionsSurveyForm_Other_2") +
    '<input type="checkbox" id="selectall_2">' +
    values
      .map(
        (v) =>
          `<input type="checkbox" class="surveycheckboxbutton" id="box_${v}" name="checkbox_2" value="${v}" data-questionid="2">`,
      )
      .join("");

  // The values 1 and 10 show that values are compared whole: a substring test would take 1 as
  // already present once 10 was joined.
  it.each([
    ["1 before 10", ["1", "10"], ["10", "1"], "1,10"],
    ["10 before 1", ["10", "1"], ["1", "10"], "10,1"],
  ])("boxes join in page order, whatever the taps: %s", async (_name, onPage, taps, joined) => {
    // The extra box 5 is never tapped, so not every box is checked and the select-all field must
    // end at 0.
    page(boxes([...onPage, "5"]));
    for (const v of taps) change(`box_${v}`);
    // Each tap schedules its own step, but all of them run after the last tap and read the same
    // final state, so tap order cannot reach the answer.
    await vi.advanceTimersByTimeAsync(100);
    expect(value("QuestionsSurveyForm_OptionsSelected_2")).toBe(joined);
    expect(value("QuestionsSurveyForm_SelectAll_2")).toBe("0");
  });

  // Both boxes are checked when the steps run, so two values match two boxes and the select-all
  // box is marked. The value "other" among them sets the other field to 1.
  it("every box marks the select-all box, one unchecked unmarks it; other is noted", async () => {
    page(boxes(["1", "other"]));
    change("box_1");
    change("box_other");
    await vi.advanceTimersByTimeAsync(100);
    expect([
      input("selectall_2").checked,
      value("QuestionsSurveyForm_SelectAll_2"),
      value("QuestionsSurveyForm_Other_2"),
    ]).toEqual([true, "1", "1"]);
    change("box_1", false);
    // At 99 ms the old value still stands; the next millisecond runs the step. This pins the delay
    // at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(value("QuestionsSurveyForm_SelectAll_2")).toBe("1");
    await vi.advanceTimersByTimeAsync(1);
    expect([
      input("selectall_2").checked,
      value("QuestionsSurveyForm_SelectAll_2"),
      value("QuestionsSurveyForm_OptionsSelected_2"),
    ]).toEqual([false, "0", "other"]);
    // With nothing checked the answer is written as empty, not left at its last value, and the
    // other field goes to 0.
    change("box_other", false);
    await vi.advanceTimersByTimeAsync(100);
    expect([value("QuestionsSurveyForm_OptionsSelected_2"), value("QuestionsSurveyForm_Other_2")]).toEqual(["", "0"]);
  });

  // These two widgets write at once, so no timer is advanced. The other choice takes its answer
  // from data-optionvalue, while the plain option's answer is the value of the field
  // optionradio_a, found through data-optionid.
  it("a single choice takes its option's value and clears other; the other choice sets it", () => {
    page(
      hidden(
        "QuestionsSurveyForm_OptionsSelected_1",
        "QuestionsSurveyForm_Other_1",
        "QuestionsSurveyForm_OtherValue_1",
      ) +
        '<input type="radio" name="r" class="radiooption_first" id="optionradio_a" value="7" data-optionid="a" data-questionid="1">' +
        '<input type="radio" name="r" class="otherradio_first" id="oth" data-optionvalue="other" data-questionid="1">',
    );
    change("oth");
    expect([value("QuestionsSurveyForm_OptionsSelected_1"), value("QuestionsSurveyForm_Other_1")]).toEqual([
      "other",
      "1",
    ]);
    // Text is put in first so that the empty result below proves a clearing and not just an
    // untouched field.
    input("QuestionsSurveyForm_OtherValue_1").value = "typed";
    change("optionradio_a");
    expect([
      value("QuestionsSurveyForm_OptionsSelected_1"),
      value("QuestionsSurveyForm_Other_1"),
      value("QuestionsSurveyForm_OtherValue_1"),
    ]).toEqual(["7", "", ""]);
  });

  // Unchecking clears three fields: the other mark, its hidden text and the visible text box,
  // which starts with x for that reason.
  it("the other box of a multiple choice sets other, and unchecked clears its text", () => {
    page(
      hidden("QuestionsSurveyForm_Other_3", "QuestionsSurveyForm_OtherValue_3") +
        '<input type="text" id="othervalue_3" value="x"><input type="checkbox" class="othercheckbox_scnd" id="otherCheckbox_o9" data-optionid="o9" data-questionid="3">',
    );
    change("otherCheckbox_o9");
    expect(value("QuestionsSurveyForm_Other_3")).toBe("1");
    input("QuestionsSurveyForm_OtherValue_3").value = "y";
    change("otherCheckbox_o9", false);
    expect([
      value("QuestionsSurveyForm_Other_3"),
      value("QuestionsSurveyForm_OtherValue_3"),
      value("othervalue_3"),
    ]).toEqual(["", "", ""]);
  });

  // The question number 4 and the data-sno 5 differ on purpose: the answer goes to field 5, while
  // the other mark and the justification row go by 4. The value 2 is in the list "2,3", so "no"
  // shows the row and writes 1.
  it("yes/no shows the justification row for a justifying answer and writes the answer under data-sno", async () => {
    page(
      hidden("QuestionsSurveyForm_OptionsSelected_5", "QuestionsSurveyForm_Other_4") +
        '<div class="surveybooleanoptionsdiv" data-justvalue="2,3" data-questionid="4" data-sno="5" data-justificationapplied="0" data-stype="1">' +
        '<input type="radio" id="yes" name="radio_4" value="1"><input type="radio" id="no" name="radio_4" value="2"></div>' +
        '<div id="rowfluidChars_4" style="display: none"></div>',
    );
    change("no");
    await vi.advanceTimersByTimeAsync(100);
    expect([
      value("QuestionsSurveyForm_OptionsSelected_5"),
      value("QuestionsSurveyForm_Other_4"),
      input("rowfluidChars_4").style.display,
    ]).toEqual(["2", "1", ""]);
    // The radios share a name, so checking "yes" unchecks "no". Its value 1 is not in "2,3" and
    // data-justificationapplied is 0, so the row is hidden again and the mark is 0.
    change("yes");
    await vi.advanceTimersByTimeAsync(100);
    expect([
      value("QuestionsSurveyForm_OptionsSelected_5"),
      value("QuestionsSurveyForm_Other_4"),
      input("rowfluidChars_4").style.display,
    ]).toEqual(["1", "0", "none"]);
  });
});

describe("ranking, sliders and the rating table", () => {
  // Each radio carries both radiotype classes, so the same builder serves the ranking and the
  // rating table; cls decides which widget is bound. The value joins option and label, such as
  // A-2, and that is what the answer collects.
  const rank = (q: number, o: string, l: string, label: string, widget = "ranking", cls = "displaytable") =>
    `<input type="radio" class="${cls} radiotype_${q} radiotype_rat_${q}" name="rank_${q}_${o}" id="rankingRadio_${o}_${l}" value="${o}-${label}" data-optionid="${o}" data-hidname="QuestionsSurveyForm_Rank_${q}_${o}" data-labelname="${label}" data-id="${l}" data-widgettype="${widget}" data-name="${label}" data-questionid="${q}" data-textoption="5">`;
  // data-id holds the option key, which the ranking uses to find the radio to uncheck when another
  // option takes the rank.
  const holder = (q: number, o: string) =>
    `<span id="selectedOptionLabel_${q}_${o}" name="selectedOptionLabel" data-id="${o}"></span>`;
  const ranking = (q: number) =>
    hidden(
      `QuestionsSurveyForm_OptionsSelected_${q}`,
      `QuestionsSurveyForm_Rank_${q}_A`,
      `QuestionsSurveyForm_Rank_${q}_B`,
    ) + ["A", "B"].map((o) => rank(q, o, "2", "2") + rank(q, o, "9", "N/A") + holder(q, o)).join("");

  it("a rank taken by another option of the question leaves the first; N/A may stand at both; other questions keep theirs", async () => {
    // Question 2 reuses the option keys of question 1 under its own holders.
    page(ranking(1) + hidden("QuestionsSurveyForm_OptionsSelected_2") + holder(2, "C") + holder(2, "A"));
    // Question 2 already shows the rank 2, so a search not limited to the holders of question 1
    // would wrongly clear it.
    document.getElementById("selectedOptionLabel_2_C")!.textContent = "2";
    change("rankingRadio_A_2");
    expect(document.getElementById("selectedOptionLabel_1_A")?.textContent).toBe("2");
    expect(value("QuestionsSurveyForm_Rank_1_A")).toBe("2");
    // B takes rank 2, so the holder of A, showing the same label, is emptied and its radio
    // unchecked.
    change("rankingRadio_B_2");
    expect(document.getElementById("selectedOptionLabel_1_A")?.textContent).toBe("");
    expect(input("rankingRadio_A_2").checked).toBe(false);
    expect(document.getElementById("selectedOptionLabel_2_C")?.textContent).toBe("2");
    change("rankingRadio_A_9");
    change("rankingRadio_B_9");
    expect([
      document.getElementById("selectedOptionLabel_1_A")?.textContent,
      document.getElementById("selectedOptionLabel_1_B")?.textContent,
    ]).toEqual(["N/A", "N/A"]);
    // The steps queued by all four changes run now and read the final radios. Those of one option
    // share a name, so N/A replaced rank 2 at B, leaving one value for each option in page order.
    await vi.advanceTimersByTimeAsync(200);
    expect(value("QuestionsSurveyForm_OptionsSelected_1")).toBe("A-N/A,B-N/A");
  });

  // The radio is renamed to ratingRadio_2_4 because the slider position is read from that id.
  // Option 2 gives position field 1, as the option number less one. The joined answer is then "0",
  // which counts as saying nothing, so "kept" stays.
  it("sliders keep their position; sliderother leaves 1; a lone 0 keeps the answer", async () => {
    page(
      hidden(
        "QuestionsSurveyForm_OptionsSelected_3",
        "QuestionsSurveyForm_Rank_3_2",
        "QuestionsSurveyForm_SliderPosition_1_3",
      ) +
        rank(3, "2", "4", "Often", "slider")
          .replace('value="2-Often"', 'value="0"')
          .replace('id="rankingRadio_2_4"', 'id="ratingRadio_2_4"') +
        holder(3, "2"),
    );
    input("QuestionsSurveyForm_OptionsSelected_3").value = "kept";
    change("ratingRadio_2_4");
    expect([value("QuestionsSurveyForm_SliderPosition_1_3"), value("QuestionsSurveyForm_Rank_3_2")]).toEqual([
      "0",
      "Often",
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(value("QuestionsSurveyForm_OptionsSelected_3")).toBe("kept");
    page(hidden("QuestionsSurveyForm_Rank_3_2") + rank(3, "2", "4", "Often", "sliderother"));
    change("rankingRadio_2_4");
    expect(value("QuestionsSurveyForm_Rank_3_2")).toBe("1");
  });

  // The builder sets data-textoption to 5, which turns on the not applicable field. A checked
  // radio writes the answer and 1; with none checked only that field changes, to 0, and the answer
  // A-Good stays.
  it("the rating table notes not applicable for its answers", async () => {
    page(
      hidden(
        "QuestionsSurveyForm_OptionsSelected_6",
        "QuestionsSurveyForm_NotApplicable_6",
        "QuestionsSurveyForm_Rank_6_A",
      ) +
        rank(6, "A", "1", "Good", "ranking", "radioRatingTable") +
        holder(6, "A"),
    );
    change("rankingRadio_A_1");
    await vi.advanceTimersByTimeAsync(100);
    expect([value("QuestionsSurveyForm_OptionsSelected_6"), value("QuestionsSurveyForm_NotApplicable_6")]).toEqual([
      "A-Good",
      "1",
    ]);
    change("rankingRadio_A_1", false);
    await vi.advanceTimersByTimeAsync(100);
    expect([value("QuestionsSurveyForm_OptionsSelected_6"), value("QuestionsSurveyForm_NotApplicable_6")]).toEqual([
      "A-Good",
      "0",
    ]);
  });
});

describe("entries", () => {
  // Only t1 is bound to blur, but the answer gathers every field of class textoption_7. The 0 in
  // t2 is skipped like an empty field, so emptying t1 alone leaves an empty answer.
  it("text options join what is filled, and clearing every field clears the answer", () => {
    page(
      hidden("QuestionsSurveyForm_OptionsSelected_7") +
        '<div data-questionid="7"><input type="text" id="t1" class="surveydeleteaction textoption_7"><input type="text" id="t2" class="textoption_7"></div>',
    );
    input("t1").value = "a";
    input("t2").value = "0";
    input("t1").dispatchEvent(new Event("blur"));
    expect(value("QuestionsSurveyForm_OptionsSelected_7")).toBe("a");
    input("t1").value = "";
    input("t1").dispatchEvent(new Event("blur"));
    expect(value("QuestionsSurveyForm_OptionsSelected_7")).toBe("");
  });

  it("a multi-select: the select-all entry chooses every entry; other alone shows its field", () => {
    page(
      hidden(
        "QuestionsSurveyForm_OptionsSelected_8",
        "QuestionsSurveyForm_SelectAll_8",
        "QuestionsSurveyForm_Other_8",
      ) +
        '<select multiple id="chmultiselect_8" class="checkboxmultiselect" data-questionid="8"><option value="0">All</option><option value="1">A</option><option value="other">Other</option></select>' +
        '<input type="text" id="othertextfield_8" style="display: none">',
    );
    const list = document.getElementById("chmultiselect_8") as HTMLSelectElement;
    // Selects exactly the given entries and drops the rest, then reports one change, as setting
    // selected from script fires none.
    const pick = (...values: string[]) => {
      for (const option of list.options) option.selected = values.includes(option.value);
      list.dispatchEvent(new Event("change"));
    };
    pick("other");
    expect([
      value("QuestionsSurveyForm_OptionsSelected_8"),
      value("QuestionsSurveyForm_SelectAll_8"),
      value("QuestionsSurveyForm_Other_8"),
      input("othertextfield_8").style.display,
    ]).toEqual(["other", "0", "1", ""]);
    // The entry 0 chosen alone selects all three, and its own value is part of the joined answer.
    pick("0");
    expect([value("QuestionsSurveyForm_OptionsSelected_8"), value("QuestionsSurveyForm_SelectAll_8")]).toEqual([
      "0,1,other",
      "1",
    ]);
    pick("1");
    expect([
      value("QuestionsSurveyForm_OptionsSelected_8"),
      value("QuestionsSurveyForm_Other_8"),
      input("othertextfield_8").style.display,
    ]).toEqual(["1", "0", "none"]);
  });

  // The last argument of the call is the highest number allowed, here 5, and 1 is the lowest. So 6
  // and 0 are both emptied from m2 before anything is written, and the 3 from m1 stands. Emptying
  // m1 then leaves no filled entry, which clears the answer.
  it("numbered matrix entries: out of range empties the entry only; the last one emptied empties the answer", () => {
    page(
      hidden("QuestionsSurveyForm_OptionsSelected_9", "h9") +
        '<input type="text" id="m1" class="questionType4_matrix_9" data-hidname="h9" oninput="updateTextRadiohiddenFields(this, 1, 9, 1, 5)">' +
        '<input type="text" id="m2" class="questionType4_matrix_9" oninput="updateTextRadiohiddenFields(this, 1, 9, 2, 5)">',
    );
    const type = (id: string, text: string) => {
      input(id).value = text;
      input(id).dispatchEvent(new Event("input"));
    };
    type("m1", "3");
    expect([value("QuestionsSurveyForm_OptionsSelected_9"), value("h9")]).toEqual(["3", "3"]);
    type("m2", "6");
    type("m2", "0");
    expect([value("m2"), value("QuestionsSurveyForm_OptionsSelected_9")]).toEqual(["", "3"]);
    type("m1", "");
    expect(value("QuestionsSurveyForm_OptionsSelected_9")).toBe("");
  });

  // The sum is always the answer, but the total field is filled only when it equals data-num: 60
  // and 40 give 100, while 60 and 30 give 90 and an empty total. An empty entry counts as 0. The
  // blanks around 100 are trimmed.
  it.each([
    [["60", "40"], "100", "100"],
    [["60", "30"], "90", ""],
    [["60", ""], "60", ""],
  ])("a constant sum of %j", (entries, sum, total) => {
    page(
      hidden("QuestionsSurveyForm_OptionsSelected_4", "QuestionsSurveyForm_TotalCalValue_4") +
        '<div class="total" data-num=" 100 "><input type="text" id="s1" class="distvalue_4" onkeyup="updateValues(this, 4)"><input type="text" id="s2" class="distvalue_4"></div>',
    );
    input("s1").value = entries[0];
    input("s2").value = entries[1];
    input("s1").dispatchEvent(new KeyboardEvent("keyup"));
    expect([value("QuestionsSurveyForm_OptionsSelected_4"), value("QuestionsSurveyForm_TotalCalValue_4")]).toEqual([
      sum,
      total,
    ]);
  });

  // The line break survives because a hidden input keeps its value as given, where a text input
  // would strip it.
  it("insertText copies a field into the one its data-hiddenname names", () => {
    page(
      `${hidden("QuestionsSurveyForm_OptionsSelected_1")}<textarea id="ta" data-hiddenname="QuestionsSurveyForm_OptionsSelected_1" oninput="insertText(this.id)"></textarea>`,
    );
    (document.getElementById("ta") as HTMLTextAreaElement).value = "line one\nline two";
    document.getElementById("ta")?.dispatchEvent(new Event("input"));
    expect(value("QuestionsSurveyForm_OptionsSelected_1")).toBe("line one\nline two");
  });
});

describe("the key filter of number entries", () => {
  // The codes sit on both sides of each rule: 57 is refused with Shift, 65 passes only with Ctrl,
  // and 40 is refused though 38 passes.
  it.each([
    [8, {}, true],
    [9, {}, true],
    [38, {}, true],
    [40, {}, false],
    [46, {}, true],
    [48, {}, true],
    [57, { shiftKey: true }, false],
    [65, {}, false],
    [65, { ctrlKey: true }, true],
    [96, {}, true],
    [110, {}, true],
    [190, {}, true],
    [189, {}, false],
  ])("key %i %j passes: %s", (keyCode, extra, passes) => {
    // The event must be cancelable, or preventDefault would have no effect and a refused key would
    // look let through.
    const event = new KeyboardEvent("keydown", { keyCode, cancelable: true, ...extra });
    expect(surveyOperations.allowNumericsAndCheckFields(event)).toBe(passes);
    expect(event.defaultPrevented).toBe(!passes);
  });

  it("a phone keyboard's 229 passes, and only digits and the point stay after the input", () => {
    page('<input type="text" id="n" onkeydown="return allowNumericsAndCheckFields(event, this, 1, 1, 1)">');
    const field = input("n");
    const key = new KeyboardEvent("keydown", { keyCode: 229, cancelable: true });
    field.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    field.value = "12a.5-";
    // The clock is not advanced, so it is the one-time input listener set on keydown that cleans
    // the text, not the zero-delay step queued beside it.
    field.dispatchEvent(new Event("input"));
    expect(field.value).toBe("12.5");
  });
});

describe("collapsible sections", () => {
  it("a toggle opens its section and closes the accordion's other one; the detail view refreshes 900 ms later", async () => {
    const refresh = vi.fn();
    // The widgets read detailScroll from this same module object when the delay ends, so a stub
    // put here is the one they call.
    const { globalspace } = await import("../frame/state.ts");
    globalspace.detailScroll = { refresh } as never;
    page(
      '<div id="accordion">' +
        '<a href="#one" class="marketcollapse" data-parent="#accordion">One</a><div id="one" class="collapse" style="display: none">1</div>' +
        '<a href="#two" class="marketcollapse" data-parent="#accordion">Two</a><div id="two" class="collapse" style="display: none">2</div>' +
        '<a href="#detail_body" class="marketcollapse" data-parent="#accordion">Outside</a></div>',
    );
    const [one, two, outside] = [...area.querySelectorAll<HTMLAnchorElement>(".marketcollapse")];
    const open = () => ["one", "two"].map((id) => document.getElementById(id)?.style.display !== "none");
    // Returns whether the link's own jump was prevented, which the binding does for this class
    // alone so that the section opens in place.
    const click = (link: HTMLElement) => {
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click(one)).toBe(true);
    expect(open()).toEqual([true, false]);
    click(two);
    expect(open()).toEqual([false, true]);
    // A second click on the open section closes it without opening the other.
    click(two);
    expect(open()).toEqual([false, false]);
    // A toggle naming an element outside the question area changes nothing there.
    click(outside);
    expect(document.getElementById("detail_body")?.style.display).toBe("");
    // All four clicks happened at the same fake time, so each refresh falls due at 900 ms and none
    // may have run one millisecond earlier.
    await vi.advanceTimersByTimeAsync(899);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalled();
  });
});
