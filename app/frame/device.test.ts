/*
 * Checks device, browser and system detection against fixed user agents and screen sizes, mostly
 * as tables of input and expected result. The functions under test get their facts as arguments,
 * so no browser property has to be faked. `findDevice` is tested through what it leaves in run
 * storage. Rows near a size limit, or with two matching texts, pin down the order and bounds of
 * the lookup tables, where a small change would silently move a device to another class.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  classifyDevice,
  detectBrowser,
  detectOS,
  findDevice,
  getAndroidVersion,
  iOSversion,
  type ScreenFacts,
} from "./device.ts";
import { runStorage } from "./storage.ts";

/**
 * Number parsing stops at the second dot, so 4.4.2 is expected as 4.4 in the tests below.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 Mobile";
const ANDROID10 = "Mozilla/5.0 (Linux; Android 10; SM-G970F) AppleWebKit/537.36 Mobile";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 15_1_2 like Mac OS X) AppleWebKit/605.1.15";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0";

/**
 * The platform defaults to Linux, so the iOS rows must pass their own: `iOSversion` looks at the
 * platform first and gives undefined for others.
 */
function facts(userAgent: string, width: number, height: number, platform = "Linux"): ScreenFacts {
  return { userAgent, width, height, platform, appVersion: userAgent.replace(/^Mozilla\//, "") };
}

// A tablet needs a width over 400 and a height over 800; a phone needs a height up to 800 and a
// width of 480, 800 or at most 400. So 401 by 700 is too low for a tablet and has no phone width,
// 400 by 900 is too narrow for a tablet and too high for a phone, and both end as PC. The LG-P705
// row stands before these, so 1200 by 1900 does not make it a tablet.
describe("device classes", () => {
  it.each([
    ["iPhone", facts(IPHONE, 390, 844, "iPhone"), "iPhone", "mobileWeb", "IOS", "16,5,0"],
    ["iPad with patch level", facts(IPAD, 820, 1180, "iPad"), "iPad", "mobileWeb", "IOS", "15,1,2"],
    [
      "Windows Phone",
      facts("Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)", 400, 700),
      "Windows Phone",
      "mobileWeb",
      "Windows",
      "8",
    ],
    [
      "LG-P705 whatever its screen",
      facts("Linux; Android 4.0; LG-P705", 1200, 1900),
      "androidPhone",
      "mobileWeb",
      "Android",
      "4",
    ],
    ["Android 412 by 915 is a tablet", facts(ANDROID10, 412, 915), "androidTablet", "mobileWeb", "Android", "10"],
    ["Android 360 by 800 is a phone", facts(ANDROID, 360, 800), "androidPhone", "mobileWeb", "Android", "4.4"],
    ["Android 400 wide is a phone", facts(ANDROID, 400, 700), "androidPhone", "mobileWeb", "Android", "4.4"],
    ["Android 480 by 800 is a phone", facts(ANDROID, 480, 800), "androidPhone", "mobileWeb", "Android", "4.4"],
    ["Android 800 by 800 is a phone", facts(ANDROID, 800, 800), "androidPhone", "mobileWeb", "Android", "4.4"],
    ["Android 401 by 700 matches no row", facts(ANDROID, 401, 700), "PC", "web", undefined, undefined],
    ["Android 400 by 900 matches no row", facts(ANDROID, 400, 900), "PC", "web", undefined, undefined],
    ["Android 360 by 801 matches no row", facts(ANDROID, 360, 801), "PC", "web", undefined, undefined],
    ["desktop browser", facts(DESKTOP, 1920, 1080), "PC", "web", undefined, undefined],
  ])("%s", (_name, screen, device, accessType, osType, osVersion) => {
    expect(classifyDevice(screen)).toEqual(
      osType === undefined ? { device, accessType } : { device, accessType, OSType: osType, OSVersion: osVersion },
    );
  });
});

describe("findDevice", () => {
  // The phone case leaves "4.4" under `OSVersion`, while the PC case expects that key to be
  // undefined.
  beforeEach(() => sessionStorage.clear());

  it("writes the class and the operating system for a phone", () => {
    findDevice(facts(ANDROID, 360, 640));
    expect(["device", "accessType", "OSType", "OSVersion"].map((k) => runStorage.get(k as "device"))).toEqual([
      "androidPhone",
      "mobileWeb",
      "Android",
      "4.4",
    ]);
  });

  it("leaves the operating system as it was for a PC", () => {
    // Planted beforehand, because a PC result carries no system and `findDevice` must then leave
    // this value alone.
    runStorage.set("OSType", "Linux");
    findDevice(facts(DESKTOP, 1920, 1080));
    expect(runStorage.get("device")).toBe("PC");
    expect(runStorage.get("accessType")).toBe("web");
    expect(runStorage.get("OSType")).toBe("Linux");
    expect(runStorage.get("OSVersion")).toBeUndefined();
  });
});

describe("version parsing", () => {
  it.each([
    [ANDROID, 4.4],
    [ANDROID10, 10],
    [DESKTOP, 3],
  ])("Android version of %s", (ua, version) => expect(getAndroidVersion(ua)).toBe(version));

  it("reads the iOS version only on an iOS platform", () => {
    // The text has no patch number, which counts as 0. The second call passes the same text and
    // differs only in its platform, so the platform alone decides.
    expect(iOSversion({ platform: "iPhone", appVersion: "5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)" })).toBe(
      "12,4,0",
    );
    expect(iOSversion({ platform: "Linux x86_64", appVersion: "5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)" })).toBe(
      undefined,
    );
  });
});

// The first matching row wins, so Chrome is found before the Safari that the same text also names.
// Without a known name, the word between the last blank and the last slash counts: `Mobile/15E148`
// gives Mobile, while `12/34` gives 12, which has no letter and falls back to the "Netscape"
// passed in.
describe("browser detection", () => {
  it.each([
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0", "Firefox"],
    ["old Internet Explorer", "Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)", "Microsoft Internet Explorer"],
    ["Chrome before Safari", "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36", "Chrome"],
    ["Opera", "Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16", "Opera"],
    ["Safari", "Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", "Safari"],
    [
      "an iPhone web view by its last word",
      "Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML) Mobile/15E148",
      "Mobile",
    ],
    ["a last word without letters", "Mozilla/5.0 (Custom) Engine 12/34", "Netscape"],
    ["a last blank after the last slash", "Mozilla/5.0 (Custom Shell)", "Netscape"],
  ])("%s", (_name, userAgent, expected) => {
    expect(detectBrowser(userAgent, "Netscape")).toBe(expected);
  });
});

// Here the last matching row wins, unlike in the browser table: X11 stands after Linux and
// replaces it. Rows match as plain parts of the text, so `Windows NT 10.0` contains none of the
// listed NT versions and both results stay empty.
describe("system detection", () => {
  it.each([
    ["Mac OS X 10.4", "Mozilla/5.0 (Macintosh; PPC Mac OS X 10.4; en)", "MacOS Tiger", "Mac"],
    ["Mac OS X 10.5", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.5)", "MacOS Leopard", "Mac"],
    ["Mac OS X 10.6", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.6)", "MacOS Snow Leopard", "Mac"],
    ["Windows XP", "Mozilla/4.0 (compatible; MSIE 7.0; Windows NT 5.1)", "Windows", "XP"],
    ["Windows Vista", "Mozilla/5.0 (Windows NT 6.0)", "Windows", "Vista"],
    ["Windows 7", "Mozilla/5.0 (Windows NT 6.1; WOW64)", "Windows", "7"],
    ["Windows 8", "Mozilla/5.0 (Windows NT 6.2)", "Windows", "8"],
    ["Android counts as Linux", "Mozilla/5.0 (Linux; Android 13; Pixel) Mobile Safari", "Linux", "Linux"],
    ["a later match wins: X11 over Linux", "Mozilla/5.0 (X11; Linux x86_64)", "UNIX", "UNIX"],
    ["an iPhone matches nothing", "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X)", "", ""],
    ["a newer Windows matches nothing", "Mozilla/5.0 (Windows NT 10.0; Win64)", "", ""],
  ])("%s", (_name, userAgent, OSType, OSVersion) => {
    expect(detectOS(userAgent)).toEqual({ OSType, OSVersion });
  });
});
