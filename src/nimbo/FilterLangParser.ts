/**
 * Parser of the filter language: texts of parenthesised prefix terms over named
 * properties, such as "(&(objectClass=qd.tools.Tool)(!(hidden=*)))". A scanner turns
 * the text into tokens; a table-driven LALR(1) automaton builds the parse tree.
 */

export type TokenType =
  | "EOF"
  | "LBRACE"
  | "RBRACE"
  | "AND"
  | "OR"
  | "NOT"
  | "STRING"
  | "PRESENT"
  | "VALUE"
  | "LESS_OR_EQUAL"
  | "GREATER_OR_EQUAL"
  | "APPROX"
  | "LESS"
  | "GREATER"
  | "EQUAL";

/** Terminals in the order the parse tables list them; expected-token lists follow it. */
const TERMINALS: readonly TokenType[] = [
  "EOF",
  "LBRACE",
  "RBRACE",
  "AND",
  "OR",
  "NOT",
  "STRING",
  "PRESENT",
  "VALUE",
  "LESS_OR_EQUAL",
  "GREATER_OR_EQUAL",
  "APPROX",
  "LESS",
  "GREATER",
  "EQUAL",
];

/** Thrown for a text that is no filter. */
export class FilterParseError extends Error {
  /** The line of the error, counted from 1. */
  readonly line: number;
  /** The position of the error in the text, from 0. */
  readonly index: number;
  /** The token names the parser could have taken there. */
  readonly expected: readonly TokenType[];
  /** The token found there; INVALID for text that no token fits. */
  readonly token: TokenType | "INVALID";

  constructor(message: string, line: number, index: number, expected: readonly TokenType[], token: TokenType | "INVALID") {
    super(message);
    this.name = "FilterParseError";
    this.line = line;
    this.index = index;
    this.expected = expected;
    this.token = token;
  }
}

// ---- parse tree ----

export type NodeType = "EMPTY" | "AND" | "OR" | "NOT" | "OPERATION";
export type Operator = "&" | "|" | "!" | "=*" | "=" | "~=" | "<=" | ">=" | "<" | ">";

/** One node of the parse tree; which fields are set depends on the type. */
export class FilterNode {
  readonly type: NodeType;
  declare readonly operator?: Operator;
  declare readonly children?: readonly FilterNode[];
  /** Attribute name with escapes undone, and as written. */
  declare readonly name?: string;
  declare readonly name_escaped?: string;
  /** Value with escapes undone (escaped stars kept beside wildcards), and as written. */
  declare readonly value?: string;
  declare readonly value_escaped?: string;
  declare readonly hasStar?: boolean;
  declare readonly hasEscapedStar?: boolean;

  constructor(fields: Partial<FilterNode> & { type: NodeType }) {
    this.type = fields.type;
    for (const key of ["operator", "children", "name", "name_escaped", "value", "value_escaped", "hasStar", "hasEscapedStar"] as const) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
  }

  /** Calls callback(node, true) before a node's children are visited and callback(node, false) after. */
  visit(callback: (node: FilterNode, entering: boolean) => void): void {
    callback(this, true);
    if (this.children) for (const child of this.children) child.visit(callback);
    callback(this, false);
  }

  /**
   * The filter text of this node, without white space between tokens, except in one
   * place: an equality with the lone wildcard value "*" keeps a space after its "=",
   * since "(a=*)" is the presence test, which also holds for numbers and booleans.
   */
  encode(): string {
    switch (this.type) {
      case "EMPTY":
        return "";
      case "OPERATION": {
        const operator = this.operator === "=" && this.value_escaped === "*" ? "= " : this.operator;
        return `(${this.name_escaped}${operator}${this.value_escaped ?? ""})`;
      }
      default:
        return `(${this.operator}${this.children!.map((c) => c.encode()).join("")})`;
    }
  }

  toString(): string {
    return this.encode();
  }
}

// ---- scanner ----

interface Token {
  readonly type: TokenType | "INVALID" | "$end";
  readonly text: string;
  readonly index: number;
}

const WHITE = new Set([" ", "\t", "\n", "\r", "\f"]);
// Characters that end a name or value unless escaped.
const NAME_STOP = new Set([...WHITE, "(", ")", "=", "<", ">", "~", "\\"]);

const UNESCAPE: Readonly<Record<string, string>> = {
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
  "\\": "\\",
  "=": "=",
  ">": ">",
  "<": "<",
  "~": "~",
  "(": "(",
  ")": ")",
  " ": " ",
  "*": "*",
};

