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
 * Its stars backtrack: a pattern of many stars takes exponential time on a text
 * that almost matches, so texts that users type go through `stringPatternMatcher`.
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

/** Tests whole texts against a wildcard pattern. */
export interface WildcardMatcher {
  test(text: string): boolean;
}

/**
 * One run of the pattern between stars: its regular expression source, and its text
 * when it has no "?" (then a match is as long as that text: simple case folding keeps
 * a character's length).
 */
interface Piece {
  source: string;
  literal: string | undefined;
}

/**
 * A matcher of whole texts against a wildcard pattern, with the meaning of
 * `stringPatternToRegExp`, that runs in time bounded by the text's length times
 * the pattern's: the runs between stars are found in order, each at its leftmost
 * place, so no star ever backtracks. Stars in a row count as one. The common
 * shapes ("x", "x*", "*x", "*x*") are regular expressions without any star.
 */
export function stringPatternMatcher(pattern: string, ignoreCase = false): WildcardMatcher {
  const flags = ignoreCase ? "isu" : "su";
  const pieces: Piece[] = [];
  let source = "";
  let literal: string | undefined = "";
  let stars = 0;
  const chars = Array.from(pattern);
  const close = () => {
    if (source !== "") pieces.push({ source, literal });
    source = "";
    literal = "";
  };
  for (let i = 0; i < chars.length; i++) {
    let c = chars[i];
    if (c === "*") {
      close();
      stars++;
      // A star at the start stands after an empty first run.
      if (pieces.length === 0) pieces.push({ source: "", literal: "" });
      continue;
    }
    if (c === "?") {
      source += ".";
      literal = undefined;
      continue;
    }
    // A trailing backslash stands for itself.
    if (c === "\\" && i + 1 < chars.length) c = chars[++i];
    source += REGEXP_SYNTAX.test(c) ? `\\${c}` : c;
    if (literal !== undefined) literal += c;
  }
  if (stars === 0) return new RegExp(`^${source}$`, flags);
  const endsWithStar = source === "";
  close();
  const [first, ...rest] = pieces;
  const last = endsWithStar ? undefined : rest.pop();
  if (rest.length === 0 && (first.source === "" || last === undefined)) {
    const run = first.source || (last?.source ?? "");
    if (run === "") return { test: () => true };
    return new RegExp(first.source === "" ? `(?:${run})$` : `^(?:${run})`, flags);
  }
  if (rest.length === 1 && first.source === "" && last === undefined) return new RegExp(rest[0].source, flags);
  const head = first.source === "" ? undefined : anchored(first, flags);
  const tail = last === undefined ? undefined : finder(last, flags, true);
  const middle = rest.map((piece) => finder(piece, flags, false));
  return {
    test(text: string): boolean {
      let from = 0;
      if (head) {
        from = head(text);
        if (from < 0) return false;
      }
      let to = text.length;
      if (tail) {
        to = tail(text, from, to);
        if (to < 0) return false;
      }
      for (const find of middle) {
        from = find(text, from, to);
        if (from < 0) return false;
      }
      return true;
    },
  };
}

/** Matches a run at the start of a text; answers the index after it, or -1. */
function anchored(piece: Piece, flags: string): (text: string) => number {
  const { literal } = piece;
  if (literal !== undefined && !flags.includes("i")) return (text) => (text.startsWith(literal) ? literal.length : -1);
  if (literal !== undefined) {
    const re = new RegExp(`^(?:${piece.source})`, flags);
    return (text) => (re.test(text) ? literal.length : -1);
  }
  const re = new RegExp(piece.source, `${flags}y`);
  return (text) => {
    re.lastIndex = 0;
    return re.test(text) ? re.lastIndex : -1;
  };
}

/**
 * Finds a run at its leftmost place in [from, to): answers the index after it, or -1;
 * `atEnd`, the run must end the text, and the answer is the index where it starts.
 */
function finder(piece: Piece, flags: string, atEnd: boolean): (text: string, from: number, to: number) => number {
  const { literal } = piece;
  if (literal !== undefined && !flags.includes("i")) {
    if (atEnd) return (text, from) => (text.endsWith(literal) && text.length - literal.length >= from ? text.length - literal.length : -1);
    return (text, from, to) => {
      const at = text.indexOf(literal, from);
      return at < 0 || at + literal.length > to ? -1 : at + literal.length;
    };
  }
  const re = new RegExp(atEnd ? `(?:${piece.source})$` : piece.source, `${flags}g`);
  return (text, from, to) => {
    re.lastIndex = from;
    const m = re.exec(text);
    if (!m) return -1;
    if (atEnd) return m.index;
    return re.lastIndex > to ? -1 : re.lastIndex;
  };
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
