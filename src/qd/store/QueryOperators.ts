/**
 * The operator table of the complex query language, shared by every parser: what
 * each operator accepts, how the optimiser treats it and what it means in memory.
 * Further operators are added by putting entries into the table.
 */
import equal from "qd/_equal";
import { stringPatternToRegExp } from "qd/_string";
import type { QueryOptions } from "qd/store/Store";
import type QueryTreeWalker from "qd/store/QueryTreeWalker";
import type { QueryNode } from "qd/store/QueryTreeWalker";

/** Reads a property of an item; the empty name gives the item itself. */
export type Accessor = (item: unknown, name?: string) => unknown;

/** The in-memory test of one node. */
export type Predicate = (item: unknown, get: Accessor) => boolean;

export interface OperatorEntry {
  /** Accepted operand type names. */
  types?: string[];
  /** The operand consists of sub-queries; the node has children. */
  parent?: boolean;
  /** The operand is a list. */
  values?: boolean;
  /** The children test the list elements themselves. */
  clearName?: boolean;
  /** Operator names the key stands for; one name makes an alias. */
  chain?: string[];
  optimize?(node: QueryNode, walker: QueryTreeWalker): void;
  evaluate?(node: QueryNode, queryOptions: QueryOptions, children: Predicate[]): Predicate;
  convert?(typeName: string, value: unknown): unknown;
}

/** The type name the parser gives an operand. */
export function typeName(value: unknown): string {
  if (value == null) return "null";
  if (value instanceof Date) return "date";
  return typeof value;
}

/** Conversion of operands of a type an operator does not accept: a regular expression becomes its text form. */
export function defaultConvert(_typeName: string, value: unknown): unknown {
  return value instanceof RegExp ? String(value) : value;
}

// Member names a property path never follows unless the object holds them itself.
const BLOCKED = new Set(["__proto__", "constructor", "prototype"]);

