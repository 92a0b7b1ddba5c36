// Time from the shell's navigation to its dashboard shown (the shell's start step done and the dashboard the
// page in view), median of several fresh loads of a signed-in demo member.
const RUNS = 9;
const MEMBER = "1001";

export default async function shell({ baseURL, browser, median, signInAs }) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signInAs(page, MEMBER, {
      device: { userStatus: "1", allowLogin: "0" },
      run: { displayName: "Dr. Dana Active" },
    });
    await page.goto(`${baseURL}/layout.html`);
    await page.waitForFunction(() => performance.getEntriesByName("dashboardShown").length > 0);
    times.push(await page.evaluate(() => performance.getEntriesByName("dashboardShown")[0].startTime));
    await context.close();
  }
  return [
    { figure: "shell: navigation to dashboard shown (median)", value: median(times), unit: "ms", budget: "300 ms" },
  ];
}
