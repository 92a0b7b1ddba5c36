/*
 * Drives the upload, progress, deletion and size-text functions of `attachments.ts` against a
 * small page and a fake phone bridge. Picking a file starts a transfer that the fake bridge
 * records and leaves open; a test then reports progress, answers or fails it by hand, so every
 * order of events can be played out. Since answers land through promises, a test waits for `flush`
 * before it reads the thumbnails, the name list or the controls. The page, the shared globals and
 * the stored session values are laid out afresh before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pageHideStep } from "../frame/navigation.ts";
import { callFeature } from "../frame/registry.ts";
import { SESSION_HEADER } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { type FakeBridge, usePhoneBridge } from "../platform/bridge.fixture.ts";
import type { UploadProgress, UploadResult } from "../platform/bridge.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import {
  bytesToSize,
  captureSuccess,
  loadAttachments,
  onSuccess,
  refreshProgressBar,
  removeArtifactHandler,
  removeName,
  UPLOAD_PATH,
  uploadFile,
  uploadLimitMessage,
  VIDEO_IMAGE,
} from "./attachments.ts";

/**
 * Spelled out here rather than imported, so a change to the wording in `attachments.ts` makes the
 * failure cases notice it.
 */
const UNABLE_TO_UPLOAD = "Unable to upload File";

/**
 * Carries the ids that both upload targets look up: list, hidden field, bar and bar holder for the
 * composer and again for the comment. There is no `ProfilePic_Popup_body`, so opening the picker
 * leaves the source buttons where they stand instead of moving them.
 */
const SHELL = `
  <form id="newPostForm">
    <input type="hidden" id="postArtifactsList" value="" />
    <div id="progressbarDiv" style="display:none"><div id="upload_progressbar">0%</div></div>
    <ul id="postArtifacts"></ul>
    <span id="artifactUploadIcon"></span>
    <button type="button" id="postCloseBtn">Close</button>
    <button type="button" id="postSubmit">Post</button>
  </form>
  <input type="hidden" id="artifactsForComment" value="" />
  <div id="artifactUploadWindowCmmt" style="display:none">
    <div id="progressbarCmmtDiv" style="display:none"><div id="upload_progressbarCmmt">0%</div></div>
    <ul id="postCmmtArtifacts"></ul>
  </div>
  <span id="commentArtifactUploadIcon"></span>
  <dialog id="ProfilePic_Popup"><div id="artifactUploadWindow">
    <button type="button" id="postGallery"></button><button type="button" id="postCamera"></button>
    <button type="button" id="postVideo"></button>
  </div></dialog>`;

/**
 * The handles of one open upload. They are stored in the order the uploads start, so
 * `transfers[1]` is the second file picked, whatever order the answers come in.
 */
type Transfer = {
  progress: (p: UploadProgress) => void;
  answer: (r: UploadResult) => void;
  fail: () => void;
};
let phone: FakeBridge;
let transfers: Transfer[];

/**
 * The cast hides a missing element: an id that is not on the page comes back as null and fails
 * only where the result is first used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const alerts = () => phone.log.alerts.map((a) => a[0]);
/**
 * Counts finished thumbnails only. The hidden place-holder of a travelling file has the class
 * `uploading`, not `dlist`, and so never shows up here.
 */
const thumbs = (list = "postArtifacts") => [...el(list).querySelectorAll<HTMLElement>("li.dlist")];
/**
 * The path is wrapped in an extra pair of quotes inside the JSON, so each successful answer also
 * depends on `readUploadAnswer` stripping them.
 */
const answer200 = (path: string): UploadResult => ({
  responseCode: 200,
  response: JSON.stringify({ code: 200, absoluteFilePath: `"${path}"` }),
});
/**
 * A zero timer runs only after the queued promise callbacks, so by then the answer has gone
 * through `startUpload` and `win`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The shared name list as the composer sends it. */
const namesText = () => globals.postArtifacts.join(",");
/**
 * The empty text needs its own case, because splitting "" on a comma gives one empty entry rather
 * than an empty list.
 */
