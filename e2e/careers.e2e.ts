import type { Browser, BrowserContext, Page } from "@playwright/test";
import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { deviceContext, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap, pullListUp, tap } from "./steps.ts";

// Jobs of standin/data/careers.json: 4401 a plain job, 4402 a partner job Dana saved, 4403 an outside page.
const PLAIN = "job-4401";
const PARTNER = "job-4402";
const JOBS = "/restCareers/loadJobs";
const SAVE = "/restCareers/saveOrCancelJob";
/**
 * The id the page is expected to show, job-4411, is the last path segment; the query after it must
 * not end up in that id.
 */
const JOB_LINK = "https://www.velmora.test/careers/job-4411?ref=mail&mySKUID=1";

/**
 * The id goes into a quoted attribute selector, so it needs no CSS escaping. Like any locator it
 * is looked up anew at each use, which keeps it valid after the list is redrawn.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Needs a signed-in page standing on the dashboard. It returns once the first ten cards are there
 * and the spinner is gone, so callers can measure and tap at once.
 */
async function openCareers(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator('#dashboard_scroller .tile[data-id="careers"] button'));
  await expect(page.locator("#careers_body .careerjob")).toHaveCount(10);
  await expect(page.locator("#projectspinner")).toBeHidden();
  // The swipes below work on measured coordinates, and a box measured while the page still slides
  // in would be out of date by the time the mouse moves.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const pullToBottom = (page: Page) => pullListUp(page, "careers");

/**
 * Drags with raw mouse events across the title, from 90% to 10% of its width. A title 300 px wide
 * at x = 20 is pressed at 290 and released at 50, which is 240 px to the left.
 */
async function swipeLeft(page: Page, id: string): Promise<void> {
  const target = byId(page, id).locator(".jobtitle").first();
  await target.scrollIntoViewIfNeeded();
  await passClickGap(page);
  // The box is relative to the viewport, as the mouse coordinates are, so it must be measured
  // after the scroll. It is null when the element is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error("the card is not shown");
  // Half the height, but at most 8 px down: a title 12 px high is gripped at 6, one of 40 px at 8,
  // near its top edge.
  const y = box.y + Math.min(box.height / 2, 8);
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // Six steps send moves in between; a single jump would give the page one move event to recognise
  // a swipe by.
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * The opposite drag over a whole area, from 20 px inside its left edge to 80% of its width: 400 px
 * wide at x = 0 gives 20 to 320. The area must be more than 80 px high, or the press lands below
 * it.
 */
async function swipeRight(page: Page, within: string): Promise<void> {
  await passClickGap(page);
  const box = await page.locator(within).boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + 80;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
  await page.mouse.up();
}

/** What the page opened: the phone's in-app browser, or the desktop's new tabs. */
async function opened(page: Page, phone: boolean): Promise<string[]> {
  // Address and options are joined by a space, the same form recordTabs writes, so one expected
  // string serves both devices.
  if (phone) return (await bridgeLog(page)).browser.map((b) => `${b.url} ${b.options}`);
  return page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);
}

/**
 * Replaces window.open in the document now loaded. A full page load would drop both the list and
 * the replacement, so this runs after sign-in and before the first tap that may open a tab.
 */
async function recordTabs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(`${String(url)} location=yes`);
      // Null is what a browser returns when no window was opened, so the caller gets no window to
      // work with.
      return null;
    }) as typeof window.open;
  });
}

/**
 * The phone flag decides how a test observes the outside world: through the bridge's log, or
 * through browser dialogs and the recorded tabs.
 */
const devices: {
  name: string;
  phone: boolean;
  context: (browser: Browser, baseURL: string) => Promise<BrowserContext>;
}[] = [
  {
    name: "desktop",
    phone: false,
    context: deviceContext.desktop,
  },
  {
    name: "phone",
    phone: true,
    // Answer 2 is the second of the labels "Yes,No", so the question about cancelling a save is
    // answered "No" without a browser dialog.
    context: (browser, baseURL) => phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [2] }),
  },
];

test.describe.configure({ timeout: 90_000 });

