/*
 * Pins down the grammar of filter texts through parse alone: the shape of the tree, the reading of
 * names and values, the text a tree encodes back to, the depth limit, and the wording and position
 * of errors. Accepted texts are checked on the returned nodes, rejected ones on the caught
 * FilterParseError. Encoding and parsing are tied together by round trips, since an encoded text
 * has to parse to an equal tree even where white space was dropped.
 */
import { describe, it, expect } from "vitest";
import { parse, FilterParseError, MAX_FILTER_DEPTH, type FilterNode } from "nimbo/FilterLangParser";
import { randomStrings } from "../../test/support/random";

/**
 * The operators that may follow a name, in the order the messages list them; a change of that
 * order breaks each row built on it.
 */
const NAME_OPS = "'PRESENT', 'LESS_OR_EQUAL', 'GREATER_OR_EQUAL', 'APPROX', 'LESS', 'GREATER', 'EQUAL'";

/**
 * Turns a rejected text into its error for inspection. Other exceptions pass through, and a text
 * that parses raises an error naming it, so a wrongly accepted text cannot go unnoticed.
 */
function errorOf(text: string): FilterParseError {
  try {
    parse(text);
  } catch (e) {
    if (e instanceof FilterParseError) return e;
    throw e;
  }
  throw new Error(`parsed: ${text}`);
}

/** The last line of a parse error: what was expected and what was found. */
const expecting = (text: string) => errorOf(text).message.split("\n").pop();

