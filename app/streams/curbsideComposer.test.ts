/*
 * Drives the consult composer through the page's own elements: load the form, fill it, tap a
 * button, then read the labels, the shared state and the requests. Each test starts by registering
 * the composers' features. It then opens the form against a stubbed server, whose record of
 * requests shows what was sent. The consult form shares its element ids, attachment list and turn
 * counter with the home composer, so several tests load both, or dirty the shared state first.
 * Timers are advanced by hand, so the 5000 ms fades take no real time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { loadAttachments } from "./attachments.ts";
import { loadComposer, loadPostPage } from "./composer.ts";
import { CATEGORIES_PATH, CREATE_CONSULT_PATH, loadCurbPostPage, loadCurbsideComposer } from "./curbsideComposer.ts";
import { bindPastEvent, loadEditorPaste } from "./editorPaste.ts";
import { answered, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

/**
 * Both texts are written out here, not imported, so a change of wording in the composer fails
 * these tests.
 */
const CATEGORIES_NOT_LOADED = "Categories could not be loaded.";
const CONSULT_NOT_SENT = "Your consult could not be sent.";

useStreamPage();
beforeEach(() => {
  loadComposer();
  loadCurbsideComposer();
  loadEditorPaste();
});

/**
 * One id is a number and one a string, since both must end up as the same kind of option value.
 * The second name carries markup, to show that names are inserted as text.
 */
const CATEGORIES = {
  status: "success",
  data: [
    { Id: 1, CurbsideCategory: "Cardiology" },
    { Id: "2", CurbsideCategory: "<b>Onc</b>ology" },
  ],
};

/**
 * The cast hides a null, so a missing element fails at its first use. With a repeated id the first
 * in document order is returned.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The event must bubble, because the attach icon is served by a delegated listener further up and
 * not by one of its own.
 */
const click = (id: string) => el(id).dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Fits only names held by a single control. For a repeated name such as "hide", namedItem returns
 * a list of nodes, which has no use as an input.
 */
const field = (name: string) => el<HTMLFormElement>("newPostForm").elements.namedItem(name) as HTMLInputElement;
const options = () => [...el<HTMLSelectElement>("Category").options].map((o) => [o.value, o.text]);

/**
 * The stub goes in before the form loads, because loading asks for the categories at once. The
 * given answers are spread last, so a test can replace the categories answer too.
 */
async function open(answers: Record<string, StubAnswer> = {}) {
  const sent = stubServer({ [CATEGORIES_PATH]: CATEGORIES, ...answers });
  loadCurbPostPage();
  await answered();
  return sent;
}

/**
 * Needs the categories to have arrived: setting a select to a value without a matching option
 * leaves nothing selected. The editor takes HTML, so entities are decoded and chips become real
 * elements.
 */
async function fill(subject: string, category: string, html: string): Promise<void> {
  field("subject").value = subject;
  el<HTMLSelectElement>("Category").value = category;
  el("postEditDiv").innerHTML = html;
}

/**
 * The whole form travels as one encoded text inside the request's formData field, so expected
 * values are compared in their inner encoding.
 */
const consults = (sent: ReturnType<typeof stubServer>) =>
  sentTo(sent, CREATE_CONSULT_PATH).map((s) => s.body.get("formData"));

