// Test fixture for the registration form: its two views, the server's choices, the registry's record
// of the demo member, and the member's typing and ticking as the browser delivers them.

import { vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { globals } from "../frame/state.ts";
import challengeView from "../views/challengeQuestionsPage.eta?raw";
import registrationView from "../views/newRegistrationPage.eta?raw";
import { loadChallengeStep } from "./challenge.ts";
import { loadRegistrationForm, registrationDataHandler } from "./registration.ts";
import { last, sent } from "./registrationRequests.fixture.ts";

export { type HeldRequest, last, requests, sent } from "./registrationRequests.fixture.ts";

registerTemplates({
  "views/newRegistrationPage.eta": registrationView,
  "views/challengeQuestionsPage.eta": challengeView,
});

/** The answer to {registration: "getData"}. */
export const getData = {
  status: "success",
  isSubSpecAvail: 1,
  gpMapping: "PrimaryAffiliation",
  subspecialities: { b: "Second", "2": "Two", "1": "One" },
  states: [
    { StateCode: "TX", State: "Texas" },
    { StateCode: "NY", State: "New York" },
  ],
  chData: [{ Id: "1", Question: "First pet?" }],
};

/** The registry's record of number 1234567893. */
export const registry = { firstname: "MORGAN", lastname: "HALE", city: "AUSTIN", state: "TX", zip: "73301" };

export const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
export const shown = (id: string) => el(id).style.display !== "none";

export function type(id: string, value: string): void {
  const field = el<HTMLInputElement | HTMLSelectElement>(id);
  field.value = value;
  field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
}

export function tick(id: string, checked: boolean): void {
  const box = el(id);
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Names, e-mail and subspecialty filled, the e-mail check answered as free. */
export function fillMember(first = "Morgan", lastName = "Hale", email = "morgan.hale@example.org"): void {
  type("NewUserRegistrationForm_firstName", first);
  type("NewUserRegistrationForm_lastName", lastName);
  type("NewUserRegistrationForm_email", email);
  type("NewUserRegistrationForm_PrimaryAffiliation", "2");
  vi.advanceTimersByTime(2000);
  last("/site/checkUserExistInCommunity").reply({ status: "success", data: "", UserAlreadyExist: 0, UserStatus: "" });
}

/** Fake timers, no request yet, and the fresh form on the registration page with the challenge step behind. */
export function mountRegistrationForm(): void {
  vi.useFakeTimers();
  sent.length = 0;
  globals.network = 1;
  globals.deviceName = "PC";
  document.body.innerHTML = `
    <div id="registration" class="page"><div id="registration_wrapper"><div id="registration_body"></div></div></div>
    <div id="challangeQstn" class="page"><div id="challangeQstn_wrapper"><div id="challangeQstn_body"></div></div></div>`;
  // The registration views' hooks, as the registration loads.
  loadRegistrationForm();
  loadChallengeStep();
  registrationDataHandler(structuredClone(getData));
}
