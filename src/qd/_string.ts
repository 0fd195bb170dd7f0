/**
 * String utilities: HTML encoding, wildcard patterns ("*", "?", "\" escapes),
 * "{name}" templates and one-line texts of records for log messages.
 */

const HTML_ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The value's text with "&", "<", ">", '"' and "'" as character entities; nothing for an unset value. */
export function encodeHTML(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}

const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/;

/**
 * A regular expression that matches a whole text against a wildcard pattern:
 * "*" any run of characters, "?" exactly one, "\" makes the next character literal.
 */
export function stringPatternToRegExp(pattern: string, ignoreCase = false): RegExp {
  let source = "";
  const chars = Array.from(pattern);
  for (let i = 0; i < chars.length; i++) {
    let c = chars[i];
    if (c === "*") source += ".*";
    else if (c === "?") source += ".";
    else {
      // A trailing backslash stands for itself.
      if (c === "\\" && i + 1 < chars.length) c = chars[++i];
      source += REGEXP_SYNTAX.test(c) ? `\\${c}` : c;
    }
  }
  return new RegExp(`^${source}$`, ignoreCase ? "isu" : "su");
}

/** A value's own property (never one every object inherits, such as "constructor"). */
function lookup(values: object | null | undefined, name: string): unknown {
  if (!values || !Object.prototype.hasOwnProperty.call(values, name)) return undefined;
  return (values as Record<string, unknown>)[name];
}

/**
 * The template with every "{name}" replaced by the value of name; a name without
 * a value is replaced by `missing` when given, else stays in the text.
 */
export function stringReplace(template: string, values: object | null | undefined, missing?: string): string {
  return template.replace(/\{([^{}]+)\}/g, (whole, name: string) => {
    const value = lookup(values, name);
    if (value === undefined || value === null) return missing ?? whole;
    return String(value);
  });
}

export function stringCapitalize(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** A one-line text of a value for log messages; never throws (cycles, functions and errors included). */
export function objToString(value: unknown): string {
  if (typeof value !== "object" || value === null) {
    return typeof value === "function" ? `[Function ${value.name || "anonymous"}]` : String(value);
  }
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === "function") return `[Function ${v.name || "anonymous"}]`;
      if (typeof v === "bigint") return v.toString();
      if (v instanceof Error) return `${v.name}: ${v.message}`;
      if (typeof v === "object" && v !== null) {
        if (seen.has(v)) return "[Circular]";
        seen.add(v);
      }
      return v;
    });
  } catch {
    return Object.prototype.toString.call(value);
  }
}
