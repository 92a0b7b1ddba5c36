// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { parseForm } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset } from "../state.ts";
import { mailbox, passwordRefusal, routes, withBailOutLinks, withVerificationLinks } from "./registration.ts";
import { memberByEmail, passwordMatches } from "./signin.ts";
import type { Route } from "./types.ts";

/** Calls a route with a body encoded as the app encodes it. */
function call(route: Route, body: string): Record<string, unknown> {
  // The body goes through the real form parser, so bracketed names reach the handler as one nested
  // record and escapes are decoded. A body that the parser reads differently would change what
  // every test here sends.
  const request = standinRequest("", { form: parseForm(body), raw: body, newSession: "s" });
  return route.handle(request) as Record<string, unknown>;
}

/**
 * isPositiveFlow stays outside the brackets because the handler reads it beside the record, not in
 * it. Values are encoded, since a password such as Tundra#2041 holds a reserved character, and
 * numbers arrive as text: 1 is compared as "1".
 */
const record = (fields: Record<string, string | number>, isPositiveFlow = 0) =>
  [
    ...Object.entries(fields).map(([k, v]) => `NewUserRegistrationForm[${k}]=${encodeURIComponent(String(v))}`),
    `isPositiveFlow=${isPositiveFlow}`,
  ].join("&");

/**
 * The address is lower case because the submit pattern accepts no capitals. The names equal the
 * registry entry for 1234567893 once case is ignored, which the provider-number tests depend on.
 */
const member = { firstName: "Morgan", lastName: "Hale", email: "morgan.hale@example.org", PrimaryAffiliation: "2" };
/**
 * Adding these fields changes the path: a record with a non-empty pass is completed at once, one
 * without it is held for a mailed link. "Rex" has exactly the three characters an answer needs.
 */
const challenge = {
  ChallangeQuestion: "1",
  ChallangeQuestionAnswer: "Rex",
  pass: "Tundra#2041",
  confirmpass: "Tundra#2041",
  termsandconditions: 1,
};
const register = routes["/restuser/newRegistrationMobile"];

// The tests share one address, so a member or waiting entry left by an earlier test would get the
// next registration refused as taken.
beforeEach(() => reset());

describe("password rules", () => {
  // The first broken rule decides the message, so each refused password satisfies the rules before
  // its own. "Tu#20a" has every character class but only 6 characters; the last three are long
  // enough and lack a capital, a special character and a digit in turn. "velmora" is not among the
  // names passed in: the function adds it itself.
  it.each([
    ["Tundra#2041", undefined],
    ["Tu#20a", "Password must be at least 8 characters long."],
    ["Morgan#2041", "Password should not contain your first name, last name, email address or the community name."],
    ["Velmora#2041", "Password should not contain your first name, last name, email address or the community name."],
    [
      "tundra#2041",
      "Password must contain one uppercase letter, one lowercase letter, one number and one special character (!@#$%^&*).",
    ],
    [
      "Tundra20411",
      "Password must contain one uppercase letter, one lowercase letter, one number and one special character (!@#$%^&*).",
    ],
    [
      "Tundra#Fox",
      "Password must contain one uppercase letter, one lowercase letter, one number and one special character (!@#$%^&*).",
    ],
  ])("%s -> %s", (password, refusal) => {
    expect(passwordRefusal(password, ["Morgan", "Hale"])).toBe(refusal);
  });
});

