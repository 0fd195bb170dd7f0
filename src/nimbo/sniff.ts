/**
 * The platform probe: tells the browser kind and version, the operating system, the
 * device class, touch and the phone bridge from the user agent text and, where the
 * browser offers them, its client hints. Versions are numbers of major and minor
 * (61, 9.1); capabilities are true; anything absent is undefined.
 */

export type ProbeValue = number | true | undefined;

export interface ClientHints {
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
  readonly mobile?: boolean;
  readonly platform?: string;
}

/** What the probes read of the platform. */
export interface PlatformInfo {
  readonly userAgent: string;
  readonly clientHints?: ClientHints;
  readonly maxTouchPoints: number;
  readonly touchEvents: boolean;
  readonly phoneBridge: boolean;
  readonly quirksMode: boolean;
  readonly windowsApp: boolean;
}

// The global object that the phone bridge's script installs in the page.
export const PHONE_BRIDGE_GLOBAL = "cordova";

/** Reads the current page's platform. */
export function currentPlatform(): PlatformInfo {
  const g = globalThis as Record<string, any>;
  const nav = g.navigator as (Navigator & { userAgentData?: ClientHints }) | undefined;
  const doc = g.document as Document | undefined;
  return {
    userAgent: typeof nav?.userAgent === "string" ? nav.userAgent : "",
    clientHints: nav?.userAgentData,
    maxTouchPoints: typeof nav?.maxTouchPoints === "number" ? nav.maxTouchPoints : 0,
    touchEvents: "ontouchstart" in g,
    phoneBridge: typeof g[PHONE_BRIDGE_GLOBAL] === "object" && g[PHONE_BRIDGE_GLOBAL] !== null,
    quirksMode: doc?.compatMode === "BackCompat",
    windowsApp: typeof g.MSApp === "object" && g.MSApp !== null,
  };
}

/** "61.0.3163" → 61, "9_1" → 9.1: major and minor as one number. */
function num(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const n = parseFloat(text.replace("_", "."));
  return Number.isFinite(n) ? n : undefined;
}

function uaVersion(ua: string, re: RegExp): number | undefined {
  const m = re.exec(ua);
  return m ? num(m[1]) : undefined;
}

function brandVersion(info: PlatformInfo, brand: string): number | undefined {
  const b = info.clientHints?.brands?.find((x) => x.brand === brand);
  return b ? num(b.version) : undefined;
}

const VERSION = String.raw`(\d+(?:[._]\d+)?)`;

type Probe = (info: PlatformInfo) => ProbeValue;

const legacyEdge = (ua: string) => /\bEdge\/\d/.test(ua);

/** An iPad that asks for desktop pages says "Macintosh" but has a touch screen. */
const desktopIPad = (info: PlatformInfo) => /Macintosh/.test(info.userAgent) && info.maxTouchPoints > 1;

const ios: Probe = (info) => {
  const ua = info.userAgent;
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return uaVersion(ua, new RegExp(`\\bOS ${VERSION}`)) ?? true;
  if (desktopIPad(info)) return uaVersion(ua, new RegExp(`Version\\/${VERSION}`)) ?? true;
  return undefined;
};

const ie: Probe = ({ userAgent: ua }) => uaVersion(ua, new RegExp(`MSIE ${VERSION}`));

const chrome: Probe = (info) => {
  const ua = info.userAgent;
  if (legacyEdge(ua)) return undefined;
  return uaVersion(ua, new RegExp(`(?:Chrome|CriOS)\\/${VERSION}`)) ?? brandVersion(info, "Chromium");
};

const firefox: Probe = ({ userAgent: ua }) => uaVersion(ua, new RegExp(`(?:Firefox|FxiOS)\\/${VERSION}`));

const opera: Probe = (info) => {
  const ua = info.userAgent;
  return (
    uaVersion(ua, new RegExp(`OPR\\/${VERSION}`)) ??
    (/\bOpera\b/.test(ua) ? (uaVersion(ua, new RegExp(`Version\\/${VERSION}`)) ?? uaVersion(ua, new RegExp(`Opera[ /]${VERSION}`))) : undefined) ??
    brandVersion(info, "Opera")
  );
};