// The device's name goes into the title because Playwright refuses two tests with the same title
// in one file.
for (const device of devices) {
  test(`on a ${device.name} Dana walks the careers page: list, sort, detail, save, apply, search, preferences`, async ({
    browser,
    baseURL,
  }) => {
    const context = await device.context(browser, baseURL ?? "");
    const page = await context.newPage();
    await resetStandin(page.request);
    await signInToShell(page);
    if (!device.phone) await recordTabs(page);
    await openCareers(page);
    await expect(page.locator("#careers_page_title")).toHaveText("Careers");
    await expect(byId(page, `CancelJob_${PARTNER}`)).toBeVisible({ visible: false });

    // Page 2 by a pull at the bottom.
    await pullToBottom(page);
    // Ten cards became twenty, so the second page was added below the first and did not replace
    // it.
    await expect(page.locator("#careers_body .careerjob")).toHaveCount(20);

    // Sort by date: the menu's entry, and the exact query.
    await tap(page.locator("#careerHeaderFilterMenu"));
    await expect(page.locator("#careerHeaderFilterMenuUL")).toBeVisible();
    // An array checks the number and order of the entries as well. Names are cut after nine
    // characters: "Boston cardiology" becomes "Boston ca...".
    await expect(page.locator("#careerHeaderFilterMenuUL .careersavedsearch")).toHaveText([
      "Boston ca...",
      "Seattle I...",
      "Posted th...",
    ]);
    await tap(page.locator("#careerHeaderFilterMenuUL #date"));
    // The tap returns before the list request has arrived, hence the poll; the last recorded query
    // belongs to the newest load.
    await expect
      .poll(async () => (await receivedRequests(page.request, JOBS)).map((r) => r.query).at(-1))
      .toBe("?filter=date");
    // Back from twenty to ten: sorting starts over at page one. Waiting for this count first keeps
    // the next check from reading the old list.
    await expect(page.locator("#careers_body .careerjob")).toHaveCount(10);
    await expect(page.locator("#careers_body .careerjob").first()).toHaveId(`careerJob_${PLAIN}`);

    // A plain job opens by a swipe; saved there, "Cancel Save" shows.
    await swipeLeft(page, `careerJob_${PLAIN}`);
    await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
    await expect(byId(page, `careerJob_detail_${PLAIN}`)).toBeVisible();
    await expect(page.locator("#detail_body .detailtitletext")).toHaveText("Job - Detail");
    await expect(page.locator("#detail_body .careeldetailURL")).toHaveCount(0);
    await tap(byId(page, `careerJob_detail_${PLAIN}`).locator(".careerarrow"));
    await tap(byId(page, `detail_SaveJob_${PLAIN}`));
    await expect(byId(page, `careerJob_detail_${PLAIN}`).locator(".jobmark")).toHaveClass(/saved_job/);
    // The popup is opened again to see its changed content: the cancel item has taken the place of
    // the save item.
    await tap(byId(page, `careerJob_detail_${PLAIN}`).locator(".careerarrow"));
    await expect(byId(page, `detail_CancelJob_${PLAIN}`)).toBeVisible();
    await expect(byId(page, `detail_SaveJob_${PLAIN}`)).toBeHidden();
    await expect(byId(page, `careerJob_detail_${PLAIN}`).locator(".jobmark")).toHaveClass(/saved_job/);
    // The bodies are form-encoded. Comparing the whole list also proves that one tap sent exactly
    // one request, with status "1" for a save.
    const saves = (await receivedRequests(page.request, SAVE)).map((r) => new URLSearchParams(r.body));
    expect(saves.map((s) => [s.get("jobId"), s.get("status"), s.get("loggedUserId")])).toEqual([[PLAIN, "1", "1001"]]);

    // Back on the list the card is as it was.
    await swipeRight(page, "#detail_wrapper");
    await expect(page.locator("#careers_page")).toHaveClass(/ui-page-active/);
    // The card still holds its save item, so going back did not redraw the list with the new
    // state. The count looks at the document and not at visibility, since the card's popup is
    // closed.
    await expect(byId(page, `SaveJob_${PLAIN}`)).toHaveCount(1);
    await expect(byId(page, `careerJob_${PLAIN}`).locator(".jobmark")).not.toHaveClass(/saved_job/);

    // "Cancel Save" answered "No" sends nothing.
    const asked: string[] = [];
    // On a desktop the question is a browser dialog. The listener has to be in place before the
    // tap, and it must answer, because an open dialog blocks the page.
    if (!device.phone)
      page.once("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
      });
    await byId(page, `careerJob_${PARTNER}`).scrollIntoViewIfNeeded();
    await tap(byId(page, `careerJob_${PARTNER}`).locator(".careerarrow"));
    await expect(byId(page, `popmenu_${PARTNER}`).first()).toBeVisible();
    await tap(byId(page, `CancelJob_${PARTNER}`));
    if (device.phone) {
      await expect
        .poll(async () => (await bridgeLog(page)).confirms.map((c) => [c.message, c.labels]))
        .toEqual([["Are you sure you want to cancel save?", "Yes,No"]]);
    } else await expect.poll(() => asked).toEqual(["Are you sure you want to cancel save?"]);

    // "Learn More & Apply" on a partner job opens its apply page; the answered "No" has sent nothing by then.
    await tap(byId(page, `careerJob_${PARTNER}`).locator(".careerapply"));
    await expect
      .poll(() => opened(page, device.phone))
      .toContain("https://jobs.velmora.test/apply/4402?src=app location=yes");
    // The one request is the save of job-4401 made above; a cancel sent in spite of the "No" would
    // make it two.
    expect((await receivedRequests(page.request, SAVE)).length).toBe(1);

    // Career Search: a suggested location, a date range, a name; the list shows the distance line.
    await tap(page.locator("#careerssearch_tab"));
    await expect(page.locator("#careers_page_title")).toHaveText("Career Search");
    await expect(page.locator("#careerssearch_tab")).toHaveClass(/active/);
    // Typed key by key, so that the field gets the key events a suggestion list works from; fill
    // would set the value in one go.
    await page.locator("#job_locationsearch").pressSequentially("Bost");
    await tap(page.locator("#searchpref_wrapper li", { hasText: "Boston, MA" }));
    await expect(page.locator("#job_locationsearch")).toHaveValue("Boston, MA");
    await page.locator("#job_posteddatesearch").selectOption("15-30");
    await passClickGap(page);
    await page.locator("#savesearchswitch_yes").check();
    await expect(page.locator("#saveSearchDiv")).toBeVisible();
    await page.locator("#savesearchcriteria").fill("Boston month");
    await tap(page.locator("#jobsearch"));
    // The test sets no radius, so the 50 here and in the two requests below is the form's own
    // value.
    await expect(page.locator("#careers_body .careersdistance").first()).toHaveText("50 Miles From Your Location");
    await expect(page.locator("#careers_page_title")).toHaveText("Careers");
    // One search goes out twice, as a socket event and as a list request. The event carries the
    // criteria as a JSON string, so the order of the keys counts in this comparison.
    const search = (await receivedEvents(page.request, "callSearchForJobs")).at(-1);
    expect(search?.args).toEqual([
      "1001",
      JSON.stringify({ locationid: "101", employerid: "", specialityid: "", postdate: "15-30", radius: "50" }),
    ]);
    // No poll is needed, as the distance line checked above belongs to the list this request
    // loaded. The trailing "&" is part of the exact query.
    expect((await receivedRequests(page.request, JOBS)).at(-1)?.query).toBe(
      "?locationid=101&employerid=&specialityid=&postdate=15-30&radius=50&from=search&",
    );
    await tap(page.locator("#careerHeaderFilterMenu"));
    // With toContainText a one-entry array asks for a matching entry somewhere in the menu; the
    // older saved searches may stand beside it.
    await expect(page.locator("#careerHeaderFilterMenuUL .careersavedsearch")).toContainText(["Boston mo..."]);
    await tap(page.locator("#careers_page_title"));

    // My Preferences: add a practice, then remove it.
    await tap(page.locator("#careerspref_tab"));
    await expect(page.locator("#careers_page_title")).toHaveText("My Preferences");
    // The field is found through the input it contains. The "×" in the next check is the token's
    // delete control, which counts as part of its text.
    const practices = page.locator(".careerprefield", { has: page.locator("#myjobpreferredemployers") });
    await expect(practices.locator(".token-input-token")).toHaveText(["Harbor General Hospital×"]);
    await practices.locator(".token-input-input-token input").pressSequentially("Nort");
    await tap(practices.locator(".token-input-dropdown li", { hasText: "Northstar Cancer Institute" }));
    await expect(practices.locator(".token-input-token")).toHaveCount(2);
    // One load came before the add, so the second shows that the preferences were read again after
    // it. The removal below waits for the third in the same way, which keeps the taps off a field
    // about to be redrawn.
    await expect
      .poll(async () => (await receivedRequests(page.request, "/restCareers/getRightSidePreferences")).length)
      .toBe(2);
    const added = page
      .locator(".careerprefield", { has: page.locator("#myjobpreferredemployers") })
      .locator(".token-input-token", { hasText: "Northstar" });
    await expect(added).toHaveCount(1);
    await tap(added.locator(".token-input-delete-token"));
    await expect
      .poll(async () => (await receivedRequests(page.request, "/restCareers/getRightSidePreferences")).length)
      .toBe(3);
    await expect(
      page.locator(".careerprefield", { has: page.locator("#myjobpreferredemployers") }).locator(".token-input-token"),
    ).toHaveCount(1);
    const removed = (await receivedRequests(page.request, "/restCareers/removePreferencesByType")).map(
      (r) => new URLSearchParams(r.body),
    );
    expect(removed.map((r) => [r.get("id"), r.get("sourcetype")])).toEqual([["205", "PracticeName"]]);
    // This context was made by hand and not by the page fixture, so the test closes it itself.
    await context.close();
  });
}

