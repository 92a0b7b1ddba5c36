/*
 * Exercises the post, event and poll composer through its real form: a test loads a kind, fills
 * the fields and the editor, clicks postSubmit and inspects the creation request or the messages
 * shown. It pins down the exact text of the request, the rules that stop a post before it is sent,
 * and what each kind of answer does to the form. The later groups cover switching kinds, closing,
 * the footer and the linked dates. The globals and globalspace objects are shared with the
 * composer, and loading a form resets part of them, so tests set such values after the load.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import {
  CREATE_POST_PATH,
  dateLimits,
  keyboardOff,
  keyboardOn,
  linkDates,
  loadComposer,
  loadPostPage,
  postTextEnter,
} from "./composer.ts";
import { answered, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

/**
 * Expected where an answer arrives but holds no usable message of its own.
 */
const NOT_SENT_MESSAGE = "Your post could not be sent.";

useStreamPage();
beforeEach(() => loadComposer());

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const click = (id: string) => el(id).dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Setting the value from code fires no input or change event, so handlers that listen for those do
 * not run. The date test dispatches its change event itself for that reason.
 */
const type = (name: string, value: string) => {
  const field = el<HTMLFormElement>("newPostForm").elements.namedItem(name) as HTMLInputElement;
  field.value = value;
};
/**
 * Mirrors a mention as it sits in the editor. The inner i element is part of the editor only: the
 * expected description and plain text below no longer contain it or its x.
 */
const chip = (id: number, name: string) =>
  `<span class="dd-tags" contenteditable="false"><span class="at_mention" data-user-id="${id}"><b>@${name}</b><i>x</i></span></span>`;

/**
 * The ampersand in Location is deliberate: unencoded, it would split the field in two, so the
 * request must carry it as %26.
 */
const EVENT = { Title: "Rounds", StartDate: "2027-03-14", EndDate: "2027-03-15", Location: "Ward 4 & 5" };
/**
 * OptionFour is left out because it is optional, and it is still expected in the request as an
 * empty field.
 */
const POLL = { Title: "Best test?", OptionOne: "CT", OptionTwo: "MRI", OptionThree: "US", ExpiryDate: "2027-03-14" };

/**
 * The form is loaded first because loading replaces it and would discard anything typed earlier.
 * The editor's markup is set directly, without the events real typing would cause.
 */
function fill(kind: "post" | "event" | "survey", fields: Record<string, string>, html = "Rounds move to 7am"): void {
  loadPostPage(kind);
  for (const [name, value] of Object.entries(fields)) type(name, value);
  el("postEditDiv").innerHTML = html;
}

/**
 * The formData value is a query string carried inside another one. Reading it from the body
 * removes the outer encoding, so what is compared is the inner string, still encoded.
 */
const formDataOf = (sent: ReturnType<typeof stubServer>) =>
  sentTo(sent, CREATE_POST_PATH).map((s) => s.body.get("formData"));

