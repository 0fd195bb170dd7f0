/*
 * Feeds made-up platform descriptions to the probes and checks the answer of each listed probe
 * name. The table test compares the complete set of answers, so a browser wrongly recognised as a
 * second one fails just like a browser that is missed. These cases go through probePlatform with
 * plain data and read no globals. Only the last test goes through the default sniff export, which
 * collects the platform from stubbed globals.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import sniff, { probePlatform, type PlatformInfo } from "nimbo/sniff";

/**
 * Kept by hand in step with the probe table in the module. A probe added there but not here is
 * never asked by the table test, so its false answers on these platforms would go unnoticed. An
 * expected key that is not listed here makes its case fail, because nothing asks for it.
 */
const PROBE_NAMES = [
  "ie",
  "trident",
  "edge",
  "quirks",
  "ff",
  "chrome",
  "khtml",
  "mozilla",
  "opera",
  "safari",
  "webkit",
  "android",
  "ios",
  "iphone",
  "ipad",
  "ipod",
  "bb",
  "phantomjs",
  "fennec",
  "touch",
  "mobile",
  "phonebridge",
  "uwa",
];

/**
 * A neutral platform that each case overrides in part. With the flags false and no touch points,
 * probes such as quirks, touch and phonebridge answer only when a case sets their field. Client
 * hints are left out, so mobile is decided by the user agent text unless a case supplies them.
 */
const base: PlatformInfo = {
  userAgent: "",
  maxTouchPoints: 0,
  touchEvents: false,
  phoneBridge: false,
  quirksMode: false,
  windowsApp: false,
};

/**
 * Shared by the desktop Safari and the desktop-mode iPad cases, which differ only in their touch
 * fields. With 5 touch points the "Macintosh" text counts as an iPad, and the ios version then
 * comes from "Version/17.1", not from "10_15_7".
 */
const MAC_SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15";