describe("loading the consult form", () => {
  it("empties the other composers, resets the state and fills the categories as text", async () => {
    loadPostPage("post");
    document.body.insertAdjacentHTML("beforeend", '<div id="groupnewpost_page"><i>x</i></div>');
    globals.postArtifacts.push("x.png");
    globalspace.artifactFor = "postDetailComment";
    globalspace.maxNumberOfFiles = 1;
    await open();
    // All composers use the id newPostForm, and lookups by id take the first match, so a form left
    // in another holder would receive the new form's bindings.
    expect(el("newpost_page").childElementCount).toBe(0);
    expect(el("groupnewpost_page").childElementCount).toBe(0);
    expect(document.querySelectorAll("#newPostForm")).toHaveLength(1);
    expect(el("curbnewpost_page").querySelector("#newPostForm")).not.toBeNull();
    expect(globals.postArtifacts).toEqual([]);
    expect(globalspace.artifactFor).toBe("newPost");
    expect(globalspace.maxNumberOfFiles).toBe(4);
    expect(options()).toEqual([
      ["", "Please Select Category"],
      ["1", "Cardiology"],
      ["2", "<b>Onc</b>ology"],
    ]);
    expect(el("Category").querySelector("b")).toBeNull();
    expect(isVisible("postfooter")).toBe(false);
    expect(isVisible("eventicon")).toBe(false);
  });

  // The select lacks even its "Please Select Category" entry in these cases, as that entry is
  // added together with the categories.
  it.each([
    ["a failure", "fail"],
    ["another status", { status: "failure" }],
    ["data that is not a list", { status: "success", data: { Id: 1 } }],
  ] as const)("%s of the categories leaves the select empty", async (_name, answer) => {
    await open({ [CATEGORIES_PATH]: answer as StubAnswer });
    expect(options()).toEqual([]);
  });

  it("keeps the paste's lists, which the post composer drops", async () => {
    await open();
    const paste = (target: HTMLElement) => {
      const event = new Event("paste", { bubbles: true, cancelable: true }) as ClipboardEvent;
      // The clipboard is defined on a plain event by hand, offering markup only for text/html and
      // an empty string for other types.
      Object.defineProperty(event, "clipboardData", {
        value: { getData: (type: string) => (type === "text/html" ? "<ul><li onclick='x()'>HR 38</li></ul>" : "") },
      });
      target.dispatchEvent(event);
    };
    paste(el("postEditDiv"));
    expect(el("postEditDiv").innerHTML).toBe("<ul><li>HR 38</li></ul>");
    // The same markup goes through the "stream" tag set, which drops the list tags and leaves
    // their text. The consult's set keeps them but still strips the onclick attribute.
    const post = document.createElement("div");
    bindPastEvent(post, "stream");
    paste(post);
    expect(post.innerHTML).toBe("HR 38");
  });

  it("drops Enter in the subject", async () => {
    await open();
    // Without cancelable, preventDefault would have no effect and the check on defaultPrevented
    // would fail whatever the handler did.
    const enter = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    field("subject").dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });
});

describe("the consult's checks", () => {
  // The checks don't stop at the first gap: the first row shows all three labels. Blank counts as
  // empty, so three spaces fail as a subject, and " &nbsp; " parses to space, no-break space,
  // space and fails as a description.
  it.each([
    { subject: "", category: "", text: "", shown: ["subject", "category", "postEditDiv"] },
    { subject: "   ", category: "1", text: "HR 38", shown: ["subject"] },
    { subject: "Syncope", category: "", text: "HR 38", shown: ["category"] },
    { subject: "Syncope", category: "1", text: " &nbsp; ", shown: ["postEditDiv"] },
    { subject: "", category: "1", text: "", shown: ["subject", "postEditDiv"] },
    { subject: "Syncope", category: "", text: "", shown: ["category", "postEditDiv"] },
    { subject: "", category: "", text: "HR 38", shown: ["subject", "category"] },
    { subject: "Syncope", category: "1", text: "HR 38", shown: [] },
  ])("subject $subject, category $category, text $text shows $shown", async ({ subject, category, text, shown }) => {
    const sent = await open();
    await fill(subject, category, text);
    click("postSubmit");
    await answered();
    const labels = ["subject", "category", "postEditDiv"].filter((name) => isVisible(`${name}-error`));
    expect(labels).toEqual(shown);
    expect(consults(sent)).toHaveLength(shown.length === 0 ? 1 : 0);
    if (shown.includes("category")) expect(el("category-error").textContent).toBe("Category is required");
    await vi.advanceTimersByTimeAsync(5000);
    expect(["subject", "category", "postEditDiv"].filter((name) => isVisible(`${name}-error`))).toEqual([]);
  });

  it("without categories a Post tap says so and asks for them again", async () => {
    const sent = await open({ [CATEGORIES_PATH]: "fail" });
    await fill("Syncope", "", "HR 38");
    // A second stub takes over the requests from here and keeps its own record, so the first load
    // and the repeated request can be counted apart.
    const again = stubServer({ [CATEGORIES_PATH]: CATEGORIES });
    click("postSubmit");
    // Read before any answer is awaited, so the label must be set by the tap itself.
    expect(el("category-error").textContent).toBe(CATEGORIES_NOT_LOADED);
    await answered();
    expect(sentTo(sent, CATEGORIES_PATH)).toHaveLength(1);
    expect(sentTo(again, CATEGORIES_PATH)).toHaveLength(1);
    // The arrival of the categories doesn't resume the tap; the member has to choose one and post
    // again.
    expect(consults(again)).toEqual([]);
    expect(options()).toHaveLength(3);
  });

  it("a failed mention check sends nothing", async () => {
    const sent = await open();
    await fill("Syncope", "1", "Ask @Pa");
    provide("validateAtMentions", () => false);
    click("postSubmit");
    await answered();
    expect(consults(sent)).toEqual([]);
  });
});

