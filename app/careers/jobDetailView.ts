// What a job card shows beyond its text, on the job list, the job detail and the read-only detail before
// sign-in: the card's look, the partner logo, the listing link and the apply button, each from an address
// or name the card's hook checks first. The detail's own hooks are registered on both pages; its save
// controls are bound only where the page provides `bindEventsForCareers` (the shell).

import { openInAppBrowser } from "../frame/links.ts";
import { callFeature, isProvided } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isWebAddress, mediaAddress } from "../frame/webAddress.ts";
import { bindOnce, show } from "../platform/dom.ts";
import { goBack } from "../platform/pages.ts";
import { encodeAddress, plainClassName } from "./careerQuery.ts";

/** The job's category type in engagement reports. */
export const JOB_CATEGORY = 15;

/** Reports the apply and opens the job's apply page with the location bar. */
export function openApplyPage(jobId: string, address: string | undefined): void {
  trackEngagementAction("JobsLinkOpen", jobId, JOB_CATEGORY);
  if (address && isWebAddress(address)) openInAppBrowser(encodeAddress(address));
}

/** The look, logo, listing link and apply button of one card. */
export function dressJobCard(card: HTMLElement): void {
  const d = card.dataset;
  const look = plainClassName(d.style);
  if (look) card.querySelector(".jobmark")?.classList.add(look);
  const logo = card.querySelector<HTMLImageElement>(".partnerlogo");
  const logoAddress = mediaAddress(d.logo);
  if (logo && logoAddress !== "") {
    logo.src = logoAddress;
    show(logo);
  } else logo?.remove();
  const frame = card.querySelector<HTMLAnchorElement>(".jobframelink");
  // A listing link opens through the shell's link rule, so it only gets a web address.
  if (frame) {
    if (isWebAddress(d.frameUrl ?? "")) frame.href = encodeAddress(d.frameUrl);
    else frame.remove();
  }
  for (const button of card.querySelectorAll<HTMLElement>(".careerapply")) {
    bindOnce(button, "click", () => openApplyPage((d.id ?? "").trim(), d.applyUrl));
  }
}

/** A job of the detail: dressed, and its save controls bound where the page has them. */
function careerDetail(card: HTMLElement): void {
  dressJobCard(card);
  if (isProvided("bindEventsForCareers")) callFeature("bindEventsForCareers", card.id, true);
}

/** What the job detail registers on every page that shows it. */
export function loadJobDetailView(): void {
  registerHook("careerDetail", careerDetail);
  registerHook("careerDetailBack", (arrow) => bindOnce(arrow, "click", () => goBack()));
}
