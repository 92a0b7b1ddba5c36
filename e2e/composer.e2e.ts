import type { Page } from "@playwright/test";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { passClickGap } from "./steps.ts";

/**
 * Used in two ways: to pick these requests out of the log, and as the path that setControls makes
 * fail.
 */
const CREATE = "/restpost/mobileCreatePost";
// What the member path below sends, byte for byte.
const SENT =
  "hide=post&hide=&postArtifactsList=&description=Rounds+move+to+7am+%3Cspan+class%3D%22suggest-inserte" +
  "d%22+contenteditable%3D%22false%22%3E%3Cspan+class%3D%22dd-tags+hashtag%22%3E%3Cb%3E%23icu%3C%2Fb%3E" +
  "%3C%2Fspan%3E%3Cspan+contenteditable%3D%22false%22%3E%26nbsp%3B%3C%2Fspan%3E%3C%2Fspan%3E+with+%3Csp" +
  "an+class%3D%22suggest-inserted%22+contenteditable%3D%22false%22%3E%3Cspan+class%3D%22at_mention+dd-t" +
  "ags%22+data-user-id%3D%221002%22%3E%3Cb%3E%40Dr.+Paul+Pending%3C%2Fb%3E%3C%2Fspan%3E%3Cspan+contente" +
  "ditable%3D%22false%22%3E%26nbsp%3B%3C%2Fspan%3E%3C%2Fspan%3E%26nbsp%3Bhttps%3A%2F%2Fguidelines.examp" +
  "le.org%2Fsepsis%26nbsp%3B&Mentions=%2C1002&HashTags=Rounds+move+to+7am+%23icu+with+%40Dr.+Paul+Pendi" +
  "ng%C2%A0%C2%A0https%3A%2F%2Fguidelines.example.org%2Fsepsis%C2%A0&WebUrls=https%3A%2F%2Fguidelines.e" +
  "xample.org%2Fsepsis&IsWebSnippetExist=1&groupId=";

/**
 * Needs a signed-in page on the dashboard, or one just reloaded there. It waits for the first
 * twenty posts and for the composer's form, so that typing does not start before the form exists.
 */
async function openStream(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await passClickGap(page);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await expect(page.locator("#stream_page")).toBeVisible();
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  await expect(page.locator("#projectspinner")).toBeHidden();
  // Counts the form and does not ask for it to be visible, as its presence is what the tests need
  // here.
  await expect(page.locator("#newpost_page #newPostForm")).toHaveCount(1);
}

/**
 * The body is form-encoded twice: its formData field holds another encoded string. Reading the
 * field undoes the outer layer, so the result still has "+" for a space and "%3C" for "<", as SENT
 * does. There is one entry per request, or null where the field is missing.
 */
