/**
 * The operator table of the complex query language, shared by every parser: what
 * each operator accepts, how the optimiser treats it and what it means in memory.
 * Further operators are added by putting entries into the table.
 */
import { illegalArgumentError } from "qd/Exception";
import equal from "qd/_equal";
import { stringPatternMatcher } from "qd/_string";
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

/**
 * The reader of one property name for a predicate: the plain member read when the
 * accessor is the default one, else the given accessor. Built once per node, so
 * the test of an item reads its member directly.
 */
function reader(name: string | undefined): (item: unknown, get: Accessor) => unknown {
  if (name === undefined || name === "") return (item, get) => (get === getProperty ? item : get(item, name));
  if (name.includes(".") || BLOCKED.has(name)) return (item, get) => get(item, name);
  return (item, get) => (get !== getProperty ? get(item, name) : item == null ? undefined : (item as Record<string, unknown>)[name]);
}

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

/** Equality with the operand: null matches a value that is not set, dates match by time. */
function equalsOperand(v: unknown): (x: unknown) => boolean {
  if (v == null) return (x) => x == null;
  if (v instanceof Date) {
    const t = v.getTime();
    return (x) => x instanceof Date && x.getTime() === t;
  }
  if (typeof v === "object") return (x) => equal(x, v);
  return Number.isNaN(v) ? (x) => Number.isNaN(x) : (x) => x === v;
}

function evalEq(node: QueryNode, options: QueryOptions): Predicate {
  const read = reader(node.n);
  const v = node.v;
  const equals = equalsOperand(v);
  if (options.ignoreCase && typeof v === "string") {
    const lv = v.toLowerCase();
    return (item, get) => {
      const x = read(item, get);
      return equals(x) || (typeof x === "string" && x.toLowerCase() === lv);
    };
  }
  return (item, get) => equals(read(item, get));
}

type Order = (a: number | string, b: number | string) => boolean;

/**
 * x compared with the operand in the natural order of the operand's type (numbers
 * numerically, texts by code units, dates by time); values of another type, and
 * NaN, are never in order.
 */
function evalOrder(order: Order) {
  return (node: QueryNode, options: QueryOptions): Predicate => {
    const read = reader(node.n);
    const v = node.v;
    if (typeof v === "number") {
      return (item, get) => {
        const x = read(item, get);
        return typeof x === "number" && order(x, v);
      };
    }
    if (v instanceof Date) {
      const t = v.getTime();
      return (item, get) => {
        const x = read(item, get);
        return x instanceof Date && order(x.getTime(), t);
      };
    }
    if (typeof v === "string") {
      const fold = !!options.ignoreCase;
      const lv = fold ? v.toLowerCase() : v;
      return (item, get) => {
        const x = read(item, get);
        return typeof x === "string" && order(fold ? x.toLowerCase() : x, lv);
      };
    }
    return () => false;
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
  const read = reader(node.n);
  const list = Array.isArray(node.v) ? node.v : [];
  const fold = !!options.ignoreCase && list.some((v) => typeof v === "string");
  if (!fold && list.some((v) => v instanceof Date)) {
    const times = new Set(list.filter((v): v is Date => v instanceof Date).map((d) => d.getTime()));
    return (item, get) => {
      const x = read(item, get);
      return x instanceof Date && times.has(x.getTime());
    };
  }
  const set = new Set(list.map((v) => inKey(v, fold)));
  set.delete(undefined);
  return (item, get) => {
    const key = inKey(read(item, get), fold);
    return key !== undefined && set.has(key);
  };
}

function evalEqw(node: QueryNode, options: QueryOptions): Predicate {
  const read = reader(node.n);
  const re = stringPatternMatcher(String(node.v), !!options.ignoreCase);
  return (item, get) => {
    const text = asText(read(item, get));
    return text !== undefined && re.test(text);
  };
}

/** A trailing lone backslash would escape the appended "*"; doubled, it stands for itself. */
function closeEscapes(text: string): string {
  const m = /\\+$/.exec(text);
  return m && m[0].length % 2 === 1 ? text + "\\" : text;
}

function evalSuggest(node: QueryNode, options: QueryOptions): Predicate {
  const read = reader(node.n);
  const pattern = (options.suggestContains ? "*" : "") + closeEscapes(String(node.v ?? "")) + "*";
  const re = stringPatternMatcher(pattern, true);
  return (item, get) => {
    const text = asText(read(item, get));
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

/**
 * "$any" imposes no condition: it leaves an "$and", and empties an "$or" so that it
 * goes too (under a "$not", which then has no child and matches nothing).
 */
function optimizeAny(node: QueryNode, walker: QueryTreeWalker): void {
  if (node.v !== true) throw illegalArgumentError("$any must have value true!");
  if (node.n) throw illegalArgumentError("$any is not useable for properties!");
  const { parent, index } = removeFromParent(node, walker);
  if (parent?.o === "$and" && index >= 0) parent.c!.splice(index, 1);
  else if (parent?.o === "$or") parent.c!.length = 0;
  else throw illegalArgumentError(`operator <${parent?.o}> not allowed together with $any`);
}

const table: Record<string, OperatorEntry> = {
  $eq: { types: ["string", "number", "boolean", "null", "date"], evaluate: evalEq },
  $lt: { types: ["string", "number", "date"], evaluate: evalOrder((a, b) => a < b) },
  $lte: { types: ["string", "number", "date"], evaluate: evalOrder((a, b) => a <= b) },
  $gt: { types: ["string", "number", "date"], evaluate: evalOrder((a, b) => a > b) },
  $gte: { types: ["string", "number", "date"], evaluate: evalOrder((a, b) => a >= b) },
  $exists: {
    types: ["boolean"],
    evaluate: (node) => {
      const read = reader(node.n);
      const want = node.v === true;
      return (item, get) => (read(item, get) != null) === want;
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
      for (let i = 0; i < children.length; i++) if (!children[i](item, get)) return false;
      return true;
    },
  },
  $or: {
    types: ["object"],
    parent: true,
    values: true,
    optimize: optimizeList,
    evaluate: (_node, _options, children) => (item, get) => {
      for (let i = 0; i < children.length; i++) if (children[i](item, get)) return true;
      return false;
    },
  },
  $not: {
    types: ["object"],
    parent: true,
    evaluate: (_node, _options, children) => {
      const child = children[0];
      // Without a child it negates a condition that every item meets.
      if (!child) return () => false;
      return (item, get) => !child(item, get);
    },
  },
  $elemMatch: {
    types: ["object"],
    parent: true,
    values: true,
    clearName: true,
    evaluate: (node, _options, children) => {
      const read = reader(node.n);
      return (item, get) => {
        const list = read(item, get);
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
