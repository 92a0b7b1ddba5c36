// The post composer: a 10,000-character post holding 50 chips (25 members, 25 hashtags) made ready to
// send 20 times: the mention check, the hidden fields (raw hashtags made chips) and the form encoding
// (the `composer:prepare` measure). The stand-in's creation endpoint is answered with a refusal by the
// test, so the form stays and the next Post tap measures the same text again.
const RUNS = 20;
const MEMBER = "1001";

function postMarkup() {
  const parts = [];
  for (let i = 0; i < 50; i++) {
    parts.push(`Ward note ${i} about the rounds and the plan for the day, with follow-up `);
    parts.push(
      i % 2
        ? `<span class="suggest-inserted" contenteditable="false"><span class="at_mention dd-tags" data-user-id="${1100 + i}"><b>@Member ${i}</b><i>X</i></span></span> `
        : `<span class="suggest-inserted" contenteditable="false"><span class="dd-tags hashtag"><b>#tag${i}</b><i>X</i></span></span> `,
    );
  }
  let text = parts.join("");
  const visible = () => text.replace(/<[^>]*>/g, "").length;
  while (visible() < 10000) text += "more plain words for the post ";
  return text;
}

export default async function composer({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restpost/mobileCreatePost", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "error", error: { msg: "x" } }) }),
  );
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await page.locator("#newpost_page #postEditDiv").waitFor();
  const markup = postMarkup();
  for (let i = 1; i <= RUNS; i++) {
    await page.evaluate((html) => {
      document.getElementById("postEditDiv").innerHTML = html;
    }, markup);
    await page.locator("#postSubmit").dispatchEvent("click");
    await page.waitForFunction((n) => performance.getEntriesByName("composer:prepare").length >= n, i, {
      timeout: 10000,
    });
    await page.locator("#postSubmit-error").waitFor();
    await page.waitForTimeout(50);
  }
  const runs = await page.evaluate(() => performance.getEntriesByName("composer:prepare").map((m) => m.duration));
  await context.close();
  if (runs.length !== RUNS) throw new Error(`composer bench: ${runs.length} runs measured`);
  return [
    {
      figure: `composer: prepare and encode a 10,000-character post with 50 chips (median of ${RUNS})`,
      value: median(runs),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
  ];
}