const setNames = (text: string) => {
  globals.postArtifacts = text === "" ? [] : text.split(",");
};

// The shell must be in the page before `loadAttachments` runs, since that call binds the picker
// buttons and the comment icon by id. `artifactFor` must name a target too, or a picked file goes
// nowhere.
beforeEach(() => {
  document.body.innerHTML = SHELL;
  globals.deviceName = "Android";
  globals.network = 1;
  transfers = [];
  phone = usePhoneBridge({
    overrides: {
      // The promise stays open until a test calls `answer` or `fail`, which makes it possible to
      // look at the state while a file is still travelling.
      uploadFile: (file, url, fields, onProgress, headers) => {
        phone.log.uploads.push({ file, url, fields, headers });
        return new Promise<UploadResult>((answer, fail) =>
          transfers.push({ progress: onProgress, answer, fail: () => fail(new Error("gone")) }),
        );
      },
    },
  });
  runStorage.set("userId", "1001");
  runStorage.set("uploadMaxFileSize", "10000");
  deviceStorage.set("sessionId", "s-1");
  globalspace.artifactFor = "newPost";
  globalspace.maxNumberOfFiles = 4;
  setNames("");
  loadAttachments();
});

describe("picking and uploading", () => {
  it("lists a picture's name before its upload, which carries the session, the part and the fields", () => {
    // The listed name loses its first "%3A", giving "ab.jpg", while the transfer keeps the last
    // segment as it is, "a%3Ab.jpg".
    onSuccess("file:///data/pics/a%3Ab.jpg");
    expect(el<HTMLInputElement>("postArtifactsList").value).toBe("ab.jpg");
    const sent = phone.log.uploads[0];
    expect(sent?.url.endsWith(`${UPLOAD_PATH}?mobile=1&userId=1001`)).toBe(true);
    expect(sent?.file).toMatchObject({ name: "a%3Ab.jpg", type: "image/jpeg", fileKey: "postFile" });
    expect(sent?.fields).toEqual({ value1: "test", value2: "param" });
    expect(sent?.headers).toEqual({ [SESSION_HEADER]: "s-1" });
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(true);
  });

  // A file is let through only while the count is below the limit, so 3 of 4 passes and 4 of 4
  // does not. Pictures and videos differ in wording only when the limit is not 1.
  it.each([
    { kind: "picture", limit: 4, count: 4, alert: "Max four allowed to upload" },
    { kind: "video", limit: 4, count: 4, alert: "Max four files allowed to upload" },
    { kind: "picture", limit: 1, count: 1, alert: "Max one file allowed to upload" },
    { kind: "video", limit: 1, count: 1, alert: "Max one file allowed to upload" },
    { kind: "picture", limit: 4, count: 3, alert: undefined },
    { kind: "video", limit: 1, count: 0, alert: undefined },
  ])("$kind with limit $limit and $count held: $alert", ({ kind, limit, count, alert }) => {
    globalspace.maxNumberOfFiles = limit;
    // A bare list item is enough to fill a place, as the limit check counts matching elements and
    // reads nothing from them.
    for (let i = 0; i < count; i++) el("postArtifacts").insertAdjacentHTML("beforeend", '<li class="dlist"></li>');
    if (kind === "picture") onSuccess("file:///p/x.jpg");
    else captureSuccess([{ fullPath: "file:///v/c.mp4", name: "c.mp4", size: 10 }]);
    expect(alerts()).toEqual(alert ? [alert] : []);
    expect(phone.log.uploads).toHaveLength(alert ? 0 : 1);
  });

  it.each([
    { kind: "picture", limit: 1, alert: "Max one file allowed to upload" },
    { kind: "video", limit: 1, alert: "Max one file allowed to upload" },
    { kind: "video", limit: 4, alert: undefined },
  ])(
    "a $kind with limit $limit while one file is still travelling past 99 %: $alert",
    async ({ kind, limit, alert }) => {
      globalspace.maxNumberOfFiles = limit;
      onSuccess("file:///p/first.jpg");
      // 99 % frees the source buttons before any thumbnail exists. Only the hidden place-holder
      // then keeps the count at 1, and without it a second file would slip past a limit of 1.
      transfers[0]?.progress({ loaded: 99, total: 100 });
      expect(el<HTMLButtonElement>("postGallery").disabled).toBe(false);
      if (kind === "picture") onSuccess("file:///p/x.jpg");
      else captureSuccess([{ fullPath: "file:///v/c.mp4", name: "c.mp4", size: 10 }]);
      expect(alerts()).toEqual(alert ? [alert] : []);
      expect(phone.log.uploads).toHaveLength(alert ? 1 : 2);
      transfers[0]?.answer(answer200("/store/first.jpg"));
      await flush();
      expect(thumbs()).toHaveLength(1);
    },
  );

  // The check adds 500 to the size and refuses on reaching the limit: 9500 + 500 = 10000 is
  // refused, 9499 + 500 = 9999 goes out. The text says 10 KB because 10000 / 1024 is about 9.77,
  // rounded.
  it.each([
    { size: 9500, uploads: 0 },
    { size: 9499, uploads: 1 },
  ])("a video of $size bytes against a limit of 10000", ({ size, uploads }) => {
    uploadFile({ fullPath: "file:///v/c.mp4", name: "c.mp4", size });
    expect(phone.log.uploads).toHaveLength(uploads);
    expect(alerts()).toEqual(uploads ? [] : ["File is too large,max file upload size is 10 KB"]);
  });

  it("re-enables all but Post at 99 % and Post once every upload has answered", async () => {
    onSuccess("file:///p/a.jpg");
    onSuccess("file:///p/b.jpg");
    transfers[0]?.progress({ loaded: 99, total: 100 });
    transfers[1]?.progress({ loaded: 100, total: 100 });
    expect(el<HTMLButtonElement>("postCloseBtn").disabled).toBe(false);
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(true);
    // Both transfers write to the same bar, so it shows the latest report. It is read before any
    // waiting because a timer sets the bar back to 0% shortly after the release.
    expect(el("upload_progressbar").textContent).toBe("100%");
    transfers[0]?.answer(answer200("/store/a.jpg"));
    await flush();
    // One answer is still due, so the count of pending uploads is 1 and Post must stay off,
    // although both files have passed 99 %.
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(true);
    transfers[1]?.answer(answer200("/store/b.jpg"));
    await flush();
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(false);
    expect(thumbs().map((t) => [t.dataset.file, t.dataset.value])).toEqual([
      ["a.jpg", "/store/a.jpg"],
      ["b.jpg", "/store/b.jpg"],
    ]);
  });

  // A picture is named when picked, but a video takes its name from the answer: the last segment
  // "1001%3Aclip-7.mp4" is listed as "1001clip-7.mp4".
  it("names a video only once stored, under its stored name, with the video image", async () => {
    captureSuccess([{ fullPath: "file:///v/clip.mp4", name: "clip.mp4", size: 10 }]);
    expect(namesText()).toBe("");
    transfers[0]?.answer(answer200("/store/1001%3Aclip-7.mp4"));
    await flush();
    expect(el<HTMLInputElement>("postArtifactsList").value).toBe("1001clip-7.mp4");
    expect(thumbs()[0]?.querySelector("img")?.getAttribute("src")).toBe(VIDEO_IMAGE);
  });

  // The first three rows go through `win`, where the code inside the body decides even though the
  // transfer itself reports 200. The last row takes the rejection path of `startUpload`, which has
  // to undo the same things.
  it.each([
    {
      name: "a 440 answer",
      end: (t: Transfer) => t.answer({ responseCode: 200, response: '{"code":440}' }),
      alert: "File is too large,max file upload size is 10 KB",
    },
    {
      name: "another code",
      end: (t: Transfer) => t.answer({ responseCode: 200, response: '{"code":500}' }),
      alert: UNABLE_TO_UPLOAD,
    },
    {
      name: "an answer that is not JSON",
      end: (t: Transfer) => t.answer({ responseCode: 200, response: "<html>" }),
      alert: UNABLE_TO_UPLOAD,
    },
    { name: "a failed transfer", end: (t: Transfer) => t.fail(), alert: UNABLE_TO_UPLOAD },
  ])("$name takes the picture's name out again and frees the controls", async ({ end, alert }) => {
    // An earlier name is put in first, to show that a failure takes out its own entry and leaves
    // the rest of the list alone.
    setNames("old.jpg");
    onSuccess("file:///p/new.jpg");
    // 10 % is too little to free the controls, so their release at the end has to come from the
    // answer or the failure.
    transfers[0]?.progress({ loaded: 10, total: 100 });
    end(transfers[0] as Transfer);
    await flush();
    expect(alerts()).toEqual([alert]);
    expect(namesText()).toBe("old.jpg");
    expect(el<HTMLInputElement>("postArtifactsList").value).toBe("old.jpg");
    expect(thumbs()).toHaveLength(0);
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(false);
    expect(el<HTMLButtonElement>("postGallery").disabled).toBe(false);
  });

  it("drops an answer for a form that was reloaded meanwhile", async () => {
    onSuccess("file:///p/a.jpg");
    // The new list has the same id but is another element. The place-holder still sits in the old
    // one, so it is the check of the list element itself that drops the answer here.
    el("postArtifacts").replaceWith(Object.assign(document.createElement("ul"), { id: "postArtifacts" }));
    transfers[0]?.answer(answer200("/store/a.jpg"));
    await flush();
    expect(thumbs()).toHaveLength(0);
  });

  // Here the list element stays and only its content goes. The missing place-holder is then the
  // one sign that the form the upload started from has been emptied.
  it.each([
    { name: "a plain post closed", target: "newPost", list: "postArtifacts" },
    { name: "a comment sent", target: "postDetailComment", list: "postCmmtArtifacts" },
  ])("drops an answer after $name (the list emptied) meanwhile: no thumbnail, no name", async ({ target, list }) => {
    globalspace.artifactFor = target;
    // The video starts first, so it is `transfers[0]` and the picture is `transfers[1]`. Both
    // kinds matter: a late video answer would otherwise add a name, and a late picture answer a
    // thumbnail.
    captureSuccess([{ fullPath: "file:///v/c.mp4", name: "c.mp4", size: 1 }]);
    onSuccess("file:///p/a.jpg");
    transfers[0]?.progress({ loaded: 99, total: 100 });
    transfers[1]?.progress({ loaded: 99, total: 100 });
    // What Close and a sent comment do: the list, the names and the hidden field emptied.
    el(list).replaceChildren();
    setNames("");
    transfers[0]?.answer(answer200("/store/c-1.mp4"));
    transfers[1]?.answer(answer200("/store/a-2.jpg"));
    await flush();
    expect(thumbs(list)).toHaveLength(0);
    expect(namesText()).toBe("");
    expect(alerts()).toEqual([]);
    // Dropped answers still count as answered: the pending count falls before `win` decides
    // whether the form is there, so Post does not stay disabled.
    expect(el<HTMLButtonElement>("postSubmit").disabled).toBe(false);
    // The next upload of the same form is shown as usual.
    onSuccess("file:///p/b.jpg");
    transfers[2]?.answer(answer200("/store/b-3.jpg"));
    await flush();
    expect(thumbs(list).map((t) => t.dataset.value)).toEqual(["/store/b-3.jpg"]);
    expect(namesText()).toBe("b.jpg");
  });

  it("sends to the target named by artifactFor", async () => {
    el("commentArtifactUploadIcon").click();
    expect(globalspace.artifactFor).toBe("postDetailComment");
    onSuccess("file:///p/c.jpg");
    expect(el<HTMLInputElement>("artifactsForComment").value).toBe("c.jpg");
    expect(el<HTMLInputElement>("postArtifactsList").value).toBe("");
    transfers[0]?.answer(answer200("/store/c.jpg"));
    await flush();
    expect(thumbs("postCmmtArtifacts")).toHaveLength(1);
    expect(thumbs()).toHaveLength(0);
    // With an empty target the pick is ignored before a name is listed or a transfer begins, so
    // the number of uploads stays at 1.
    globalspace.artifactFor = "";
    onSuccess("file:///p/d.jpg");
    expect(phone.log.uploads).toHaveLength(1);
  });

  it("is the capture entry of the frame", () => {
    // Goes through the registry under the name that `loadAttachments` provides, the same way
    // `takeVideo` hands over a finished capture.
    callFeature("captureSuccess", [{ fullPath: "file:///v/c.mp4", name: "c.mp4", size: 1 }]);
    expect(phone.log.uploads).toHaveLength(1);
  });
});

