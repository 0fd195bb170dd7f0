/**
 * Version ranges: the texts with which a bundle names the versions of the bundles
 * it requires ("^4.3.0", ">=1.0.0 <2.0.0", "[1.0,2.0)", "1.x || 3.x") and with which
 * an execution environment entry bounds a browser version ("Chrome:>=50").
 */
import semver, { type Version } from "nimbo/semver";

/** Thrown for a range text that cannot be read. */
export class VersionRangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionRangeError";
  }
}

export interface RangeVisitor {
  visitRange?(lower: Version | undefined, lowerInclusive: boolean, upper: Version | undefined, upperInclusive: boolean): void;
  preVisitAnd?(range: AndRange): void;
  postVisitAnd?(range: AndRange): void;
  preVisitOr?(range: OrRange): void;
  postVisitOr?(range: OrRange): void;
}

export interface VersionRange {
  /** The canonical text of the range. */
  readonly expression: string;
  contains(version: Version): boolean;
  visit(visitor: RangeVisitor): void;
  toString(): string;
}

/** One bound of an interval: empty (no version) or a version, inclusive or not. */
export interface Bound {
  readonly version?: Version;
  readonly inclusive: boolean;
}

const EMPTY: Bound = { inclusive: false };

/** The versions between a lower and an upper bound. */
export class Interval implements VersionRange {
  readonly lower: Bound;
  readonly upper: Bound;
  readonly expression: string;

  constructor(lower: Bound = EMPTY, upper: Bound = EMPTY) {
    const lo = lower.version;
    const hi = upper.version;
    if (lo && hi && lo.compare(hi) > 0) {
      throw new VersionRangeError(`low boundary is greater upper boundary! ${lo} > ${hi}`);
    }
    // An interval that contains no version would be written like one that contains some.
    if (lo && hi && lo.compare(hi) === 0 && !(lower.inclusive && upper.inclusive)) {
      throw new VersionRangeError(`low boundary equals upper boundary, which is not included! ${lo} = ${hi}`);
    }
    this.lower = lo ? lower : EMPTY;
    this.upper = hi ? upper : EMPTY;
    this.expression = this.express();
  }

  private express(): string {
    const { lower, upper } = this;
    if (!lower.version && !upper.version) return "*";
    if (lower.version && upper.version && lower.inclusive && upper.inclusive && lower.version.equals(upper.version)) {
      // A bare version text ending in ".x" would be read back as an x-range.
      const text = String(lower.version);
      return text.endsWith(".x") ? `=${text}` : text;
    }
    const parts: string[] = [];
    if (lower.version) parts.push(`${lower.inclusive ? ">=" : ">"}${lower.version}`);
    if (upper.version) parts.push(`${upper.inclusive ? "<=" : "<"}${upper.version}`);
    return parts.join(" ");
  }

  contains(version: Version): boolean {
    const { lower, upper } = this;
    if (lower.version) {
      const c = version.compare(lower.version);
      if (c < 0 || (c === 0 && !lower.inclusive)) return false;
    }
    if (upper.version) {
      const c = version.compare(upper.version);
      if (c > 0 || (c === 0 && !upper.inclusive)) return false;
    }
    return true;
  }

  visit(visitor: RangeVisitor): void {
    visitor.visitRange?.(this.lower.version, this.lower.inclusive, this.upper.version, this.upper.inclusive);
  }

  toString(): string {
    return this.expression;
  }
}

/** Versions that every member range contains. */
export class AndRange implements VersionRange {
  readonly members: readonly VersionRange[];
  readonly expression: string;

  constructor(members: readonly VersionRange[]) {
    this.members = members;
    // A member that contains every version adds nothing, and "*" reads back only at the start.
    const bounding = members.map((m) => m.expression).filter((e) => e !== "*");
    this.expression = !members.length ? "<0" : bounding.length ? bounding.join(" ") : "*";
  }

  contains(version: Version): boolean {
    return this.members.length > 0 && this.members.every((m) => m.contains(version));
  }

