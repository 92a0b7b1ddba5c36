/*
 * Runs the footer's policy texts through opening, fetching and showing, against a small hand-built
 * page and a stubbed fetch. Each test picks the server's answer, opens a text and reads the result
 * from the DOM. The page and the shared globals are set anew before each test, so a changed
 * network state does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../frame/state.ts";
import { openFooterTabs } from "./policy.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe("the policy modal", () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    document.body.innerHTML = `
      <div id="projectspinner" style="display: none"></div>
      <dialog id="policy_Global_Model_Popup"><h4 id="policy_Global_Model_Title">Privacy Policy</h4>
        <div class="policy_modal-body"><div id="policy_wrapper"><div id="policy_Global_Model_Popup_Content">old</div></div></div>
      </dialog>`;
    // Only the value 1 lets a request out; with "PC" the offline case returns without asking the
    // phone bridge for an alert.
    globals.network = 1;
    globals.deviceName = "PC";
    globals.viewport = { width: 360, height: 700 };
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Holds just what the request code reads: with `ok` false it throws on the status before reading
  // the text.
  const answer = (html: string, ok = true) =>
    fetchMock.mockResolvedValue({ ok, status: ok ? 200 : 500, text: async () => html } as Response);

  it("posts an empty body, titles the modal and shows the text sanitised, scrolling by at least 10 px", async () => {
    answer('<h3>Terms</h3><p onclick="steal()">Text</p><script>steal()</script><a href="javascript:steal()">x</a>');
    openFooterTabs("/common/termsOfServices", "Terms Of Service");
    expect(el("policy_Global_Model_Title").textContent).toBe("Terms Of Service");
    expect(el("projectspinner").style.display).not.toBe("none");
    // The text arrives some promise steps later, possibly after the sanitiser has loaded, so it is
    // polled for.
    await vi.waitFor(() => expect(el("policy_Global_Model_Popup_Content").textContent).toContain("Terms"));
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/common\/termsOfServices$/);
    expect(init.body).toBe("");
    const content = el("policy_Global_Model_Popup_Content");
    expect(content.querySelector("script, [onclick]")).toBeNull();
    expect(content.querySelector("a")?.getAttribute("href")).toBeNull();
    // 700 px viewport less 120 gives 580; the content's minimum is 10 more, 590.
    expect(el("policy_wrapper").style.height).toBe("580px");
    expect(content.style.minHeight).toBe("590px");
    expect((el("policy_Global_Model_Popup") as HTMLDialogElement).open).toBe(true);
    expect(el("projectspinner").style.display).toBe("none");
  });

  it("a failed fetch hides the spinner, logs the path and leaves the modal shut and its last text", async () => {
    answer("", false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    openFooterTabs("/common/privacyPolicy", "Privacy Policy");
    // The log is the failure path's last step, so the spinner is already hidden once it appears.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("in error Common method--/common/privacyPolicy"));
    expect(el("projectspinner").style.display).toBe("none");
    expect((el("policy_Global_Model_Popup") as HTMLDialogElement).open).toBe(false);
    expect(el("policy_Global_Model_Popup_Content").textContent).toBe("old");
    log.mockRestore();
  });

  it("sends nothing while offline", () => {
    globals.network = 0;
    openFooterTabs("/common/privacyPolicy", "Privacy Policy");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
