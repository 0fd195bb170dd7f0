/**
 * URL helpers: the page's base URL, absolute addresses, and URLs of package
 * resources through the module loader.
 */
import { toUrl } from "base/modules";

/** The part of the module loader that turns "package/path" into a URL. */
export interface ResourceLoader {
  /** The URL of a package path; throws when it refuses the path. */
  toUrl(path: string): string;
  /** Whether a failure of toUrl refuses the path as leading outside its package. */
  isIrrationalPath(error: unknown): boolean;
}

const buildLoader: ResourceLoader = {
  toUrl,
  isIrrationalPath: (error) => error instanceof Error && /leads outside its package/.test(error.message),
};

let loader: ResourceLoader = buildLoader;

/** Replaces the module loader used by `resourceURL` (the build's registry when none); returns the previous one. */
export function setResourceLoader(next?: ResourceLoader): ResourceLoader {
  const prev = loader;
  loader = next ?? buildLoader;
  return prev;
}

const URL_PARTS = /^([^:/?#]+):\/\/([^/?#]*)([^?#]*)/;
const baseCache = new Map<string, string>();

function pageAddress(): string {
  return globalThis.location?.href ?? "";
}

/**
 * For the URL (the page's address when none): scheme, "://", authority and the
 * path up to and including its last "/", doubled slashes collapsed.
 */
export function pageBaseURL(url: string = pageAddress()): string {
  let base = baseCache.get(url);
  if (base === undefined) {
    const m = URL_PARTS.exec(url);
    if (!m) return "";
    const path = m[3].slice(0, m[3].lastIndexOf("/") + 1).replace(/\/{2,}/g, "/");
    base = `${m[1]}://${m[2]}${path || "/"}`;
    baseCache.set(url, base);
  }
  return base;
}

/** An address with the page's scheme and authority (or base URL) in front where it has none. */
export function toAbsoluteURL(url: string): string {
  if (/^[A-Za-z0-9+.\-_]+:\/\//.test(url)) return url;
  const m = URL_PARTS.exec(pageAddress());
  const scheme = m ? m[1] : "";
  if (url.startsWith("//")) return `${scheme}:${url}`;
  if (url.startsWith("/")) return m ? `${scheme}://${m[2]}${url}` : url;
  return pageBaseURL() + url;
}

/** Whether the text begins with an optional scheme and ":", then "//". */
export function isAbsoluteURL(url: string): boolean {
  return /^([A-Za-z_-]+:)?\/\//.test(url);
}

/** Collapses every "//" that does not follow ":" or "/" (a leading "//" stays). */
function collapseSlashes(url: string): string {
  return url.replace(/([^:/])\/{2,}/g, "$1/");
}

/**
 * The URL of a resource: an absolute path as it is; "package:path" names its
 * package, else defaultPackage is used. A package that is a URL or begins with
 * "/" is prefixed as it is; any other goes through the module loader.
 */
export function resourceURL(path: string, defaultPackage = ""): string {
  if (isAbsoluteURL(path)) return path;
  let pkg = defaultPackage;
  const named = /^([\w.-]+):(.*)$/s.exec(path);
  if (named) [, pkg, path] = named;
  path = path.replace(/^\/+/, "");
  if (isAbsoluteURL(pkg) || pkg.startsWith("/")) return collapseSlashes(`${pkg}/${path}`);
  if (/^\w+(\.\w+)+$/.test(pkg)) pkg = pkg.replace(/\./g, "/");
  // Only a whole "main" segment is the package's main module ("a/mainframe" stays).
  pkg = pkg.replace(/\/main(?=\/|$)/, "");
  let url: string;
  try {
    url = loader.toUrl(`${pkg}/${path || "."}`);
  } catch (e) {
    if (!loader.isIrrationalPath(e)) throw e;
    url = `${loader.toUrl(`${pkg}/.`)}/${path}`;
  }
  return collapseSlashes(url);
}
