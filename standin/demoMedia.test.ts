// The demo data must work without the outside web: every picture, video and document it names is a file the
// stand-in serves from app/public, and its relative times read as a person writes them.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadData, setServedOrigin } from "./state.ts";

const publicDir = join(import.meta.dirname, "..", "app", "public");
const dataFiles = readdirSync(join(import.meta.dirname, "data"))
  .filter((f) => f.endsWith(".json"))
  .map((f) => f.replace(/\.json$/, ""));
const MEDIA = /(?:https?:\/\/[^\s"'<>]+|[\w./-]+)\.(?:png|jpe?g|gif|svg|webp|mp4|webm|mov|pdf|ico)\b/gi;
const ORIGIN = "http://127.0.0.1:8285";

/** Every text of a data file, however deep. */
function texts(value: unknown, into: string[] = []): string[] {
  if (typeof value === "string") into.push(value);
  else if (Array.isArray(value)) for (const item of value) texts(item, into);
  else if (value && typeof value === "object") for (const item of Object.values(value)) texts(item, into);
  return into;
}

describe("the demo data's media", () => {
  setServedOrigin("127.0.0.1", 8285);
  const named = dataFiles.flatMap((file) =>
    texts(loadData(file)).flatMap((text) => [...text.matchAll(MEDIA)].map((m) => ({ file, address: m[0] }))),
  );

  it("names media at all (the pattern finds the demo pictures)", () => {
    expect(named.some((n) => n.address.endsWith("zrl-logo.png"))).toBe(true);
    expect(named.some((n) => n.address === `${ORIGIN}/images/news/news-1.png`)).toBe(true);
  });

  it("names no media on another host", () => {
    const outside = named.filter((n) => /^https?:/i.test(n.address) && !n.address.startsWith(`${ORIGIN}/`));
    expect(outside).toEqual([]);
  });

  it("names only files the stand-in serves", () => {
    const missing = named.filter(({ address }) => {
      const path = address.startsWith(ORIGIN) ? address.slice(ORIGIN.length) : address;
      // A bare file name is a label (a resource's name), not an address.
      if (!path.includes("/")) return false;
      return !existsSync(join(publicDir, decodeURIComponent(path.replace(/^\//, ""))));
    });
    expect(missing).toEqual([]);
  });

  it("serves the browser's own icon", () => {
    expect(existsSync(join(publicDir, "favicon.ico"))).toBe(true);
  });
});

describe("the demo data's relative times", () => {
  const times = dataFiles.flatMap((file) => texts(loadData(file)).filter((t) => /^\d+ \w+ ago$/.test(t)));

  it.each([
    ["a single unit in the singular", /^1 \w+s ago$/],
    ["a plural unit for more than one", /^([02-9]|\d{2,}) (minute|hour|day|week|month|year) ago$/],
    ["a day or more in days, not hours", /^(2[4-9]|[3-9]\d|\d{3,}) hours ago$/],
    ["an hour or more in hours, not minutes", /^([6-9]\d|\d{3,}) minutes ago$/],
  ])("never gives %s the wrong way", (_rule, wrong) => {
    expect(times.length).toBeGreaterThan(0);
    expect(times.filter((t) => wrong.test(t))).toEqual([]);
  });
});