const webkit: Probe = ({ userAgent: ua }) => uaVersion(ua, new RegExp(`AppleWebKit\\/${VERSION}`));

const safari: Probe = (info) => {
  const ua = info.userAgent;
  if (!/AppleWebKit/.test(ua) || /\b(Chrome|CriOS|Edge?|EdgiOS|OPR|FxiOS|Android|PhantomJS|BlackBerry|BB10)\b/.test(ua)) return undefined;
  const v = uaVersion(ua, new RegExp(`Version\\/${VERSION}`));
  if (v !== undefined && /Safari\//.test(ua)) return v;
  // A web view on iOS (the phone bridge's among them) names no browser: it is the system's Safari.
  const os = ios(info);
  return typeof os === "number" ? os : undefined;
};

const android: Probe = (info) =>
  uaVersion(info.userAgent, new RegExp(`Android ${VERSION}`)) ??
  (/Android/.test(info.userAgent) || info.clientHints?.platform === "Android" ? true : undefined);

// The device stands first in the user agent's parentheses; an iPod's text also says "iPhone OS".
const device = (name: "iPhone" | "iPad" | "iPod"): Probe => (info) => {
  const own = new RegExp(`\\(${name}\\b`).test(info.userAgent) || (name === "iPad" && desktopIPad(info));
  return own ? ios(info) : undefined;
};

const mobile: Probe = (info) => {
  const hinted = info.clientHints?.mobile;
  if (typeof hinted === "boolean") return hinted || undefined;
  const ua = info.userAgent;
  if (/\biPad\b/.test(ua)) return undefined;
  return /\b(iPhone|iPod|BlackBerry|BB10|IEMobile|Windows Phone|Opera Mini)\b|\bMobi/.test(ua) ? true : undefined;
};

const PROBES: Record<string, Probe> = {
  ie,
  trident: ({ userAgent: ua }) => uaVersion(ua, new RegExp(`Trident\\/${VERSION}`)),
  edge: (info) => uaVersion(info.userAgent, new RegExp(`(?:Edge|Edg|EdgA|EdgiOS)\\/${VERSION}`)) ?? brandVersion(info, "Microsoft Edge"),
  quirks: (info) => info.quirksMode || undefined,
  ff: firefox,
  chrome,
  khtml: ({ userAgent: ua }) =>
    /KHTML/.test(ua) ? (uaVersion(ua, new RegExp(`(?:AppleWebKit|Konqueror)\\/${VERSION}`)) ?? true) : undefined,
  mozilla: ({ userAgent: ua }) =>
    /Gecko\//.test(ua) && !/like Gecko/.test(ua) ? uaVersion(ua, new RegExp(`rv:${VERSION}`)) : undefined,
  opera,
  safari,
  webkit,
  android,
  ios,
  iphone: device("iPhone"),
  ipad: device("iPad"),
  ipod: device("iPod"),
  bb: ({ userAgent: ua }) =>
    /\b(BlackBerry|BB10)\b/.test(ua) ? (uaVersion(ua, new RegExp(`Version\\/${VERSION}`)) ?? true) : undefined,
  phantomjs: ({ userAgent: ua }) => uaVersion(ua, new RegExp(`PhantomJS\\/${VERSION}`)),
  fennec: ({ userAgent: ua }) => uaVersion(ua, new RegExp(`Fennec\\/${VERSION}`)),
  touch: (info) => info.touchEvents || info.maxTouchPoints > 0 || undefined,
  mobile,
  phonebridge: (info) => info.phoneBridge || undefined,
  uwa: (info) => info.windowsApp || /MSAppHost\//.test(info.userAgent) || undefined,
};

/** The probe function over a given platform; unknown probe names give undefined. */
export function probePlatform(info: PlatformInfo): (name: string) => ProbeValue {
  return (name) => (Object.hasOwn(PROBES, name) ? PROBES[name](info) : undefined);
}

/** Probes the current page's platform by probe name ("chrome", "ios", "touch", ...). */
export default function sniff(name: string): ProbeValue {
  return probePlatform(currentPlatform())(name);
}