  visit(visitor: RangeVisitor): void {
    visitor.preVisitAnd?.(this);
    for (const m of this.members) m.visit(visitor);
    visitor.postVisitAnd?.(this);
  }

  toString(): string {
    return this.expression;
  }
}

/** Versions that at least one member range contains. */
export class OrRange implements VersionRange {
  readonly members: readonly VersionRange[];
  readonly expression: string;

  constructor(members: readonly VersionRange[]) {
    this.members = members;
    const expressions = members.map((m) => m.expression);
    // With a member that contains every version, so does the list.
    this.expression = !members.length ? "<0" : expressions.includes("*") ? "*" : expressions.join(" || ");
  }

  contains(version: Version): boolean {
    return this.members.some((m) => m.contains(version));
  }

  visit(visitor: RangeVisitor): void {
    visitor.preVisitOr?.(this);
    for (const m of this.members) m.visit(visitor);
    visitor.postVisitOr?.(this);
  }

  toString(): string {
    return this.expression;
  }
}

// ---- tokens ----

export type TokenType =
  | "LEFT_BRACE"
  | "RIGHT_BRACE"
  | "COMMA"
  | "HYPHEN"
  | "EQUAL"
  | "GREATER"
  | "GREATER_EQUAL"
  | "LESS"
  | "LESS_EQUAL"
  | "TILDE"
  | "CARET"
  | "STAR"
  | "OR"
  | "WHITESPACE"
  | "VERSION"
  | "EOL";

export interface Token {
  readonly type: TokenType;
  /** The matched text; EOL has none. */
  readonly text?: string;
  /** Position in the range text, from 0. */
  readonly index: number;
}

// Tried in this order at each position; the first that matches wins.
const TOKEN_PATTERNS: readonly [TokenType, RegExp][] = [
  ["LEFT_BRACE", /[([]/y],
  ["RIGHT_BRACE", /[)\]]/y],
  ["COMMA", /,/y],
  ["HYPHEN", /-/y],
  ["EQUAL", /=/y],
  ["GREATER", />(?!=)/y],
  ["GREATER_EQUAL", />=/y],
  ["LESS", /<(?!=)/y],
  ["LESS_EQUAL", /<=/y],
  ["TILDE", /~/y],
  ["CARET", /\^/y],
  ["STAR", /\*/y],
  ["OR", /\|\|/y],
  ["WHITESPACE", /\s+/y],
  ["VERSION", /[A-Za-z0-9_.+-]+/y],
];

/** A tokenizer over text: each call yields the next token, EOL once at the end, then nothing. */
export function tokenize(text: string): () => Token | undefined {
  let pos = 0;
  let ended = false;
  return () => {
    if (ended) return undefined;
    if (pos >= text.length) {
      ended = true;
      return { type: "EOL", index: pos };
    }
    for (const [type, re] of TOKEN_PATTERNS) {
      re.lastIndex = pos;
      const m = re.exec(text);
      if (m) {
        const token: Token = { type, text: m[0], index: pos };
        pos += m[0].length;
        return token;
      }
    }
    throw new VersionRangeError(`illegal input <${text}> no token found at index ${pos}`);
  };
}

function describe(token: Token): string {
  return token.type === "EOL" ? "EOL" : `${token.type}(${token.text}) at index ${token.index}`;
}

// ---- parser ----

const ANY = new Interval();

function lenient(text: string): Version {
  return semver(text, true);
}

function lowest(major: number, minor?: number): Version {
  return semver(major, minor).lowestPreRelease();
}

/** The lowest version of the next major (or, with next "minor", the next minor) after the term's version. */
function nextVersion(term: string, v: Version, part: "major" | "minor"): Version {
  const number = part === "major" ? v.major : v.minor;
  if (!Number.isSafeInteger(number + 1)) {
    throw new VersionRangeError(`version '${term}' has no next ${part} version to end its range`);
  }
  return part === "major" ? lowest(v.major + 1) : lowest(v.major, v.minor + 1);
}

