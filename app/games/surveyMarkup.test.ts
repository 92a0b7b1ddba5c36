/*
 * Feeds small pieces of question markup to the functions of surveyMarkup.ts and checks what comes
 * out. Most tests write a page into a fresh area through one helper, then read the resulting DOM
 * or fire events at its fields. The operations a page may call are spies, so a test sees which
 * calls were bound and with what arguments. The form count, the call grammar and the marking of
 * handler attributes are also tested directly, on a detached element or on plain text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import {
  countQuestionForms,
  markHandlers,
  parseHandler,
  placeQuestionPage,
  type QuestionOperations,
} from "./surveyMarkup.ts";

/**
 * Each call makes new spies, so call counts start at zero. The key filter answers false, which
 * lets a test tell a handler with "return" (event cancelled) from one without. With `satisfies`
 * the object is checked against QuestionOperations but keeps its mock types, so `mock.calls` can
 * still be read.
 */
const operations = () =>
  ({
    insertText: vi.fn(),
    allowNumericsAndCheckFields: vi.fn(() => false),
    updateTextRadiohiddenFields: vi.fn(),
    updateValues: vi.fn(() => true),
  }) satisfies QuestionOperations;

let area: HTMLElement;
beforeEach(() => {
  loadShellMarkup();
  // The area sits inside a form, so question forms end up nested in another form. An HTML parser
  // drops a form tag inside an open form, so the nesting has to come about through the DOM.
  const outer = document.createElement("form");
  outer.id = "questionviewwidget";
  area = document.createElement("div");
  area.id = "questionviewarea";
  outer.append(area);
  // The area must be attached to the document: later tests find its fields with
  // `document.getElementById`, which sees nothing in a detached tree.
  document.getElementById("detail_body")?.replaceChildren(outer);
});

/**
 * The default spies are made anew for each call and cannot be reached afterwards. A test that
 * checks calls has to pass its own.
 */
function place(markup: string, ops: QuestionOperations = operations()) {
  return placeQuestionPage(area, markup, ops);
}

describe("the question page's elements", () => {
  const removed = [
    "<script>window.ran = 1</script>",
    "<style>body { display: none }</style>",
    "<template><p>t</p></template>",
    "<noscript><p>n</p></noscript>",
    '<iframe src="https://a.test/"></iframe>',
    '<object data="x.swf"></object>',
    '<embed src="x.swf">',
    '<base href="https://evil.test/">',
    '<link rel="stylesheet" href="x.css">',
    '<meta http-equiv="refresh" content="0">',
    "<title>t</title>",
    '<svg onload="x()"><circle r="1"></circle></svg>',
    "<math><mi>x</mi></math>",
    "<canvas></canvas>",
    '<video src="a.mp4"></video>',
    '<audio src="a.mp3"></audio>',
    "<dialog open>d</dialog>",
    '<input type="submit" value="Go">',
    '<input type="file" name="f">',
    '<input type="image" src="a.png">',
    '<input type="password" name="p">',
  ];
  // The paragraph in front shows that a removal leaves its neighbours alone. The exact comparison
  // also catches leftover content: for the title element not even its text "t" may stay. The page
  // counts as shown although it has no question form.
  it.each(removed)("%s is removed with its content", (markup) => {
    expect(place(`<p id="keep">k</p>${markup}`).shown).toBe(true);
    expect(area.innerHTML).toBe('<p id="keep">k</p>');
  });

  // Here only the tag goes and the content moves up. In the third case two nested tags are
  // unwrapped, so the texts "c" and "d" join to "cd".
  it.each([
    ["<section><p>a</p></section>", "<p>a</p>"],
    ["<custom-box><b>b</b></custom-box>", "<b>b</b>"],
    ["<center>c<font color=red>d</font></center>", "cd"],
    ["<p>x<!-- a comment --></p>", "<p>x</p>"],
  ])("%s gives way to its children", (markup, left) => {
    place(markup);
    expect(area.innerHTML).toBe(left);
  });

  it("keeps the form and layout elements, and question forms inside the outer form", () => {
    const markup =
      '<form id="questionviewWidget_1"><fieldset><legend>L</legend><label for="a">A</label><input id="a" type="text">' +
      '<select name="s"><optgroup label="g"><option value="1">1</option></optgroup></select><textarea name="t"></textarea>' +
      "</fieldset><table><caption>c</caption><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>" +
      "<ul><li>i</li></ul><h3>t</h3><hr><br></form>";
    expect(place(markup)).toEqual({ shown: true, qCount: 1 });
    const form = document.getElementById("questionviewWidget_1") as HTMLFormElement;
    // The question form has to exist as an element directly under the area. Had its tag been lost
    // inside the outer form, its fields would belong to the outer form and the count would be 0.
    expect(form.parentElement).toBe(area);
    expect(form.closest("#questionviewwidget")).not.toBeNull();
    // The markup holds one of each of the ten listed elements, so a single lost or doubled one
    // changes the total.
    expect(
      area.querySelectorAll("fieldset, legend, label, input, select, optgroup, option, textarea, table, caption"),
    ).toHaveLength(10);
  });
});