const SINGLE: Readonly<Record<string, TokenType>> = { "(": "LBRACE", ")": "RBRACE", "&": "AND", "|": "OR", "!": "NOT" };
const OPERATOR_TOKENS = new Set<TokenType>(["EQUAL", "APPROX", "LESS_OR_EQUAL", "GREATER_OR_EQUAL", "LESS", "GREATER"]);

class Scanner {
  private pos = 0;
  private valueNext = false;
  private ended = false;

  constructor(private readonly text: string) {}

  next(): Token {
    const { text } = this;
    while (this.pos < text.length && WHITE.has(text[this.pos])) this.pos++;
    const start = this.pos;
    if (this.ended) return { type: "$end", text: "", index: start };
    if (start >= text.length) {
      this.ended = true;
      return { type: "EOF", text: "", index: start };
    }
    if (this.valueNext) {
      this.valueNext = false;
      // An empty value: the term closes right after its operator.
      if (text[start] === ")") return { type: "VALUE", text: "", index: start };
      if (!NAME_STOP.has(text[start]) || text[start] === "\\") return this.run("VALUE");
    }
    const c = text[start];
    const two = text.slice(start, start + 2);
    let type: TokenType | undefined;
    let length = 1;
    if (Object.hasOwn(SINGLE, c)) type = SINGLE[c];
    else if (two === "~=") [type, length] = ["APPROX", 2];
    else if (two === "<=") [type, length] = ["LESS_OR_EQUAL", 2];
    else if (two === ">=") [type, length] = ["GREATER_OR_EQUAL", 2];
    else if (c === "<") type = "LESS";
    else if (c === ">") type = "GREATER";
    else if (c === "=") {
      if (text.startsWith("=*)", start)) [type, length] = ["PRESENT", 2];
      else type = "EQUAL";
    } else if (!NAME_STOP.has(c) || c === "\\") return this.run("STRING");
    // Text that no token fits; the parser reports it where it stands.
    if (!type) return { type: "INVALID", text: c, index: start };
    this.pos += length;
    if (OPERATOR_TOKENS.has(type)) this.valueNext = true;
    return { type, text: text.slice(start, this.pos), index: start };
  }

  /** A name or value: characters up to the next unescaped stop character. */
  private run(type: "STRING" | "VALUE"): Token {
    const { text } = this;
    const start = this.pos;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === "\\") {
        // A backslash at the very end escapes nothing.
        if (i + 1 >= text.length) {
          if (i > start) break;
          return { type: "INVALID", text: c, index: i };
        }
        i += 2;
      } else if (NAME_STOP.has(c)) break;
      else i++;
    }
    this.pos = i;
    return { type, text: text.slice(start, i), index: start };
  }
}

/** A name as written, with its escapes undone. */
function unescapeName(written: string): string {
  return written.replace(/\\([\s\S])/g, (pair, c: string) => UNESCAPE[c] ?? pair);
}

interface ValueParts {
  value: string;
  hasStar: boolean;
  hasEscapedStar: boolean;
  /** The wildcard pattern: unescaped "*" and "?" are wildcards, everything else literal. */
  pattern: string;
}

/**
 * Reads a value as written. An unescaped "*" makes the value a wildcard pattern; then
 * escaped stars stay "\*" in the value, otherwise they are plain stars.
 */
function readValue(written: string): ValueParts {
  let plain = "";
  let starred = "";
  let pattern = "";
  let hasStar = false;
  let hasEscapedStar = false;
  for (let i = 0; i < written.length; i++) {
    const c = written[i];
    if (c === "\\" && i + 1 < written.length) {
      const n = written[++i];
      if (n === "*") {
        hasEscapedStar = true;
        plain += "*";
        starred += "\\*";
        pattern += "\\*";
      } else if (UNESCAPE[n] !== undefined) {
        const u = UNESCAPE[n];
        plain += u;
        starred += u;
        // Escaped characters stay literal in the pattern, a backslash included.
        pattern += u === "\\" ? "\\\\" : u;
      } else {
        plain += c + n;
        starred += c + n;
        pattern += c + n;
      }
    } else {
      if (c === "*") hasStar = true;
      plain += c;
      starred += c;
      pattern += c;
    }
  }
  return { value: hasStar ? starred : plain, hasStar, hasEscapedStar: hasStar && hasEscapedStar, pattern };
}