function exactly(v: Version): Interval {
  return new Interval({ version: v, inclusive: true }, { version: v, inclusive: true });
}

/** Dots in the part of a version text before its first "-". */
function leadingDots(text: string): number {
  const dash = text.indexOf("-");
  const head = dash >= 0 ? text.slice(0, dash) : text;
  return head.split(".").length - 1;
}

type Op = "EQUAL" | "GREATER" | "GREATER_EQUAL" | "LESS" | "LESS_EQUAL" | "TILDE" | "CARET";
const OPS = new Set<TokenType>(["EQUAL", "GREATER", "GREATER_EQUAL", "LESS", "LESS_EQUAL", "TILDE", "CARET"]);

class Parser {
  private readonly next: () => Token | undefined;
  private readonly buffer: Token[] = [];

  constructor(text: string) {
    this.next = tokenize(text);
  }

  private peek(ahead = 0): Token {
    while (this.buffer.length <= ahead) {
      const t = this.next();
      // Past EOL the tokenizer yields nothing; EOL stays the last token seen.
      this.buffer.push(t ?? this.buffer[this.buffer.length - 1]);
    }
    return this.buffer[ahead];
  }

  private take(): Token {
    const t = this.peek();
    if (t.type !== "EOL") this.buffer.shift();
    return t;
  }

  private expect(type: TokenType): Token {
    const t = this.take();
    if (t.type !== type) this.unexpected(t);
    return t;
  }

  private unexpected(token: Token): never {
    throw new VersionRangeError(`unexpected token ${describe(token)}!`);
  }

  private skipWhitespace(): void {
    if (this.peek().type === "WHITESPACE") this.take();
  }

  parse(): VersionRange {
    this.skipWhitespace();
    const first = this.peek().type;
    // Nothing after a leading "*" is read.
    if (first === "EOL" || first === "STAR") return ANY;
    const groups = [this.andGroup()];
    for (;;) {
      this.skipWhitespace();
      const t = this.take();
      if (t.type === "EOL") break;
      if (t.type !== "OR") this.unexpected(t);
      this.skipWhitespace();
      groups.push(this.andGroup());
    }
    return groups.length === 1 ? groups[0] : new OrRange(groups);
  }

  private andGroup(): VersionRange {
    const terms = [this.term()];
    for (;;) {
      const t = this.peek();
      if (t.type !== "WHITESPACE") break;
      const after = this.peek(1).type;
      if (after === "OR" || after === "EOL") break;
      this.take();
      terms.push(this.term());
    }
    if (terms.length === 1) return terms[0];
    intersection(terms);
    return new AndRange(terms);
  }

  private term(): VersionRange {
    const t = this.peek();
    if (t.type === "LEFT_BRACE") return this.bracketInterval();
    if (OPS.has(t.type)) return this.operatorTerm();
    if (t.type === "VERSION") return this.versionTerm();
    return this.unexpected(this.take());
  }

  private bracketInterval(): VersionRange {
    const open = this.take();
    let lower: Version | undefined;
    let upper: Version | undefined;
    if (this.peek().type === "VERSION") lower = lenient(this.take().text!);
    this.expect("COMMA");
    if (this.peek().type === "VERSION") upper = lenient(this.take().text!);
    const close = this.expect("RIGHT_BRACE");
    if (!lower && !upper) return ANY;
    return new Interval(
      lower ? { version: lower, inclusive: open.text === "[" } : EMPTY,
      upper ? { version: upper, inclusive: close.text === "]" } : EMPTY,
    );
  }

  private versionTerm(): VersionRange {
    const text = this.take().text!;
    // A hyphen range: version, white space, "-", optional white space, version.
    if (this.peek().type === "WHITESPACE" && this.peek(1).type === "HYPHEN") {
      this.take();
      this.take();
      this.skipWhitespace();
      const upperText = this.expect("VERSION").text!;
      return new Interval({ version: lenient(text), inclusive: true }, { version: lenient(upperText), inclusive: true });
    }
    if (text.endsWith(".x")) return xRange(text);
    return exactly(lenient(text));
  }