function member(obj: unknown, key: string): unknown {
  if (obj == null) return undefined;
  if (BLOCKED.has(key) && !Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  return (obj as Record<string, unknown>)[key];
}

/**
 * The property accessor of the in-memory test: the item's member of exactly that
 * name when it is set, else the name followed as a dotted path.
 */
export const getProperty: Accessor = (item, name) => {
  if (name === undefined || name === "") return item;
  const own = member(item, name);
  if (own !== undefined || !name.includes(".")) return own;
  let cur: unknown = item;
  for (const step of name.split(".")) {
    cur = member(cur, step);
    if (cur === undefined) return undefined;
  }
  return cur;
};

/** Text form of an item value for pattern tests; values that are not texts, numbers or booleans have none. */
function asText(x: unknown): string | undefined {
  switch (typeof x) {
    case "string":
      return x;
    case "number":
    case "boolean":
      return String(x);
    default:
      return undefined;
  }
}

function valueEquals(x: unknown, v: unknown): boolean {
  if (v == null) return x == null;
  if (v instanceof Date) return x instanceof Date && x.getTime() === v.getTime();
  return equal(x, v);
}

function evalEq(node: QueryNode, options: QueryOptions): Predicate {
  const { n } = node;
  const v = node.v;
  if (options.ignoreCase && typeof v === "string") {
    const lv = v.toLowerCase();
    return (item, get) => {
      const x = get(item, n);
      return valueEquals(x, v) || (typeof x === "string" && x.toLowerCase() === lv);
    };
  }
  return (item, get) => valueEquals(get(item, n), v);
}

/** Compares x with v in the natural order of v's type; NaN or undefined when they cannot be ordered. */
function orderer(v: unknown, ignoreCase: boolean): (x: unknown) => number | undefined {
  if (typeof v === "number") return (x) => (typeof x === "number" ? x - v : undefined);
  if (v instanceof Date) {
    const t = v.getTime();
    return (x) => (x instanceof Date ? x.getTime() - t : undefined);
  }
  if (typeof v === "string") {
    const lv = ignoreCase ? v.toLowerCase() : v;
    return (x) => {
      if (typeof x !== "string") return undefined;
      const lx = ignoreCase ? x.toLowerCase() : x;
      return lx === lv ? 0 : lx < lv ? -1 : 1;
    };
  }
  return () => undefined;
}

function evalOrder(test: (c: number) => boolean) {
  return (node: QueryNode, options: QueryOptions): Predicate => {
    const { n } = node;
    const cmp = orderer(node.v, !!options.ignoreCase);
    return (item, get) => {
      const c = cmp(get(item, n));
      return c !== undefined && !Number.isNaN(c) && test(c);
    };
  };
}

// Key of a value in the hash set of "$in": texts and numbers by their text form.
const NULL_KEY = Symbol("null");

function inKey(x: unknown, fold: boolean): unknown {
  if (x == null) return NULL_KEY;
  switch (typeof x) {
    case "string":
      return fold ? x.toLowerCase() : x;
    case "number":
    case "boolean":
    case "bigint":
      return String(x);
    default:
      return x instanceof Date ? String(x) : undefined;
  }
}

function evalIn(node: QueryNode, options: QueryOptions): Predicate {
  const { n } = node;
  const list = Array.isArray(node.v) ? node.v : [];
  const fold = !!options.ignoreCase && list.some((v) => typeof v === "string");
  if (!fold && list.some((v) => v instanceof Date)) {
    const times = new Set(list.filter((v): v is Date => v instanceof Date).map((d) => d.getTime()));
    return (item, get) => {
      const x = get(item, n);
      return x instanceof Date && times.has(x.getTime());
    };
  }
  const set = new Set(list.map((v) => inKey(v, fold)));
  set.delete(undefined);
  return (item, get) => {
    const key = inKey(get(item, n), fold);
    return key !== undefined && set.has(key);
  };
}

function evalEqw(node: QueryNode, options: QueryOptions): Predicate {
  const { n } = node;
  const re = stringPatternToRegExp(String(node.v), !!options.ignoreCase);
  return (item, get) => {
    const text = asText(get(item, n));
    return text !== undefined && re.test(text);
  };
}

/** A trailing lone backslash would escape the appended "*"; doubled, it stands for itself. */
function closeEscapes(text: string): string {
  const m = /\\+$/.exec(text);
  return m && m[0].length % 2 === 1 ? text + "\\" : text;
}

function evalSuggest(node: QueryNode, options: QueryOptions): Predicate {
  const { n } = node;
  const pattern = (options.suggestContains ? "*" : "") + closeEscapes(String(node.v ?? "")) + "*";
  const re = stringPatternToRegExp(pattern, true);
  return (item, get) => {
    const text = asText(get(item, n));
    return text !== undefined && re.test(text);
  };
}

function removeFromParent(node: QueryNode, walker: QueryTreeWalker): { parent?: QueryNode; index: number } {
  const parent = walker.parent();
  const list = parent?.c;
  if (!list) return { parent, index: -1 };
  const index = list[walker.currentIndex] === node ? walker.currentIndex : list.indexOf(node);
  return { parent, index };
}

/** "$and" and "$or": one child takes the node's place, no children remove it. */
function optimizeList(node: QueryNode, walker: QueryTreeWalker): void {
  delete node.n;
  const { parent, index } = removeFromParent(node, walker);
  if (!parent?.c || index < 0) return;
  const children = node.c ?? [];
  if (children.length === 1) parent.c[index] = children[0];
  else if (children.length === 0) parent.c.splice(index, 1);
}

/** "$any" imposes no condition: it leaves an "$and", and empties an "$or" so that it goes too. */
function optimizeAny(node: QueryNode, walker: QueryTreeWalker): void {
  if (node.v !== true) throw new Error("$any must have value true!");
  if (node.n) throw new Error("$any is not useable for properties!");
  const { parent, index } = removeFromParent(node, walker);
  if (parent?.o === "$and" && index >= 0) parent.c!.splice(index, 1);
  else if (parent?.o === "$or") parent.c!.length = 0;
  else throw new Error(`operator <${parent?.o}> not allowed together with $any`);
}

const table: Record<string, OperatorEntry> = {
  $eq: { types: ["string", "number", "boolean", "null", "date"], evaluate: evalEq },
  $lt: { types: ["string", "number", "date"], evaluate: evalOrder((c) => c < 0) },
  $lte: { types: ["string", "number", "date"], evaluate: evalOrder((c) => c <= 0) },
  $gt: { types: ["string", "number", "date"], evaluate: evalOrder((c) => c > 0) },
  $gte: { types: ["string", "number", "date"], evaluate: evalOrder((c) => c >= 0) },
  $exists: {
    types: ["boolean"],
    evaluate: (node) => {
      const { n } = node;
      const want = node.v === true;
      return (item, get) => (get(item, n) != null) === want;
    },
  },
  $in: { types: ["string", "number", "null", "date"], values: true, evaluate: evalIn },
  $eqw: { types: ["string"], evaluate: evalEqw },
  $suggest: { types: ["string"], evaluate: evalSuggest },
  $and: {
    types: ["object"],
    parent: true,
    values: true,
    optimize: optimizeList,
    evaluate: (_node, _options, children) => (item, get) => {
      for (const p of children) if (!p(item, get)) return false;
      return true;
    },
  },
  $or: {
    types: ["object"],
    parent: true,
    values: true,
    optimize: optimizeList,
    evaluate: (_node, _options, children) => (item, get) => {
      for (const p of children) if (p(item, get)) return true;
      return false;
    },
  },
  $not: {
    types: ["object"],
    parent: true,
    evaluate: (_node, _options, children) => {
      const child = children[0];
      return (item, get) => !child(item, get);
    },
  },
  $elemMatch: {
    types: ["object"],
    parent: true,
    values: true,
    clearName: true,
    evaluate: (node, _options, children) => {
      const { n } = node;
      return (item, get) => {
        const list = get(item, n);
        return Array.isArray(list) && list.some((e) => children.every((p) => p(e, get)));
      };
    },
  },
  $any: { types: ["boolean"], optimize: optimizeAny, evaluate: () => () => true },
  $neq: { chain: ["$not", "$eq"] },
  $nin: { chain: ["$not", "$in"] },
  $nor: { chain: ["$not", "$or"] },
};

export default table;