// platform, the probes that give something (every other probe must give nothing)
const CASES: [string, Partial<PlatformInfo>, Record<string, number | true>][] = [
  [
    "desktop Chrome",
    { userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36" },
    { chrome: 120, webkit: 537.36, khtml: 537.36 },
  ],
  [
    "desktop Firefox",
    { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0" },
    { ff: 121, mozilla: 121 },
  ],
  ["desktop Safari", { userAgent: MAC_SAFARI }, { safari: 17.1, webkit: 605.1, khtml: 605.1 }],
  [
    "iPad asking for desktop pages",
    { userAgent: MAC_SAFARI, maxTouchPoints: 5, touchEvents: true },
    { safari: 17.1, webkit: 605.1, khtml: 605.1, ios: 17.1, ipad: 17.1, touch: true },
  ],
  [
    "iPhone Safari",
    {
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
      maxTouchPoints: 5,
      touchEvents: true,
    },
    { safari: 16.6, webkit: 605.1, khtml: 605.1, ios: 16.6, iphone: 16.6, touch: true, mobile: true },
  ],
  [
    "iPad Safari",
    {
      userAgent:
        "Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1",
      maxTouchPoints: 5,
    },
    { safari: 12.1, webkit: 605.1, khtml: 605.1, ios: 12.2, ipad: 12.2, touch: true },
  ],
  [
    "iPhone web view inside the phone bridge",
    {
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
      phoneBridge: true,
    },
    { safari: 17, webkit: 605.1, khtml: 605.1, ios: 17, iphone: 17, mobile: true, phonebridge: true },
  ],
  [
    "iPod",
    { userAgent: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148" },
    { safari: 12.5, webkit: 605.1, khtml: 605.1, ios: 12.5, ipod: 12.5, mobile: true },
  ],
  [
    "Android phone Chrome",
    {
      userAgent:
        "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
    },
    { chrome: 120, webkit: 537.36, khtml: 537.36, android: 10, mobile: true },
  ],
  [
    "Android tablet Chrome",
    {
      userAgent: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    },
    { chrome: 120, webkit: 537.36, khtml: 537.36, android: 13 },
  ],
  [
    "Android Firefox",
    { userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0" },
    { ff: 121, mozilla: 121, android: 14, mobile: true },
  ],
  ["Internet Explorer 11", { userAgent: "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko" }, { trident: 7 }],
  [
    "Internet Explorer 10 in quirks mode",
    { userAgent: "Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)", quirksMode: true },
    { ie: 10, trident: 6, quirks: true },
  ],
  [
    "older Edge",
    {
      userAgent:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.17763",
    },
    { edge: 18.17763, webkit: 537.36, khtml: 537.36 },
  ],
  [
    "Edge on Chromium",
    {
      userAgent:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91",
    },
    { edge: 120, chrome: 120, webkit: 537.36, khtml: 537.36 },
  ],
  [
    "Opera on Chromium",
    {
      userAgent:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0",
    },
    { opera: 106, chrome: 120, webkit: 537.36, khtml: 537.36 },
  ],
  [
    "BlackBerry 10",
    {
      userAgent:
        "Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+",
    },
    { bb: 10, webkit: 537.1, khtml: 537.1, mobile: true },
  ],
  [
    "PhantomJS",
    { userAgent: "Mozilla/5.0 (Unknown; Linux x86_64) AppleWebKit/538.1 (KHTML, like Gecko) PhantomJS/2.1.1 Safari/538.1" },
    { phantomjs: 2.1, webkit: 538.1, khtml: 538.1 },
  ],
  [
    "old Firefox for phones",
    { userAgent: "Mozilla/5.0 (Android; Linux armv7l; rv:10.0) Gecko/20120129 Firefox/10.0 Fennec/10.0" },
    { fennec: 10, ff: 10, mozilla: 10, android: true },
  ],
  [
    "Windows app",
    { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; WebView/3.0) AppleWebKit/537.36 (KHTML, like Gecko) MSAppHost/3.0" },
    { webkit: 537.36, khtml: 537.36, uwa: true },
  ],
  [
    "client hints without a browser in the user agent",
    {
      clientHints: {
        brands: [
          { brand: "Chromium", version: "124" },
          { brand: "Microsoft Edge", version: "124" },
        ],
        mobile: true,
        platform: "Android",
      },
    },
    { chrome: 124, edge: 124, android: true, mobile: true },
  ],
  [
    "client hints that deny a phone",
    {
      userAgent:
        "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
      clientHints: { brands: [{ brand: "Chromium", version: "120" }], mobile: false, platform: "Android" },
    },
    { chrome: 120, webkit: 537.36, khtml: 537.36, android: 10 },
  ],
];

describe("nimbo/sniff", () => {
  // The last test replaces navigator and cordova globally; without this they would stay in place
  // for whatever runs after it.
  afterEach(() => vi.unstubAllGlobals());

  // Versions keep major and minor as one decimal number: "605.1.15" is expected as 605.1, "12_2"
  // as 12.2 and "537.10+" as 537.1.
  it.each(CASES)("probes %s", (_label, info, expected) => {
    // The case is spread last so that its fields win over the neutral ones.
    const probe = probePlatform({ ...base, ...info });
    const got: Record<string, unknown> = {};
    for (const name of PROBE_NAMES) {
      const value = probe(name);
      // Tests against undefined, not for truthiness, so a probe that answered false or null would
      // be recorded and fail the case. Client hints with mobile false must therefore give
      // undefined, even though that user agent says "Mobile".
      if (value !== undefined) got[name] = value;
    }
    // Extra keys fail too. The older Edge text contains "Chrome/70", yet chrome must be absent
    // there, while Edge on Chromium has to answer both edge and chrome with 120.
    expect(got).toEqual(expected);
  });

  it("gives nothing for a probe name it does not know", () => {
    const probe = probePlatform({ ...base, userAgent: MAC_SAFARI });
    expect(probe("foo")).toBeUndefined();
    // Every plain object inherits toString, so a bare lookup in the probe table would find a
    // function and call it. The own-property check is what keeps this undefined.
    expect(probe("toString")).toBeUndefined();
  });

  it("reads the current page's user agent, touch and phone bridge", () => {
    // Has to be stubbed before the first sniff call, since sniff reads the globals afresh on each
    // call. The two touch points alone make touch true, whether or not the test environment knows
    // touch events.
    vi.stubGlobal("navigator", { userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0", maxTouchPoints: 2 });
    // An empty object is enough: the bridge counts as present when the global is a non-null
    // object.
    vi.stubGlobal("cordova", {});
    expect([sniff("ff"), sniff("android"), sniff("touch"), sniff("phonebridge"), sniff("chrome")]).toEqual([
      121,
      14,
      true,
      true,
      undefined,
    ]);
  });
});
