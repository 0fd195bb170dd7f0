/**
 * Reads a complex query object into a `QueryTree`: property conditions and operators
 * become nodes, every operand is checked against its operator's accepted types, and
 * the tree is optimised once.
 */
import { illegalArgumentError } from "qd/Exception";
import operators, { defaultConvert, typeName, type OperatorEntry } from "qd/store/QueryOperators";
import QueryTree from "qd/store/QueryTree";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import type { Query, QueryOptions } from "qd/store/Store";

/** Compact JSON of a value for error texts; never fails. */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

function hasOperatorKey(map: Record<string, unknown>): boolean {
  return Object.keys(map).some((k) => k.startsWith("$"));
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
      const top: QueryNode = { o: "$and", c: [] };
      top.c!.push(this._subQuery(this._query, undefined));
      this._tree = new QueryTree(this._options, top).optimize();
    }
    return this._tree;
  }

  /** One sub-query object: its conditions hold together. */
  private _subQuery(query: Record<string, unknown>, name: string | undefined): QueryNode {
    const conditions: QueryNode[] = [];
    for (const key of Object.keys(query)) this._readKey(key, query[key], name, conditions);
    if (conditions.length === 0) return { o: "$any", v: true };
    if (conditions.length === 1) return conditions[0];
    return { o: "$and", c: conditions };
  }

  private _readKey(key: string, value: unknown, name: string | undefined, out: QueryNode[]): void {
    if (Object.prototype.hasOwnProperty.call(QueryParser.operators, key)) {
      this._readOperator(key, value, name, out);
      return;
    }
    // A property name.
    if (Array.isArray(value)) {
      throw illegalArgumentError(`arrays are not allowed after properties value! Name: <${key}> Value: <${jsonText(value)}>`);
    }
    if (isMap(value) && hasOperatorKey(value)) {
      for (const k of Object.keys(value)) this._readKey(k, value[k], key, out);
      return;
    }
    this._readOperator("$eq", value, key, out);
  }

  private _readOperator(op: string, operand: unknown, name: string | undefined, out: QueryNode[]): void {
    const entry = QueryParser.operators[op];
    if (entry.chain && entry.chain.length > 0) {
      const [first, ...rest] = entry.chain;
      let wrapped = operand;
      for (let i = rest.length - 1; i >= 0; i--) wrapped = { [rest[i]]: wrapped };
      this._readOperator(first, wrapped, name, out);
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
          node.c!.push(this._subQuery(isMap(sub) ? sub : {}, childName));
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
      out.push({ o: op, c: [this._subQuery(isMap(value) ? value : {}, name)] });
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