describe("the source picker and the progress bar", () => {
  it.each([
    { artifactFor: "newPost", holder: "progressbarDiv", bar: "upload_progressbar", other: "upload_progressbarCmmt" },
    {
      artifactFor: "postDetailComment",
      holder: "progressbarCmmtDiv",
      bar: "upload_progressbarCmmt",
      other: "upload_progressbar",
    },
  ])(
    "refreshProgressBar resets only the $artifactFor bar to 0% and hides it",
    ({ artifactFor, holder, bar, other }) => {
      for (const id of ["upload_progressbar", "upload_progressbarCmmt"]) {
        // `Object.assign` returns the element it filled, so text and width are set in one go. Both
        // bars start at 57% so that an untouched bar can be told from a reset one.
        Object.assign(el(id), { textContent: "57%" }).style.width = "57%";
        (el(id).parentElement as HTMLElement).style.display = "";
      }
      globalspace.artifactFor = artifactFor;
      refreshProgressBar();
      expect([el(bar).style.width, el(bar).textContent, isVisible(holder)]).toEqual(["0%", "0%", false]);
      expect([el(other).style.width, el(other).textContent]).toEqual(["57%", "57%"]);
    },
  );

  it("refreshProgressBar with no target changes no bar", () => {
    globalspace.artifactFor = "";
    el("upload_progressbar").textContent = "40%";
    refreshProgressBar();
    expect(el("upload_progressbar").textContent).toBe("40%");
  });

  it("the comment's attach icon targets the comment, empties its names field and opens the picker with its strip", () => {
    // Leaves traces of an earlier comment behind: an old name, a bar at 99% and hidden source
    // buttons. Each has to be cleared or shown again by the single tap below.
    el<HTMLInputElement>("artifactsForComment").value = "old.jpg";
    el("upload_progressbarCmmt").textContent = "99%";
    el("progressbarCmmtDiv").style.display = "";
    el("artifactUploadWindow").style.display = "none";
    el("commentArtifactUploadIcon").click();
    expect(globalspace.artifactFor).toBe("postDetailComment");
    expect(el<HTMLInputElement>("artifactsForComment").value).toBe("");
    expect(el<HTMLDialogElement>("ProfilePic_Popup").open).toBe(true);
    expect(isVisible("artifactUploadWindow")).toBe(true);
    expect(isVisible("artifactUploadWindowCmmt")).toBe(true);
    expect([el("upload_progressbarCmmt").textContent, isVisible("progressbarCmmtDiv")]).toEqual(["0%", false]);
  });

  const shown = (id: string) => el(id).style.display !== "none" && !el(id).hidden;
  it.each([
    { to: "postDetail_page", kept: true },
    { to: "stream_page", kept: false },
  ])("a page hide to $to keeps the source buttons: $kept; the attach icon shows them again", ({ to, kept }) => {
    el("artifactUploadWindow").style.display = "";
    pageHideStep({ from: null, to: Object.assign(document.createElement("div"), { id: to }) });
    expect(shown("artifactUploadWindow")).toBe(kept);
    // The tap is caught on the body as it bubbles up, and opening the picker shows the source
    // buttons again after a page hide has hidden them.
    el("artifactUploadIcon").click();
    expect(shown("artifactUploadWindow")).toBe(true);
    expect(el<HTMLDialogElement>("ProfilePic_Popup").open).toBe(true);
  });
});

