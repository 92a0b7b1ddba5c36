import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, runStore, signedIn } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap } from "./steps.ts";

test.describe("start-up", () => {
  // The refused automatic sign-in clears run storage and reads the app version again at once; the device
  // keys come back only when a browse record detects them again. Which comes first is a race between two
  // answers, so each case holds one of them back until the other has been handled.
  test.describe("a desktop browser passes through the start page to the pre-login page", () => {
    const cases = [
      {
        name: "a browse record after the refused sign-in brings the device keys back",
        hold: "**/common/GetClientIP",
        until: "refused",
        device: "PC",
        accessType: "web",
      },
      {
        name: "a browse record before the refused sign-in leaves them absent",
        hold: "**/site/checkAutoLogin",
        until: "browse record",
        device: undefined,
        accessType: undefined,
      },
    ] as const;

    for (const c of cases) {
      test(c.name, async ({ page, request }) => {
        await resetStandin(request);
        const refused = page.waitForResponse("**/site/checkAutoLogin");
        const browseRecords = async () => receivedEvents(request, "saveBrowseDetails");
        await page.route(c.hold, async (route) => {
          if (c.until === "refused") await refused;
          else await expect.poll(async () => (await browseRecords()).length, { timeout: 10_000 }).toBe(1);
          await route.continue();
        });
        await page.goto("/");
        await page.waitForURL(/index1\.html/);
        await expect(page.locator("#login")).toBeVisible();
        await refused;
        await expect.poll(async () => (await browseRecords()).length).toBe(1);

        await expect.poll(async () => (await runStore(page)).appVersion).toBe("2.1");
        const store = await runStore(page);
        expect([store.device, store.accessType]).toEqual([c.device, c.accessType]);
        // The start-up had detected the device before the refusal: the check's envelope and the browse
        // record carry it either way.
        const [check] = await receivedRequests(request, "/site/checkAutoLogin");
        expect(new URLSearchParams(check.body).get("deviceInfo[deviceType]")).toBe("PC");
        const [record] = await browseRecords();
        expect(JSON.parse(String(record.args[0]))).toMatchObject({ Device: "PC", AccessFrom: "web" });
      });
    }
  });

  test("every built page carries the script policy, and it is in force", async ({ page, request }) => {
    for (const path of ["/index.html", "/index1.html", "/layout.html"]) {
      const html = await (await request.get(path)).text();
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
      expect(policy, path).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy, path).not.toContain("unsafe-eval");
      expect(policy, path).toContain("object-src 'none'");
      // Frames come from the app alone while no document viewer is named at build time.
      expect(policy, path).toMatch(/(^|; )frame-src 'self'(;|$)/);
      // The policy comes before the first script of the page.
      expect(html.indexOf("Content-Security-Policy"), path).toBeLessThan(html.indexOf("<script"));
    }
    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    const blocked = await page.evaluate(async () => {
      const violations: string[] = [];
      const w = window as unknown as { ran?: string[] };
      w.ran = [];
      const reported = new Promise<void>((done) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          violations.push(event.effectiveDirective);
          if (violations.length === 2) done();
        }),
      );
      const script = document.createElement("script");
      script.textContent = "window.ran.push('script')";
      document.body.append(script);
      // A same-origin picture that is not there: the image rule lets it load, so it fails and its
      // error handler is tried; the listener added after it sees the event once that handler's turn is over.
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.ran.push('handler')");
      const failed = new Promise<void>((done) => img.addEventListener("error", () => done()));
      img.src = `/images/missing-${Date.now()}.png`;
      document.body.append(img);
      await Promise.all([reported, failed]);
      return { ran: w.ran, violations: violations.sort() };
    });
    expect(blocked.ran).toEqual([]);
    expect(blocked.violations).toEqual(["script-src-attr", "script-src-elem"]);
  });

  test("eval and new Function are refused, and the screens still render", async ({ page, request }) => {
    await resetStandin(request);
    // The tries run as a script of the page's own origin: code the test tool runs itself is let build code.
    const probe = `window.dispatchEvent(new CustomEvent("evalprobe", { detail: [
      () => eval("1 + 1"), () => new Function("return 1 + 1")(),
    ].map((run) => { try { return "ran: " + run(); } catch (error) { return error.name; } }) }));`;
    await page.route("**/__evalProbe.js", (route) => route.fulfill({ contentType: "text/javascript", body: probe }));
    await page.addInitScript(() => {
      const w = window as unknown as { refused: string[] };
      w.refused = [];
      document.addEventListener("securitypolicyviolation", (event) => w.refused.push(event.blockedURI));
    });
    const tryEval = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done) => {
            window.addEventListener("evalprobe", (event) => done((event as CustomEvent<string[]>).detail), {
              once: true,
            });
            const script = document.createElement("script");
            script.src = "/__evalProbe.js";
            script.onerror = () => done(["no probe"]);
            document.head.append(script);
          }),
      );
    const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);

    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    expect(await tryEval()).toEqual(["EvalError", "EvalError"]);
    // The registration form is a template of the pre-login page.
    await page.click("#registrationFooterBtn");
    await expect(page.locator("#NewUserRegistrationForm_firstName")).toBeVisible();
    // Only the two tries were refused: rendering built no code from text.
    expect(await refused()).toEqual(["eval", "eval"]);

    await signedIn(page, ACTIVE);
    await page.goto("/layout.html");
    await expect(page.locator("#dashboard_page")).toBeVisible();
    expect(await tryEval()).toEqual(["EvalError", "EvalError"]);
    // The home stream's entries are the shell's list template.
    await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
    await expect(page.locator("#stream_body .mobstream").first()).toBeVisible();
    expect(await refused()).toEqual(["eval", "eval"]);
  });

  test("a resize of the pre-login page re-centres the activation reminder", async ({ page }) => {
    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    await page.evaluate(() => (document.getElementById("login_Model_Popup") as HTMLDialogElement).showModal());
    await page.setViewportSize({ width: 800, height: 500 });
    const centred = () =>
      page.evaluate(() => {
        const dialog = document.getElementById("modal-center") as HTMLElement;
        return dialog.style.top === `${window.innerHeight / 2 - (dialog.offsetHeight / 2 + 20)}px`;
      });
    await expect.poll(centred).toBe(true);
  });

  test("an Android phone runs the device-ready path and drops a second tap within 500 ms", async ({
    browser,
    baseURL,
    request,
  }) => {
    await resetStandin(request);
    const context = await phoneContext(browser, { baseURL, platform: "Android", appVersion: "3.4.1" });
    const page = await context.newPage();
    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    expect((await bridgeLog(page)).spinner[0]).toBe("show");
    expect(await page.evaluate(() => sessionStorage.getItem("appVersion"))).toBe("3.4.1");
    const [check] = await receivedRequests(request, "/site/checkAutoLogin");
    expect(new URLSearchParams(check.body).get("deviceInfo[deviceType]")).toBe("androidPhone");
    // The platform became the device name: the Android back key is bound to do nothing.
    const backKeyFollowed = await page.evaluate(() =>
      document.dispatchEvent(new Event("backbutton", { cancelable: true })),
    );
    expect(backKeyFollowed).toBe(false);

    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.body.addEventListener("click", () => w.clicks++);
    });
    await passClickGap(page);
    await page.mouse.click(10, 10);
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    await passClickGap(page);
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(2);
    await context.close();
  });

  test("a rotation of a phone closes the first open ISI panel only", async ({ browser, baseURL, request }) => {
    await resetStandin(request);
    const context = await phoneContext(browser, { baseURL, platform: "Android" });
    const page = await context.newPage();
    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    // Two open panels; a click on a panel's overlay closes that panel.
    await page.evaluate(() => {
      const w = window as unknown as { closedPanels: string[] };
      w.closedPanels = [];
      for (const name of ["stream_overlay", "isioverlay"]) {
        const overlay = document.createElement("div");
        overlay.className = name;
        overlay.addEventListener("click", () => {
          w.closedPanels.push(name);
          overlay.remove();
        });
        document.body.append(overlay);
      }
    });
    const closedPanels = () => page.evaluate(() => (window as unknown as { closedPanels: string[] }).closedPanels);
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(closedPanels).toEqual(["stream_overlay"]);
    // Web views fire both the window's and the screen's orientation event; the click filter drops the
    // second call's click, so the next panel stays open.
    await page.clock.fastForward(300);
    expect(await closedPanels()).toEqual(["stream_overlay"]);
    await context.close();
  });
});
