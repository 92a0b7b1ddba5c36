/*
 * Drives the on-demand loader with an importer settled by hand, then opens the pre-login entries
 * against the real chunks. In the first group a test calls `use`, ends the load by resolving,
 * rejecting or moving the clock to the deadline, and lets `settle` run the promise callbacks
 * before it compares the steps run, the alerts and the spinner. The second group opens the entries
 * as a member would and polls for the outcome, since a real import takes an unknown time.
 */
import { describe, expect, it, vi } from "vitest";
import { showLoginModal } from "../frame/dialogs.ts";
import { activePage } from "../platform/pages.ts";
import { CHUNK_DEADLINE_MS, loadRegistrationScript, onDemand, registrationScreens } from "./onDemand.ts";
import { handleOpenURL } from "./openedLinks.ts";
import { bindPreloginPage } from "./prelogin.ts";
import { getData } from "./registrationForm.fixture.ts";
import { fakePhone, fakeTimers, settle, stubServer, usePreloginPage } from "./signin.fixture.ts";

// The text the member reads, word for word.
const CHUNK_FAILURE_MESSAGE = "No connection, please try again.";

usePreloginPage();

/** An importer the test settles by hand; `calls` counts the loads it was asked for. */
function heldImporter() {
  // One entry per importer call, in call order: 0 is the first load, 1 the retry after it.
  // `turn(1)` is undefined until a second load has been asked for.
  const turns: { resolve: (chunk: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        turns.push({ resolve, reject });
      }),
  );
  return { importer, turn: (i: number) => turns[i] };
}