describe("the question page's attributes and addresses", () => {
  // Each check gets the element with id "x" after placement, so the markup must give that id to
  // something that stays. Some pairs mark a boundary: "/images/a.png" is kept as a picture while
  // "/site/other" is dropped as a link, and a picture address starting with "//" is dropped
  // because it names another host. Of five style declarations, the colour and the background go
  // and three stay.
  const cases: [name: string, markup: string, check: (el: Element) => void][] = [
    [
      "on* handlers of other elements",
      '<div id="x" onclick="insertText(\'a\')" onmouseover="x()">d</div>',
      (el) => expect(el.attributes).toHaveLength(1),
    ],
    [
      "a form's posting",
      '<form id="x" action="/p" method="post" target="_top" name="f">f</form>',
      (el) => expect([...el.attributes].map((a) => a.name)).toEqual(["id", "name"]),
    ],
    [
      "a button's own target",
      '<button id="x" formaction="/p" formtarget="_top" type="submit" form="other">b</button>',
      (el) => expect([...el.attributes].map((a) => `${a.name}=${a.value}`)).toEqual(["id=x", "type=button"]),
    ],
    [
      "autofocus, srcset, ping, hidden",
      '<img id="x" src="https://a.test/a.png" srcset="b.png 2x" ping="/p" autofocus hidden alt="a">',
      (el) => expect([...el.attributes].map((a) => a.name)).toEqual(["id", "src", "alt"]),
    ],
    [
      "data-* and aria-* stay, the app's own mark goes",
      '<div id="x" data-questionid="3" aria-label="q" data-hook="surveyFooter">d</div>',
      (el) => expect([...el.attributes].map((a) => a.name)).toEqual(["id", "data-questionid", "aria-label"]),
    ],
    ["a fragment link", '<a id="x" href="#part2">p</a>', (el) => expect(el.getAttribute("href")).toBe("#part2")],
    [
      "a web link",
      '<a id="x" href="https://a.test/terms">t</a>',
      (el) => expect(el.getAttribute("href")).toBe("https://a.test/terms"),
    ],
    [
      "a script address",
      '<a id="x" href=" JaVaScRiPt:alert(1)">t</a>',
      (el) => expect(el.hasAttribute("href")).toBe(false),
    ],
    [
      "a data address",
      '<a id="x" href="data:text/html,<script>x()</script>">t</a>',
      (el) => expect(el.hasAttribute("href")).toBe(false),
    ],
    ["a server path link", '<a id="x" href="/site/other">t</a>', (el) => expect(el.hasAttribute("href")).toBe(false)],
    [
      "href off a link",
      '<div id="x" href="https://a.test/">d</div>',
      (el) => expect(el.hasAttribute("href")).toBe(false),
    ],
    [
      "a server picture",
      '<img id="x" src="/images/a.png">',
      (el) => expect(el.getAttribute("src")).toBe("/images/a.png"),
    ],
    [
      "a picture from anywhere",
      '<img id="x" src="//evil.test/a.png">',
      (el) => expect(el.hasAttribute("src")).toBe(false),
    ],
    [
      "a data picture",
      '<img id="x" src="data:image/png;base64,AAAA">',
      (el) => expect(el.hasAttribute("src")).toBe(false),
    ],
    ["a script picture", '<img id="x" src="javascript:x()">', (el) => expect(el.hasAttribute("src")).toBe(false)],
    [
      "styles kept to four",
      '<div id="x" style="display:none; color: red; width: 50%; background: url(/x.png); text-align:center">d</div>',
      (el) => expect(el.getAttribute("style")).toBe("display: none; width: 50%; text-align: center"),
    ],
    [
      "a style that calls",
      '<div id="x" style="width: expression(alert(1)); visibility: var(--v)">d</div>',
      (el) => expect(el.hasAttribute("style")).toBe(false),
    ],
    [
      "input types kept",
      '<p id="x"><input type="hidden"><input type="text"><input type="number"><input type="tel"><input type="email"><input type="radio"><input type="checkbox"><input type="range"><input type="date"><input type="time"><input type="button"><input></p>',
      (el) => expect(el.querySelectorAll("input")).toHaveLength(12),
    ],
  ];
  it.each(cases)("%s", (_name, markup, check) => {
    place(markup);
    // The cast hides a possible null: if "x" was removed, the check throws on it and the case
    // fails.
    check(area.querySelector("#x") as Element);
  });

  // An input named "submit" or "action" would hide the form's own property of that name from
  // scripts, so the name is dropped while the input stays.
  it.each([
    ["an id the page uses", '<span id="detail_body">a</span><span id="nextQuestion">b</span>', "id"],
    ["an id that is a document property", '<span id="cookie">a</span><span id="location">b</span>', "id"],
    [
      "a name that is a form's or the document's",
      '<input name="submit"><input name="action"><input name="cookie">',
      "name",
    ],
  ])("%s is dropped", (_name, markup, attribute) => {
    // Puts the id "nextQuestion" in use outside the area, so that the first case has two taken ids
    // to collide with.
    document.body.insertAdjacentHTML("beforeend", '<button id="nextQuestion">Next</button>');
    place(markup);
    expect(area.querySelectorAll(`[${attribute}]`)).toHaveLength(0);
    // Guards against passing for the wrong reason: the elements must still be there, without the
    // attribute.
    expect(area.children.length).toBeGreaterThan(1);
  });

  // The same page is placed twice. If the old page still counted when ids are compared, "q1" would
  // look taken the second time. The form's name needs the same care, since a named form in the
  // document also becomes a property of `document`.
  it("ids of the page shown before are free for the next page, named forms included", () => {
    const forms = '<form id="questionviewWidget_1" name="questionviewWidget_1"><input id="q1" name="q1"></form>';
    place(forms);
    expect(place(forms)).toEqual({ shown: true, qCount: 1 });
    expect(area.querySelector("form")?.getAttribute("name")).toBe("questionviewWidget_1");
    expect(area.querySelector("input")?.id).toBe("q1");
  });
});

