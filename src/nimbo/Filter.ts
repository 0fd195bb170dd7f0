/**
 * Filters over property maps: services, bundles and events are selected with texts
 * such as "(&(objectClass=qd.tools.Tool)(Bundle-State=32))". A filter is parsed once,
 * on first use, compiled into a predicate per matching mode, and shared through a
 * cache by its canonical text.
 */
import { parse, wildcardPattern, type FilterNode } from "nimbo/FilterLangParser";
import { stringPatternMatcher } from "qd/_string";

export type PropertyMap = Readonly<Record<string, unknown>>;

export interface Filter {
  /**
   * The canonical text: the text itself, or rebuilt without white space when it holds
   * any (but for the space that keeps "(a= *)" apart from the presence test "(a=*)").
   */
  toString(): string;
  /** The parse tree. */
  ast(): FilterNode;
  /** Matches with property names looked up exactly, else as the first key equal to it ignoring case. */
  match(properties: PropertyMap | null | undefined): boolean;
  /** Matches with property names looked up exactly (names every object inherits count only as own properties). */
  matchCase(properties: PropertyMap | null | undefined): boolean;
}

type Predicate = (properties: PropertyMap) => boolean;
type Test = (value: unknown) => boolean;

// Canonical text to filter object; never emptied.
const cache = new Map<string, Filter>();