describe("the creation request's formData", () => {
  // The part shared by all three kinds. Mentions is a list with a leading comma, so the one member
  // 12 gives ",12". HashTags carries the editor's plain text, here with no hashtag in it, and
  // groupId stays empty.
  const TAIL =
    "hide=&postArtifactsList=&description=Rounds+move+to+7am+" +
    "%3Cspan+class%3D%22dd-tags%22+contenteditable%3D%22false%22%3E%3Cspan+class%3D%22at_mention%22+data-user-id%3D%2212%22%3E%3Cb%3E%40Paul%3C%2Fb%3E%3C%2Fspan%3E%3C%2Fspan%3E" +
    "&Mentions=%2C12&HashTags=Rounds+move+to+7am+%40Paul&WebUrls=https%3A%2F%2Fex.org%2FA&IsWebSnippetExist=1&groupId=";
  // The strings are compared whole, so the order of the fields counts as much as their values.
  // Only the plain post has hide twice, first as "post" and then empty from the shared tail; the
  // event and the poll carry just the empty one.
  it.each([
    ["post", {}, `hide=post&${TAIL}`],
    [
      "event",
      EVENT,
      "Title=Rounds&StartDate=2027-03-14&EndDate=2027-03-15&StartTime=&EndTime=&Location=Ward+4+%26+5" +
        `&postType=event&Type=Event&IsFeatured=0&${TAIL}`,
    ],
    [
      "survey",
      POLL,
      "Title=Best+test%3F&OptionOne=CT&OptionTwo=MRI&OptionThree=US&OptionFour=&ExpiryDate=2027-03-14" +
        `&postType=survey&Type=Survey&IsFeatured=0&${TAIL}`,
    ],
  ] as const)("%s: the controls in order, hide twice, empty optional fields", async (kind, fields, expected) => {
    const sent = stubServer();
    fill(kind, fields, `Rounds move to 7am ${chip(12, "Paul")}`);
    // The spaces around the address must be gone in WebUrls, while the capital A has to survive.
    globalspace.weburls = "  https://ex.org/A ";
    globalspace.IsWebSnippetExistForPost = 1;
    click("postSubmit");
    await answered();
    expect(formDataOf(sent)).toEqual([expected]);
  });

  it("names the attachments and leaves IsWebSnippetExist empty when the key was never set", async () => {
    const sent = stubServer();
    fill("post", {});
    // Added after fill, since loading a form empties this array. The second name already contains
    // a percent sequence and must come back as b%3A.mp4 once the string is parsed; if it were sent
    // without encoding, the parse would turn it into b:.mp4.
    globals.postArtifacts.push("a.png", "b%3A.mp4");
    click("postSubmit");
    await answered();
    const fields = new URLSearchParams(formDataOf(sent)[0] ?? "");
    expect(fields.get("postArtifactsList")).toBe("a.png,b%3A.mp4");
    expect(fields.get("IsWebSnippetExist")).toBe("");
    expect(fields.has("postType")).toBe(false);
  });

  it("a failed mention check sends nothing; an unfilled check lets the post through", async () => {
    const sent = stubServer();
    fill("post", {}, "Hi @Pa");
    // Only a provided check that returns false stops the post here; the other tests in this file
    // provide none and still send.
    provide("validateAtMentions", () => false);
    click("postSubmit");
    await answered();
    expect(formDataOf(sent)).toEqual([]);
  });
});

describe("rules before sending", () => {
  // Each row blanks one field and leaves the rest valid, so the message can only come from that
  // field. The event's times and the poll's fourth option are missing from the table because they
  // may be empty.
  it.each([
    ["event", EVENT, "Title", "Title is required"],
    ["event", EVENT, "StartDate", "Start Date is required"],
    ["event", EVENT, "EndDate", "End Date is required"],
    ["event", EVENT, "Location", "Location is required"],
    ["survey", POLL, "Title", "Title is required"],
    ["survey", POLL, "OptionOne", "Option One is required"],
    ["survey", POLL, "OptionTwo", "Option Two is required"],
    ["survey", POLL, "OptionThree", "Option Three is required"],
    ["survey", POLL, "ExpiryDate", "Expiry Date is required"],
  ] as const)("%s without %s says %j inside its input group", async (kind, fields, missing, message) => {
    const sent = stubServer();
    fill(kind, { ...fields, [missing]: "" });
    click("postSubmit");
    await answered();
    const field = el<HTMLFormElement>("newPostForm").elements.namedItem(missing) as HTMLElement;
    // The message is looked for in the field's own input group, so one shown beside another field
    // does not pass.
    const group = field.closest(".input-group");
    expect(group?.querySelector("label.error")?.textContent).toBe(message);
    expect(formDataOf(sent)).toEqual([]);
  });

  // Ordinary spaces, a non-breaking space and a line break together still count as empty. The
  // plain post has its own wording, which the event and the poll do not share.
  it.each([
    ["post", {}, "Post description is required"],
    ["event", EVENT, "Description is required"],
    ["survey", POLL, "Description is required"],
  ] as const)("%s with only spaces shows %j for 5000 ms and sends nothing", async (kind, fields, label) => {
    const sent = stubServer();
    fill(kind, fields, " &nbsp; <br>");
    click("postSubmit");
    // Checked right after the click without waiting, so the message has to appear synchronously.
    // The fake clock then moves exactly 5000 ms, enough to hide it.
    expect(isVisible("postEditDiv-error")).toBe(true);
    expect(el("postEditDiv-error").textContent).toBe(label);
    expect(el("postEditDiv-error").classList.contains("tavixerrorclass")).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(isVisible("postEditDiv-error")).toBe(false);
    expect(formDataOf(sent)).toEqual([]);
  });

  it("an editor holding only a chip is not empty", async () => {
    const sent = stubServer();
    fill("post", {}, chip(12, "Paul"));
    click("postSubmit");
    await answered();
    expect(formDataOf(sent)).toHaveLength(1);
  });

  // Both checks must run: a missing title may not keep the description from being checked, so the
  // user sees everything at once.
  it("an invalid event with an empty editor shows the field messages and the description label", () => {
    stubServer();
    fill("event", { ...EVENT, Title: "" }, "");
    click("postSubmit");
    expect(isVisible("postEditDiv-error")).toBe(true);
    expect(el("Title").closest(".input-group")?.textContent).toContain("Title is required");
  });
});

