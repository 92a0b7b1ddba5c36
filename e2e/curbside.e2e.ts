import type { Page } from "@playwright/test";
import { bridgeLog, queueMedia } from "./fakeBridge.ts";
import { DEVICES, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { openTile, pageListToEnd, passClickGap, swipeAcross } from "./steps.ts";

// standin/data/curbside.json: 44 consults and an ad card, pages of 20, the 20th entry repeated as the 21st.
const SHOWN = 45;
const TRACK = "/restEngagement/trackEngagementAction";
const CONSULT = "/restpost/mobileCreateCurbsidePost";

/**
 * Matches the id as a quoted attribute, so an id that starts with a digit needs no escaping, as it
 * would after a #.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

const swipeLeft = (page: Page, id: string) => swipeAcross(byId(page, id).locator(".stream_title").first(), "left");

/** Pastes markup into the editor as the clipboard would hand it over. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the markup travels
  // as an argument. A dispatched paste event inserts nothing by itself: the text appears only if
  // the editor's own paste handler puts it there.
  await page.locator("#postEditDiv").evaluate((editor, markup) => {
    const data = new DataTransfer();
    data.setData("text/html", markup);
    // Differs from the text of the markup, so a handler that took the plain flavour instead would
    // show up in the list check.
    data.setData("text/plain", "pasted");
    editor.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

/** Scrolls the consults' view to its end until the list says it is over. */
const pageToEnd = (page: Page) => pageListToEnd(page, "curbside");

/** Back to the top of the consults, where the composer sits. */
async function toTop(page: Page): Promise<void> {
  // Setting scrollTop fires its scroll event later, and none at all if the view is at 0 already.
  // The dispatched event runs the listeners before this call returns.
  await page.evaluate(() => {
    const wrapper = document.getElementById("curbside_wrapper") as HTMLElement;
    wrapper.scrollTop = 0;
    wrapper.dispatchEvent(new Event("scroll"));
  });
}

for (const [device, contextFor] of DEVICES) {
  test.describe(`on a ${device}`, () => {
    test(`a member pages the curbside consults to the end, each consult once`, async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "curbside");
      await expect(page.locator("#curbside_body .mobstream")).toHaveCount(20);
      await expect(page.locator("#curbside_body .promotedcard")).toHaveCount(1);
      await pageToEnd(page);
      // 44 consults and the ad card make 45, so the card counts as an entry too and the consult
      // served twice may add nothing.
      await expect(page.locator("#curbside_body .mobstream")).toHaveCount(SHOWN);
      // The count alone would pass if a repeated consult stood in for a missing one. A set drops
      // duplicates, so a size below the list's length means some id appears twice.
      const ids = await page.locator("#curbside_body .mobstream").evaluateAll((els) => els.map((el) => el.id));
      expect(new Set(ids).size).toBe(ids.length);
      await context.close();
    });

    test("a member asks a consult with a pasted list; the form empties, it heads the list at once and after a reload", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "curbside");
      await expect(page.locator("#curbnewpost_page #newPostForm")).toHaveCount(1);
      await expect(page.locator("#Category option")).toHaveCount(6);
      // With all 45 entries loaded, the list must hold exactly 46 after sending, so an entry lost
      // or doubled by the refresh is noticed.
      await pageToEnd(page);
      await toTop(page);

      await page.locator("#postEditDiv").click();
      await expect(page.locator("#postfooter")).toBeVisible();
      // Real key events reach the editor's key handlers, which a fill would bypass.
      await page.keyboard.type("Resting findings:", { delay: 10 });
      await expect(page.locator("#postEditDiv")).toHaveText("Resting findings:");
      await page.locator("#subject").fill("Syncope in a young runner");
      await page.locator("#Category").selectOption({ label: "Cardiology" });
      // The style, the click handler and the trailing comment are there to be dropped: the
      // description expected below holds bare ul and li tags.
      await pasteHtml(
        page,
        '<ul style="color:red"><li onclick="alert(1)">HR 38</li><li>QTc 470</li></ul><!-- copied -->',
      );
      await expect(page.locator("#postEditDiv ul li")).toHaveText(["HR 38", "QTc 470"]);
      let picture = "";
      if (device === "phone") {
        await passClickGap(page);
        await page.locator("#artifactUploadIcon").click();
        await expect(page.locator("#ProfilePic_Popup")).toBeVisible();
        // Has to be queued before the gallery tap, because the fake bridge answers a pick from an
        // empty queue as cancelled.
        await queueMedia(page, "picture", { fullPath: "file:///phone/media/ecg.jpg", name: "ecg.jpg", size: 2000 });
        await passClickGap(page);
        await page.locator("#postGallery").click();
        await expect(page.locator("#postArtifacts li.dlist")).toHaveCount(1);
        picture = "ecg.jpg";
        await expect(page.locator("#postSubmit")).toBeEnabled();
      }
      await passClickGap(page);
      await page.locator("#postSubmit").click();
      // These checks retry until the form is empty, which holds the test back until the consult
      // has gone out. The record of requests below is read just once.
      await expect(page.locator("#postEditDiv")).toHaveText("");
      await expect(page.locator("#subject")).toHaveValue("");
      await expect(page.locator("#Category")).toHaveValue("");
      await expect(page.locator("#postArtifacts li")).toHaveCount(0);
      // The body is a form whose formData field is itself an encoded form. Reading the field
      // undoes the outer encoding only, so the inner one is compared still encoded, field order
      // included.
      const sent = (await receivedRequests(page.request, CONSULT)).map((r) =>
        new URLSearchParams(r.body).get("formData"),
      );
      // One element means one send. HashTags carries the editor's text without tags, so the two
      // list items run together as "HR 38QTc 470". On a desktop no picture was added and
      // postArtifactsList stays empty.
      expect(sent).toEqual([
        `subject=Syncope+in+a+young+runner&category=1&hide=post&hide=&postArtifactsList=${picture}` +
          "&description=Resting+findings%3A%3Cul%3E%3Cli%3EHR+38%3C%2Fli%3E%3Cli%3EQTc+470%3C%2Fli%3E%3C%2Ful%3E" +
          "&Mentions=&HashTags=Resting+findings%3AHR+38QTc+470&WebUrls=&IsWebSnippetExist=0",
      ]);

      // After sending, the app asks for the consults newer than its newest: the new one heads the list at once.
      const head = page.locator("#curbside_body .mobstream").first();
      // A locator is looked up anew at each use, so the same constant finds the first entry here
      // and again after the reload.
      await expect(head).toContainText("Syncope in a young runner");
      await expect(head.locator(".postcontent").first().locator("ul li")).toHaveText(["HR 38", "QTc 470"]);
      await expect(page.locator("#curbside_body .mobstream", { hasText: "Syncope in a young runner" })).toHaveCount(1);
      await expect(page.locator("#curbside_body .mobstream")).toHaveCount(SHOWN + 1);

      await page.reload();
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await openTile(page, "curbside");
      await expect(head).toContainText("Syncope in a young runner");
      await expect(head).toContainText("Cardiology");
      await expect(head.locator(".postcontent").first().locator("ul li")).toHaveText(["HR 38", "QTc 470"]);
      if (device === "phone") await expect(head.locator("img[src*='ecg']")).toHaveCount(1);
      await context.close();
    });

    test("a refused consult keeps what was written and says why", async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "curbside");
      await expect(page.locator("#Category option")).toHaveCount(6);
      // Set after the tile has loaded, so the refusal meets the submission and not the way to it.
      await setControls(page.request, { streamFail: CONSULT });
      await page.locator("#postEditDiv").click();
      await page.keyboard.type("Returned from the tropics", { delay: 10 });
      await expect(page.locator("#postEditDiv")).toHaveText("Returned from the tropics");
      await page.locator("#subject").fill("Fever after travel");
      await page.locator("#Category").selectOption({ label: "Infectious Disease" });
      await passClickGap(page);
      await page.locator("#postSubmit").click();
      await expect(page.locator("#postSubmit-error")).toHaveText("Please try again later.");
      await expect(page.locator("#postEditDiv")).toHaveText("Returned from the tropics");
      await expect(page.locator("#subject")).toHaveValue("Fever after travel");
      // The value behind the label "Infectious Disease".
      await expect(page.locator("#Category")).toHaveValue("5");
      // Lifts the refusal without a reset, so the refused attempt stays in the record counted
      // below.
      await setControls(page.request, { streamFail: "" });
      await passClickGap(page);
      await page.locator("#postSubmit").click();
      await expect(page.locator("#subject")).toHaveValue("");
      // The refused send and the second tap's send. A third would mean the app had retried by
      // itself.
      expect(await receivedRequests(page.request, CONSULT)).toHaveLength(2);
      await context.close();
    });

    test("two quick-link swipes within 900 ms open one page and send two reports", async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "weblinks");
      await expect(page.locator("#weblinks_body .weblinkcard")).toHaveCount(4);
      await expect(byId(page, "weblink_wl02").locator(".weblinkimage")).toHaveCount(0);
      await expect(byId(page, "weblink_wl02").locator(".weblinkgroup")).toHaveCount(0);
      // A desktop opens a new tab: the addresses it is asked for are recorded instead (no outside network).
      await page.evaluate(() => {
        // Kept on window so that a later evaluate can read it. The replacement returns null, as a
        // browser does for a blocked pop-up.
        const asked: string[] = [];
        Object.assign(window, { asked });
        window.open = (url?: string | URL) => {
          asked.push(String(url));
          return null;
        };
      });
      const started = Date.now();
      await swipeLeft(page, "weblink_wl01");
      await swipeLeft(page, "weblink_wl02");
      // Guards the test's own premise: had the swipes taken 950 ms, a second page would be
      // legitimate and the check below would prove nothing.
      expect(Date.now() - started).toBeLessThan(900);
      // Past the open's delay and the 900 ms guard: a second page would have opened by then.
      await page.clock.fastForward(1200);
      // A phone opens links through the bridge, which logs them; a desktop goes through the
      // replaced window.open.
      const opened =
        device === "phone"
          ? (await bridgeLog(page)).browser.map((b) => b.url)
          : await page.evaluate(() => (window as unknown as { asked: string[] }).asked);
      expect(opened).toEqual(["https://example.org/guidelines/heart%20failure"]);
      const reports = async () =>
        (await receivedRequests(page.request, TRACK))
          .map((r) => new URLSearchParams(r.body))
          .filter((b) => b.get("action") === "QuickLinksDetailOpen")
          .map((b) => [b.get("page"), b.get("dataId")]);
      // Reports may arrive after the page has opened, hence the polling. The second swipe opens
      // nothing yet must still be reported, and in order.
      await expect.poll(reports).toEqual([
        ["QuickLinksDetail", "wl01"],
        ["QuickLinksDetail", "wl02"],
      ]);
      await context.close();
    });
  });
}
