/**
 * Cleans markup that is meant as HTML (content panes given a markup text) before it is
 * inserted: elements that run code or load other documents are dropped, event handler
 * attributes removed, and links and sources kept only for http(s), mailto and relative
 * addresses. An application can plug in another cleaner with setHtmlSanitizer.
 */

export type Sanitizer = (html: string, doc: Document) => DocumentFragment;

const droppedTags = new Set(["SCRIPT", "IFRAME", "FRAME", "FRAMESET", "OBJECT", "EMBED", "LINK", "META", "BASE", "FORM", "NOSCRIPT", "TEMPLATE"]);
const urlAttrs = new Set(["href", "src", "action", "formaction", "xlink:href", "srcset", "poster", "background"]);

/** Whether an address is http(s), mailto or relative. */
export function isSafeUrl(url: string): boolean {
  // Control characters and spaces can hide a scheme from simple tests.
  const clean = url.replace(/[\u0000-\u0020\u007f]/g, "");
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(clean);
  return !scheme || ["http", "https", "mailto"].includes(scheme[1].toLowerCase());
}

export const defaultSanitizer: Sanitizer = (html, doc) => {
  const tpl = doc.createElement("template");
  tpl.innerHTML = html;
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.children)) {
      if (droppedTags.has(node.tagName.toUpperCase())) {
        node.remove();
        continue;
      }
      for (const attr of Array.from(node.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith("on") || (name === "style" && /expression\s*\(|url\s*\(\s*['"]?\s*javascript:/i.test(attr.value))) node.removeAttribute(attr.name);
        else if (urlAttrs.has(name) && !isSafeUrl(attr.value)) node.removeAttribute(attr.name);
      }
      walk(node);
    }
  };
  walk(tpl.content);
  return doc.importNode(tpl.content, true) as DocumentFragment;
};

let current: Sanitizer = defaultSanitizer;

/** Replaces the cleaner (for example by one built on a dedicated library); none restores the default. */
export function setHtmlSanitizer(fn: Sanitizer | undefined): void {
  current = fn ?? defaultSanitizer;
}

/** Cleans markup into a fragment ready to insert. */
export function sanitizeHtml(html: string, doc: Document = document): DocumentFragment {
  return current(html, doc);
}