test("before sign-in a job link shows the job read-only", async ({ browser, baseURL }) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [2, 2] });
  const page = await context.newPage();
  await resetStandin(page.request);
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  await page.evaluate((u) => {
    // The link is handed in as an argument because this function runs in the browser, where the
    // test's constants do not exist.
    (window as unknown as { __fake: { openLink(u: string): void } }).__fake.openLink(u);
  }, JOB_LINK);
  const job = page.locator('[id="careerJob_detail_job-4411"]');
  await expect(job).toBeVisible();
  await expect(job.locator(".jobtitle")).toHaveText("Attending Physician - Full time");
  // Finding a b element shows that the description's markup is rendered and not printed as text.
  await expect(job.locator(".jobdescription b")).toHaveText("collaborative");
  // No save controls work there: a tap on the arrow opens no popup.
  await tap(job.locator(".careerarrow"));
  await expect(job.locator(".careerpopup")).toBeHidden();
  await context.close();
});

test("after sign-in a job link opens the job's detail with its save controls", async ({ page }) => {
  await resetStandin(page.request);
  await signInToShell(page);
  // As a sign-in from an opened link leaves it.
  await page.evaluate(() => sessionStorage.setItem("skuLogin", "true"));
  // The link is encoded so that its own "?ref=mail" stays inside the url parameter. The flag set
  // above survives this load, since session storage lasts as long as the tab stays on the same
  // origin.
  await page.goto(`/layout.html?url=${encodeURIComponent("https://www.velmora.test/careers/job-4411?ref=mail")}`);
  const job = byId(page, "careerJob_detail_job-4411");
  await expect(job).toBeVisible();
  await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
  await tap(job.locator(".careerarrow"));
  await tap(byId(page, "detail_SaveJob_job-4411"));
  await expect(job.locator(".jobmark")).toHaveClass(/saved_job/);
});

