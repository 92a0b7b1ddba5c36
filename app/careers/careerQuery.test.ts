import { describe, expect, it } from "vitest";
import {
  encodeAddress,
  menuLabel,
  namedSearches,
  plainClassName,
  preferenceQuery,
  savedSearchQuery,
  searchFormQuery,
  sortQuery,
} from "./careerQuery.ts";

describe("the careers query", () => {
  it.each([
    [
      "a search with every value",
      () =>
        searchFormQuery({ locationid: "101", employerid: "201", specialityid: "301", postdate: "2-7", radius: "150" }),
      "locationid=101&employerid=201&specialityid=301&postdate=2-7&radius=150&from=search&",
    ],
    [
      "a search with the posted date alone keeps every key, empty",
      () => searchFormQuery({ locationid: "", employerid: "", specialityid: "", postdate: "8-14", radius: "50" }),
      "locationid=&employerid=&specialityid=&postdate=8-14&radius=50&from=search&",
    ],
    [
      "a sort after a search with a location and the radius 100: those two, in order, then the filter",
      () => sortQuery("date", { locationid: "101", employerid: "", specialityid: "", postdate: "", radius: "100" }),
      "locationid=101&radius=100&filter=date",
    ],
    ["a sort before the search tab was ever opened", () => sortQuery("recommended", {}), "filter=recommended"],
    [
      "a saved search without speciality sends it empty",
      () =>
        savedSearchQuery({ LocationId: "104", EmployerId: null, SpecialityId: undefined, PostDate: "", Radius: 100 }),
      "locationid=104&employerid=&specialityid=&postdate=&radius=100&from=search&filter=recommended",
    ],
    ["a location preference", () => preferenceQuery("Location", "101"), "locationid=101&from=search"],
    ["a practice preference", () => preferenceQuery("PracticeName", 201), "employerid=201&from=search"],
    ["a speciality preference", () => preferenceQuery("Speciality", "301"), "specialityid=301&from=search"],
    ["an unknown kind gives no query", () => preferenceQuery("constructor", "1"), undefined],
    [
      "values are form-encoded",
      () => sortQuery("date", { locationid: "a&b=c", postdate: "0-1" }),
      "locationid=a%26b%3Dc&postdate=0-1&filter=date",
    ],
    [
      "a blank in a search value is a plus, as in the app's other query strings",
      () => searchFormQuery({ employerid: "Grey's (North) Clinic" }),
      "locationid=&employerid=Grey%27s+%28North%29+Clinic&specialityid=&postdate=&radius=&from=search&",
    ],
    [
      "a blank in a sort's value",
      () => sortQuery("employername", { employerid: "St Ann" }),
      "employerid=St+Ann&filter=employername",
    ],
    [
      "a blank in a saved search's value",
      () => savedSearchQuery({ LocationId: "New York", Radius: 5 }),
      "locationid=New+York&employerid=&specialityid=&postdate=&radius=5&from=search&filter=recommended",
    ],
    ["a blank in a preference's id", () => preferenceQuery("PracticeName", "St Ann"), "employerid=St+Ann&from=search"],
  ])("%s", (_case, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe("saved searches in the menu and the form", () => {
  it("skip blank names and keep the first ten", () => {
    const criterias = [
      { Id: "a", FilterName: "  " },
      { Id: "b", FilterName: null },
      ...Array.from({ length: 12 }, (_, i) => ({ Id: `s${i}`, FilterName: `Search ${i}` })),
    ];
    expect(namedSearches(criterias).map((c) => c.Id)).toEqual(Array.from({ length: 10 }, (_, i) => `s${i}`));
    expect(namedSearches(undefined)).toEqual([]);
    expect(namedSearches([null, 3, { FilterName: "x" }])).toHaveLength(1);
  });

  it.each([
    ["8 characters stay whole", "Boston c", "Boston c"],
    ["9 characters are cut with dots", "Boston ca", "Boston ca..."],
    ["15 characters show their first 9", "Boston cardiolo", "Boston ca..."],
    ["the name is trimmed first", "  Seattle ", "Seattle"],
  ])("%s", (_case, name, label) => {
    expect(menuLabel(name)).toBe(label);
  });
});

describe("job addresses and looks", () => {
  it.each([
    ["escapes stay as they are", "https://jobs.example.org/a%20b?x=1", "https://jobs.example.org/a%20b?x=1"],
    ["blanks and non-ASCII are encoded", " https://jobs.example.org/a b/é ", "https://jobs.example.org/a%20b/%C3%A9"],
    ["a stray percent is encoded", "https://jobs.example.org/100%", "https://jobs.example.org/100%25"],
  ])("%s", (_case, address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });

  it.each([
    ["hot_job", "hot_job"],
    ["", undefined],
    ["hot job", undefined],
    ['x" onclick="y', undefined],
    ["a:b", undefined],
  ])("the look %j gives %j", (look, name) => {
    expect(plainClassName(look)).toBe(name);
  });
});
