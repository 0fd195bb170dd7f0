/**
 * Reads a complex query object into a `QueryTree`: property conditions and operators
 * become nodes, every operand is checked against its operator's accepted types, and
 * the tree is optimised once.
 */
import { illegalArgumentError } from "qd/Exception";
import { textOf } from "base/textOf";
import operators, { defaultConvert, typeName, type OperatorEntry } from "qd/store/QueryOperators";
import QueryTree from "qd/store/QueryTree";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import type { Query, QueryOptions } from "qd/store/Store";

/** The deepest nesting of sub-query objects a query may have; deeper ones are refused before they are read. */
export const MAX_QUERY_DEPTH = 256;

/** Compact JSON of a value for error texts (big integers as their digits, quoted inside lists and maps); never fails. */
export function jsonText(value: unknown): string {
  if (typeof value === "bigint") return value.toString();
  try {
    const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
    return text === undefined ? textOf(value) : text;
  } catch {
    return textOf(value);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

function hasOperatorKey(keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) if (keys[i].startsWith("$")) return true;
  return false;
}

export default class QueryParser {
  /** The operator table shared by every parser. */
  static operators: Record<string, OperatorEntry> = operators;

  private readonly _query: Query;
  private readonly _options: QueryOptions;
  private _tree?: QueryTree;

  constructor(query?: Query | null, options?: QueryOptions | null) {
    this._query = query ?? {};
    this._options = options ?? {};
  }

  /** The optimised tree; built on the first call, the same tree on later calls. */
  parse(): QueryTree {
    if (!this._tree) {
      if (!isMap(this._query)) {
        throw illegalArgumentError(`QueryParser.parse: a query must be an object! Value: <${jsonText(this._query)}>`);
      }
      const top: QueryNode = { o: "$and", c: [this._subQuery(this._query, undefined, 0)] };
      this._tree = new QueryTree(this._options, top).optimize();
    }
    return this._tree;
  }

  /**
   * One sub-query object at the given depth (0 for the query itself): its conditions
   * hold together. Depth is counted by the objects as written, so a query that holds
   * itself ends at the limit too.
   */
  private _subQuery(query: Record<string, unknown>, name: string | undefined, depth: number): QueryNode {
    if (depth > MAX_QUERY_DEPTH) {
      throw illegalArgumentError(`QueryParser.parse: a query must not be nested deeper than ${MAX_QUERY_DEPTH} levels!`);
    }
    const conditions: QueryNode[] = [];
    for (const key of Object.keys(query)) this._readKey(key, query[key], name, conditions, depth);
    if (conditions.length === 0) return { o: "$any", v: true };
    if (conditions.length === 1) return conditions[0];
    return { o: "$and", c: conditions };
  }

  private _readKey(key: string, value: unknown, name: string | undefined, out: QueryNode[], depth: number): void {
    if (Object.prototype.hasOwnProperty.call(QueryParser.operators, key)) {
      this._readOperator(key, value, name, out, depth);
      return;
    }
    // A property name.
    if (Array.isArray(value)) {
      throw illegalArgumentError(`arrays are not allowed after properties value! Name: <${key}> Value: <${jsonText(value)}>`);
    }
    if (isMap(value)) {
      const keys = Object.keys(value);
      if (hasOperatorKey(keys)) {
        for (const k of keys) this._readKey(k, value[k], key, out, depth);
        return;
      }
    }
    this._readOperator("$eq", value, key, out, depth);
  }

  private _readOperator(op: string, operand: unknown, name: string | undefined, out: QueryNode[], depth: number): void {
    const entry = QueryParser.operators[op];
    if (entry.chain && entry.chain.length > 0) {
      const [first, ...rest] = entry.chain;
      let wrapped = operand;
      for (let i = rest.length - 1; i >= 0; i--) wrapped = { [rest[i]]: wrapped };
      // The wrapping objects are not the query's own: they add no depth.
      this._readOperator(first, wrapped, name, out, depth - rest.length);
      return;
    }
    if (entry.values) {
      if (!Array.isArray(operand)) {
        throw illegalArgumentError(`operator <${op}> expect an array as value type! Value: <${jsonText(operand)}>`);
      }
      if (entry.parent) {
        const node: QueryNode = { o: op, c: [] };
        const childName = entry.clearName ? "" : name;
        if (entry.clearName) node.n = name;
        for (const element of operand) {
          const sub = this._checked(op, entry, element);
          node.c!.push(this._subQuery(isMap(sub) ? sub : {}, childName, depth + 1));
        }
        out.push(node);
        return;
      }
      const v: unknown[] = [];
      const vt: string[] = [];
      for (const element of operand) {
        const value = this._checked(op, entry, element);
        v.push(value);
        vt.push(typeName(value));
      }
      out.push({ o: op, n: name, v, vt, isArray: true });
      return;
    }
    const value = this._checked(op, entry, operand);
    if (entry.parent) {
      out.push({ o: op, c: [this._subQuery(isMap(value) ? value : {}, name, depth + 1)] });
      return;
    }
    out.push({ o: op, n: name, v: value, vt: typeName(value) });
  }

  /** The type test: lists are refused, other types converted once, then checked. */
  private _checked(op: string, entry: OperatorEntry, value: unknown): unknown {
    if (Array.isArray(value)) {
      throw illegalArgumentError(`operator <${op}> does not expect array! Value: <${jsonText(value)}>`);
    }
    const types = entry.types ?? [];
    let type = typeName(value);
    if (types.includes(type)) return value;
    const converted = (entry.convert ?? defaultConvert)(type, value);
    type = typeName(converted);
    if (!types.includes(type)) {
      throw illegalArgumentError(`operator <${op}> does not support values of type <${type}>! Value: <${jsonText(value)}>`);
    }
    return converted;
  }
}