describe("deleting", () => {
  it.each([
    { list: "a,b,c", name: "a", left: "b,c" },
    { list: "a,b,c", name: "b", left: "a,c" },
    { list: "a,b,c", name: "c", left: "a,b" },
    { list: "a", name: "a", left: "" },
    { list: "a,b", name: "x", left: "a,b" },
  ])("$name out of $list", ({ list, name, left }) => {
    setNames(list);
    removeName(name);
    expect(namesText()).toBe(left);
    // `setNames` changes only the shared list, so a matching field proves that `removeName` wrote
    // it, also when the name was not found and the list stays as it was.
    expect(el<HTMLInputElement>("postArtifactsList").value).toBe(left);
  });

  it("a long press deletes the stored file and the name its thumbnail put in", async () => {
    const sent: URLSearchParams[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init?: RequestInit) => {
        sent.push(new URLSearchParams(String(init?.body)));
        // The server reports an error on purpose: the thumbnail and its name must go all the same.
        return new Response('{"status":"error"}');
      }),
    );
    onSuccess("file:///p/a%3Ab.jpg");
    transfers[0]?.answer(answer200("/store/ab.jpg"));
    await flush();
    const thumb = thumbs()[0] as HTMLElement;
    // The long press works without further set-up because `win` binds the thumbnails each time it
    // adds one.
    thumb.dispatchEvent(new CustomEvent(GestureEvents.longPress, { bubbles: true }));
    await vi.waitFor(() => expect(thumbs()).toHaveLength(0));
    expect(phone.log.confirms[0]?.[0]).toBe("Are you sure you want to delete?");
    expect(phone.log.confirms[0]?.[2]).toBe("Ok,Cancel");
    expect(sent[0]?.get("filepath")).toBe("/store/ab.jpg");
    // The thumbnail's `data-file` is "a%3Ab.jpg" but the list holds "ab.jpg". Deletion uses the
    // name remembered for that thumbnail, so the right entry goes.
    expect(namesText()).toBe("");
    vi.unstubAllGlobals();
  });

  it("the handler removes the thumbnail whatever the answer", () => {
    // This thumbnail is written straight into the page and has no remembered name, so the handler
    // falls back to the one derived from `data-file`.
    el("postArtifacts").innerHTML = '<li class="dlist" data-file="x.jpg" data-value="/s/x.jpg"></li>';
    setNames("x.jpg");
    removeArtifactHandler({ status: "error" }, thumbs()[0] as HTMLElement);
    expect(thumbs()).toHaveLength(0);
    expect(namesText()).toBe("");
  });
});

describe("bytesToSize", () => {
  // The unit is chosen before rounding. 1535 / 1024 is just under 1.5 and gives 1 KB, 1536 / 1024
  // is 1.5 and gives 2 KB, and one byte short of a megabyte stays in KB and rounds up to 1024.
  it.each([
    [0, "n/a"],
    [1, "1 Bytes"],
    [1023, "1023 Bytes"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1536, "2 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1 MB"],
    [10 * 1024 * 1024, "10 MB"],
    [1024 ** 3, "1 GB"],
    [1024 ** 3 * 1000, "1000 GB"],
    [1024 ** 4, "1 TB"],
    // No unit beyond TB: larger counts stay in TB.
    [1024 ** 5, "1024 TB"],
  ])("%d bytes is %s", (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });

  it("names the member's limit in the upload-limit message, n/a for a limit of 0", () => {
    // The limit is stored as a number here and as text in the common set-up; the message converts
    // it either way.
    runStorage.set("uploadMaxFileSize", 10 * 1024 * 1024);
    expect(uploadLimitMessage()).toBe("File is too large,max file upload size is 10 MB");
    runStorage.set("uploadMaxFileSize", 0);
    expect(uploadLimitMessage()).toBe("File is too large,max file upload size is n/a");
  });
});
