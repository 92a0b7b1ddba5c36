// Time from the shell's navigation to its dashboard shown (the shell's start step done and the dashboard the
// page in view), median of several fresh loads of a signed-in demo member.
import { openSignedInShell } from "./steps/shell.mjs";

const RUNS = 9;
const MEMBER = "1001";

export default async function shell(ctx) {
  const { median } = ctx;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openSignedInShell(ctx, MEMBER);
    times.push(await page.evaluate(() => performance.getEntriesByName("dashboardShown")[0].startTime));
    await context.close();
  }
  return [
    { figure: "shell: navigation to dashboard shown (median)", value: median(times), unit: "ms", budget: "300 ms" },
  ];
}