  /** Reads an operator and its version; returns the operator and the version text. */
  private operatorAndVersion(): [Op, string] {
    const op = this.take().type as Op;
    this.skipWhitespace();
    return [op, this.expect("VERSION").text!];
  }

  private operatorTerm(): VersionRange {
    const [op, text] = this.operatorAndVersion();
    const v = lenient(text);
    switch (op) {
      case "EQUAL":
        return exactly(v);
      case "TILDE": {
        const from = v.isPrerelease ? v : v.lowestPreRelease();
        const to = nextVersion(text, v, leadingDots(text) >= 1 ? "minor" : "major");
        return new Interval({ version: from, inclusive: true }, { version: to, inclusive: false });
      }
      case "CARET": {
        const from = v.isPrerelease ? v : v.lowestPreRelease();
        if (from.major !== 0) return new Interval({ version: from, inclusive: true }, { version: nextVersion(text, from, "major"), inclusive: false });
        if (from.minor !== 0) return new Interval({ version: from, inclusive: true }, { version: nextVersion(text, from, "minor"), inclusive: false });
        return exactly(v);
      }
      case "LESS":
      case "LESS_EQUAL": {
        const upper: Bound = { version: v, inclusive: op === "LESS_EQUAL" };
        const lower = this.joinedBound("GREATER", "GREATER_EQUAL");
        return new Interval(lower ?? EMPTY, upper);
      }
      case "GREATER":
      case "GREATER_EQUAL": {
        const lower: Bound = { version: v, inclusive: op === "GREATER_EQUAL" };
        const upper = this.joinedBound("LESS", "LESS_EQUAL");
        return new Interval(lower, upper ?? EMPTY);
      }
    }
  }

  /** The other bound of an interval when the next term (after optional white space) is one of the two operators. */
  private joinedBound(exclusive: TokenType, inclusive: TokenType): Bound | undefined {
    let ahead = 0;
    if (this.peek().type === "WHITESPACE") ahead = 1;
    const t = this.peek(ahead).type;
    if (t !== exclusive && t !== inclusive) return undefined;
    if (ahead) this.take();
    const [op, text] = this.operatorAndVersion();
    return { version: lenient(text), inclusive: op === inclusive };
  }
}

/** The tighter of two bounds: lower bounds by the higher version, upper ones by the lower; an exclusive bound is tighter at the same version. */
function tighter(a: Bound, b: Bound, upper: boolean): Bound {
  if (!a.version) return b;
  if (!b.version) return a;
  const c = a.version.compare(b.version) * (upper ? -1 : 1);
  return c > 0 || (c === 0 && !a.inclusive) ? a : b;
}

/**
 * The interval of the versions that all terms of an AND group contain; it throws like
 * an interval with those bounds when there is none. A group that contains no version
 * is refused like such an interval, and its expression could not be read back: there
 * neighbouring bounds join into one interval.
 */
function intersection(terms: readonly VersionRange[]): Interval {
  let lower = EMPTY;
  let upper = EMPTY;
  for (const term of terms) {
    if (!(term instanceof Interval)) continue;
    lower = tighter(lower, term.lower, false);
    upper = tighter(upper, term.upper, true);
  }
  return new Interval(lower, upper);
}

function xRange(text: string): VersionRange {
  const dots = leadingDots(text);
  if (dots > 2) throw new VersionRangeError(`version '${text}' has to much leading sections before '.x' sequence`);
  const v = lenient(text);
  if (dots === 0) return exactly(v);
  const upper = nextVersion(text, v, dots === 1 ? "major" : "minor");
  return new Interval({ version: v.lowestPreRelease(), inclusive: true }, { version: upper, inclusive: false });
}

/** semverrange() is the range of every version; semverrange(text) reads a range text. */
function semverrange(text?: string | null): VersionRange {
  if (text === undefined || text === null) return ANY;
  return new Parser(String(text)).parse();
}

semverrange.__tokenize = tokenize;

export default semverrange;