describe("the creation answer", () => {
  // Valid JSON, but an array where a record is expected. It is returned through a replaced fetch
  // as a raw body, because the stub server's answers are of another shape.
  const notRecord = "[1]";
  // The third value says whether the entered form survives, the fourth which message is shown. An
  // "error" status takes its text from error.msg, another status from msg. A transport failure
  // keeps the form and leaves the composer's own message empty.
  it.each([
    ["success", { status: "success" }, "reset", ""],
    ["error", { status: "error", error: { msg: "Too long" } }, "kept", "Too long"],
    ["other status", { status: "failure", msg: "Try later" }, "kept", "Try later"],
    ["error without msg", { status: "error" }, "kept", NOT_SENT_MESSAGE],
    ["not a record", notRecord, "kept", NOT_SENT_MESSAGE],
    ["transport failure", "fail", "kept", ""],
  ] as const)("%s: the form is %s", async (_name, answer, outcome, shown) => {
    if (answer === notRecord) {
      vi.stubGlobal(
        "fetch",
        vi.fn(() => Promise.resolve(new Response(notRecord))),
      );
    } else stubServer({ [CREATE_POST_PATH]: answer as StubAnswer });
    const latest = vi.fn();
    provide("getLatestPosts", latest);
    fill("event", EVENT, "Rounds #icu");
    // Set after fill, so the values belong to the loaded form. The check below expects 1 to remain
    // when the form is kept and 0 after a success.
    globalspace.IsWebSnippetExistForPost = 1;
    globalspace.weburls = "https://ex.org";
    click("postSubmit");
    await answered();
    const kept = outcome === "kept";
    // A success ends on an empty plain post even though an event was sent, and asks for the latest
    // posts once.
    expect(el("newPostForm").dataset.kind).toBe(kept ? "event" : "post");
    expect(el("postEditDiv").textContent).toBe(kept ? "Rounds #icu" : "");
    expect(latest).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(globalspace.IsWebSnippetExistForPost).toBe(kept ? 1 : 0);
    expect(el("postSubmit-error").textContent).toBe(shown);
    if (shown !== "") {
      expect(isVisible("postSubmit-error")).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(isVisible("postSubmit-error")).toBe(false);
    }
  });

  it("cannot send twice while its request is under way; the answer releases it", async () => {
    // The request gets no answer, so the first click keeps the composer occupied and the second
    // must be ignored.
    const sent = stubServer({ [CREATE_POST_PATH]: "hang" });
    fill("post", {});
    click("postSubmit");
    click("postSubmit");
    await answered();
    expect(formDataOf(sent)).toHaveLength(1);
    stubServer({ [CREATE_POST_PATH]: { status: "error", error: { msg: "no" } } });
    // After this minute on the fake clock the button must work again. The stub set just before
    // answers anything sent meanwhile, and a new one with its own list follows, so the last count
    // covers the final click alone.
    await vi.advanceTimersByTimeAsync(60000);
    const again = stubServer({ [CREATE_POST_PATH]: { status: "error", error: { msg: "no" } } });
    click("postSubmit");
    await answered();
    expect(formDataOf(again)).toHaveLength(1);
  });

  it("an answer for a form since reloaded leaves the new form alone", async () => {
    stubServer({ [CREATE_POST_PATH]: { status: "error", error: { msg: "late" } } });
    fill("post", {});
    click("postSubmit");
    // Replaces the form between the click and the answer. The late error belongs to the form that
    // is gone, so its message must not appear in the poll now on the page.
    loadPostPage("survey");
    await answered();
    expect(el("newPostForm").dataset.kind).toBe("survey");
    expect(el("postSubmit-error").textContent).toBe("");
  });
});

