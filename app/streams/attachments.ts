// Attachments of posts and comments: a picture from the camera or gallery, or a captured video, is
// uploaded at once through the phone's file transfer (with the session beside its parts), shown as a
// thumbnail, and named in the shared name list the composer or the comment sends. A long press on a
// thumbnail deletes the stored file. An answer for a form that has since gone is dropped. Also the start of
// a video capture and the size text of the upload limit.

import { showAlert, showConfirmation } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { sendFile, sendRequest } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { type PickedMedia, phoneBridge, type UploadProgress, type UploadResult } from "../platform/bridge.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { bindDismiss, closeModal, openModal } from "../platform/modal.ts";
import { onReset } from "../platform/resets.ts";

export const UPLOAD_PATH = "/restpost/fileUpload_V4";
export const REMOVE_PATH = "/restpost/removeArtifacts";
export const VIDEO_IMAGE = "images/video_img.png";
export const DELETE_QUESTION = "Are you sure you want to delete?";
export const UNABLE_TO_UPLOAD = "Unable to upload File";
const RESET_BAR_MS = 200;
const REMOVE_DEADLINE_MS = 15000;

export interface UploadTarget {
  list: string;
  field: string;
  holder: string;
  bar: string;
}

/** Where picked files go, by `artifactFor`; an empty key sends nothing anywhere. */
export const uploadTargets: Record<string, UploadTarget> = {
  newPost: { list: "postArtifacts", field: "postArtifactsList", holder: "progressbarDiv", bar: "upload_progressbar" },
  postDetailComment: {
    list: "postCmmtArtifacts",
    field: "artifactsForComment",
    holder: "progressbarCmmtDiv",
    bar: "upload_progressbarCmmt",
  },
};

const CONTROLS = ["artifactUploadIcon", "postSubmit", "postCloseBtn", "postGallery", "postCamera", "postVideo"];

/** Uploads whose answer has not come; Post stays disabled until none is left. */
let pending = 0;
/** The name each thumbnail put into the list, so its deletion takes that same name out. */
const namesOf = new WeakMap<Element, string>();

export function currentTarget(): UploadTarget | undefined {
  const key = globalspace.artifactFor;
  return key ? uploadTargets[key] : undefined;
}

/** The attachment name list, shared by the composers and the comment (the frame's `postArtifacts`). */
const names = (): string[] => [...globals.postArtifacts];

function writeNames(list: string[], target = currentTarget()): void {
  globals.postArtifacts = list.filter((name) => name !== "");
  const field = target ? byId<HTMLInputElement>(target.field) : null;
  if (field) field.value = globals.postArtifacts.join(",");
}

function addName(name: string, target?: UploadTarget): void {
  writeNames([...names(), name], target);
}

/** Takes the first entry equal to the name out of the list, leaving no empty entry. */
export function removeName(name: string, target?: UploadTarget): void {
  const list = names();
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
  writeNames(list, target);
}

/** A local reference's last segment. */
function lastSegment(reference: string): string {
  return reference.slice(reference.lastIndexOf("/") + 1);
}

/** The name a file stands under in the list: the last segment with its first "%3A" removed. */
export function listedName(reference: string): string {
  return lastSegment(reference).replace("%3A", "");
}

function setEnabled(ids: readonly string[], enabled: boolean): void {
  for (const id of ids) {
    const control = byId(id);
    if (!control) continue;
    if (control instanceof HTMLButtonElement) control.disabled = !enabled;
    else if (enabled) control.removeAttribute("aria-disabled");
    else control.setAttribute("aria-disabled", "true");
  }
}

function releaseControls(): void {
  setEnabled(
    CONTROLS.filter((id) => id !== "postSubmit"),
    true,
  );
  if (pending === 0) setEnabled(["postSubmit"], true);
}

export function refreshProgressBar(): void {
  const target = currentTarget();
  if (!target) return;
  const bar = byId(target.bar);
  if (bar) {
    bar.style.width = "0%";
    bar.textContent = "0%";
  }
  hide(target.holder);
}

function showProgress(target: UploadTarget, percent: number): void {
  const bar = byId(target.bar);
  if (bar) {
    bar.style.width = `${percent}%`;
    bar.textContent = `${percent}%`;
  }
  show(target.holder);
}

function limitReached(target: UploadTarget, videoText: boolean): boolean {
  const max = Number(globalspace.maxNumberOfFiles);
  // Files still travelling count too: after 99 % the buttons are free again before the thumbnail is in.
  const count = byId(target.list)?.querySelectorAll("li.dlist, li.uploading").length ?? 0;
  if (count < max) return false;
  if (max === 1) showAlert("Max one file allowed to upload");
  else showAlert(videoText ? "Max four files allowed to upload" : "Max four allowed to upload");
  return true;
}