describe("the question count", () => {
  const form = (n: number | string) => `<form id="questionviewWidget_${n}"></form>`;
  // The numbers must run from 1 without gap or repeat, in any order: 2, 1 counts as 2, while 1, 3
  // gives undefined. No forms at all is a valid count of 0, not a broken run.
  it.each([
    ["1, 2, 3", [1, 2, 3], 3],
    ["none", [], 0],
    ["out of order", [2, 1], 2],
    ["a skipped number", [1, 3], undefined],
    ["a repeated number", [1, 1, 2], undefined],
    ["no first", [2, 3], undefined],
  ])("%s", (_name, numbers, count) => {
    const holder = document.createElement("div");
    holder.innerHTML = (numbers as number[]).map(form).join("");
    expect(countQuestionForms(holder)).toBe(count);
  });

  it("a script's count is never read, and a broken run leaves the area as it was", () => {
    // The script claims 7 but the markup has two forms, and the forms decide.
    expect(place(`<script>var qCount = 7;</script>${form(1)}${form(2)}`)).toEqual({ shown: true, qCount: 2 });
    // Taken after a good page, so the comparison shows that forms 1 and 3 are refused before
    // anything in the area is replaced.
    const before = area.innerHTML;
    expect(place(`${form(1)}${form(3)}`)).toEqual({ shown: false });
    expect(area.innerHTML).toBe(before);
  });

  it("Enter cannot submit a question form or the outer one", () => {
    place(form(1));
    for (const target of [area.querySelector("form"), area.closest("form")] as HTMLFormElement[]) {
      // Without bubbling, a bubble listener on the outer form does not hear the inner form's
      // event, so that one cannot answer for both. The event must be cancelable, or
      // `defaultPrevented` would stay false whatever the handler does.
      const submit = new Event("submit", { bubbles: false, cancelable: true });
      target.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
    }
  });
});

