/*
 * Drives the account activation screen through its real controls: a choice between two addresses,
 * a field for the secondary one and a Submit button. Each case starts from a freshly mounted page,
 * with the screen opened for one member and a stubbed server that keeps what it is sent. Cases
 * pick an option, type, submit, let the request settle, then check the form fields sent or the
 * message shown. Refusals made on the screen itself are checked straight after the click.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadActivation, showAccActivationScreen } from "./activation.ts";
import { mountPage, type Sent, settle, stubServer } from "./links.fixture.ts";

/**
 * The screen draws into `accActivation_body`, so this empty page must be inside `totalContentDiv`
 * before it is shown. `mountPage` has to run first: with no container, the optional call would
 * quietly add nothing.
 */
function mountActivationPage(): void {
  mountPage();
  document
    .getElementById("totalContentDiv")
    ?.insertAdjacentHTML(
      "beforeend",
      '<div id="accActivation" class="page"><div id="accActivation_wrapper"><div id="accActivation_body"></div></div></div>',
    );
}

/**
 * Setting `checked` from a script fires no event, so the change is dispatched by hand for the
 * screen to notice the choice.
 */
function choose(id: "primaryEmail" | "secndryEmail"): void {
  const radio = document.getElementById(id) as HTMLInputElement;
  radio.checked = true;
  radio.dispatchEvent(new Event("change"));
}

const field = () => document.getElementById("secEmail") as HTMLInputElement;
const submit = () => document.getElementById("actvnSubmit") as HTMLButtonElement;
/**
 * Keeps only the fields this form is answerable for, so the exact comparison below does not depend
 * on whatever else a request carries.
 */
const resendForm = (sent: Sent) =>
  Object.fromEntries(
    Object.entries(sent.fields).filter(
      ([k]) => k.startsWith("ResendActivationLinkForm") || k === "email" || k === "UID",
    ),
  );

describe("account activation screen", () => {
  let sent: Sent[];
  let answer: Record<string, unknown>;

  beforeEach(() => {
    loadActivation();
    mountActivationPage();
    answer = { status: "success", msg: "Sent again." };
    // The stub reads `answer` when a request arrives, not now, so a case can assign another reply
    // before it submits.
    sent = stubServer({ "/restuser/resendActivationMobile": () => answer });
    showAccActivationScreen("pat@clinic.test", "1002");
  });

  it("opens with the first message, no option chosen, the field disabled and Submit hidden", () => {
    expect(document.querySelector(".ui-page-active")?.id).toBe("accActivation");
    expect(document.getElementById("accSucOrInfo")?.textContent).toBe(
      "Please complete your registration by clicking through the activation link sent to you.",
    );
    expect(field().disabled).toBe(true);
    expect(submit().style.display).toBe("none");
  });

  it.each([
    ["an empty field", "", "Secondary Email cannot be blank."],
    ["a last label of one character", "pat@home.c", "Email is not a valid email address."],
    ["an address beginning with a dot", ".pat@home.test", "Email is not a valid email address."],
    ["an address beginning with a hyphen", "-pat@home.test", "Email is not a valid email address."],
  ])("a secondary address that is %s is refused and nothing is sent", (_case, address, message) => {
    choose("secndryEmail");
    field().value = address;
    submit().click();
    expect(document.getElementById("secMailErr")?.textContent).toBe(message);
    expect(sent).toEqual([]);
  });

  // The address mixes capitals, a dot, a hyphen and a plus sign, so it shows both that the check
  // accepts them and that nothing is lowercased or trimmed away. The two flags are opposites: 0
  // for a plain resend, 1 for a secondary address.
  it("a resend to a secondary address carries it as typed beside the primary one", async () => {
    choose("secndryEmail");
    field().value = "Pat.A-B+x@home-mail.co";
    submit().click();
    await settle();
    expect(resendForm(sent[0])).toEqual({
      email: "pat@clinic.test",
      UID: "1002",
      "ResendActivationLinkForm[PrimaryEmail]": "pat@clinic.test",
      "ResendActivationLinkForm[Email]": "Pat.A-B+x@home-mail.co",
      "ResendActivationLinkForm[IsResendActivationLink]": "0",
      "ResendActivationLinkForm[SecondaryEmail]": "1",
    });
  });

  // The typed address must not survive the switch, or it would go out with a plain resend. The
  // flags are now the reverse of the case above: 1 and 0.
  it("switching back to the first option empties and disables the field; the body asks for a plain resend", async () => {
    choose("secndryEmail");
    field().value = "pat@home.test";
    choose("primaryEmail");
    expect(field().value).toBe("");
    expect(field().disabled).toBe(true);
    submit().click();
    await settle();
    expect(resendForm(sent[0])).toMatchObject({
      "ResendActivationLinkForm[Email]": "",
      "ResendActivationLinkForm[IsResendActivationLink]": "1",
      "ResendActivationLinkForm[SecondaryEmail]": "0",
    });
  });

  it("after a success Submit stays disabled, even when an option is chosen again", async () => {
    choose("primaryEmail");
    submit().click();
    await settle();
    const box = document.getElementById("accSucOrInfo")!;
    expect(box.textContent).toBe("Sent again.");
    expect(box.classList.contains("topsuccessmessage")).toBe(true);
    // This fires another change event after the success, which must not bring Submit back.
    choose("secndryEmail");
    expect(submit().disabled).toBe(true);
  });

  it("a refusal shows the server's text in the error look and leaves the screen usable", async () => {
    // Replaces the success reply set up before the case; the stub picks it up at the click.
    answer = { status: "fail", msg: "<b>Not</b> found" };
    choose("secndryEmail");
    field().value = "pat@home.test";
    submit().click();
    await settle();
    const box = document.getElementById("accSucOrInfo")!;
    expect(box.classList.contains("toperrormessage")).toBe(true);
    expect(box.querySelector("b")?.textContent).toBe("Not");
    expect(field().disabled).toBe(false);
    expect(submit().disabled).toBe(false);
  });
});
