import { redactText } from "base/redact";

/**
 * Origins of addresses and rules: whether an address belongs to the page's own
 * origin, and whether it matches the origin of a proxy rule or a CORS server.
 */

/** An origin record; the rule or page side of a comparison may hold patterns. */
export interface Origin {
  /** With its colon ("https:"); "*:" matches any protocol. */
  readonly protocol: string;
  /** May hold "*" in a pattern. */
  readonly hostname: string;
  /** Digits as text, "*" for any, or empty. */
  readonly port: string;
  readonly path: string;
  /** Whether the other origin falls under this one; paths are never compared. */
  equals(other: Origin): boolean;
}

export const FILE_PROTOCOLS: readonly string[] = ["file:", "ms-appx:", "ms-appx-web:", "ms-appdata:"];

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443", "*:": "*" };

// [scheme or "*" ":"] "//" | "//" alone, then the host (a bracketed IPv6 address or
// anything but ":", "/" and "?"), [":" port], [a path from "/" or "?"].
const FORM = /^(?:(?:([A-Za-z0-9+.\-_]+|\*):)?(\/\/))?(\[[^\]/?]*\]|[^:/?]*)(?::(\d+|\*))?([/?][\s\S]*)?$/;

class OriginRecord implements Origin {
  private readonly _hostPattern?: RegExp;
  constructor(
    readonly protocol: string,
    readonly hostname: string,
    readonly port: string,
    readonly path: string,
  ) {
    if (hostname.includes("*")) {
      const body = hostname
        .split("*")
        .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
        .join(".*");
      this._hostPattern = new RegExp(`^${body}$`);
    }
  }

  equals(other: Origin): boolean {
    if (this.protocol !== "*:" && this.protocol !== other.protocol) return false;
    if (this._hostPattern ? !this._hostPattern.test(other.hostname) : this.hostname !== other.hostname) return false;
    if (this.port !== "*" && this.port !== other.port) return false;
    return true;
  }
}

function hasEquals(x: unknown): x is Origin {
  return typeof x === "object" && x !== null && typeof (x as Origin).equals === "function";
}

/** The folder of a path: without its query and last segment, ending in "/", "//" collapsed. */
function folderOf(path: string): string {
  const noQuery = path.split("?")[0];
  const folder = noQuery.slice(0, noQuery.lastIndexOf("/") + 1) || "/";
  return folder.replace(/\/{2,}/g, "/");
}

/**
 * Parses an address (or, asPattern, a rule's origin) relative to the page's origin.
 * An address without scheme and without "//" is relative to the page ("x/y" is the
 * page's folder followed by "x/y", as the browser sends it); a pattern without
 * scheme is a host name ("example.com" stands for any protocol and port).
 */
export function parseOrigin(text: string | Origin, asPattern: boolean, page: Origin | null): Origin {
  if (hasEquals(text)) return text;
  const m = FORM.exec(String(text));
  if (!m) throw new Error(`illegal origin: '${redactText(String(text))}'`);
  const [, scheme, slashes, rawHost = "", givenPort, rawPath = ""] = m;
  const protocol = scheme ? `${scheme.toLowerCase()}:` : asPattern ? "*:" : (page?.protocol ?? "");
  let host = rawHost.toLowerCase();
  let path = rawPath;
  const isPagesProtocol = !!page && protocol === page.protocol;
  let port = givenPort ?? DEFAULT_PORTS[protocol] ?? (asPattern ? "*" : isPagesProtocol ? page.port : "");
  const relative = !asPattern && !slashes;
  if (page && isPagesProtocol && (relative || host === "" || host.startsWith("."))) {
    if (host.startsWith(".")) path = folderOf(page.path) + host + path;
    else if (host !== "") path = folderOf(page.path) + String(text);
    host = page.hostname;
    port = page.port;
  }
  return new OriginRecord(protocol, host, port, path);
}

/** The origin of the page, read from its address; an address outside the grammar still gives its protocol. */
function parsePage(href: string): Origin {
  try {
    return parseOrigin(href, false, null);
  } catch {
    let protocol = "";
    try {
      protocol = new URL(href).protocol;
    } catch {
      // no address at all: an origin that no address equals
    }
    return new OriginRecord(protocol, "", "", "");
  }
}

/** An origin with the questions asked about it; `create` gives one for another address. */
export class OriginInfo {
  /** Whether this origin's protocol is one of a page loaded from a file location. */
  readonly isFileLocation: boolean;

  constructor(
    readonly $origin: Origin,
    private readonly _page: Origin,
  ) {
    this.isFileLocation = FILE_PROTOCOLS.includes($origin.protocol);
  }

  /** Whether the address's origin differs from this one. */
  isCrossDomainUrl(url: string): boolean {
    return !this.$origin.equals(parseOrigin(url, false, this._page));
  }

  /** Whether the origins of two addresses are equal. */
  isMatchingOrigin(a: string, b: string): boolean {
    return parseOrigin(a, false, this._page).equals(parseOrigin(b, false, this._page));
  }

  /** The origin of an address (or a rule's pattern), with the same questions; throws on an illegal origin. */
  create(url: string | Origin, asPattern = false): OriginInfo {
    return new OriginInfo(parseOrigin(url, asPattern, this._page), this._page);
  }
}

/** The origin object of a page at the given address. */
export function createPageOrigin(href: string): OriginInfo {
  const page = parsePage(href);
  return new OriginInfo(page, page);
}

/** The page's own origin, read once when the module loads. */
const pageOrigin = createPageOrigin(globalThis.location?.href ?? "http://localhost/");
export default pageOrigin;
