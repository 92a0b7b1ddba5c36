// The editors: cleaning a pasted 200 KB of styled HTML in the composer editor (the `editor:paste`
// measure: parse inert, keep the tag set, insert at the caret) and one key release in a 5,000-character
// editor (the `editor:keyup` measure: the word before the caret read for the "@" and "#" suggestions).
const RUNS = 20;
const MEMBER = "1001";

/**
 * Repeats one block of mixed markup until the text reaches 204,800 characters. The block is plain
 * ASCII, so characters equal bytes, and the result overshoots by less than one block.
 */
function pastedHtml() {
  const block =
    '<div style="color:red" class="x"><h2>Heading</h2><p onclick="x()">Some <a href="javascript:void(0)">linked</a> ' +
    '<b>bold</b> and <i>italic</i> text</p><table><tr><td>cell</td></tr></table><img src="x" onerror="y()"><!-- c --></div>\n';
  let html = "";
  while (html.length < 200 * 1024) html += block;
  return html;
}

export default async function editor({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await page.locator("#newpost_page #postEditDiv").waitFor();
  const html = pastedHtml();
  // The function runs inside the page and cannot see this module's variables, so the markup and
  // the run count are handed over as an argument.
  const paste = await page.evaluate(
    ({ html, runs }) => {
      const box = document.getElementById("postEditDiv");
      for (let i = 0; i < runs; i++) {
        // Emptied before each paste, so every run starts from the same editor instead of one that
        // holds the earlier pastes.
        box.innerHTML = "";
        const data = new DataTransfer();
        data.setData("text/html", html);
        // dispatchEvent returns only after the listeners have run, so the measures can be read
        // right after the loop as long as the paste handler works synchronously.
        box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      }
      return performance.getEntriesByName("editor:paste").map((m) => m.duration);
    },
    { html, runs: RUNS },
  );
  const keyup = await page.evaluate((runs) => {
    const box = document.getElementById("postEditDiv");
    // Five characters times 1000 gives the 5,000, and setting the text also removes what the last
    // paste left.
    box.textContent = "word ".repeat(1000);
    const range = document.createRange();
    range.selectNodeContents(box);
    // Collapsing to the end puts the caret behind the last word.
    range.collapse(false);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
    // A scripted key event types nothing, so the text and the caret start out the same for each
    // run unless a handler changes them.
    for (let i = 0; i < runs; i++) box.dispatchEvent(new KeyboardEvent("keyup", { key: "d", bubbles: true }));
    return performance.getEntriesByName("editor:keyup").map((m) => m.duration);
  }, RUNS);
  await context.close();
  if (paste.length !== RUNS || keyup.length !== RUNS) throw new Error("editor bench: runs missing");
  return [
    {
      figure: `editor: clean a 200 KB paste (median of ${RUNS})`,
      value: median(paste),
      unit: "ms",
      digits: 2,
      budget: 50,
    },
    {
      figure: `editor: one key release in a 5,000-character editor (median of ${RUNS})`,
      value: median(keyup),
      unit: "ms",
      digits: 3,
      budget: 2,
    },
  ];
}
