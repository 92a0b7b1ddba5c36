// Device, system and browser detection: what kind of device the app runs on (from the user agent and
// the screen), its operating system and browser, written into run storage for the requests and the
// usage records that carry them.

import { runStorage } from "./storage.ts";

/** The window's screen facts that device detection reads. */
export interface ScreenFacts {
  userAgent: string;
  width: number;
  height: number;
  /** The browser's platform text (navigator.platform), read for the iOS version. */
  platform: string;
  /** The browser's version text (navigator.appVersion). */
  appVersion: string;
}

export interface DeviceClass {
  device: string;
  accessType: "mobileWeb" | "web";
  OSType?: string;
  OSVersion?: string;
}

/** The iOS version as "major,minor,patch", or undefined off iOS. */
export function iOSversion(facts: Pick<ScreenFacts, "platform" | "appVersion"> = currentFacts()): string | undefined {
  if (!/iP(hone|od|ad)/.test(facts.platform)) return undefined;
  const found = /OS (\d+)_(\d+)_?(\d+)?/.exec(facts.appVersion);
  if (!found) return undefined;
  return [found[1], found[2], found[3] ?? "0"].map((n) => Number.parseInt(n, 10)).join(",");
}

/** The decimal number 8 characters after the start of "Android"; 3 when there is no "Android". */
export function getAndroidVersion(userAgent: string = navigator.userAgent): number {
  const at = userAgent.indexOf("Android");
  if (at < 0) return 3;
  return Number.parseFloat(userAgent.slice(at + 8));
}

function currentFacts(): ScreenFacts {
  return {
    userAgent: navigator.userAgent,
    width: window.screen.width,
    height: window.screen.height,
    platform: navigator.platform,
    appVersion: navigator.appVersion,
  };
}

type ClassRow = { matches: (f: ScreenFacts) => boolean; classify: (f: ScreenFacts) => DeviceClass };

const ios =
  (device: string) =>
  (f: ScreenFacts): DeviceClass => ({
    device,
    accessType: "mobileWeb",
    OSType: "IOS",
    OSVersion: iOSversion(f),
  });
const android =
  (device: string) =>
  (f: ScreenFacts): DeviceClass => ({
    device,
    accessType: "mobileWeb",
    OSType: "Android",
    OSVersion: String(getAndroidVersion(f.userAgent)),
  });
const has = (f: ScreenFacts, text: string) => f.userAgent.includes(text);

/** The device classes, first matching row wins. */
const DEVICE_CLASSES: readonly ClassRow[] = [
  { matches: (f) => has(f, "iPhone"), classify: ios("iPhone") },
  { matches: (f) => has(f, "iPad"), classify: ios("iPad") },
  { matches: (f) => has(f, "iPod"), classify: ios("iPod") },
  {
    matches: (f) => has(f, "Windows Phone"),
    classify: () => ({ device: "Windows Phone", accessType: "mobileWeb", OSType: "Windows", OSVersion: "8" }),
  },
  { matches: (f) => has(f, "LG-P705") && has(f, "Android"), classify: android("androidPhone") },
  { matches: (f) => has(f, "Android") && f.width > 400 && f.height > 800, classify: android("androidTablet") },
  {
    matches: (f) => has(f, "Android") && (f.width === 480 || f.width === 800 || f.width <= 400) && f.height <= 800,
    classify: android("androidPhone"),
  },
];

/** The device class of a user agent and screen. */
export function classifyDevice(facts: ScreenFacts): DeviceClass {
  const row = DEVICE_CLASSES.find((r) => r.matches(facts));
  return row ? row.classify(facts) : { device: "PC", accessType: "web" };
}

/** Writes the device class into run storage; the operating system is left as it is for a "PC". */
export function findDevice(facts: ScreenFacts = currentFacts()): void {
  const found = classifyDevice(facts);
  runStorage.set("device", found.device);
  runStorage.set("accessType", found.accessType);
  if (found.OSType !== undefined) {
    runStorage.set("OSType", found.OSType);
    runStorage.set("OSVersion", found.OSVersion);
  }
}

/** A user agent of a phone or tablet. */
export const isPhoneAgent = (userAgent: string): boolean => /iPhone|iPod|iPad|Android|BlackBerry/.test(userAgent);

// ---- Browser and system ----

/** Browser names by the first text of the user agent that matches. */
const BROWSERS: readonly (readonly [contains: string, name: string])[] = [
  ["Firefox", "Firefox"],
  ["MSIE", "Microsoft Internet Explorer"],
  ["Chrome", "Chrome"],
  ["Opera", "Opera"],
  ["Safari", "Safari"],
];

/** The browser's name from its user agent; a web view without a known name is named by its last word. */
export function detectBrowser(userAgent: string, appName: string): string {
  const known = BROWSERS.find(([contains]) => userAgent.includes(contains));
  if (known) return known[1];
  const blank = userAgent.lastIndexOf(" ");
  const slash = userAgent.lastIndexOf("/");
  if (blank < slash) {
    const word = userAgent.slice(blank + 1, slash);
    return /[A-Za-z]/.test(word) ? word : appName;
  }
  return appName;
}

/** Systems by user agent text; every row that matches is applied, a later one replacing an earlier. */
const SYSTEMS: readonly (readonly [contains: string, OSType: string, OSVersion: string])[] = [
  ["Mac OS X 10.4", "MacOS Tiger", "Mac"],
  ["Mac OS X 10.5", "MacOS Leopard", "Mac"],
  ["Mac OS X 10.6", "MacOS Snow Leopard", "Mac"],
  ["NT 5.1", "Windows", "XP"],
  ["NT 6.0", "Windows", "Vista"],
  ["NT 6.1", "Windows", "7"],
  ["NT 6.2", "Windows", "8"],
  ["Linux", "Linux", "Linux"],
  ["X11", "UNIX", "UNIX"],
];

/** The system of a user agent; both texts empty when no row matches. */
export function detectOS(userAgent: string): { OSType: string; OSVersion: string } {
  let found = { OSType: "", OSVersion: "" };
  for (const [contains, OSType, OSVersion] of SYSTEMS) {
    if (userAgent.includes(contains)) found = { OSType, OSVersion };
  }
  return found;
}

/** Writes run `Browser`. */
export function getBrowserName(): string {
  const name = detectBrowser(navigator.userAgent, navigator.appName);
  runStorage.set("Browser", name);
  return name;
}

/** Writes run `OSType` and `OSVersion`. */
export function find_os(): void {
  const found = detectOS(navigator.userAgent);
  runStorage.set("OSType", found.OSType);
  runStorage.set("OSVersion", found.OSVersion);
}