describe("sending a consult", () => {
  // The order is that of the controls in the document, not the order in which the hidden fields
  // are set: description comes before Mentions here, although prepareComposerForm sets it after
  // them. Each mention id follows a comma, so 1002 becomes ",1002" and is encoded as %2C1002.
  it("sends the controls in order: subject, category, hide twice, the hidden fields, no groupId", async () => {
    const sent = await open();
    await fill(
      "Syncope in a runner",
      "2",
      '<ul><li>HR 38</li></ul><span class="dd-tags" contenteditable="false"><span class="at_mention" data-user-id="1002"><b>@Paul</b></span></span>',
    );
    // Set after the form is open, since loading it clears the attachment list. The spaces around
    // the web address show that it is trimmed before sending.
    globals.postArtifacts.push("ecg.jpg", "clip.mp4");
    globalspace.weburls = " https://ex.org/A ";
    globalspace.IsWebSnippetExistForPost = 1;
    click("postSubmit");
    await answered();
    expect(consults(sent)).toEqual([
      "subject=Syncope+in+a+runner&category=2&hide=post&hide=&postArtifactsList=ecg.jpg%2Cclip.mp4" +
        "&description=%3Cul%3E%3Cli%3EHR+38%3C%2Fli%3E%3C%2Ful%3E%3Cspan+class%3D%22dd-tags%22+contenteditable%3D%22false%22%3E" +
        "%3Cspan+class%3D%22at_mention%22+data-user-id%3D%221002%22%3E%3Cb%3E%40Paul%3C%2Fb%3E%3C%2Fspan%3E%3C%2Fspan%3E" +
        "&Mentions=%2C1002&HashTags=HR+38%40Paul&WebUrls=https%3A%2F%2Fex.org%2FA&IsWebSnippetExist=1",
    ]);
  });

  const notRecord = "[1]";
  // A top-level msg isn't shown for a consult: "Try later" gives way to the fixed text, whereas
  // the home composer would show it. A transport failure writes nothing into the form's error box.
  it.each([
    ["success", { status: "success" }, "reset", ""],
    ["error", { status: "error", error: { msg: "Unknown category" } }, "kept", "Unknown category"],
    ["error without msg", { status: "error" }, "kept", CONSULT_NOT_SENT],
    ["another status", { status: "failure", msg: "Try later" }, "kept", CONSULT_NOT_SENT],
    ["not a record", notRecord, "kept", CONSULT_NOT_SENT],
    ["transport failure", "fail", "kept", ""],
  ] as const)("%s: the consult is %s", async (_name, answer, outcome, shown) => {
    const sent = await open();
    if (answer === notRecord) {
      // Answers with a bare JSON array, which parses but isn't a record. Every call gets a new
      // Response, because a body can be read only once.
      vi.stubGlobal(
        "fetch",
        vi.fn((url: string) =>
          Promise.resolve(new Response(url.endsWith(CATEGORIES_PATH) ? JSON.stringify(CATEGORIES) : notRecord)),
        ),
      );
    } else stubServer({ [CATEGORIES_PATH]: CATEGORIES, [CREATE_CONSULT_PATH]: answer as StubAnswer });
    const latest = vi.fn();
    provide("getLatestPosts", latest);
    await fill("Syncope", "1", "HR 38");
    globals.postArtifacts.push("ecg.jpg");
    click("postSubmit");
    await answered();
    const kept = outcome === "kept";
    expect(field("subject").value).toBe(kept ? "Syncope" : "");
    expect(el<HTMLSelectElement>("Category").value).toBe(kept ? "1" : "");
    expect(el("postEditDiv").textContent).toBe(kept ? "HR 38" : "");
    expect(globals.postArtifacts).toEqual(kept ? ["ecg.jpg"] : []);
    expect(latest).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(el("postSubmit-error").textContent).toBe(shown);
    // This record belongs to the stub used while opening, so it stays at one even when a success
    // reloads the form and asks again.
    expect(sentTo(sent, CATEGORIES_PATH)).toHaveLength(1);
    if (!kept) expect(options()).toHaveLength(3);
    if (shown !== "") {
      expect(isVisible("postSubmit-error")).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(isVisible("postSubmit-error")).toBe(false);
    }
  });

  it("asks for the categories again after a consult", async () => {
    await open();
    const after = stubServer({ [CATEGORIES_PATH]: CATEGORIES });
    await fill("Syncope", "1", "HR 38");
    click("postSubmit");
    await answered();
    // The exact list also fixes the order: the form is rebuilt only after the consult is accepted,
    // and its new select has to be filled again.
    expect(after.map((s) => s.path)).toEqual([CREATE_CONSULT_PATH, CATEGORIES_PATH]);
  });

  it("cannot send twice while its request is under way", async () => {
    // The answer never comes, so the first request is still under way when the second tap arrives.
    const sent = await open({ [CREATE_CONSULT_PATH]: "hang" });
    await fill("Syncope", "1", "HR 38");
    click("postSubmit");
    click("postSubmit");
    await answered();
    expect(consults(sent)).toHaveLength(1);
  });

  it("an answer for a form since replaced leaves the new one alone", async () => {
    await open({ [CREATE_CONSULT_PATH]: { status: "error", error: { msg: "late" } } });
    await fill("Syncope", "1", "HR 38");
    click("postSubmit");
    // No await stands between the tap and this load, so the refusal arrives when the turn has
    // already moved on and must not be written into the post form.
    loadPostPage("post");
    await answered();
    expect(el("newpost_page").querySelector("#newPostForm")).not.toBeNull();
    expect(el("postSubmit-error").textContent).toBe("");
  });
});

