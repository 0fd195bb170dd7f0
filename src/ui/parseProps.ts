/**
 * Reads the relaxed object-literal syntax of markup attributes ("title: 'Map', size: 3,
 * region: \"top\", flags: [1, 2], box: {w: 10}") without evaluating anything: keys may
 * be bare or quoted, strings single- or double-quoted, values are strings, numbers,
 * true, false, null, undefined, lists and records. Anything else is refused.
 */

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new Error(`parseProps: ${what} at position ${this.pos} in <${this.text}>`);
  }

  skip(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  peek(): string {
    this.skip();
    return this.text[this.pos] ?? "";
  }

  eat(ch: string): boolean {
    if (this.peek() === ch) {
      this.pos++;
      return true;
    }
    return false;
  }

  expect(ch: string): void {
    if (!this.eat(ch)) this.fail(`expected '${ch}'`);
  }

  atEnd(): boolean {
    return this.peek() === "";
  }

  string(): string {
    const quote = this.text[this.pos++];
    let out = "";
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++];
      if (c === quote) return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const n = this.text[this.pos++];
      const simple: Record<string, string> = { n: "\n", t: "\t", r: "\r", b: "\b", f: "\f", v: "\v", "0": "\0" };
      if (n === "u") {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad unicode escape");
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 4;
      } else if (n !== undefined) out += simple[n] ?? n;
    }
    return this.fail("unterminated string");
  }

  word(): string {
    const m = /^[A-Za-z_$][\w$-]*/.exec(this.text.slice(this.pos));
    if (!m) this.fail("expected a name");
    this.pos += m[0].length;
    return m[0];
  }

  key(): string {
    const c = this.peek();
    if (c === "'" || c === '"') return this.string();
    const num = /^\d+/.exec(this.text.slice(this.pos));
    if (num) {
      this.pos += num[0].length;
      return num[0];
    }
    return this.word();
  }

  value(): unknown {
    const c = this.peek();
    if (c === "'" || c === '"') return this.string();
    if (c === "{") {
      this.pos++;
      return this.members("}");
    }
    if (c === "[") {
      this.pos++;
      const list: unknown[] = [];
      while (!this.eat("]")) {
        if (this.atEnd()) this.fail("unterminated list");
        list.push(this.value());
        if (!this.eat(",") && this.peek() !== "]") this.fail("expected ',' or ']'");
      }
      return list;
    }
    const num = /^[+-]?(?:0x[0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(this.text.slice(this.pos));
    if (num) {
      this.pos += num[0].length;
      return Number(num[0]);
    }
    const literals: Record<string, unknown> = { true: true, false: false, null: null, undefined: undefined };
    const start = this.pos;
    const w = this.word();
    if (w in literals) return literals[w];
    this.pos = start;
    return this.fail(`unsupported value '${w}'`);
  }

  /** Members up to the closing character; "" means the end of the text. */
  members(close: string): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (;;) {
      if (close ? this.eat(close) : this.atEnd()) return out;
      if (this.atEnd()) this.fail(`expected '${close}'`);
      const key = this.key();
      this.expect(":");
      const value = this.value();
      // A record built from markup never gets prototype keys.
      if (key !== "__proto__" && key !== "constructor" && key !== "prototype") out[key] = value;
      if (!this.eat(",")) {
        if (close ? this.peek() !== close : !this.atEnd()) this.fail("expected ','");
      }
    }
  }
}

/** Parses the members of a record written without its braces (the form of `data-props`). */
export default function parseProps(text: string | null | undefined): Record<string, unknown> {
  if (!text || !text.trim()) return {};
  const trimmed = text.trim();
  const reader = new Reader(trimmed);
  if (!trimmed.startsWith("{")) return reader.members("");
  const value = reader.value() as Record<string, unknown>;
  if (!reader.atEnd()) reader.fail("unexpected text");
  return value;
}