function tooLargeText(): string {
  return `File is too large,max file upload size is ${bytesToSize(Number(runStorage.get("uploadMaxFileSize") ?? 0))}`;
}

export function takePicture(source: string): void {
  const bridge = phoneBridge();
  if (!bridge) return;
  bridge.getPicture(source === "Camera" ? "camera" : "gallery").then(
    (picture) => onSuccess(picture.fullPath),
    () => {},
  );
}

export function onSuccess(pictureUri: string): void {
  const target = currentTarget();
  if (!target || limitReached(target, false)) return;
  const name = listedName(pictureUri);
  addName(name, target);
  closeModal("ProfilePic_Popup");
  uploadImage(pictureUri, name);
}

/** What an upload was started for: its answer lands only where it started. */
interface Upload {
  target: UploadTarget;
  listElement: HTMLElement | null;
  /**
   * A hidden place-holder in the thumbnail list while the file travels: a close, reset or sent comment
   * empties the list and takes it away, which tells the answer that its form has gone.
   */
  marker?: HTMLElement;
  kind: "image" | "video";
  /** A picture's name already in the list, to take out again if the upload fails. */
  listed?: string;
}

export function uploadImage(pictureUri: string, listed = listedName(pictureUri)): void {
  const file: PickedMedia = {
    fullPath: pictureUri,
    name: lastSegment(pictureUri),
    size: 0,
    type: "image/jpeg",
    fileKey: "postFile",
  };
  startUpload(file, { value1: "test", value2: "param" }, "image", listed);
}

export function uploadFile(mediaFile: PickedMedia): void {
  const limit = runStorage.get("uploadMaxFileSize");
  if (limit !== undefined && Number(mediaFile.size) + 500 >= Number(limit)) {
    showAlert(tooLargeText());
    return;
  }
  startUpload(
    { fullPath: mediaFile.fullPath, name: mediaFile.name, size: mediaFile.size, fileKey: "postFile" },
    {},
    "video",
  );
}

export function captureSuccess(mediaFiles: unknown[]): void {
  closeModal("ProfilePic_Popup");
  const file = mediaFiles[0];
  const target = currentTarget();
  if (!target || !isRecord(file) || typeof file.fullPath !== "string") return;
  if (limitReached(target, true)) return;
  uploadFile(file as unknown as PickedMedia);
}

function startUpload(file: PickedMedia, fields: Record<string, string>, kind: Upload["kind"], listed?: string): void {
  const target = currentTarget();
  if (!target) return;
  const listElement = byId(target.list);
  const marker = document.createElement("li");
  marker.className = "uploading";
  marker.hidden = true;
  listElement?.append(marker);
  const upload: Upload = { target, listElement, kind, listed, marker };
  setEnabled(CONTROLS, false);
  pending++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    releaseControls();
    setTimeout(refreshProgressBar, RESET_BAR_MS);
  };
  const progress = (report: UploadProgress) => {
    if (!(report.total > 0)) return;
    const percent = Math.floor((report.loaded / report.total) * 100);
    showProgress(target, percent);
    if (percent >= 99) release();
  };
  const path = `${UPLOAD_PATH}?mobile=1&userId=${encodeURIComponent(runStorage.get("userId") ?? "")}`;
  sendFile(file, path, fields, progress).then(
    (result) => {
      pending--;
      // Post waits for the last answer, also when the bar reached 99 % long before.
      if (released) releaseControls();
      else release();
      win(result, file.fullPath, kind, upload);
    },
    () => {
      pending--;
      released = false;
      release();
      failed(upload);
      marker.remove();
      showAlert(UNABLE_TO_UPLOAD);
    },
  );
}

/** A refused or failed picture's name leaves the list again. */
function failed(upload: Upload, there = stillThere(upload)): void {
  if (upload.listed !== undefined && there) removeName(upload.listed, upload.target);
}

function stillThere(upload: Upload): boolean {
  const list = upload.listElement;
  const marked = upload.marker === undefined || upload.marker.parentElement === list;
  return marked && list?.isConnected === true && byId(upload.target.list) === list;
}

function readUploadAnswer(result: UploadResult): { code: number; path: string } | undefined {
  try {
    const answer: unknown = JSON.parse(result.response);
    if (!isRecord(answer)) return undefined;
    return { code: Number(answer.code), path: String(answer.absoluteFilePath ?? "").replaceAll('"', "") };
  } catch {
    return undefined;
  }
}

