// A step the figures share (this folder is not run as figures): a fresh browser context with a demo member
// signed in, on the shell with its dashboard shown.

/** Opens the shell for `member` (named Dr. Dana Active) in a new context; the caller closes the context. */
export async function openSignedInShell({ baseURL, browser, signInAs }, member) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, member, {
    device: { userStatus: "1", allowLogin: "0" },
    run: { displayName: "Dr. Dana Active" },
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.waitForFunction(() => performance.getEntriesByName("dashboardShown").length > 0);
  return { context, page };
}