describe("a chunk loaded on demand", () => {
  it("loads once on the first use, runs the steps asked for meanwhile in order, then runs steps at once", async () => {
    fakeTimers();
    const { importer, turn } = heldImporter();
    const chunk = onDemand(importer);
    const ran: string[] = [];
    const step = (name: string) => (loaded: { name: string }) => ran.push(`${name}:${loaded.name}`);
    chunk.use(step("tap"));
    chunk.use(step("link"));
    expect(importer).toHaveBeenCalledTimes(1);
    expect(chunk.loaded).toBe(false);
    expect(ran).toEqual([]);
    turn(0).resolve({ name: "screens" });
    await settle();
    expect(ran).toEqual(["tap:screens", "link:screens"]);
    expect(chunk.loaded).toBe(true);
    chunk.use(step("again"));
    // Already there: the step runs in the tap itself.
    expect(ran).toEqual(["tap:screens", "link:screens", "again:screens"]);
    expect(importer).toHaveBeenCalledTimes(1);
    // No deadline is left to fire for a load that arrived.
    await vi.advanceTimersByTimeAsync(CHUNK_DEADLINE_MS);
    expect(fakePhone().alerts).toEqual([]);
  });

  // Both endings must look alike to the member, though the first runs the rejection callback and
  // the second the deadline timer.
  it.each<[string, (held: ReturnType<typeof heldImporter>) => Promise<void>]>([
    [
      "fails to load",
      async ({ turn }) => {
        turn(0).reject(new Error("chunk gone"));
        await settle();
      },
    ],
    [
      "has not loaded by its deadline, and arrives later",
      async ({ turn }) => {
        await vi.advanceTimersByTimeAsync(CHUNK_DEADLINE_MS);
        // The waiting list is gone by now, so this arrival runs no step, yet `load` still keeps
        // the chunk for the next use.
        turn(0).resolve({ name: "late" });
        await settle();
      },
    ],
  ])("that %s tells the member, clears the spinner, runs no step, and the next tap tries again", async (_case, end) => {
    fakeTimers();
    const phone = fakePhone();
    const held = heldImporter();
    const chunk = onDemand(held.importer);
    const step = vi.fn();
    chunk.use(step);
    await end(held);
    expect(step).not.toHaveBeenCalled();
    expect(phone.alerts).toEqual([CHUNK_FAILURE_MESSAGE]);
    expect(phone.spinner).toEqual(["hide"]);
    expect(document.getElementById("projectspinner")?.style.display).toBe("none");

    chunk.use(step);
    // After a rejection the second `use` has called the importer again, and that load must be
    // settled here. After a late arrival the chunk is already kept, the call count stays at 1 and
    // there is no second turn to resolve.
    if (held.importer.mock.calls.length > 1) held.turn(1).resolve({ name: "again" });
    await settle();
    expect(step).toHaveBeenCalledTimes(1);
    expect(phone.alerts).toHaveLength(1);
  });

  it("a load dropped at its deadline runs no step when it arrives during the next tap's wait", async () => {
    fakeTimers();
    fakePhone();
    const { importer, turn } = heldImporter();
    const chunk = onDemand(importer);
    const first = vi.fn();
    const second = vi.fn();
    chunk.use(first);
    await vi.advanceTimersByTimeAsync(CHUNK_DEADLINE_MS);
    chunk.use(second);
    // The deadline cleared `loading`, so the second `use` started load 1 with its own list. Load 0
    // arriving now compares its old list with the new one, finds them different and runs nothing;
    // `second` waits on for load 1.
    turn(0).resolve({ name: "late" });
    await settle();
    turn(1).resolve({ name: "again" });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("tells a desktop member too", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const chunk = onDemand(() => Promise.reject(new Error("chunk gone")));
    chunk.use(() => {});
    await settle();
    expect(alert).toHaveBeenCalledWith(CHUNK_FAILURE_MESSAGE);
  });
});

describe("the pre-login entries", () => {
  // Each waits for the real chunk, which this test file has not loaded before.
  const opened = (page: string) => vi.waitFor(() => expect(activePage()?.id).toBe(page), { timeout: 5000 });

  it("Register loads the registration chunk, then opens the form with its view", async () => {
    const sent = stubServer({ "/restuser/newRegistrationMobile": getData });
    loadRegistrationScript();
    expect(registrationScreens.loaded).toBe(false);
    document.getElementById("registrationFooterBtn")?.click();
    await opened("registration");
    expect(sent.map((s) => s.path)).toEqual(["/restuser/newRegistrationMobile"]);
    expect(document.querySelector("#registration_body #NewUserRegistrationForm_firstName")).not.toBeNull();
  });

  it("Password? loads the recovery chunk, then opens the forgot page with its form set up", async () => {
    const sent = stubServer({});
    bindPreloginPage(() => {});
    document.querySelector<HTMLElement>(".forgot_footer")?.click();
    // The page change is a step waiting for the chunk, so the sign-in page still shows right after
    // the click.
    expect(activePage()?.id).toBe("login");
    await opened("forgot");
    // Sending the empty form proves its checks were attached: the message appears and no request
    // leaves.
    document.getElementById("recoverPwd")?.click();
    expect(document.querySelector("#forgotform .fieldmessage")?.textContent).toBe("Email cannot be blank");
    expect(sent).toEqual([]);
  });

  it("the reminder's share link loads the registration chunk, then shows the activation screen", async () => {
    sessionStorage.setItem("Email", "paul.pending@velmora.test");
    sessionStorage.setItem("userId", "1002");
    // Registers `showAccActivationScreen`, the entry that loads the chunk and passes the email and
    // user id on to its screen.
    loadRegistrationScript();
    showLoginModal("static");
    document.querySelector<HTMLElement>("#login_Model_Popup_Content .activationShare")?.click();
    await opened("accActivation");
    expect(document.getElementById("userDets")?.dataset.email).toBe("paul.pending@velmora.test");
  });

  it("a community link without a key loads the item views, then shows the popup and asks for the item", async () => {
    const sent = stubServer({});
    const url = "https://h/posts/64a1/1?mySKUID=abc";
    handleOpenURL(url);
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toEqual(["/site/openPostDetailPageFromEmail"]));
    // `doLogin` reads this field for `loginform`, so the link travels with a later sign-in.
    expect(document.querySelector<HTMLInputElement>("#skuurl")?.value).toBe(url);
  });
});
