import type { Page } from "@playwright/test";
import { addFrameHarness } from "./harness.ts";
import { expect, test } from "./kit.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";

// The expected bodies hold `timezone=America%2FNew_York`; on a machine in another zone they would
// not match without this.
test.use({ timezoneId: "America/New_York" });

/** The envelope as a desktop page with nobody signed in sends it; `userId` is left to the caller's place. */
async function envelopeTail(page: Page, withUserId: boolean): Promise<string> {
  // Read from the page's own session storage, so the expected text follows what the page stored. A
  // missing key becomes an empty string.
  const [appVersion, device] = await page.evaluate(() =>
    ["appVersion", "device"].map((key) => sessionStorage.getItem(key) ?? ""),
  );
  // The tail is compared as text, so the order here is part of the check. A body that already
  // carries a `userId` keeps it in its own place, and then the tail must not name it again.
  return (
    `timezone=America%2FNew_York&mobile=1&sessionId=${withUserId ? "&userId=" : ""}&contactId=` +
    `&appVersion=${encodeURIComponent(appVersion)}&codeVersion=11.0` +
    `&deviceInfo%5Bplatform%5D=PC&deviceInfo%5BdeviceType%5D=${device}`
  );
}

/**
 * Functions given to `withFrame` travel as source text and their argument as JSON. They can use
 * this type's methods and the page's globals, but no variable of the test around them.
 */
type Frame = {
  ajaxRequest(url: string, body: unknown, callback?: (answer: unknown) => void): void;
  showLoginModal(backdrop: true | "static", message?: string): void;
  renderViewTo(view: string, record: object, target: string, callback: null, mode: unknown): void;
  registerHook(name: string, hook: (el: HTMLElement) => void): void;
};

/** Runs `fn` with the harness's frame functions inside the page. */
function withFrame<A, R>(page: Page, fn: (frame: Frame, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Handed over as an expression, which the page's policy lets the test tool run without building code from text.
  return page.evaluate(`(${fn.toString()})(window.__frame, ${JSON.stringify(arg)})`) as Promise<R>;
}

async function preLoginWithHarness(page: Page): Promise<void> {
  await page.goto("/index1.html");
  await page.waitForLoadState("load");
  await addFrameHarness(page);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe("request sender", () => {
  test("a record body and a ready query string reach the stand-in byte for byte", async ({ page, request }) => {
    await preLoginWithHarness(page);
    // The stored id differs from the `run-7` in the body below, so the answer shows which one
    // wins: `userId=42` is sent, at the place where the body had its own.
    await page.evaluate(() => localStorage.setItem("userId", "42"));
    const answer = await withFrame(
      page,
      (frame) =>
        new Promise((done) =>
          frame.ajaxRequest(
            "/site/checkAppStatus",
            {
              name: "Ann Lee",
              userId: "run-7",
              tags: ["a b", 2],
              rows: [
                { id: 1, ok: true },
                { id: 2, ok: false },
              ],
              none: null,
              empty: [],
            },
            done,
          ),
        ),
      null,
    );
    expect(answer).toEqual({ status: "success", appStatusHtml: "" });
    // A string body is sent as it stands: no envelope is added and `%20` does not turn into a plus
    // sign.
    await withFrame(
      page,
      (frame) =>
        new Promise((done) => frame.ajaxRequest("/restuser/getMiniProfile", "userid=5&loggedUserId=a%20b", done)),
      null,
    );

    const [record] = await receivedRequests(request, "/site/checkAppStatus");
    // Spaces become `+`, a list of plain values repeats `tags[]`, and objects in a list carry
    // their index, as in `rows[0][id]=1`. A null leaves an empty `none=`, while the empty list
    // leaves no field at all.
    expect(record.body).toBe(
      "name=Ann+Lee&userId=42&tags%5B%5D=a+b&tags%5B%5D=2" +
        "&rows%5B0%5D%5Bid%5D=1&rows%5B0%5D%5Bok%5D=true&rows%5B1%5D%5Bid%5D=2&rows%5B1%5D%5Bok%5D=false" +
        `&none=&${await envelopeTail(page, false)}`,
    );
    const [ready] = await receivedRequests(request, "/restuser/getMiniProfile");
    expect(ready.body).toBe("userid=5&loggedUserId=a%20b");
  });

  test("a failed request hides the page spinner and logs the exact line", async ({ page }) => {
    await preLoginWithHarness(page);
    const lines: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("in error Common method--")) lines.push(message.text());
    });
    // Shown by hand first, so that the hidden spinner at the end is the failure's doing.
    await page.evaluate(() => {
      document.getElementById("projectspinner")!.style.display = "block";
    });
    // This function returns no promise, so the call comes back before the request has failed; the
    // poll below does the waiting.
    await withFrame(
      page,
      (frame) => {
        // The callback runs in the page, so its mark is kept on `window`, where a later `evaluate`
        // can read it.
        const marks = window as unknown as { __called?: boolean };
        frame.ajaxRequest("/site/noSuchEndpoint", {}, () => {
          marks.__called = true;
        });
      },
      null,
    );
    // The error line is the failure's last step: by then a callback that was to run has run.
    await expect.poll(() => lines.length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __called?: boolean }).__called ?? false)).toBe(false);
    await expect(page.locator("#projectspinner")).toBeHidden();
    expect(lines).toEqual([
      "in error Common method--/site/noSuchEndpoint---" +
        '{"readyState":4,"status":404,"statusText":"Not Found","responseText":"{\\"status\\":\\"failure\\",\\"message\\":\\"Unknown endpoint\\"}"}',
    ]);
  });
});