const formDataSent = async (request: import("@playwright/test").APIRequestContext) =>
  (await receivedRequests(request, CREATE)).map((r) => new URLSearchParams(r.body).get("formData"));

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Dana writes a post with a chip, a hashtag and a preview; after a reload it heads the stream`, async ({
    browser,
    baseURL,
    request,
  }) => {
    const page = await (await contextFor(browser, baseURL ?? "")).newPage();
    await signInToShell(page, ACTIVE);
    await openStream(page);
    const editor = page.locator("#postEditDiv");
    await editor.click();
    await expect(page.locator("#postfooter")).toBeVisible();
    await page.keyboard.type("Rounds move to 7am #icu with @Pa", { delay: 20 });
    const paul = page.locator(".suggest-list li", { hasText: "Paul" });
    // A phone drops a tap within 500 ms of the one before.
    await passClickGap(page);
    await paul.first().click();
    // The typing must not go on before the chip is in place, or the address would become part of
    // the unfinished mention.
    await expect(editor.locator(".at_mention")).toHaveCount(1);
    await page.keyboard.type(" https://guidelines.example.org/sepsis ", { delay: 20 });
    // The preview has to be there before the post is sent, because SENT expects
    // IsWebSnippetExist=1.
    await expect(page.locator("#snippet_main .WebTitle")).toHaveText("Sepsis guideline update");
    // A phone drops a tap within 500 ms of the one before.
    await passClickGap(page);
    await page.locator("#postSubmit").click();
    await expect(editor).toHaveText("");
    await expect(page.locator("#snippet_main")).toBeHidden();
    // The form's controls in order, as the stand-in received them: chips in their wrappers, raw hashtag made a chip.
    expect(await formDataSent(request)).toEqual([SENT]);

    await page.reload();
    await openStream(page);
    const head = page.locator("#stream_body .mobstream").first();
    await expect(head).toContainText("Rounds move to 7am");
    await expect(head.locator(".at_mention").first()).toHaveText("@Dr. Paul Pending");
    await expect(head.locator(".hashtag").first()).toHaveText("#icu");
    await expect(head.locator(".websnippet")).toContainText("Sepsis guideline update");
    await page.context().close();
  });
}

test("on a desktop a refused post keeps its text and says why", async ({ page, request }) => {
  await signInToShell(page, ACTIVE);
  await openStream(page);
  // Set after the stream has loaded, so the refusal meets the post alone.
  await setControls(request, { streamFail: CREATE });
  await page.locator("#postEditDiv").click();
  await page.keyboard.type("Handover at 8", { delay: 20 });
  await page.locator("#postSubmit").click();
  await expect(page.locator("#postSubmit-error")).toHaveText("Please try again later.");
  // A refused post leaves the editor as it was, so the second tap below can send the same text
  // without typing it again.
  await expect(page.locator("#postEditDiv")).toHaveText("Handover at 8");
  await setControls(request, { streamFail: "" });
  await passClickGap(page);
  await page.locator("#postSubmit").click();
  await expect(page.locator("#postEditDiv")).toHaveText("");
  // The refused attempt is recorded as well: one refused and one accepted make two.
  expect(await formDataSent(request)).toHaveLength(2);
});

test("on a desktop Dana creates an event with the browser's date and time inputs; it heads the stream", async ({
  page,
  request,
}) => {
  await signInToShell(page, ACTIVE);
  await openStream(page);
  await page.locator("#postEditDiv").click();
  await page.locator("#eventicon").click();
  await expect(page.locator("#newPostForm #Title")).toBeVisible();
  await page.locator("#Title").fill("Ward dinner");
  // Filling the title moved the focus there; without this click the description would be typed
  // into the title.
  await page.locator("#postEditDiv").click();
  await page.keyboard.type("All welcome", { delay: 20 });
  // The end is set first, to 15 March, so that the start of 1 April overtakes it and the form has
  // to correct the end.
  await page.locator("#eventEndDate").fill("2027-03-15");
  // A start after the end moves the end to it.
  await page.locator("#eventStartDate").fill("2027-04-01");
  await expect(page.locator("#eventEndDate")).toHaveValue("2027-04-01");
  await page.locator("#StartTime").fill("09:30");
  await page.locator("#Location").fill("Harbour View");
  // The browser's own date and time inputs are in use, so no overlay may lie over the form.
  await expect(page.locator("#overlay")).toHaveCount(0);
  await page.locator("#postSubmit").click();
  // After a successful post the form turns back into a plain one. Waiting for that ensures the
  // request is in the log when it is read once below.
  await expect(page.locator("#newPostForm")).toHaveAttribute("data-kind", "post");
  const [sent] = await formDataSent(request);
  // The order of the fields counts too: the event's own come first, then those shared with a plain
  // post. The end time was left empty and still goes out, as "EndTime=".
  expect(sent).toBe(
    "Title=Ward+dinner&StartDate=2027-04-01&EndDate=2027-04-01&StartTime=09%3A30&EndTime=&Location=Harbour+View" +
      "&postType=event&Type=Event&IsFeatured=0&hide=&postArtifactsList=&description=All+welcome&Mentions=" +
      "&HashTags=All+welcome&WebUrls=&IsWebSnippetExist=0&groupId=",
  );
  await page.reload();
  await openStream(page);
  await expect(page.locator("#stream_body .mobstream").first()).toContainText("Ward dinner");
});

test("on a desktop Dana creates a quick poll of three options; it heads the stream with its options", async ({
  page,
  request,
}) => {
  await signInToShell(page, ACTIVE);
  await openStream(page);
  await page.locator("#postEditDiv").click();
  await page.locator("#surveyicon").click();
  await page.locator("#Title").fill("First test for PE?");
  await page.locator("#postEditDiv").click();
  await page.keyboard.type("Vote please", { delay: 20 });
  // Just two options are filled and the expiry date is left out, so the first attempt has to fail
  // on two rules.
  await page.locator("#OptionOne").fill("D-dimer");
  await page.locator("#OptionTwo").fill("CT angiography");
  await page.locator("#postSubmit").click();
  // Two rules fail: nothing goes out until the third option and the expiry date are there.
  await expect(page.locator("#OptionThree-error")).toHaveText("Option Three is required");
  await expect(page.locator("#expiryDate-error")).toHaveText("Expiry Date is required");
  await page.locator("#OptionThree").fill("V/Q scan");
  await page.locator("#expiryDate").fill("2027-02-01");
  await page.locator("#postSubmit").click();
  await expect(page.locator("#newPostForm")).toHaveAttribute("data-kind", "post");
  // One entry in the list proves that the first attempt sent nothing. The fourth option is not
  // required and goes out empty.
  expect(await formDataSent(request)).toEqual([
    "Title=First+test+for+PE%3F&OptionOne=D-dimer&OptionTwo=CT+angiography&OptionThree=V%2FQ+scan&OptionFour=" +
      "&ExpiryDate=2027-02-01&postType=survey&Type=Survey&IsFeatured=0&hide=&postArtifactsList=" +
      "&description=Vote+please&Mentions=&HashTags=Vote+please&WebUrls=&IsWebSnippetExist=0&groupId=",
  ]);
  await page.reload();
  await openStream(page);
  const head = page.locator("#stream_body .mobstream").first();
  await expect(head).toContainText("First test for PE?");
  // Three rows, although four option fields were sent: the empty one is not shown.
  await expect(head.locator(".pollrow")).toHaveCount(3);
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} a typed mention is picked by a real tap; an unpicked one blocks the post until resolved`, async ({
    browser,
    baseURL,
    request,
  }) => {
    const page = await (await contextFor(browser, baseURL ?? "")).newPage();
    await signInToShell(page, ACTIVE);
    await openStream(page);
    const editor = page.locator("#postEditDiv");
    await editor.click();
    await page.keyboard.type("Ask @Om", { delay: 20 });
    await passClickGap(page);
    await page.locator(".suggest-list li", { hasText: "Omar" }).first().click();
    await expect(editor.locator(".at_mention")).toHaveCount(1);
    await page.keyboard.type(" and @Pa", { delay: 20 });
    // The suggestions must be open before the button is tapped; otherwise their absence afterwards
    // would prove nothing.
    await expect(page.locator(".suggest-list li", { hasText: "Paul" }).first()).toBeVisible();
    await passClickGap(page);
    await page.locator("#postSubmit").click();
    // Not picked: an error chip, nothing sent, and the stale suggestions gone.
    await expect(editor.locator(".atmention_error")).toHaveCount(1);
    // Counts visible entries, so the list may stay in the document as long as it is hidden.
    await expect(page.locator(".suggest-list li:visible")).toHaveCount(0);
    expect(await formDataSent(request)).toHaveLength(0);
    await passClickGap(page);
    // The error chip is the way to resolve the mention: a tap on its name opens a list of members,
    // and the one picked there turns the error into an ordinary chip.
    await editor.locator(".atmention_error_lookup b").click();
    await expect(page.locator("#atmention_popup_all")).toBeVisible();
    await passClickGap(page);
    await page.locator("#atmention_popup_all .atmention_row", { hasText: "Paul" }).first().click();
    await expect(editor.locator(".atmention_error")).toHaveCount(0);
    await expect(editor.locator(".at_mention")).toHaveCount(2);
    await passClickGap(page);
    await page.locator("#postSubmit").click();
    await expect(editor).toHaveText("");
    const [sent] = await formDataSent(request);
    // Undoes the inner encoding to read one field. A comma stands before each id, so a single
    // mention gives ",1002" and two give Omar's id and then Paul's, in the order of the text. The
    // fallback covers a missing field, which then fails the match.
    expect(new URLSearchParams(sent ?? "").get("Mentions")).toMatch(/^,\d+,1002$/);
    await page.context().close();
  });
}