describe("the stand-in's registration", () => {
  it("checks addresses: free, refused for students at a public mail service", () => {
    const check = routes["/site/checkUserExistInCommunity"];
    expect(call(check, "ActionType=UserExist&email=new%40example.org")).toMatchObject({
      status: "success",
      UserAlreadyExist: 0,
    });
    expect(call(check, "ActionType=UserExist&email=taken.member%40example.org")).toMatchObject({
      status: "fail",
      UserAlreadyExist: 1,
    });
    // The domain list is consulted only for EmailValid. The refusal sets UserAlreadyExist to 1
    // although this address belongs to nobody, so that flag alone does not mean taken.
    expect(call(check, "ActionType=EmailValid&email=pat%40gmail.com")).toMatchObject({
      status: "fail",
      UserAlreadyExist: 1,
    });
  });

  it("answers the registry with its names, and refuses numbers it does not hold", () => {
    const npi = routes["/site/ValidateNPINumber"];
    expect(call(npi, "NPINumber=1234567893")).toMatchObject({
      status: "success",
      data: { firstname: "MORGAN", Number: "1234567893" },
    });
    // Ten digits pass the shape check, so this refusal comes from the registry lookup.
    expect(call(npi, "NPINumber=1234567890")).toMatchObject({ status: "fail" });
  });

  it("a provider-number registration makes a member who signs in with that password, never echoed", () => {
    const answer = call(
      register,
      record({ ...member, ...challenge, HavingNPINumber: 1, IsValidNPINumber: 1, NPINumber: "1234567893" }, 1),
    );
    // Status 4 marks the provider-number path; completion through a verification link gives 1.
    expect(answer).toMatchObject({ status: "success", UserStatus: 4, Email: "morgan.hale@example.org" });
    expect(JSON.stringify(answer)).not.toContain("Tundra");
    const joined = memberByEmail("morgan.hale@example.org")!;
    expect(passwordMatches(joined, "Tundra#2041")).toBe(true);
    // The same address cannot register twice.
    expect(
      call(register, record({ ...member, ...challenge, HavingNPINumber: 1, NPINumber: "1234567893" }, 1)).status,
    ).toBe("fail");
  });

  // Each change is spread last over a record that would otherwise be accepted, so only the named
  // fault can cause the refusal. "Morgana" shows that registry names must be equal, not merely
  // begin alike.
  it.each([
    ["names that differ from the registry's", { firstName: "Morgana", HavingNPINumber: 1, NPINumber: "1234567893" }],
    [
      "a password that breaks the rules",
      { pass: "short", confirmpass: "short", HavingNPINumber: 1, NPINumber: "1234567893" },
    ],
    ["a confirmation that differs", { confirmpass: "Tundra#2042", HavingNPINumber: 1, NPINumber: "1234567893" }],
  ])("refuses a completed registration with %s", (_case, change) => {
    expect(call(register, record({ ...member, ...challenge, ...change }, 1)).status).toBe("fail");
    // Every check runs before the member is added, so a refusal leaves no account behind.
    expect(memberByEmail(member.email)).toBeUndefined();
  });

  it("a licence registration waits; its mailed verification link leads to a completed, active member", () => {
    const held = call(register, record({ ...member, state: "TX", StateLicenseNumber: "A12345", HavingNPINumber: 0 }));
    expect(held.status).toBe("success");
    const [mail] = mailbox();
    const link = new URL(mail.link);
    expect(link.pathname).toBe("/site/verifyAccount");
    // The wrapped route's error is a marker: seeing it proves that the wrapper did not recognise
    // the code and passed the request on.
    const verify = withVerificationLinks({ public: true, handle: () => ({ status: "error" }) });
    const linkcode = link.searchParams.get("linkcode")!;
    expect(call(verify, `linkcode=wrong&em=${member.email}`)).toEqual({ status: "error" });
    const answer = call(verify, `linkcode=${encodeURIComponent(linkcode)}&em=${member.email}`);
    const userObj = answer.userObj as Record<string, unknown>;
    expect(userObj).toMatchObject({ FirstName: "Morgan", Email: member.email });
    // Here linkcode is a flag, not the mailed code. The userId together with the same address
    // finds the waiting entry, which must be of the verify kind; no provider number or positive
    // flow is needed then.
    const done = call(
      register,
      record({ ...member, ...challenge, userId: String(userObj.UserId), linkcode: 1, IsQrvUser: 2 }),
    );
    expect(done).toMatchObject({ status: "success", UserStatus: 1 });
    expect(memberByEmail(member.email)?.UserId).toBe(userObj.UserId);
  });

  it("a bail-out waits with status 7; its mailed key reopens the form, other keys go on to the wrapped route", () => {
    call(register, record({ ...member, IsBailOut: 1, HavingNPINumber: 1 }));
    const sak = new URL(mailbox()[0].link).searchParams.get("SAK")!;
    const route = withBailOutLinks({ public: true, handle: () => ({ status: "error", ActivationMessage: "other" }) });
    expect(call(route, `SAK=${sak}`)).toMatchObject({
      UserDetails: { FirstName: "Morgan", Status: 7 },
      UserSubspecialty: "2",
    });
    expect(call(route, "SAK=0")).toEqual({ status: "error", ActivationMessage: "other" });
  });

  it("a member resumed from the bail-out mail may go on with a state licence, and waits for its verification", () => {
    call(register, record({ ...member, IsBailOut: 1, HavingNPINumber: 1 }));
    const sak = new URL(mailbox()[0].link).searchParams.get("SAK")!;
    const resumed = call(withBailOutLinks(undefined), `SAK=${sak}`);
    const userId = String((resumed.UserDetails as Record<string, unknown>).UserId);
    // Without the userId this would be refused as taken, because the bail-out entry still holds
    // the address. With it, the new entry is stored under the same id and replaces the old one,
    // key included.
    const held = call(
      register,
      record({ ...member, userId, IsRegistrerdUser: 1, state: "TX", StateLicenseNumber: "A12345", HavingNPINumber: 0 }),
    );
    expect(held.status).toBe("success");
    // The mailbox keeps the bail-out mail at index 0, so the verification mail is the second.
    const link = new URL(mailbox()[1].link);
    expect(link.pathname).toBe("/site/verifyAccount");
    // The bail-out key has done its work; the verification carries the same member on.
    expect(call(withBailOutLinks(undefined), `SAK=${sak}`).status).not.toBe("success");
    const verify = withVerificationLinks(undefined);
    const answer = call(
      verify,
      `linkcode=${encodeURIComponent(link.searchParams.get("linkcode")!)}&em=${member.email}`,
    );
    expect((answer.userObj as Record<string, unknown>).UserId).toBe(userId);
  });

  it("refuses a held registration whose path fields are missing", () => {
    expect(call(register, record({ ...member, state: "ZZ", StateLicenseNumber: "A12345" })).status).toBe("fail");
    // "26" is under the four characters required for Graduation, while "Rice" meets the minimum of
    // three, so the year alone causes this refusal.
    expect(
      call(register, record({ ...member, IsStudentOrResident: 1, Graduation: "26", MedicalSchool: "Rice" })).status,
    ).toBe("fail");
    expect(mailbox()).toHaveLength(0);
  });
});