export function win(result: UploadResult, localReference: string, kind: "image" | "video", upload?: Upload): void {
  const target = upload?.target ?? currentTarget();
  if (!target) return;
  const context: Upload = upload ?? { target, listElement: byId(target.list), kind };
  const answer = readUploadAnswer(result);
  const there = stillThere(context);
  context.marker?.remove();
  if (!there) return;
  if (!answer) {
    failed(context, true);
    showAlert(UNABLE_TO_UPLOAD);
    return;
  }
  if (answer.code === 440) {
    failed(context, true);
    showAlert(tooLargeText());
    return;
  }
  if (answer.code !== 200 || answer.path === "") {
    failed(context, true);
    showAlert(UNABLE_TO_UPLOAD);
    return;
  }
  const entry = document.createElement("li");
  entry.className = "dlist";
  entry.dataset.file = lastSegment(localReference);
  entry.dataset.value = answer.path;
  const image = document.createElement("img");
  let name = context.listed ?? listedName(localReference);
  if (kind === "video") {
    name = listedName(answer.path);
    addName(name, target);
    image.src = VIDEO_IMAGE;
  } else {
    const src = localPicture(localReference);
    if (src) image.src = src;
  }
  namesOf.set(entry, name);
  entry.append(image);
  context.listElement?.append(entry);
  bindThumbnails();
}

/** A picked picture's own address as a thumbnail: the phone's local schemes or a web address only. */
function localPicture(reference: string): string {
  return /^(file|content|blob):/i.test(reference) ? reference : mediaAddress(reference);
}

/** Binds the deleting long press afresh on every thumbnail of the page. */
export function bindThumbnails(): void {
  for (const entry of document.querySelectorAll<HTMLElement>("li.dlist")) {
    bindOnce(entry, GestureEvents.longPress, () => askToDelete(entry), "artifactDelete");
  }
}

function askToDelete(entry: HTMLElement): void {
  showConfirmation(
    DELETE_QUESTION,
    () => {
      entry.blur();
      sendRequest(
        REMOVE_PATH,
        { filepath: entry.dataset.value ?? "" },
        { deadlineMs: REMOVE_DEADLINE_MS, answer: (answer) => removeArtifactHandler(answer, entry) },
      );
    },
    null,
    "Ok,Cancel",
  );
}

export function removeArtifactHandler(_answer: unknown, entry: HTMLElement): void {
  removeName(namesOf.get(entry) ?? listedName(entry.dataset.file ?? ""));
  entry.remove();
}

function openPicker(): void {
  const buttons = byId("artifactUploadWindow");
  const body = byId("ProfilePic_Popup_body");
  if (buttons && body && buttons.parentElement !== body) body.append(buttons);
  show(buttons);
  openModal("ProfilePic_Popup");
}

function composerAttach(event: Event): void {
  const icon = event.target instanceof Element ? event.target.closest("#artifactUploadIcon") : null;
  if (!icon || icon.getAttribute("aria-disabled") === "true") return;
  openPicker();
  globalspace.artifactFor = "newPost";
  refreshProgressBar();
}

function commentAttach(): void {
  globalspace.artifactFor = "postDetailComment";
  const field = byId<HTMLInputElement>("artifactsForComment");
  if (field) field.value = "";
  openPicker();
  show("artifactUploadWindowCmmt");
  refreshProgressBar();
}

/** Starts the phone's video capture of one clip; a cancelled or failed capture leaves everything as it was. */
export function takeVideo(): void {
  const bridge = phoneBridge();
  if (!bridge) return;
  bridge.captureVideo(1).then(
    (files) => callFeature("captureSuccess", files),
    () => {},
  );
}

/** The camera request's and the picture upload's failure: nothing to tell the member. */
export function onFail(_message?: unknown): void {}
export const fail = onFail;

const UNITS = ["Bytes", "KB", "MB", "GB", "TB"] as const;

/** A byte count as a size text: "n/a" for 0, else rounded in the largest unit that keeps it at least 1. */
export function bytesToSize(bytes: number): string {
  if (bytes === 0) return "n/a";
  // Whole powers are compared directly: a ratio of logarithms can land a hair below a whole number.
  let index = 0;
  while (index < UNITS.length - 1 && bytes >= 1024 ** (index + 1)) index++;
  return `${Math.round(bytes / 1024 ** index)} ${UNITS[index]}`;
}

/** The alert shown when a file is over the member's upload limit. */
export function uploadLimitMessage(): string {
  return `File is too large,max file upload size is ${bytesToSize(Number(runStorage.get("uploadMaxFileSize") ?? 0))}`;
}

export function loadAttachments(): void {
  provide("captureSuccess", captureSuccess);
  bindDismiss("ProfilePic_Popup");
  bindOnce("postGallery", "click", () => takePicture("Gallery"), "attachSource");
  bindOnce("postCamera", "click", () => takePicture("Camera"), "attachSource");
  bindOnce("postVideo", "click", () => takeVideo(), "attachSource");
  bindOnce("commentArtifactUploadIcon", "click", commentAttach, "commentAttach");
  // Each composer load puts a new attach icon in place; one delegated tap serves them all.
  bindOnce(document.body, "click", composerAttach, "composerAttach");
}

onReset(() => {
  pending = 0;
});