test("Dana removes a saved search, applies another, searches by a preference, sorts that and goes back", async ({
  page,
}) => {
  await resetStandin(page.request);
  await signInToShell(page);
  await openCareers(page);
  // Gives undefined before the first list request, so the polls below simply keep trying until the
  // expected query is the newest one.
  const lastQuery = async () => (await receivedRequests(page.request, JOBS)).map((r) => r.query).at(-1);

  // The form's saved searches: "X" takes the chip off, and the stand-in no longer holds it.
  await tap(page.locator("#careerssearch_tab"));
  await page.locator("#savesearchswitch_yes").check();
  const chips = page.locator("#jobsavedcriterias .savedsearchchip");
  // The closing "X" is the chip's remove control. Removing the chip at index 1, Seattle, must
  // leave the other two in their order.
  await expect(chips).toHaveText([" Boston cardiologyX", " Seattle ICUX", " Posted this weekX"]);
  await tap(chips.nth(1).locator(".removesavedsearch"));
  await expect(page.locator("#jobstags")).toHaveText("Removed Successfully");
  await expect(chips).toHaveText([" Boston cardiologyX", " Posted this weekX"]);

  // Back on the list the menu has it no more; another saved search applies its values and the recommended sort.
  await tap(page.locator("#careers_tab"));
  await tap(page.locator("#careerHeaderFilterMenu"));
  const saved = page.locator("#careerHeaderFilterMenuUL .careersavedsearch");
  await expect(saved).toHaveText(["Boston ca...", "Posted th..."]);
  // With Seattle gone, index 1 is now "Posted this week", whose stored date range appears as
  // postdate=2-7 in the query.
  await tap(saved.nth(1));
  await expect
    .poll(lastQuery)
    .toBe("?locationid=&employerid=&specialityid=&postdate=2-7&radius=50&from=search&filter=recommended");

  // A tap on a preference token lists by that preference alone; a sort then keeps only that value.
  await tap(page.locator("#careerspref_tab"));
  const locations = page.locator(".careerprefield", { has: page.locator("#myjobpreferredlocations") });
  await tap(locations.locator(".token-input-token p", { hasText: "Boston, MA" }));
  // The postdate and radius of the saved search are gone: a preference replaces the earlier
  // criteria and is not added to them. The sort further down keeps locationid=101 and drops
  // from=search.
  await expect.poll(lastQuery).toBe("?locationid=101&from=search");
  await expect(page.locator("#careers_page_title")).toHaveText("Careers");
  await expect(page.locator("#careerprefwidgetFooter")).toBeHidden();
  await tap(page.locator("#careerHeaderFilterMenu"));
  await tap(page.locator("#careerHeaderFilterMenuUL #date"));
  await expect.poll(lastQuery).toBe("?locationid=101&filter=date");
  await expect(page.locator("#careers_body .careersdistance").first()).toBeHidden();

  // "Go" brings back the plain list.
  await tap(page.locator("#careerspref_tab"));
  await tap(page.locator("#pref_search_btn"));
  // An empty query proves that both the preference and the sort were dropped, not just one of
  // them.
  await expect.poll(lastQuery).toBe("");
  await expect(page.locator("#careers_body .careerjob")).toHaveCount(10);
});