describe("the operations' calls", () => {
  // The number is the count of arguments, with `event` and `this` included: "event, this, 1, 2, 3"
  // makes 5. The last value is true only where the text begins with "return". Negative and decimal
  // numbers, either kind of quote and blanks around the parts are accepted.
  it.each([
    ["insertText(this.id)", "insertText", 1, false],
    ["return allowNumericsAndCheckFields(event, this, 1, 2, 3);", "allowNumericsAndCheckFields", 5, true],
    [" \n return\tupdateValues( this , 4 ) ; ", "updateValues", 2, true],
    ["updateTextRadiohiddenFields('f_1', 1, -2, 3.5, \"10\")", "updateTextRadiohiddenFields", 5, false],
    ["insertText('answer_3')", "insertText", 1, false],
  ])("%s is accepted", (text, name, count, returns) => {
    expect(parseHandler(text)).toMatchObject({ name, returns });
    expect(parseHandler(text)?.args).toHaveLength(count);
  });

  it.each([
    ["another function", "alert(1)"],
    ["two calls", "insertText(this.id); alert(1)"],
    ["a call in a call", "insertText(alert(1))"],
    ["too many arguments", "updateValues(this, 1, 2)"],
    ["insertText with the element", "insertText(this)"],
    ["insertText with a number", "insertText(3)"],
    ["the key filter without the event first", "allowNumericsAndCheckFields(this, event)"],
    ["the event where a value goes", "updateValues(this, event)"],
    ["this where a value goes", "updateTextRadiohiddenFields(this, this)"],
    ["an unsafe string", "insertText('a<b')"],
    ["an expression", "updateValues(this, 1+1)"],
    ["a member call", "window.insertText(this.id)"],
    ["return without a blank", "returninsertText(this.id)"],
    ["no arguments", "insertText()"],
    ["a template string", "insertText(`a`)"],
  ])("%s is refused, also when read again", (_name, text) => {
    expect(parseHandler(text)).toBeUndefined();
    // Asked a second time because a result may be remembered by its text; a remembered refusal
    // must still read as a refusal.
    expect(parseHandler(text)).toBeUndefined();
  });

  // The parsed call can be shared, but `this` cannot: it has to be resolved for the field being
  // bound. The second page reuses the ids with new elements, so a binding that held on to the
  // first page's fields would fail there.
  it("a call text that many fields share is read once and binds each field to itself, on every page", () => {
    const ops = operations();
    const fields = '<input id="a1" onchange="updateValues(this, 3)"><input id="a2" onchange="updateValues(this, 3)">';
    for (const page of [1, 2]) {
      place(fields, ops);
      for (const id of ["a2", "a1"]) document.getElementById(id)?.dispatchEvent(new Event("change"));
      // The spies live through both pages, so calls pile up to four; the last two belong to the
      // current page. The events are fired in reverse of the markup order, and the expected list
      // follows the firing.
      const pageCalls = ops.updateValues.mock.calls.slice(-2);
      expect(pageCalls, `page ${page}`).toEqual([
        [document.getElementById("a2"), 3],
        [document.getElementById("a1"), 3],
      ]);
    }
  });

  it("binds each accepted call to its event on that field; the rest are dropped and nothing is evaluated", () => {
    const ops = operations();
    // The onchange text of "f1" would set this to 1 if it were ever run as script.
    (window as unknown as { hit?: number }).hit = 0;
    // Only three of these handlers lead to a call in the test that is counted as an operation with
    // effect on its event or values: keyup on "f1", keydown and input on "f2". The keydown of "f3"
    // is bound too, but without "return".
    place(
      '<input id="f1" data-hiddenname="h" onkeyup="insertText(this.id)" onchange="window.hit = 1">' +
        '<input id="f2" onkeydown="return allowNumericsAndCheckFields(event, this, 1, 2, 3)" oninput="updateValues(\'f1\', 7)">' +
        '<input id="f3" onkeydown="allowNumericsAndCheckFields(event)" onfocus="updateValues(this, 1)">' +
        '<input id="f4" onkeyup="updateValues(\'detail_body\', 1)">' +
        '<div id="d1" onclick="insertText(\'f1\')"></div>',
      ops,
    );
    // Returns the event so that the caller can see whether it was cancelled; both kinds are made
    // cancelable for that reason.
    const fire = (id: string, type: string) => {
      const event = type.startsWith("key")
        ? new KeyboardEvent(type, { cancelable: true, keyCode: 40 })
        : new Event(type, { cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      return event;
    };
    fire("f1", "keyup");
    fire("f1", "change");
    expect(ops.insertText).toHaveBeenCalledWith("f1");
    expect((window as unknown as { hit?: number }).hit).toBe(0);
    const filtered = fire("f2", "keydown");
    expect(ops.allowNumericsAndCheckFields).toHaveBeenCalledWith(filtered, document.getElementById("f2"), 1, 2, 3);
    expect(filtered.defaultPrevented).toBe(true);
    fire("f2", "input");
    // The quoted id 'f1' reaches updateValues as the element itself, whereas insertText above
    // receives the id as a string.
    expect(ops.updateValues).toHaveBeenCalledWith(document.getElementById("f1"), 7);
    // Without "return" a false result cancels nothing.
    expect(fire("f3", "keydown").defaultPrevented).toBe(false);
    fire("f3", "focus");
    fire("f4", "keyup");
    fire("d1", "click");
    // The single updateValues call came from the input event on "f2". The focus handler of "f3",
    // the call of "f4" naming an id outside the area and the click on the div added none.
    expect(ops.updateValues).toHaveBeenCalledTimes(1);
    expect(ops.insertText).toHaveBeenCalledTimes(1);
    // The attributes go for accepted calls as well; what remains of those is the bound listener.
    expect(area.querySelector("[onkeyup], [onchange], [onkeydown], [oninput], [onfocus], [onclick]")).toBeNull();
  });
});

describe("handler attributes before the parse", () => {
  // Works on text, so it must tell real tag attributes from lookalikes in quoted values, textarea
  // content, comments and a "<" that opens no tag. Only the prefix is added: ONCLICK becomes
  // data-survey-onCLICK, its first two letters lowered. "once" is marked too, since the name
  // merely has to begin with "on".
  it.each([
    [
      '<input onkeyup="insertText(this.id)" value="a onclick=b">',
      '<input data-survey-onkeyup="insertText(this.id)" value="a onclick=b">',
    ],
    ["<a/ONCLICK=x href=#>turn on=off</a>", "<a/data-survey-onCLICK=x href=#>turn on=off</a>"],
    ["<p title='x' onblur='y'>", "<p title='x' data-survey-onblur='y'>"],
    [
      '<textarea><b onclick="x"></b></textarea><i onload=1>',
      '<textarea><b onclick="x"></b></textarea><i data-survey-onload=1>',
    ],
    ['<!-- <b onclick="x"> --><b once="1">', '<!-- <b onclick="x"> --><b data-survey-once="1">'],
    ["5 < 6 and <3 on=1", "5 < 6 and <3 on=1"],
  ])("%s", (markup, marked) => {
    expect(markHandlers(markup)).toBe(marked);
  });

  // Markup that already carries the marked name gains nothing by it: the insertText call is bound,
  // the alert call is dropped, and neither attribute stays.
  it("a marked name the server wrote is a handler like any other: bound by the grammar, never kept", () => {
    const ops = operations();
    place('<input id="f" data-survey-onkeyup="insertText(this.id)"><input id="g" data-survey-onkeyup="alert(1)">', ops);
    document.getElementById("f")?.dispatchEvent(new KeyboardEvent("keyup"));
    expect(ops.insertText).toHaveBeenCalledWith("f");
    expect(area.querySelector("[data-survey-onkeyup]")).toBeNull();
  });
});
