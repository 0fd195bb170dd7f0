/**
 * Turns a complex query into the text of an SQL WHERE clause for a layer's query
 * endpoint. Operands are always written as SQL literals and field names only when
 * they are plain identifiers (and, with metadata, known fields); a condition that
 * has no SQL form fails the translation, because leaving it out would widen the query.
 */
import { illegalArgumentError } from "qd/Exception";
import QueryParser, { jsonText } from "qd/store/QueryParser";
import type QueryTreeWalker from "qd/store/QueryTreeWalker";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import type { Metadata, Query, QueryOptions } from "qd/store/Store";

const METHOD = "ComplexQueryToSQL.astToSQLWhere";

/** What a translator needs besides its node: checked field names and the escape character. */
export interface SqlContext {
  /** The field name as it may be written; raises for unknown or unsafe names. */
  field(name: string | undefined): string;
  /** The escape character of LIKE patterns; raises when the option is unusable. */
  escapeChar(): string;
}

export type Translator = (node: QueryNode, queryOptions: QueryOptions, childTexts: string[], context: SqlContext) => string;

// Letters, digits and "_", not beginning with a digit, with at most one "." qualifier.
const IDENTIFIER = /^[\p{L}_][\p{L}\p{Nd}_]*(\.[\p{L}_][\p{L}\p{Nd}_]*)?$/u;
// Words that would be read as a value or an operator instead of a field.
const RESERVED = new Set(["NULL", "TRUE", "FALSE", "NOT", "AND", "OR", "IS", "IN", "LIKE", "ESCAPE", "BETWEEN"]);
// Characters that cannot escape in a LIKE text: the quote, SQL's wildcards and the operands' wildcards.
const UNUSABLE_ESCAPES = ["'", "%", "_", "*", "?"];

function fail(text: string): Error {
  return illegalArgumentError(`${METHOD}: ${text}`);
}

function untranslatable(op: string): Error {
  return illegalArgumentError(`ComplexQueryToSQL: Operator <${op}> can't be translated into SQL!`);
}

