// Registration and password recovery load when the member first opens them, each as a chunk of its own
// (its screens, checks, rules, styles and templates), and the community links' read-only item views when
// such a link is opened, so the sign-in page carries only sign-in, links and what the start-up needs. The
// entry points stay where they were and go through here. A chunk that fails to load, or has not loaded by
// its deadline, tells the member as a failed request of theirs does and leaves the page as it was: the
// next tap tries again, and fetches the chunk afresh (frame/chunks.ts).

import { CHUNK_DEADLINE_MS, declareChunkAddresses, retryingImport } from "../frame/chunkImport.ts";
import { CHUNK_FAILURE_MESSAGE, chunkFailed } from "../frame/common.ts";
import { showAppSpinner } from "../frame/dialogs.ts";
import { provide } from "../frame/registry.ts";
import { type ChangeOptions, changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";

export { CHUNK_DEADLINE_MS, CHUNK_FAILURE_MESSAGE };

// The build writes the chunks' addresses over this text, so a retry can ask for a chunk afresh.
declareChunkAddresses("__VELMORA_CHUNK_ADDRESSES__", import.meta.url);

export interface OnDemand<T> {
  /**
   * Runs `step` with the chunk: at once when it has loaded, else once it has, after the steps asked for
   * before it. A load that fails or passes its deadline runs none of the steps waiting for it.
   */
  use(step: (chunk: T) => void): void;
  /** Loads the chunk without a step (and without a word on failure). */
  load(): Promise<T>;
  /** Whether the chunk is there. */
  readonly loaded: boolean;
}

/** A chunk behind `importer`, loaded once; a failed load is forgotten, so the next use loads afresh. */
export function onDemand<T>(importer: () => Promise<T>, deadlineMs = CHUNK_DEADLINE_MS): OnDemand<T> {
  let chunk: T | undefined;
  let loading: Promise<T> | undefined;
  // The steps waiting for the load under way; a new list is a new wait, so a dropped one stays dropped.
  let waiting: ((chunk: T) => void)[] | undefined;
  // A fresh page has loaded no chunk: the next use loads it again and its load function runs again.
  onReset(() => {
    chunk = undefined;
    loading = undefined;
    waiting = undefined;
  });
  const load = (): Promise<T> => {
    if (chunk !== undefined) return Promise.resolve(chunk);
    if (!loading) {
      const attempt = importer().then(
        (loaded) => {
          chunk = loaded;
          return loaded;
        },
        (error: unknown) => {
          if (loading === attempt) loading = undefined;
          throw error;
        },
      );
      loading = attempt;
    }
    return loading;
  };
  const use = (step: (chunk: T) => void): void => {
    if (chunk !== undefined) {
      step(chunk);
      return;
    }
    if (waiting) {
      waiting.push(step);
      return;
    }
    const steps = [step];
    waiting = steps;
    const attempt = load();
    // A load past its deadline is dropped; should it arrive later, the next tap finds the chunk there.
    const deadline = setTimeout(() => {
      if (waiting !== steps) return;
      waiting = undefined;
      if (loading === attempt) loading = undefined;
      chunkFailed();
    }, deadlineMs);
    attempt.then(
      (loaded) => {
        if (waiting !== steps) return;
        clearTimeout(deadline);
        waiting = undefined;
        for (const waitingStep of steps) waitingStep(loaded);
      },
      () => {
        if (waiting !== steps) return;
        clearTimeout(deadline);
        waiting = undefined;
        chunkFailed();
      },
    );
  };
  return {
    use,
    load,
    get loaded() {
      return chunk !== undefined;
    },
  };
}

// Each loader fetches its chunk afresh on a retry.
const importRegistration = retryingImport("signin/registrationScreens", () => import("./registrationScreens.ts"));
const importRecovery = retryingImport("signin/recoveryScreens", () => import("./recoveryScreens.ts"));
const importCommunityViews = retryingImport("signin/communityViews", () => import("./communityViews.ts"));

/** The registration form, its challenge step and terms, the registration links and the activation screen. */
export const registrationScreens = onDemand(() =>
  importRegistration().then((screens) => {
    screens.loadRegistrationScreens();
    return screens;
  }),
);

/** The forgotten-password, verification and reset pages. */
export const recoveryScreens = onDemand(() =>
  importRecovery().then((screens) => {
    screens.loadRecoveryScreens();
    return screens;
  }),
);

/** The community links' sign-in popup and read-only items, which only a link without an access key shows. */
export const communityViews = onDemand(() =>
  importCommunityViews().then((views) => {
    views.loadCommunityViews();
    return views;
  }),
);

/** The Register entries: the form, under the spinner its own request shows, from the tap on. */
export function openRegistration(): void {
  if (!registrationScreens.loaded) showAppSpinner();
  registrationScreens.use((screens) => screens.openRegistrationForm());
}

/** The entries to the forgotten-password page: the page shows once its chunk is there. */
export function openForgotPage(options?: ChangeOptions): void {
  recoveryScreens.use(() => changePage("forgot", options));
}

let registerEntryBound = false;

function registerEntryTap(event: Event): void {
  if ((event.target as Element | null)?.closest?.("#registrationFooterBtn")) {
    event.preventDefault();
    openRegistration();
  }
}

// A fresh page has bound nothing yet.
onReset(() => {
  document.removeEventListener("click", registerEntryTap);
  registerEntryBound = false;
});

/** What the registration script does as the page loads: binds the footer's Register entry and the activation screen's. */
export function loadRegistrationScript(): void {
  provide("showAccActivationScreen", (email, uid) =>
    registrationScreens.use((screens) => screens.showAccActivationScreen(email, uid)),
  );
  if (registerEntryBound) return;
  registerEntryBound = true;
  // Bound on the document, so it holds whenever the footer is rendered.
  document.addEventListener("click", registerEntryTap);
}
