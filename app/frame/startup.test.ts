import { beforeEach, describe, expect, it } from "vitest";
import { ClickFilter, classifyDevice, findDevice, getAndroidVersion, iOSversion, type ScreenFacts } from "./startup.ts";
import { runStorage } from "./storage.ts";

const ANDROID = "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 Mobile";
const ANDROID10 = "Mozilla/5.0 (Linux; Android 10; SM-G970F) AppleWebKit/537.36 Mobile";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 15_1_2 like Mac OS X) AppleWebKit/605.1.15";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0";

function facts(userAgent: string, width: number, height: number, platform = "Linux"): ScreenFacts {
  return { userAgent, width, height, platform, appVersion: userAgent.replace(/^Mozilla\//, "") };
}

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
    expect(iOSversion({ platform: "iPhone", appVersion: "5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)" })).toBe(
      "12,4,0",
    );
    expect(iOSversion({ platform: "Linux x86_64", appVersion: "5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)" })).toBe(
      undefined,
    );
  });
});

describe("click filter", () => {
  it.each([
    ["499 ms apart: the second is dropped", [499], [false]],
    ["500 ms apart: both pass", [500], [true]],
    ["three taps 300 ms apart: the second and third are dropped", [300, 600], [false, false]],
    ["a dropped tap still counts as the reference", [300, 850], [false, true]],
  ])("%s", (_name, times, expected) => {
    const filter = new ClickFilter();
    expect(filter.pass(1000)).toBe(true);
    expect(times.map((t) => filter.pass(1000 + t))).toEqual(expected);
  });

  it.each([0, 1, 120, 499])("a first tap at %i ms on the page's clock passes", (time) => {
    const filter = new ClickFilter();
    expect(filter.pass(time)).toBe(true);
    expect(filter.pass(time + 100)).toBe(false);
  });
});