describe("loading and switching", () => {
  // An attachment is added before each load, so the empty list proves that every kind clears it.
  // Events and polls allow one file, a plain post four. The last check makes sure three loads
  // leave one form, since duplicates would share their ids.
  it("empties the other composers' holders and sets the state per kind", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="groupnewpost_page"><i>x</i></div>');
    el("curbnewpost_page")?.replaceChildren(document.createElement("i"));
    for (const [kind, max] of [
      ["event", 1],
      ["survey", 1],
      ["post", 4],
    ] as const) {
      globals.postArtifacts.push("x.png");
      loadPostPage(kind);
      expect(globalspace.maxNumberOfFiles).toBe(max);
      expect(globalspace.artifactFor).toBe("newPost");
      expect(globals.postArtifacts).toEqual([]);
    }
    expect(el("groupnewpost_page").childElementCount).toBe(0);
    expect(document.querySelectorAll("#newPostForm")).toHaveLength(1);
  });

  it("the footer icons switch kind and drop what was entered; Close returns to a plain form", () => {
    const stories = vi.fn();
    provide("getMobileNewStories", stories);
    loadPostPage("post");
    expect(isVisible("postfooter")).toBe(false);
    click("eventicon");
    // The poll form has a Title control too, so finding it empty shows that the text was dropped
    // and not merely that the field went away.
    type("Title", "Dinner");
    click("surveyicon");
    expect(el("newPostForm").dataset.kind).toBe("survey");
    expect((el<HTMLFormElement>("newPostForm").elements.namedItem("Title") as HTMLInputElement).value).toBe("");
    click("postCloseBtn");
    expect(el("newPostForm").dataset.kind).toBe("post");
    expect(stories).toHaveBeenCalledTimes(1);
  });

  it("Close on a plain post empties it, leaves the preview in view and hides the footer", () => {
    loadPostPage("post");
    // Focus on the editor is what brings the footer up; a freshly loaded plain post hides it.
    el("postEditDiv").dispatchEvent(new FocusEvent("focus"));
    expect(isVisible("postfooter")).toBe(true);
    el("postEditDiv").textContent = "draft";
    el("snippet_main").style.display = "";
    // Attachments are held twice, in the shared array and in a form field, and Close has to empty
    // both, or the next post would name a file from the abandoned one.
    globals.postArtifacts.push("a.png");
    type("postArtifactsList", "a.png");
    click("postCloseBtn");
    expect(el("postEditDiv").textContent).toBe("");
    expect(el("postEditDiv").classList.contains("placeholder")).toBe(true);
    expect(isVisible("postfooter")).toBe(false);
    expect(isVisible("snippet_main")).toBe(true);
    expect(globals.postArtifacts).toEqual([]);
    expect((el<HTMLFormElement>("newPostForm").elements.namedItem("postArtifactsList") as HTMLInputElement).value).toBe(
      "",
    );
  });

  it("the event and poll forms keep one resize handler, however often they load", () => {
    // The spy starts after loadComposer has run, so it sees only what the six form loads add, and
    // that must be no resize listener at all. The one handler still has to size the form now
    // shown: a window width of 500 gives the editor 453px.
    const added = vi.spyOn(window, "addEventListener");
    for (let i = 0; i < 3; i++) {
      loadPostPage("event");
      loadPostPage("survey");
    }
    expect(added.mock.calls.filter(([type]) => type === "resize")).toEqual([]);
    Object.defineProperty(window, "innerWidth", { value: 500, configurable: true });
    window.dispatchEvent(new Event("resize"));
    expect(el("postEditDiv").style.width).toBe("453px");
  });

  it("keyboardOn hides the footer and keyboardOff shows it, for this composer only", () => {
    loadPostPage("event");
    keyboardOn();
    expect(isVisible("postfooter")).toBe(false);
    keyboardOff();
    expect(isVisible("postfooter")).toBe(true);
    // With another composer active, keyboardOn must leave this footer as it is, so it stays
    // visible from the step before.
    globalspace.artifactFor = "newComment";
    keyboardOn();
    expect(isVisible("postfooter")).toBe(true);
  });

  // Of the keys listed, only 65 gives true. The event is passed straight to the function, because
  // the return value is what counts.
  it.each([
    [13, false],
    [10, false],
    [8, false],
    [32, false],
    [118, false],
    [65, true],
  ])("postTextEnter for key %i gives %s", (keyCode, expected) => {
    expect(postTextEnter(new KeyboardEvent("keyup", { keyCode }))).toBe(expected);
  });
});

