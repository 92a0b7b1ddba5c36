import type { Page } from "@playwright/test";
import { bridgeLog, phoneContext, queueMedia } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { longPress, tap } from "./steps.ts";

const UPLOAD = "/restpost/fileUpload_V4";
const REMOVE = "/restpost/removeArtifacts";

async function openComposer(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator('#dashboard_scroller .tile[data-id="stream"] button'));
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  await expect(page.locator("#projectspinner")).toBeHidden();
  await tap(page.locator("#postEditDiv"));
  await expect(page.locator("#postfooter")).toBeVisible();
}

async function attach(page: Page, kind: "picture" | "video", name: string, size: number): Promise<void> {
  await tap(page.locator("#artifactUploadIcon"));
  await expect(page.locator("#ProfilePic_Popup")).toBeVisible();
  await expect(page.locator("#ProfilePic_Popup h2")).toHaveText("Select Pic");
  // The file is queued before the tap that asks for it, so the bridge has an answer ready.
  await queueMedia(page, kind, { fullPath: `file:///phone/media/${name}`, name, size });
  await tap(page.locator(kind === "picture" ? "#postGallery" : "#postVideo"));
}

test.beforeEach(async ({ request }) => {
  // The exact upload count and the first-request lookups below need an empty request log, and the
  // upload limit set late in the test must not carry over.
  await resetStandin(request);
});

test("on a phone two pictures and a video upload with the session, one is deleted by a long press, and a 440 is told", async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [1] });
  const page = await context.newPage();
  await signInToShell(page, ACTIVE);
  await openComposer(page);
  const thumbs = page.locator("#postArtifacts li.dlist");

  await attach(page, "picture", "ward.jpg", 2000);
  await expect(thumbs).toHaveCount(1);
  await attach(page, "picture", "scan.jpg", 3000);
  await expect(thumbs).toHaveCount(2);
  await attach(page, "video", "clip.mp4", 4000);
  await expect(thumbs).toHaveCount(3);
  await expect(thumbs.nth(2).locator("img")).toHaveAttribute("src", "images/video_img.png");
  const stored = await thumbs.evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.value ?? ""));
  // The list holds the last path segment of the stored address, so the video's name is taken from
  // there instead of assuming clip.mp4.
  const videoName = (stored[2] ?? "").split("/").pop();
  await expect(page.locator("#postArtifactsList")).toHaveValue(`ward.jpg,scan.jpg,${videoName}`);
  await expect(page.locator("#postSubmit")).toBeEnabled();

  const log = await bridgeLog(page);
  expect(log.uploads).toHaveLength(3);
  for (const upload of log.uploads) {
    expect(upload.url).toMatch(/\/restpost\/fileUpload_V4\?mobile=1&userId=1001$/);
    // The stand-in's sign-in keeps the session in its cookie; a stored session id would ride as the header.
    for (const key of Object.keys(upload.headers)) expect(key).toBe("X-Velmora-Session");
    expect(upload.file.fileKey).toBe("postFile");
  }
  // The order is that of the uploads: both pictures carry the two fixed fields, the video none.
  expect(log.uploads.map((u) => u.fields)).toEqual([
    { value1: "test", value2: "param" },
    { value1: "test", value2: "param" },
    {},
  ]);
  expect(await receivedRequests(request, UPLOAD)).toHaveLength(3);
  // The stored picture is served back as the picture it is, to the signed-in member.
  const servedBack = await page.request.get(stored[0] ?? "");
  expect(servedBack.status()).toBe(200);
  expect(servedBack.headers()["content-type"]).toBe("image/jpeg");
  expect((await servedBack.body()).length).toBe(64);

  // The middle picture goes by a long press.
  await longPress(thumbs.nth(1));
  await expect(thumbs).toHaveCount(2);
  await expect(page.locator("#postArtifactsList")).toHaveValue(`ward.jpg,${videoName}`);
  const removal = await receivedRequests(request, REMOVE);
  // The server gets the full stored path, not the bare name the list keeps. The paths were read
  // before the deletion, so index 1 still means scan.jpg.
  expect(new URLSearchParams(removal[0]?.body).get("filepath")).toBe(stored[1]);
  expect((await bridgeLog(page)).confirms[0]).toMatchObject({
    message: "Are you sure you want to delete?",
    labels: "Ok,Cancel",
  });

  // Above the member's limit the stand-in answers 440; the picture's name leaves the list again.
  await setControls(request, { uploadMaxFileSize: 10 });
  // At 500 this file is smaller than the 2000 and 3000 accepted earlier, so the refusal comes from
  // the control just set.
  await attach(page, "picture", "big.jpg", 500);
  // The alert follows the server's answer, so the log is polled. Waiting here also matters for the
  // next checks, since two thumbnails were already there before the upload.
  await expect
    .poll(async () => (await bridgeLog(page)).alerts.map((a) => a.message))
    .toContain("File is too large,max file upload size is 10 MB");
  await expect(thumbs).toHaveCount(2);
  await expect(page.locator("#postArtifactsList")).toHaveValue(`ward.jpg,${videoName}`);

  // The post names exactly the files stored, and the stand-in takes it with them.
  await tap(page.locator("#postEditDiv"));
  await page.keyboard.type("Wound day 3", { delay: 10 });
  await tap(page.locator("#postSubmit"));
  await expect(page.locator("#postEditDiv")).toHaveText("");
  const [sent] = await receivedRequests(request, "/restpost/mobileCreatePost");
  // The body is form-encoded and its formData field holds a second form-encoded text, hence the
  // two decodings.
  expect(new URLSearchParams(new URLSearchParams(sent?.body).get("formData") ?? "").get("postArtifactsList")).toBe(
    `ward.jpg,${videoName}`,
  );
  await expect(page.locator("#postArtifacts li.dlist")).toHaveCount(0);
  await context.close();
});