describe("Close and the attach icon", () => {
  it("Close empties subject, category, editor and attachments and hides the footer", async () => {
    await open();
    // Focus unfolds the editor and shows the footer, so that the later check for a hidden footer
    // proves a change.
    el("postEditDiv").dispatchEvent(new FocusEvent("focus"));
    expect(isVisible("postfooter")).toBe(true);
    await fill("Syncope", "2", "HR 38");
    globals.postArtifacts.push("a.jpg");
    field("postArtifactsList").value = "a.jpg";
    el("postArtifacts").innerHTML = '<li class="dlist"></li>';
    globalspace.maxNumberOfFiles = 1;
    click("postCloseBtn");
    expect(field("subject").value).toBe("");
    expect(el<HTMLSelectElement>("Category").value).toBe("");
    // A select with nothing selected also reads as "", so the entry's text is checked to prove
    // that the prompt itself is chosen.
    expect(el<HTMLSelectElement>("Category").selectedOptions[0]?.text).toBe("Please Select Category");
    expect(el("postEditDiv").textContent).toBe("");
    expect(el("postEditDiv").classList.contains("placeholder")).toBe(true);
    expect(el("postArtifacts").childElementCount).toBe(0);
    expect(field("postArtifactsList").value).toBe("");
    expect(globals.postArtifacts).toEqual([]);
    expect(globalspace.maxNumberOfFiles).toBe(4);
    expect(isVisible("postfooter")).toBe(false);
  });

  it("the attach icon opens the source picker for the consult", async () => {
    loadAttachments();
    await open();
    // The target is cleared and the progress bar made visible first, so the checks below can pass
    // only through what the tap does.
    globalspace.artifactFor = "";
    el("progressbarDiv").style.display = "";
    click("artifactUploadIcon");
    expect(globalspace.artifactFor).toBe("newPost");
    expect(isVisible("artifactUploadWindow")).toBe(true);
    expect(isVisible("progressbarDiv")).toBe(false);
  });
});