const NO_PROPERTIES: PropertyMap = Object.freeze({});
const WHITE_SPACE = /[ \t\n\r\f]/;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const hasOwn = (map: PropertyMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The value of a term read as a number, or NaN when it is none. */
function numberOf(text: string): number {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : NaN;
}

/** The value of a term read as a boolean: "true" in any case or "1". */
function booleanOf(text: string): boolean {
  return text === "1" || text.toLowerCase() === "true";
}

function isList(value: unknown): value is ArrayLike<unknown> {
  if (typeof value !== "object" || value === null) return false;
  const length = (value as { length?: unknown }).length;
  return typeof length === "number" && length > 0;
}

/** Whether an element of a list (lists within lists included) passes the test. */
function anyElement(value: unknown, test: Test): boolean {
  if (!isList(value)) return false;
  for (let i = 0; i < value.length; i++) if (test(value[i])) return true;
  return false;
}

/** A test that holds for texts passing the text test, and for lists holding such a text. */
function textTest(ofText: (p: string) => boolean): Test {
  const test: Test = (p) => (typeof p === "string" ? ofText(p) : anyElement(p, test));
  return test;
}

const ORDER: Readonly<Record<string, (a: number | string, b: number | string) => boolean>> = {
  "<": (a, b) => a < b,
  ">": (a, b) => a > b,
  "<=": (a, b) => a <= b,
  ">=": (a, b) => a >= b,
};

// Each test is one closure with the type checks inline: matching is on the hot path
// of every service lookup and event delivery.
function valueTest(node: FilterNode): Test {
  const operator = node.operator!;
  if (operator === "=*") return (p) => p !== undefined && p !== null && p !== "";
  const v = node.value!;
  const n = numberOf(v);
  const isNumber = !Number.isNaN(n);
  const b = booleanOf(v);
  const pattern = node.hasStar ? wildcardPattern(node.value_escaped!) : undefined;
  switch (operator) {
    case "=": {
      if (pattern !== undefined) {
        const re = stringPatternMatcher(pattern);
        return textTest((p) => re.test(p));
      }
      const test: Test = (p) => {
        switch (typeof p) {
          case "string":
            return p === v;
          case "number":
            return isNumber && p === n;
          case "boolean":
            return p === b;
          default:
            return anyElement(p, test);
        }
      };
      return test;
    }
    case "~=": {
      if (pattern !== undefined) {
        const re = stringPatternMatcher(pattern, true);
        return textTest((p) => re.test(p));
      }
      const lower = v.toLowerCase();
      return textTest((p) => p === v || p.toLowerCase() === lower);
    }
    case "<":
    case ">":
    case "<=":
    case ">=": {
      const cmp = ORDER[operator];
      const bn = Number(b);
      const test: Test = (p) => {
        switch (typeof p) {
          case "string":
            return cmp(p, v);
          case "number":
            return isNumber && cmp(p, n);
          case "boolean":
            return cmp(Number(p), bn);
          default:
            return anyElement(p, test);
        }
      };
      return test;
    }
    default:
      throw new Error(`Filter: operator '${operator}' not supported!`);
  }
}

// Names that every object inherits ("constructor", "toString", "__proto__", ...):
// a map has such a property only when it is its own.
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

// How a term reads its property.
const EXACT = 0; // the name as a plain property
const OWN = 1; // the name only as an own property (inherited names)
const LOOSE = 2; // the name, else the first key equal to it ignoring case

/** The first own key that equals the lower-cased name ignoring case, read in key order. */
function readIgnoringCase(m: PropertyMap, lower: string): unknown {
  const length = lower.length;
  for (const key of Object.keys(m)) {
    // Lower-casing never shortens a text and lengthens it only for U+0130, so keys
    // of another length are decided without lower-casing them.
    if (key.length !== length && (key.length > length || !key.includes("\u0130"))) continue;
    if (key.toLowerCase() === lower) return m[key];
  }
  return undefined;
}

/** The property for the modes other than EXACT (which reads `m[name]` in place). */
function readSlow(m: PropertyMap, name: string, mode: number, lower: string): unknown {
  if (hasOwn(m, name)) return m[name];
  return mode === LOOSE ? readIgnoringCase(m, lower) : undefined;
}

// Each term is one closure that reads its property and tests it with the type checks
// inline: matching is on the hot path of every service lookup and event delivery.
// The exact read stays in the closure itself, where the engine can keep it short.
function operation(node: FilterNode, ignoreCase: boolean): Predicate {
  const name = node.name!;
  const mode = ignoreCase ? LOOSE : INHERITED.has(name) ? OWN : EXACT;
  const lower = ignoreCase ? name.toLowerCase() : name;
  const operator = node.operator!;
  if (operator === "=*") {
    return mode === EXACT
      ? (m) => {
          const p = m[name];
          return p !== undefined && p !== null && p !== "";
        }
      : (m) => {
          const p = readSlow(m, name, mode, lower);
          return p !== undefined && p !== null && p !== "";
        };
  }
  const test = valueTest(node);
  switch (operator) {
    case "=":
      if (node.hasStar) break;
      return equality(node.value!, name, mode, lower, test);
    case "<":
    case ">":
    case "<=":
    case ">=":
      return order(operator, node.value!, name, mode, lower, test);
  }
  return mode === EXACT ? (m) => test(m[name]) : (m) => test(readSlow(m, name, mode, lower));
}

/** Whether a list holds the text v, or an element passing the test. */
function listHas(p: readonly unknown[], v: string, test: Test): boolean {
  for (let i = 0; i < p.length; i++) {
    const e: unknown = p[i];
    if (typeof e === "string" ? e === v : test(e)) return true;
  }
  return false;
}

function equality(v: string, name: string, mode: number, lower: string, test: Test): Predicate {
  const n = numberOf(v);
  const b = booleanOf(v);
  const exact = mode === EXACT;
  return (m) => {
    const p = exact ? m[name] : readSlow(m, name, mode, lower);
    switch (typeof p) {
      case "string":
        return p === v;
      case "number":
        // n is NaN when the value is no number, and NaN equals nothing.
        return p === n;
      case "boolean":
        return p === b;
      case "object":
        // Lists of texts (interface names) are the common case: their texts are compared here.
        return Array.isArray(p) ? listHas(p, v, test) : anyElement(p, test);
      default:
        return false;
    }
  };
}

function order(operator: "<" | ">" | "<=" | ">=", v: string, name: string, mode: number, lower: string, test: Test): Predicate {
  const n = numberOf(v);
  const bn = Number(booleanOf(v));
  const exact = mode === EXACT;
  // One closure per operator keeps each comparison inline; a NaN bound compares false.
  switch (operator) {
    case "<":
      return (m) => {
        const p = exact ? m[name] : readSlow(m, name, mode, lower);
        switch (typeof p) {
          case "string":
            return p < v;
          case "number":
            return p < n;
          case "boolean":
            return Number(p) < bn;
          case "object":
            return anyElement(p, test);
          default:
            return false;
        }
      };
    case ">":
      return (m) => {
        const p = exact ? m[name] : readSlow(m, name, mode, lower);
        switch (typeof p) {
          case "string":
            return p > v;
          case "number":
            return p > n;
          case "boolean":
            return Number(p) > bn;
          case "object":
            return anyElement(p, test);
          default:
            return false;
        }
      };
    case "<=":
      return (m) => {
        const p = exact ? m[name] : readSlow(m, name, mode, lower);
        switch (typeof p) {
          case "string":
            return p <= v;
          case "number":
            return p <= n;
          case "boolean":
            return Number(p) <= bn;
          case "object":
            return anyElement(p, test);
          default:
            return false;
        }
      };
    case ">=":
      return (m) => {
        const p = exact ? m[name] : readSlow(m, name, mode, lower);
        switch (typeof p) {
          case "string":
            return p >= v;
          case "number":
            return p >= n;
          case "boolean":
            return Number(p) >= bn;
          case "object":
            return anyElement(p, test);
          default:
            return false;
        }
      };
  }
}

function all(parts: Predicate[]): Predicate {
  // Fixed arities save the loop for the common short lists.
  switch (parts.length) {
    case 1: {
      const [a] = parts;
      return (m) => a(m);
    }
    case 2: {
      const [a, b] = parts;
      return (m) => a(m) && b(m);
    }
    case 3: {
      const [a, b, c] = parts;
      return (m) => a(m) && b(m) && c(m);
    }
    case 4: {
      const [a, b, c, d] = parts;
      return (m) => a(m) && b(m) && c(m) && d(m);
    }
    case 5: {
      const [a, b, c, d, e] = parts;
      return (m) => a(m) && b(m) && c(m) && d(m) && e(m);
    }
    default:
      return (m) => {
        for (let i = 0; i < parts.length; i++) if (!parts[i](m)) return false;
        return true;
      };
  }
}

function any(parts: Predicate[]): Predicate {
  switch (parts.length) {
    case 1: {
      const [a] = parts;
      return (m) => a(m);
    }
    case 2: {
      const [a, b] = parts;
      return (m) => a(m) || b(m);
    }
    case 3: {
      const [a, b, c] = parts;
      return (m) => a(m) || b(m) || c(m);
    }
    default:
      return (m) => {
        for (let i = 0; i < parts.length; i++) if (parts[i](m)) return true;
        return false;
      };
  }
}

function compile(node: FilterNode, ignoreCase: boolean): Predicate {
  switch (node.type) {
    case "EMPTY":
      return () => true;
    case "AND":
      return all(node.children!.map((c) => compile(c, ignoreCase)));
    case "OR":
      return any(node.children!.map((c) => compile(c, ignoreCase)));
    case "NOT": {
      const inner = compile(node.children![0], ignoreCase);
      return (m) => !inner(m);
    }
    case "OPERATION":
      return operation(node, ignoreCase);
    default:
      throw new Error(`Filter: type '${(node as { type: string }).type}' not supported!`);
  }
}

class ParsedFilter implements Filter {
  private readonly text: string;
  private tree: FilterNode | undefined;
  private canonical = "";
  private loose: Predicate | undefined;
  private exact: Predicate | undefined;

  constructor(text: string) {
    this.text = text;
  }

  // Parses on first use; a text that fails is parsed (and fails) again on every use.
  private parsed(): FilterNode {
    if (!this.tree) {
      const tree = parse(this.text);
      this.canonical = WHITE_SPACE.test(this.text) ? tree.encode() : this.text;
      this.tree = tree;
      if (!cache.has(this.canonical)) cache.set(this.canonical, this);
    }
    return this.tree;
  }

  toString(): string {
    this.parsed();
    return this.canonical;
  }

  ast(): FilterNode {
    return this.parsed();
  }

  match(properties: PropertyMap | null | undefined): boolean {
    this.loose ??= compile(this.parsed(), true);
    return this.loose(properties ?? NO_PROPERTIES);
  }

  matchCase(properties: PropertyMap | null | undefined): boolean {
    this.exact ??= compile(this.parsed(), false);
    return this.exact(properties ?? NO_PROPERTIES);
  }
}

/**
 * Makes a filter. A filter object is returned unchanged; a text gives the cached filter
 * of that canonical text or a new one. Creation never parses and never fails; a
 * malformed text throws its parse error on first use (ask for `toString()` to check).
 */
function create(filter: string | Filter | null | undefined): Filter {
  if (typeof filter !== "string") {
    if (filter) return filter;
    filter = "";
  }
  return cache.get(filter) ?? new ParsedFilter(filter);
}

/** The creation function, also reachable as its member `create`. */
const Filter: typeof create & { readonly create: typeof create } = Object.assign(create, { create });

export default Filter;

const ESCAPES: Readonly<Record<string, string>> = {
  "\\": "\\\\",
  "(": "\\(",
  ")": "\\)",
  "=": "\\=",
  "<": "\\<",
  ">": "\\>",
  "~": "\\~",
  " ": "\\ ",
  "*": "\\*",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
};

/**
 * Escapes a value for a filter text, so that "(name=" + escape(value) + ")" matches
 * exactly that value: no wildcard, no term structure taken from the data.
 */
export function escape(value: unknown): string {
  return String(value).replace(/[\\()=<>~ *\b\f\n\r\t]/g, (c) => ESCAPES[c]);
}