/** The wildcard pattern of a value as written (for values that hold an unescaped "*"). */
export function wildcardPattern(valueEscaped: string): string {
  return readValue(valueEscaped).pattern;
}

// ---- error texts ----

function lineOf(text: string, index: number): { line: number; excerpt: string } {
  let line = 1;
  for (let i = 0; i < index && i < text.length; i++) if (text[i] === "\n") line++;
  const lineStart = text.lastIndexOf("\n", index - 1) + 1;
  const nl = text.indexOf("\n", index);
  const lineEnd = nl < 0 ? text.length : nl;
  // Show at most 30 characters on either side of the position.
  const from = Math.max(lineStart, index - 30);
  const to = Math.min(lineEnd, index + 30);
  const before = (from > lineStart ? "..." : "") + text.slice(from, index);
  const after = text.slice(index, to) + (to < lineEnd ? "..." : "");
  return { line, excerpt: `${before}${after}\n${"-".repeat(before.length)}^` };
}

function depthError(text: string, token: Token): FilterParseError {
  const { line, excerpt } = lineOf(text, token.index);
  return new FilterParseError(`Parse error on line ${line}:\n${excerpt}\nTerms nested deeper than ${MAX_FILTER_DEPTH} levels`, line, token.index, [], "LBRACE");
}

function syntaxError(text: string, token: Token, expected: TokenType[]): FilterParseError {
  const { line, excerpt } = lineOf(text, token.index);
  const got = token.type as TokenType | "INVALID";
  const list = expected.map((t) => `'${t}'`).join(", ");
  return new FilterParseError(`Parse error on line ${line}:\n${excerpt}\nExpecting ${list}, got '${got}'`, line, token.index, expected, got);
}

// ---- grammar and tables ----

type NonTerminal =
  | "root"
  | "filter"
  | "filter_comp"
  | "and"
  | "or"
  | "not"
  | "filter_list"
  | "operation"
  | "present"
  | "simple"
  | "filter_type";

type Value = Token | FilterNode | FilterNode[] | Operator;

interface Rule {
  readonly lhs: NonTerminal;
  readonly length: number;
  readonly build: (rhs: Value[]) => Value;
}

const first = (rhs: Value[]) => rhs[0];

// filter_list is right-recursive; its list is built back to front and turned round once.
function listNode(type: "AND" | "OR", rhs: Value[]): FilterNode {
  const children = (rhs[1] as FilterNode[]).slice().reverse();
  return new FilterNode({ type, operator: (rhs[0] as Token).text as Operator, children });
}

function operationNode(nameToken: Token, operator: Operator, valueToken?: Token): FilterNode {
  const name_escaped = nameToken.text;
  const fields: Partial<FilterNode> & { type: NodeType } = {
    type: "OPERATION",
    operator,
    name: unescapeName(name_escaped),
    name_escaped,
  };
  if (valueToken) {
    const { value, hasStar, hasEscapedStar } = readValue(valueToken.text);
    Object.assign(fields, { value, value_escaped: valueToken.text, hasStar, hasEscapedStar });
  }
  return new FilterNode(fields);
}

const filterType = (operator: Operator): Rule => ({ lhs: "filter_type", length: 1, build: () => operator });

/** Productions; rule n is RULES[n - 1]. */
const RULES: readonly Rule[] = [
  { lhs: "root", length: 1, build: () => new FilterNode({ type: "EMPTY" }) },
  { lhs: "root", length: 2, build: first },
  { lhs: "filter", length: 3, build: (rhs) => rhs[1] },
  { lhs: "filter_comp", length: 1, build: first },
  { lhs: "filter_comp", length: 1, build: first },
  { lhs: "filter_comp", length: 1, build: first },
  { lhs: "filter_comp", length: 1, build: first },
  { lhs: "and", length: 2, build: (rhs) => listNode("AND", rhs) },
  { lhs: "or", length: 2, build: (rhs) => listNode("OR", rhs) },
  {
    lhs: "not",
    length: 2,
    build: (rhs) => new FilterNode({ type: "NOT", operator: "!", children: [rhs[1] as FilterNode] }),
  },
  { lhs: "filter_list", length: 1, build: (rhs) => [rhs[0] as FilterNode] },
  {
    lhs: "filter_list",
    length: 2,
    build: (rhs) => {
      const list = rhs[1] as FilterNode[];
      list.push(rhs[0] as FilterNode);
      return list;
    },
  },
  { lhs: "operation", length: 1, build: first },
  { lhs: "operation", length: 1, build: first },
  { lhs: "present", length: 2, build: (rhs) => operationNode(rhs[0] as Token, "=*") },
  {
    lhs: "simple",
    length: 3,
    build: (rhs) => operationNode(rhs[0] as Token, rhs[1] as Operator, rhs[2] as Token),
  },
  filterType("<="),
  filterType(">="),
  filterType("~="),
  filterType("<"),
  filterType(">"),
  filterType("="),
];