describe("dates", () => {
  it("allow today to 31 December of the year after next, as the inputs' own texts", () => {
    // Months count from 0 in the Date constructor, so 4 is May. The latest day takes the year plus
    // two, 2026 to 2028, and always ends on 31 December. The loaded forms use the current day, so
    // they are checked by pattern only.
    expect(dateLimits(new Date(2026, 4, 9))).toEqual({ earliest: "2026-05-09", latest: "2028-12-31" });
    loadPostPage("event");
    expect(el<HTMLInputElement>("eventStartDate").max).toMatch(/^\d{4}-12-31$/);
    loadPostPage("survey");
    expect(el<HTMLInputElement>("expiryDate").min).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // The kind names the linked field, the one that may move, and not the one just chosen. With
  // "enddate", a chosen start of 20 March pushes an end of 15 March to the 20th, while a start of
  // 10 March leaves it. Equal order is restored by copying the chosen date; an empty date on
  // either side changes nothing.
  it.each([
    ["start later than end moves the end", "enddate", "2027-03-20", "2027-03-15", "2027-03-20"],
    ["start earlier than end leaves it", "enddate", "2027-03-10", "2027-03-15", "2027-03-15"],
    ["end earlier than start moves the start", "startdate", "2027-03-01", "2027-03-15", "2027-03-01"],
    ["end later than start leaves it", "startdate", "2027-03-20", "2027-03-15", "2027-03-15"],
    ["an empty linked field stays empty", "enddate", "2027-03-20", "", ""],
    ["an emptied date changes nothing", "startdate", "", "2027-03-15", "2027-03-15"],
  ] as const)("%s", (_name, kind, chosen, linkedValue, expected) => {
    const linked = document.createElement("input");
    linked.value = linkedValue;
    linkDates(chosen, linked, kind);
    expect(linked.value).toBe(expected);
  });

  it("the event form links its date inputs and covers the page for 500 ms after a pick", async () => {
    loadPostPage("event");
    const start = el<HTMLInputElement>("eventStartDate");
    const end = el<HTMLInputElement>("eventEndDate");
    end.value = "2027-03-15";
    start.value = "2027-04-01";
    // Assigning a value does not fire a change event, so it is dispatched by hand to set off the
    // linking and the overlay. The overlay must be gone from the page after 500 ms, not just
    // hidden, or it would go on covering the form.
    start.dispatchEvent(new Event("change"));
    expect(end.value).toBe("2027-04-01");
    expect(el("overlay").style.zIndex).toBe("5000");
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById("overlay")).toBeNull();
  });
});
