/** Template text helpers: HTML encoding and "${path}" substitution. */

const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Encodes the five characters that could end a text or an attribute value. */
export function encodeHTML(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** Reads a dotted path ("appProps.title") from an object; own and inherited members, no prototype keys. */
export function getPath(scope: unknown, path: string): unknown {
  let value: unknown = scope;
  for (const part of path.split(".")) {
    if (value === null || value === undefined) return undefined;
    if (part === "__proto__" || part === "constructor" || part === "prototype") return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * Replaces every "${path}" in the template by the value at that path of scope.
 * Each value is turned into text and HTML-encoded, so a value can never add markup
 * or leave the attribute it stands in; a missing value becomes the empty text.
 */
export function substitute(template: string, scope: unknown): string {
  return template.replace(/\$\{([^\s{}]+)\}/g, (_m, path: string) => {
    const value = getPath(scope, path);
    return value === undefined || value === null ? "" : encodeHTML(String(value));
  });
}