test.describe("app status in the shell", () => {
  test("an expired app shows the server's markup, sanitised, in a box no outside tap closes", async ({
    page,
    request,
  }) => {
    // Three ways for markup to run script, each setting `hit` to its own number, so a failure also
    // tells which one ran.
    await setControls(request, {
      appStatus: "expired",
      appStatusHtml:
        '<div class="status"><p>Please <b>update</b> the app.</p><script>window.hit = 1</script>' +
        '<img src="nowhere.png" onerror="window.hit = 2"><a id="store" href="javascript:window.hit = 3">Store</a></div>',
    });
    await page.goto("/layout.html");
    const box = page.locator("#AppStatus_Model_Popup");
    await expect(box).toBeVisible();
    await expect(box.locator("b")).toHaveText("update");
    expect(await box.locator("script").count()).toBe(0);
    expect(await box.locator("img").getAttribute("onerror")).toBeNull();
    // The link itself stays with its text; only its address is gone.
    expect(await box.locator("a", { hasText: "Store" }).getAttribute("href")).toBeNull();
    await page.mouse.click(3, 400);
    await page.keyboard.press("Escape");
    await expect(box).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();

    // The check's body is the envelope alone.
    const [check] = await receivedRequests(request, "/site/checkAppStatus");
    expect(check.body).toBe(await envelopeTail(page, true));
  });

  test("an info status is closed by a tap outside", async ({ page, request }) => {
    await setControls(request, { appStatus: "info", appStatusHtml: "<p>Maintenance tonight.</p>" });
    await page.goto("/layout.html");
    const box = page.locator("#AppStatus_Model_Popup");
    await expect(box).toHaveText("Maintenance tonight.");
    await page.mouse.click(3, 400);
    await expect(box).toBeHidden();
  });
});

test.describe("message box", () => {
  test("static: the reminder, centred, kept open; true: a message a tap outside closes", async ({ page }) => {
    await preLoginWithHarness(page);
    await withFrame(page, (frame) => frame.showLoginModal("static"), null);
    const box = page.locator("#login_Model_Popup");
    await expect(box.locator("#login_Model_Popup_Content")).toContainText("unique activation link.");
    await expect(box.locator("#loginMd_body")).toHaveClass(/bottomerrormessage/);
    const placed = await page.evaluate(() => {
      const dialog = document.getElementById("modal-center")!;
      // With a window 720 high and a dialog of 200, the top is expected at 360 - (100 + 20) = 240.
      return { top: dialog.getBoundingClientRect().top, expected: innerHeight / 2 - (dialog.offsetHeight / 2 + 20) };
    });
    expect(Math.abs(placed.top - placed.expected)).toBeLessThan(1);
    await page.mouse.click(3, 3);
    await page.keyboard.press("Escape");
    await expect(box).toBeVisible();

    await withFrame(page, (frame) => frame.showLoginModal(true, "Your password was <b>changed</b>."), null);
    await expect(box.locator("#loginMd_body")).toHaveClass(/topinfomodal/);
    await expect(box.locator("b")).toHaveText("changed");
    // A tap inside the message must leave it open; only the tap outside that follows closes it.
    await box.locator("b").click();
    await expect(box).toBeVisible();
    await page.mouse.click(3, 3);
    await expect(box).toBeHidden();
  });
});

test.describe("renderer", () => {
  // The two widths sit on either side of the border: 420 still counts as no tablet, 421 is the
  // first that does.
  for (const [width, tablet] of [
    [420, "0"],
    [421, "1"],
  ] as const) {
    test(`a ${width} px window renders tablet ${tablet}, and hooks see the inserted copy`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await preLoginWithHarness(page);
      const seen = await withFrame(
        page,
        (frame) => {
          // The harness brings the probe template (e2e/harness/probe.eta), compiled as the pages' are.
          let found = "";
          // Registered before rendering, and `found` is returned right after it, so the hook has
          // to run within the `renderViewTo` call; a later run would leave an empty string.
          frame.registerHook("probe", (el) => {
            found = document.getElementById("probe") === el ? "target copy" : "other copy";
          });
          const target = document.createElement("div");
          target.id = "probeTarget";
          document.body.append(target);
          frame.renderViewTo("renderscript/probe", {}, "probeTarget", null, true);
          return found;
        },
        null,
      );
      expect(seen).toBe("target copy");
      await expect(page.locator("#probeTarget #probe")).toHaveText(tablet);
    });
  }
});