/** A text between single quotes, every single quote in it doubled. */
export function quote(text: string): string {
  return `'${text.includes("'") ? text.replace(/'/g, "''") : text}'`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The SQL literal of an operand, chosen by the operand's own type. */
export function literal(value: unknown): string {
  if (value == null) return "null";
  if (value instanceof Date) {
    const year = value.getFullYear();
    if (Number.isNaN(value.getTime()) || year < 0 || year > 9999) throw fail(`value <${String(value)}> is not a date that SQL can take!`);
    const date = `${String(year).padStart(4, "0")}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
    const time = `${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}`;
    return `timestamp '${date} ${time}'`;
  }
  switch (typeof value) {
    case "string":
      return quote(value);
    case "number":
      if (!Number.isFinite(value)) throw fail(`value <${String(value)}> is not a finite number!`);
      return Object.is(value, -0) ? "0" : String(value);
    case "boolean":
      return value ? "true" : "false";
    default:
      throw fail(`value <${jsonText(value)}> has no SQL literal!`);
  }
}

/**
 * The LIKE text of a wildcard operand. In pattern mode "*" and "?" become "%" and "_";
 * in literal mode they stay characters. "%", "_", "[", "]" and the escape character
 * are escaped; a backslash escapes a following "*" or "?".
 */
export function likeText(text: string, mode: "pattern" | "literal", e: string): string {
  // Runs of plain characters are copied as slices: most operands hold few special characters.
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    let replacement: string;
    let step = 1;
    if (c === "*" || c === "?") {
      replacement = mode === "pattern" ? (c === "*" ? "%" : "_") : c;
    } else if (c === "\\") {
      const next = text[i + 1];
      if (next === "*" || next === "?") {
        replacement = next;
        step = 2;
      } else {
        replacement = e === "\\" ? "\\\\" : "\\";
        if (next === "\\") step = 2;
      }
    } else if (c === "%" || c === "_" || c === "[" || c === "]" || c === e) {
      replacement = e + c;
    } else {
      i++;
      continue;
    }
    out += text.slice(from, i) + replacement;
    i += step;
    from = i;
  }
  return from === 0 ? text : out + text.slice(from);
}

function escapeClause(converted: string, e: string): string {
  return converted.includes(e) ? ` ESCAPE '${e}'` : "";
}

/** The field, folded to lower case with ignoreCase and a text operand. */
function operandSide(node: QueryNode, options: QueryOptions, ctx: SqlContext): { name: string; value: unknown } {
  const name = ctx.field(node.n);
  if (options.ignoreCase && typeof node.v === "string") return { name: `LOWER(${name})`, value: node.v.toLowerCase() };
  return { name, value: node.v };
}

function comparison(sign: string): Translator {
  return (node, options, _children, ctx) => {
    const { name, value } = operandSide(node, options, ctx);
    return `${name} ${sign} ${literal(value)}`;
  };
}

function isNullEq(node: QueryNode | undefined): boolean {
  return !!node && node.o === "$eq" && node.v == null;
}

function isEmptyIn(node: QueryNode | undefined): boolean {
  return !!node && node.o === "$in" && Array.isArray(node.v) && node.v.length === 0;
}

/** The translator table; further operators can be added. */
const equal = comparison("=");

export const _operatorMapping: Record<string, Translator> = {
  $eq: (node, options, children, ctx) => (node.v == null ? `${ctx.field(node.n)} IS NULL` : equal(node, options, children, ctx)),
  $lt: comparison("<"),
  $lte: comparison("<="),
  $gt: comparison(">"),
  $gte: comparison(">="),
  $exists: (node, _options, _children, ctx) => `${ctx.field(node.n)} ${node.v === true ? "IS NOT NULL" : "IS NULL"}`,
  // Empty lists mean what they mean in memory: every item for "$and", none for "$or".
  $and: (_node, _options, children) => (children.length ? `(${children.join(" AND ")})` : "1=1"),
  $or: (_node, _options, children) => (children.length ? `(${children.join(" OR ")})` : "1=0"),
  $not: (node, _options, children, ctx) => {
    const child = node.c?.[0];
    // Without a child it negates a condition that every item meets.
    if (!child) return "1=0";
    if (isNullEq(child)) return `${ctx.field(child!.n)} IS NOT NULL`;
    if (isEmptyIn(child)) return "1=1";
    return `(NOT ${children[0]})`;
  },
  $in: (node, _options, _children, ctx) => {
    const name = ctx.field(node.n);
    const values = Array.isArray(node.v) ? node.v : [];
    if (values.length === 0) return "1=0";
    // IN never matches null, so null in the list becomes its own test.
    let list = "";
    let hasNull = false;
    for (const v of values) {
      if (v == null) hasNull = true;
      else list = list === "" ? literal(v) : `${list},${literal(v)}`;
    }
    if (!hasNull) return `${name} IN(${list})`;
    if (list === "") return `${name} IS NULL`;
    return `(${name} IN(${list}) OR ${name} IS NULL)`;
  },
  $eqw: (node, options, _children, ctx) => {
    const e = ctx.escapeChar();
    const fold = !!options.ignoreCase && typeof node.v === "string";
    const name = ctx.field(node.n);
    // Case is folded before the conversion, so that escape characters keep their case.
    const text = fold ? String(node.v).toLowerCase() : String(node.v ?? "");
    const converted = likeText(text, "pattern", e);
    return `${fold ? `LOWER(${name})` : name} like ${quote(converted)}${escapeClause(converted, e)}`;
  },
  $suggest: (node, options, _children, ctx) => {
    const e = ctx.escapeChar();
    const name = ctx.field(node.n);
    const converted = likeText(String(node.v ?? "").toLowerCase(), "literal", e);
    const pattern = `${options.suggestContains ? "%" : ""}${converted}%`;
    return `LOWER(${name}) like ${quote(pattern)}${escapeClause(converted, e)}`;
  },
};

// Names found to be plain identifiers; a query names the same few fields again and again.
const plainNames = new Set<string>();
const MAX_PLAIN_NAMES = 1000;

function isPlainIdentifier(name: string): boolean {
  if (plainNames.has(name)) return true;
  if (!IDENTIFIER.test(name) || name.split(".").some((part) => RESERVED.has(part.toUpperCase()))) return false;
  if (plainNames.size >= MAX_PLAIN_NAMES) plainNames.clear();
  plainNames.add(name);
  return true;
}

function contextFor(options: QueryOptions, metadata?: Metadata | null): SqlContext {
  const known = Array.isArray(metadata?.fields) ? new Set(metadata.fields.map((f) => f?.name)) : undefined;
  return {
    field(name) {
      if (typeof name !== "string" || name === "") throw fail("a condition without a field name can't be translated into SQL!");
      if (known && !known.has(name)) throw fail(`field <${name}> is not a field of the store!`);
      // A name from the layer's metadata is text from a service too: it is written
      // unquoted, so it must be a plain identifier like any other.
      if (!isPlainIdentifier(name)) throw fail(`field name <${name}> is not a plain identifier!`);
      return name;
    },
    escapeChar() {
      const e = options.escapeChar ?? "\\";
      // "*" and "?" are the operands' own wildcards: as escape character they would be
      // read for both and leave escapes dangling.
      if (typeof e !== "string" || e.length !== 1 || UNUSABLE_ESCAPES.includes(e)) {
        throw fail(`escape character <${String(e)}> must be one character other than a quote, '%', '_', '*' or '?'!`);
      }
      return e;
    },
  };
}

/**
 * A field name as SQL may be written with it: a plain identifier and, with
 * metadata, one of its fields. Raises, naming the field, for any other name.
 */
export function sqlFieldName(name: string | undefined, metadata?: Metadata | null): string {
  return contextFor({}, metadata).field(name);
}

/**
 * The SQL text of the tree under the walker (from the root: the whole tree); the
 * empty text for a tree without conditions. With metadata, only its fields may be named.
 */
export function astToSQLWhere(walker: QueryTreeWalker, metadata?: Metadata | null): string {
  // Read in place: a copy of the walker would only stand on the same node.
  const start = walker.isROOT() ? walker.current.c?.[0] : walker.current;
  if (!start) return "";
  return translateNode(start, walker.queryOptions ?? {}, contextFor(walker.queryOptions, metadata));
}

/**
 * The text of a node from the texts of its children, children first; empty texts are
 * left out of their parent's list. A parent without a translator fails before its
 * children are looked at.
 */
function translateNode(node: QueryNode, options: QueryOptions, ctx: SqlContext): string {
  const translate = _operatorMapping[node.o];
  if (!translate) throw untranslatable(node.o);
  const children = node.c;
  const texts: string[] = [];
  if (Array.isArray(children)) {
    const count = children.length;
    for (let k = 0; k < count; k++) {
      const child = children[k];
      if (!child) break;
      const text = translateNode(child, options, ctx);
      if (text) texts.push(text);
    }
  }
  return translate(node, options, texts, ctx) || "";
}

/** Parses the query with the options and translates its tree; parse errors are raised unchanged. */
export function toSQLWhere(query?: Query | null, options?: QueryOptions | null, metadata?: Metadata | null): string {
  // The parsed tree alone: its root's first child is the top condition.
  const tree = new QueryParser(query, options).parse();
  const top = tree.ROOT.c?.[0];
  if (!top) return "";
  return translateNode(top, tree.queryOptions, contextFor(tree.queryOptions, metadata));
}

export default { toSQLWhere, astToSQLWhere, sqlFieldName, _operatorMapping };