describe("nimbo/FilterLangParser", () => {
  it("builds the tree of nested terms in text order", () => {
    const tree = parse("(&(objectClass=qd.tools.Tool)(|(a<=1)(b>=2)(c~=x))(!(hidden=*)))");
    expect(tree).toMatchObject({
      type: "AND",
      operator: "&",
      children: [
        { type: "OPERATION", operator: "=", name: "objectClass", value: "qd.tools.Tool" },
        {
          type: "OR",
          operator: "|",
          children: [
            { operator: "<=", name: "a", value: "1" },
            { operator: ">=", name: "b", value: "2" },
            { operator: "~=", name: "c", value: "x" },
          ],
        },
        { type: "NOT", operator: "!", children: [{ type: "OPERATION", operator: "=*", name: "hidden" }] },
      ],
    });
    const present = (tree.children![2] as FilterNode).children![0];
    // A presence node must lack these keys altogether; holding them as undefined would fail here.
    for (const key of ["value", "value_escaped", "hasStar", "hasEscapedStar", "children"]) expect(present).not.toHaveProperty(key);
    // The tree above covers only the two-character orderings, so the single ones are read
    // separately.
    expect(parse("(a<1)").operator).toBe("<");
    expect(parse("(a>1)").operator).toBe(">");
  });

  it("parses the empty text, and white space alone, as the empty filter", () => {
    for (const text of ["", "  \n\t"]) {
      const tree = parse(text);
      expect(tree.type).toBe("EMPTY");
      expect(tree.encode()).toBe("");
    }
  });

  // written name or value, name/value with escapes undone, hasStar, hasEscapedStar
  it.each([
    ["abc", "abc", false, false],
    ["a\\(b\\)\\=\\<\\>\\~\\ \\\\", "a(b)=<>~ \\", false, false],
    ["\\b\\f\\n\\r\\t", "\b\f\n\r\t", false, false],
    ["a\\qb", "a\\qb", false, false],
    ["**", "**", true, false],
    ["Ab*", "Ab*", true, false],
    ["\\*", "*", false, false],
    ["a\\*b\\*", "a*b*", false, false],
    ["\\**", "\\**", true, true],
    ["*\\*", "*\\*", true, true],
    // An escaped backslash before a star leaves the star a wildcard.
    ["x\\\\*", "x\\*", true, false],
    ["b?c", "b?c", false, false],
  ])("reads the value %j", (written, value, hasStar, hasEscapedStar) => {
    // The flags tell wildcards from literal stars. Written \* gives the value "*" with both flags
    // false; written \** has a wildcard too, so both are true and the value keeps its backslash,
    // or the two stars would look alike. hasEscapedStar is thus false when only escaped stars
    // occur.
    const node = parse(`(a=${written})`);
    expect(node).toMatchObject({ value, value_escaped: written, hasStar, hasEscapedStar });
  });

  it("undoes the escapes of names", () => {
    expect(parse("(my\\ name\\*=1)")).toMatchObject({ name: "my name*", name_escaped: "my\\ name\\*" });
    // The characters &, ! and | act as operators right after "("; further on in a name they are
    // plain text.
    expect(parse("(a&b!c|d=1)").name).toBe("a&b!c|d");
  });

  it("reads values up to the closing parenthesis, white space skipped around them", () => {
    expect(parse("( a = 1 )")).toMatchObject({ name: "a", value: "1" });
    expect(parse("(a=)")).toMatchObject({ value: "", hasStar: false });
    // White space alone is skipped like any around a value, leaving the empty value and not an
    // error.
    expect(parse("(a= )")).toMatchObject({ value: "" });
    expect(parse("(a=&|!)")).toMatchObject({ value: "&|!" });
    // "=*" is the presence test only right before the ")".
    expect(parse("(a=*b)")).toMatchObject({ operator: "=", value: "*b", hasStar: true });
    expect(parse("(a= *)")).toMatchObject({ operator: "=", value: "*", hasStar: true });
  });

  it("gives each node's text, operators and escapes as written, without white space", () => {
    expect(parse("( & (a=1) (b=2) )").encode()).toBe("(&(a=1)(b=2))");
    expect(parse(" (|(!(a=*))\n(n\\ m~=x\\ y*))").toString()).toBe("(|(!(a=*))(n\\ m~=x\\ y*))");
  });

  it.each([
    ["(a= *)", "(a= *)"],
    ["(a=*\t)", "(a= *)"],
    ["(|(a=\n*)(a=*))", "(|(a= *)(a=*))"],
    ["(a~= *)", "(a~=*)"],
    ["(a= **)", "(a=**)"],
  ])("keeps the equality with a lone wildcard apart from the presence test: %j gives %j", (text, encoded) => {
    const tree = parse(text);
    // Only "=" with a lone star needs the space, because "(a=*)" would read as presence. "~=" has
    // no such reading and "**" is no lone star, so those rows lose it.
    expect(tree.encode()).toBe(encoded);
    expect(parse(encoded)).toEqual(tree);
  });

  it("refuses terms nested deeper than the limit while reading them", () => {
    // Wraps one term in depth - 1 negations, the term itself being the last level: nested(3) is
    // "(!(!(a=1)))".
    const nested = (depth: number) => "(!".repeat(depth - 1) + "(a=1)" + ")".repeat(depth - 1);
    const deepest = parse(nested(MAX_FILTER_DEPTH));
    let nodes = 0;
    // The visitor is called twice for each node, so only the entering call is counted.
    deepest.visit((_node, entering) => void (entering && nodes++));
    expect(nodes).toBe(MAX_FILTER_DEPTH);
    expect(deepest.encode()).toBe(nested(MAX_FILTER_DEPTH));
    // Siblings do not add to the depth.
    expect(parse(`(&${"(a=1)".repeat(1000)})`).children).toHaveLength(1000);
    // The last text is never closed, yet must report the depth: the limit is checked on the way
    // in, before the end of the text is reached.
    for (const text of [nested(MAX_FILTER_DEPTH + 1), nested(100_000), `(&${"(|".repeat(300)}`]) {
      const e = errorOf(text);
      expect(e.message).toMatch(new RegExp(`^Parse error on line 1:\n.*\n-*\\^\nTerms nested deeper than ${MAX_FILTER_DEPTH} levels$`));
      // Each level opens with two characters, such as "(!", so the parenthesis that starts the
      // first level too many stands at twice the limit.
      expect(e.index).toBe(2 * MAX_FILTER_DEPTH);
    }
  });

  it("visits every node before and after its children", () => {
    const seen: string[] = [];
    parse("(&(a=1)(!(b=*)))").visit((node, entering) => seen.push(`${entering ? ">" : "<"}${node.type}${node.name ?? ""}`));
    // A leaf gets its two calls back to back, while a parent's closing call waits for its last
    // child.
    expect(seen).toEqual([">AND", ">OPERATIONa", "<OPERATIONa", ">NOT", ">OPERATIONb", "<OPERATIONb", "<NOT", "<AND"]);
  });

  // text, the expected tokens and the found one
  it.each([
    ["x", "Expecting 'EOF', 'LBRACE', got 'STRING'"],
    [")", "Expecting 'EOF', 'LBRACE', got 'RBRACE'"],
    ["(", "Expecting 'AND', 'OR', 'NOT', 'STRING', got 'EOF'"],
    ["()", "Expecting 'AND', 'OR', 'NOT', 'STRING', got 'RBRACE'"],
    ["(=1)", "Expecting 'AND', 'OR', 'NOT', 'STRING', got 'EQUAL'"],
    ["(&)", "Expecting 'LBRACE', got 'RBRACE'"],
    ["(|a=1)", "Expecting 'LBRACE', got 'STRING'"],
    ["(!)", "Expecting 'LBRACE', got 'RBRACE'"],
    ["(a)", `Expecting ${NAME_OPS}, got 'RBRACE'`],
    ["(a", `Expecting ${NAME_OPS}, got 'EOF'`],
    ["(a b=1)", `Expecting ${NAME_OPS}, got 'STRING'`],
    ["(a=", "Expecting 'VALUE', got 'EOF'"],
    ["(a=(b))", "Expecting 'VALUE', got 'LBRACE'"],
    ["(a<=>1)", "Expecting 'VALUE', got 'GREATER'"],
    ["(&(a=1)", "Expecting 'LBRACE', 'RBRACE', got 'EOF'"],
    ["(&(a=1)x)", "Expecting 'EOF', 'LBRACE', 'RBRACE', got 'STRING'"],
    ["(a=b", "Expecting 'RBRACE', got 'EOF'"],
    ["(a=b c)", "Expecting 'RBRACE', got 'STRING'"],
    ["(a=*", "Expecting 'RBRACE', got 'EOF'"],
    ["(!(a=1)(b=2))", "Expecting 'RBRACE', got 'LBRACE'"],
    ["(a=1)x", "Expecting 'EOF', 'LBRACE', 'RBRACE', got 'STRING'"],
    ["(&(a=1)(b=2)) =", "Expecting 'EOF', 'LBRACE', 'RBRACE', got 'EQUAL'"],
    ["(a=b)(c=d)", "Expecting 'EOF', got 'LBRACE'"],
    ["(a=1))", "Expecting 'EOF', got 'RBRACE'"],
  ])("rejects %j: %s", (text, last) => {
    // The list depends on the token found as well as on the place: after "(&(a=1)" the end of the
    // text names 'LBRACE' and 'RBRACE', but a stray x there names 'EOF' too.
    expect(expecting(text)).toBe(last);
  });

  it("words a parse error with its line, an excerpt that points at the place, and the tokens", () => {
    const e = errorOf("(a=b");
    expect(e.message).toBe("Parse error on line 1:\n(a=b\n----^\nExpecting 'RBRACE', got 'EOF'");
    // The index counts from 0 and may equal the length of the text, as here, where the error is
    // the missing end.
    expect([e.line, e.index, e.expected, e.token]).toEqual([1, 4, ["RBRACE"], "EOF"]);

    const multi = errorOf("(&\n  (a=1)\n  (b=2) ");
    // Only the line of the error is quoted, so the pointer counts from that line's start: eight
    // characters, eight dashes.
    expect(multi.message).toBe("Parse error on line 3:\n  (b=2) \n--------^\nExpecting 'LBRACE', 'RBRACE', got 'EOF'");

    const long = errorOf(`(&${"(a=1)".repeat(20)}(b=)))`);
    // The surplus ")" is at index 107, too far along to quote in full: "..." and the 30 characters
    // before it make the 33 dashes of the pointer.
    expect(long.message.split("\n")[1]).toMatch(/^\.\.\..{30}\)$/);
    expect(long.message.split("\n")[2]).toBe(`${"-".repeat(33)}^`);
  });

  // Text that no token fits is reported where it stands, as the token INVALID.
  it.each([
    ["(a~b)", 2, `Expecting ${NAME_OPS}, got 'INVALID'`],
    ["~", 0, "Expecting 'EOF', 'LBRACE', got 'INVALID'"],
    ["(a=b\\", 4, "Expecting 'RBRACE', got 'INVALID'"],
    ["(a=\\", 3, "Expecting 'VALUE', got 'INVALID'"],
  ])("rejects unreadable text in %j", (text, index, last) => {
    const e = errorOf(text);
    expect(e.message).toMatch(/^Parse error on line 1:\n/);
    expect(e.message.split("\n").pop()).toBe(last);
    // The index is that of the character no token can start with: the "~" without "=", or the
    // backslash with nothing after it.
    expect([e.index, e.token]).toEqual([index, "INVALID"]);
  });

  it("parses or throws its own error for 10,000 random texts, and gives texts that parse to the same tree", () => {
    const samples = ["(&(a=1)(b<=2))", "(|(!(x=*))(y~=A\\*b*))", "(objectClass=qd.tools.Tool)", "(a=b\\ c)", "(&(a= *)(b=*))", ""];
    let parsed = 0;
    for (const text of randomStrings(10_000, "()&|!=<>~*\\ \t\nab1.?-", samples, 1)) {
      let tree: FilterNode;
      try {
        tree = parse(text);
      } catch (e) {
        expect(e, JSON.stringify(text)).toBeInstanceOf(FilterParseError);
        // The s flag lets the excerpt hold line breaks. The depth message would not fit this
        // pattern, so the random texts have to stay within the limit.
        expect((e as Error).message, JSON.stringify(text)).toMatch(/^Parse error on line \d+:\n.*\n-*\^\nExpecting '[A-Z_]+'(, '[A-Z_]+')*, got '[A-Z_]+'$/s);
        continue;
      }
      parsed++;
      const encoded = tree.encode();
      // Trees are compared and not texts, because encoding drops white space and the two texts may
      // differ.
      expect(parse(encoded), JSON.stringify(text)).toEqual(tree);
    }
    // The mutated samples make sure the run reaches texts that parse, not only errors.
    expect(parsed).toBeGreaterThan(100);
  });
});
