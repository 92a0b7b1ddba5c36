import { describe, expect, it } from "vitest";
import { urlParam } from "./links.ts";

describe("urlParam", () => {
  it.each([
    ["the value after ?", "https://h/p?SAK=abc", "SAK", "abc"],
    ["a later parameter", "https://h/p?x=1&url=b", "url", "b"],
    ["a name that is not there", "https://h/p?x=1&url=b", "em", undefined],
    ["an empty value reads as 0", "https://h/p?SAK=&x=1", "SAK", 0],
    ["an empty value at the end reads as 0", "https://h/p?x=1&SKUID=", "SKUID", 0],
    ["the value ends at &", "https://h/p?em=a@b.c&linkcode=z", "em", "a@b.c"],
    ["the value ends at #", "https://h/p?em=a@b.c#frag", "em", "a@b.c"],
    ["a name after # is found", "https://h/p#linkcode=abc&em=x", "linkcode", "abc"],
    ["the first of two occurrences counts", "https://h/p?UK=first&UK=second", "UK", "first"],
    ["the value is not decoded", "https://h/p?em=a%40b.com&x=a+b", "em", "a%40b.com"],
    ["a name inside another name is not it", "https://h/p?mySKUID=abc", "SKUID", undefined],
    ["the name standing in the path is not it", "https://h/SKUID=abc/x", "SKUID", undefined],
    ["a name without = is not it", "https://h/p?SKUID&x=1", "SKUID", undefined],
    ["after a miss inside another name, a real one is found", "https://h/p?xSKUID=1&SKUID=2", "SKUID", "2"],
    ["a name that is a prefix of another is not confused", "https://h/p?SKUIDX=1&SKUID=2", "SKUID", "2"],
    ["a value may hold =", "https://h/p?linkcode=ab==&em=e", "linkcode", "ab=="],
    ["text without a query", "SAK=abc", "SAK", undefined],
  ])("%s", (_case, url, name, expected) => {
    expect(urlParam(name, url)).toBe(expected);
  });

  it("reads the page's own address when no URL is given", () => {
    history.replaceState(null, "", "/layout.html?url=https%3A%2F%2Fh%2Fposts%2F1");
    expect(urlParam("url")).toBe("https%3A%2F%2Fh%2Fposts%2F1");
  });
});