// Actions: n > 0 shifts to state n, n < 0 reduces by rule -n, ACCEPT accepts.
const ACCEPT = 0;
type Lookahead = TokenType | "INVALID" | "$end";

const ACTION: readonly Readonly<Partial<Record<Lookahead, number>>>[] = [
  /* 0 */ { EOF: 1, LBRACE: 3 },
  /* 1 */ { $end: -1 },
  /* 2 */ { $end: ACCEPT },
  /* 3 */ { AND: 5, OR: 6, NOT: 7, STRING: 8 },
  /* 4 */ { EOF: 9 },
  /* 5 */ { LBRACE: 3 },
  /* 6 */ { LBRACE: 3 },
  /* 7 */ { LBRACE: 3 },
  /* 8 */ { PRESENT: 21, LESS_OR_EQUAL: 22, GREATER_OR_EQUAL: 23, APPROX: 24, LESS: 25, GREATER: 26, EQUAL: 27 },
  /* 9 */ { $end: -2 },
  /* 10 */ { RBRACE: 29 },
  /* 11 */ { RBRACE: -8 },
  /* 12 */ { LBRACE: 3, RBRACE: -11 },
  /* 13 */ { RBRACE: -9 },
  /* 14 */ { RBRACE: -10 },
  /* 15 */ { RBRACE: -4 },
  /* 16 */ { RBRACE: -5 },
  /* 17 */ { RBRACE: -6 },
  /* 18 */ { RBRACE: -7 },
  /* 19 */ { RBRACE: -13 },
  /* 20 */ { RBRACE: -14 },
  /* 21 */ { RBRACE: -15 },
  /* 22 */ { VALUE: -17 },
  /* 23 */ { VALUE: -18 },
  /* 24 */ { VALUE: -19 },
  /* 25 */ { VALUE: -20 },
  /* 26 */ { VALUE: -21 },
  /* 27 */ { VALUE: -22 },
  /* 28 */ { VALUE: 31 },
  /* 29 */ { EOF: -3, LBRACE: -3, RBRACE: -3 },
  /* 30 */ { RBRACE: -12 },
  /* 31 */ { RBRACE: -16 },
];

const GOTO: Readonly<Record<number, Readonly<Partial<Record<NonTerminal, number>>>>> = {
  0: { root: 2, filter: 4 },
  3: { filter_comp: 10, and: 15, or: 16, not: 17, operation: 18, present: 19, simple: 20 },
  5: { filter_list: 11, filter: 12 },
  6: { filter_list: 13, filter: 12 },
  7: { filter: 14 },
  8: { filter_type: 28 },
  12: { filter_list: 30, filter: 12 },
};

function expectedIn(state: number): TokenType[] {
  const actions = ACTION[state];
  return TERMINALS.filter((t) => actions[t] !== undefined);
}

/**
 * The deepest nesting of terms a filter may have. The tree's matching, encoding and
 * visiting recurse over it, so a deeper text is refused while it is read.
 */
export const MAX_FILTER_DEPTH = 256;

/** Parses a filter text into its tree; throws FilterParseError for a text that is no filter. */
export function parse(text: string): FilterNode {
  const scanner = new Scanner(String(text));
  const states: number[] = [0];
  const values: Value[] = [];
  let depth = 0;
  let token = scanner.next();
  for (;;) {
    const state = states[states.length - 1];
    const action = ACTION[state][token.type];
    if (action === undefined) throw syntaxError(String(text), token, expectedIn(state));
    if (action === ACCEPT) return values[values.length - 1] as FilterNode;
    if (action > 0) {
      if (token.type === "LBRACE" && ++depth > MAX_FILTER_DEPTH) throw depthError(String(text), token);
      if (token.type === "RBRACE") depth--;
      states.push(action);
      values.push(token);
      token = scanner.next();
      continue;
    }
    const rule = RULES[-action - 1];
    const rhs = values.splice(values.length - rule.length, rule.length);
    states.length -= rule.length;
    values.push(rule.build(rhs));
    states.push(GOTO[states[states.length - 1]][rule.lhs]!);
  }
}

export default { parse };
