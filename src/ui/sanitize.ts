/**
 * Cleans markup that is meant as HTML (content panes given a markup text) before it is
 * inserted, with DOMPurify: elements that run code or load other documents are dropped,
 * event handler attributes removed, and links and sources kept only for http(s), mailto
 * and relative addresses. An application can plug in another cleaner with setHtmlSanitizer.
 */
import DOMPurify from "dompurify";

export type Sanitizer = (html: string, doc: Document) => DocumentFragment;

/** http(s), mailto, or an address without a scheme. */
const SAFE_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Whether an address has no scheme (relative) or one of the given schemes (lower case). */
export function hasAllowedScheme(url: string, schemes: readonly string[]): boolean {
  // Control characters and spaces can hide a scheme from simple tests.
  const clean = url.replace(/[\u0000-\u0020\u007f]/g, "");
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(clean);
  return !scheme || schemes.includes(scheme[1].toLowerCase());
}

/** Whether an address is http(s), mailto or relative. */
export function isSafeUrl(url: string): boolean {
  return hasAllowedScheme(url, ["http", "https", "mailto"]);
}

/** Whether an address is http(s) or relative: what may be loaded into a page or frame. */
export function isHttpOrRelativeUrl(url: string): boolean {
  return hasAllowedScheme(url, ["http", "https"]);
}

type Purifier = ReturnType<typeof DOMPurify>;
const purifiers = new WeakMap<Window, Purifier>();

function purifierFor(doc: Document): Purifier {
  const win = doc.defaultView;
  if (!win) throw new Error("sanitize.defaultSanitizer: the document has no window");
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    purifiers.set(win, purifier);
  }
  return purifier;
}

export const defaultSanitizer: Sanitizer = (html, doc) => {
  const purifier = purifierFor(doc);
  // Without a usable DOM the purifier would hand the input back unchanged: fail closed.
  if (!purifier.isSupported) throw new Error("sanitize.defaultSanitizer: no HTML cleaner for this document");
  const clean = purifier.sanitize(html, {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS: ["form", "style", "base", "link", "meta"],
  });
  // The cleaned text is meant to be parsed once more, as innerHTML.
  const tpl = doc.createElement("template");
  tpl.innerHTML = clean;
  return doc.importNode(tpl.content, true) as DocumentFragment;
};

let current: Sanitizer = defaultSanitizer;

/** Replaces the cleaner; none restores the default. */
export function setHtmlSanitizer(fn: Sanitizer | undefined): void {
  current = fn ?? defaultSanitizer;
}

/** Cleans markup into a fragment ready to insert. */
export function sanitizeHtml(html: string, doc: Document = document): DocumentFragment {
  return current(html, doc);
}
