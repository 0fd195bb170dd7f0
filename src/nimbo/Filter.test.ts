/*
 * Drives filters from text to verdict. A table of texts, maps and results goes through both lookup
 * modes; the tests after it cover name lookup, canonical text, caching, parsing on first use,
 * escaping and random input. The filters share one cache that is not emptied between tests, so a
 * text parsed in one test can come back as the same object in a later one. The tests on object
 * identity and compilation therefore need texts of their own, and parsing such a text earlier
 * would change their outcome.
 */
import { describe, it, expect } from "vitest";
import Filter, { escape } from "nimbo/Filter";
import { FilterParseError, parse } from "nimbo/FilterLangParser";
import { randomStrings, seededRandom } from "../../test/support/random";

/**
 * Has a numeric length but is no array, so a term reaches its elements through isList instead of
 * Array.isArray. "(n=x)" is met by index 0, "(n~=ABC)" by index 1 once both sides are lower-cased.
 */
const arrayLike = { length: 2, 0: "x", 1: "abc" };

// filter, properties, matchCase result
const MATCHES: [string, Record<string, unknown>, boolean][] = [
  ["", {}, true],
  ["", { a: 1 }, true],
  ["( & (a=1) (b=2) )", { a: 1, b: "2" }, true],
  ["(&(a=1)(b=2))", { a: 1, b: 3 }, false],
  ["(|(a=1)(b=2))", { b: 2 }, true],
  ["(|(a=1)(b=2))", {}, false],
  ["(!(a=1))", { a: 2 }, true],
  ["(!(a=*))", {}, true],
  // presence
  ["(a=*)", { a: 0 }, true],
  ["(a=*)", { a: false }, true],
  ["(a=*)", { a: [] }, true],
  ["(a=*)", { a: "" }, false],
  ["(a=*)", { a: null }, false],
  ["(a=*)", { a: undefined }, false],
  ["(a=*)", {}, false],
  // numbers
  ["(n=5)", { n: 5 }, true],
  ["(n=5)", { n: "5" }, true],
  ["(n=5)", { n: "05" }, false],
  ["(n=05)", { n: 5 }, true],
  ["(n=\\ 5\\ )", { n: 5 }, true],
  ["(n=5.0)", { n: 5 }, true],
  ["(n=-1e3)", { n: -1000 }, true],
  ["(n=abc)", { n: 0 }, false],
  ["(n=)", { n: 0 }, false],
  ["(n=0x10)", { n: 16 }, false],
  ["(n~=5)", { n: 5 }, false],
  ["(n>=10)", { n: 9 }, false],
  ["(n>=10)", { n: "9" }, true],
  ["(n<10)", { n: 9 }, true],
  ["(n<=9)", { n: 9 }, true],
  ["(n>9)", { n: 9 }, false],
  ["(n>abc)", { n: 9 }, false],
  ["(n<abc)", { n: 9 }, false],
  ["(n=5*)", { n: 5 }, false],
  // booleans
  ["(flag=TRUE)", { flag: true }, true],
  ["(flag=1)", { flag: true }, true],
  ["(flag=true)", { flag: false }, false],
  ["(flag=no)", { flag: false }, true],
  ["(flag=no)", { flag: true }, false],
  ["(flag~=true)", { flag: true }, false],
  ["(flag=t*)", { flag: true }, false],
  ["(flag<true)", { flag: false }, true],
  ["(flag<true)", { flag: true }, false],
  ["(flag>=1)", { flag: true }, true],
  ["(flag>false)", { flag: false }, false],
  // texts
  ["(name=Abc)", { name: "Abc" }, true],
  ["(name=Abc)", { name: "abc" }, false],
  ["(name~=ABC)", { name: "abc" }, true],
  ["(name=Ab*)", { name: "Abc" }, true],
  ["(name=Ab*)", { name: "abc" }, false],
  ["(name~=Ab*)", { name: "abc" }, true],
  ["(name=*c)", { name: "abc" }, true],
  ["(name=a*c)", { name: "abdc" }, true],
  ["(name=a*c)", { name: "abcd" }, false],
  ["(name<b)", { name: "abc" }, true],
  ["(name>=b)", { name: "B" }, false],
  ["(name>a)", { name: "a" }, false],
  ["(name=)", { name: "" }, true],
  ["(name=)", { name: "x" }, false],
  ["(a=b\\ c)", { a: "b c" }, true],
  ["(a=\\(x\\))", { a: "(x)" }, true],
  // stars and question marks
  ["(a=\\*)", { a: "*" }, true],
  ["(a=\\*)", { a: "x" }, false],
  ["(a=\\**)", { a: "*" }, true],
  ["(a=\\**)", { a: "*abc" }, true],
  ["(a=\\**)", { a: "abc*" }, false],
  ["(a=b?c)", { a: "b?c" }, true],
  ["(a=b?c)", { a: "bxc" }, false],
  ["(a=b?c*)", { a: "bxc" }, true],
  ["(a=b?c*)", { a: "bxcd" }, true],
  ["(a=b?c*)", { a: "bc" }, false],
  ["(a=x\\\\*)", { a: "x\\yz" }, true],
  ["(a=x\\\\*)", { a: "x*" }, false],
  ["(a=*.\\*)", { a: "file.*" }, true],
  ["(a=*.\\*)", { a: "file.x" }, false],
  // lists
  ["(objectClass=qd.tools.Tool)", { objectClass: ["ui.Widget", "qd.tools.Tool"] }, true],
  ["(objectClass=qd.tools.Tool)", { objectClass: ["ui.Widget"] }, false],
  ["(names~=abc)", { names: ["x", "ABC"] }, true],
  ["(n>5)", { n: [1, 2, 7] }, true],
  ["(n>5)", { n: [1, 2] }, false],
  ["(n=3)", { n: [1, [2, [3]]] }, true],
  ["(n=3)", { n: [] }, false],
  ["(n=x)", { n: arrayLike }, true],
  ["(n~=ABC)", { n: arrayLike }, true],
  ["(n=3)", { n: { a: 3 } }, false],
  ["(n=3)", { n: new Int8Array([1, 3]) }, true],
  // other values
  ["(n=3)", { n: null }, false],
  ["(n=3)", { n: () => 3 }, false],
  ["(n=3)", { n: 3n }, false],
  ["(n<x)", { n: null }, false],
  // inherited properties are not properties of the map
  ["(constructor=*)", {}, false],
  ["(toString=*)", {}, false],
  ["(__proto__=*)", {}, false],
];

describe("nimbo/Filter", () => {
  it.each(MATCHES)("matches %s against %o: %s", (text, properties, expected) => {
    // Compiles the exact mode first. For a text without white space the second Filter call returns
    // this same cached object, so both predicates come from one tree; "( & (a=1) (b=2) )" is no
    // cache key and is parsed twice.
    expect(Filter(text).matchCase(properties)).toBe(expected);
    // Exact names are found the same way by both modes.
    expect(Filter(text).match(properties)).toBe(expected);
  });

  it("looks names up ignoring case with match, exactly with matchCase", () => {
    const f = Filter("(service-id=3)");
    expect(f.match({ "Service-Id": 3 })).toBe(true);
    // The exact mode reads the key "service-id", gets undefined, and an equality is false for
    // undefined.
    expect(f.matchCase({ "Service-Id": 3 })).toBe(false);
    // An exact key wins; else the first key in key order that equals the name ignoring case.
    expect(f.match({ "SERVICE-ID": 3, "service-id": 4 })).toBe(false);
    // Neither key is exact, so key order decides and 3 is read. With the order swapped, as in the
    // next case, 4 is read and the search ends there, although the later key would have matched.
    expect(f.match({ "SERVICE-ID": 3, "Service-Id": 4 })).toBe(true);
    expect(f.match({ "Service-Id": 4, "SERVICE-ID": 3 })).toBe(false);
    expect(Filter("(constructor=*)").match({})).toBe(false);
    // Keys of another length than the name are passed over, unless lower-casing lengthens them (U+0130).
    expect(Filter("(i\u0307d=1)").match({ id: 2, "\u0130D": 1 })).toBe(true);
    // The first key is as long as "id" but lower-cases to three characters (i, U+0307, d), so it
    // is no match and the search goes on to ID.
    expect(Filter("(id=1)").match({ "\u0130D": 1, ID: 1 })).toBe(true);
    // Against the length 6, hidde (5) and hiddens (7) are dropped unread; HIDDEN is found, and its
    // 0 counts as present.
    expect(Filter("(hidden=*)").match({ hidde: 1, hiddens: 1, HIDDEN: 0 })).toBe(true);
  });

  it("ignoring case, reads own keys only, passing over inherited ones", () => {
    // HIDDEN and Id sit on the prototype, ID on the object itself, so "id" must find 2 and never
    // 9.
    const inherited = Object.assign(Object.create({ HIDDEN: 1, Id: 9 }), { ID: 2 }) as Record<string, unknown>;
    expect(Filter("(hidden=*)").match(inherited)).toBe(false);
    expect(Filter("(id=2)").match(inherited)).toBe(true);
  });

  it("matches a missing property map like an empty one", () => {
    // A frozen empty map stands in for the missing one: the presence test is false and NOT turns
    // it into true.
    expect(Filter("(!(a=*))").matchCase(undefined)).toBe(true);
    expect(Filter("(a=*)").match(null)).toBe(false);
  });

  it("returns a filter object unchanged and is reachable as create", () => {
    const f = Filter("(a=1)");
    expect(Filter(f)).toBe(f);
    expect(Filter.create).toBe(Filter);
    expect(Filter.create(f)).toBe(f);
    // Undefined and null become the empty text, whose EMPTY node matches whatever the map holds.
    expect(Filter(undefined).matchCase({ a: 1 })).toBe(true);
    expect(String(Filter(null))).toBe("");
  });

  it("gives the canonical text: the text itself, or rebuilt when it holds white space", () => {
    expect(Filter("(&(a=1)(b=2))").toString()).toBe("(&(a=1)(b=2))");
    expect(Filter("( & (a=1) (b=2) )").toString()).toBe("(&(a=1)(b=2))");
    // An escaped space is white space to the check as well, so such a text is rebuilt too;
    // rebuilding drops the layout and keeps the escape.
    expect(Filter("(&\n\t(a=1)\n\t(b=x\\ y)\n)").toString()).toBe("(&(a=1)(b=x\\ y))");
    expect(Filter("  ").toString()).toBe("");
    expect(Filter("(a=1)").ast()).toMatchObject({ type: "OPERATION", name: "a", value: "1" });
  });

  it("shares filter objects by canonical text once they are parsed", () => {
    const first = Filter("(cache=1)");
    expect(Filter("(cache=1)")).not.toBe(first); // not parsed yet, so not cached yet
    // Any use that parses would do: parsing enters the filter under its canonical text. The extra
    // object made just before was never parsed, so it does not hold the entry.
    first.toString();
    expect(Filter("(cache=1)")).toBe(first);
    expect(Filter.create("(cache=1)")).toBe(first);

    const spaced = Filter(" (&(cache=2)(x=*)) ");
    spaced.matchCase({});
    expect(Filter("(&(cache=2)(x=*))")).toBe(spaced);
    // The cache is asked with the raw text, and only the canonical one is a key, so the spaced
    // text gives a new object each time.
    expect(Filter(" (&(cache=2)(x=*)) ")).not.toBe(spaced);
  });

  it("keeps a wildcard equality and the presence test apart in the cache", () => {
    // The space makes this an equality with the value "*", which needs a text or a list holding
    // one. If the canonical text lost the space, both filters would share one cache key and the
    // first one parsed would answer for the other.
    const wildcard = Filter("(cached= *)");
    expect(wildcard.toString()).toBe("(cached= *)");
    expect(wildcard.matchCase({ cached: 5 })).toBe(false);
    expect(wildcard.matchCase({ cached: "x" })).toBe(true);
    const presence = Filter("(cached=*)");
    expect(presence).not.toBe(wildcard);
    expect(presence.matchCase({ cached: 5 })).toBe(true);
    expect(Filter("(cached=*\t)").matchCase({ cached: 5 })).toBe(false);
  });

  it("parses on first use, and throws the parse error on that and every later use", () => {
    const f = Filter("(a=b");
    const message = "Parse error on line 1:\n(a=b\n----^\nExpecting 'RBRACE', got 'EOF'";
    // The tree is stored only after a successful parse, so the second round parses again and
    // throws anew from each method.
    for (let i = 0; i < 2; i++) {
      expect(() => f.matchCase({ a: "b" })).toThrow(FilterParseError);
      expect(() => f.matchCase({ a: "b" })).toThrow(message);
      expect(() => f.match({})).toThrow(message);
      expect(() => f.toString()).toThrow(message);
      expect(() => f.ast()).toThrow(message);
    }
    expect(Filter("(a=b")).not.toBe(f);
  });

  it("compiles each matching mode once, refusing node types and operators outside the grammar", () => {
    // Texts no other test uses, so that no cached filter has compiled them before.
    const f = Filter("(&(a=1)(b=compiled))");
    expect(f.matchCase({ a: "1", b: "compiled" })).toBe(true);
    // The casts allow writing operators and types that FilterNode does not admit; these are the
    // live nodes of f, not copies.
    const [a, b] = f.ast().children! as unknown as { operator: string; type: string }[];
    a.operator = "^=";
    // The exact mode was compiled before the change and keeps working.
    expect(f.matchCase({ a: "1", b: "compiled" })).toBe(true);
    // The ignoring-case mode is compiled only now, from the changed tree, so it meets the new
    // operator.
    expect(() => f.match({ a: "1" })).toThrow("Filter: operator '^=' not supported!");

    // Needs another text, because f stays in the cache with its changed tree.
    const g = Filter("(&(c=1)(d=compiled))");
    (g.ast().children![1] as { type: string }).type = "XOR";
    expect(() => g.matchCase({})).toThrow("Filter: type 'XOR' not supported!");
    expect(b.type).toBe("OPERATION");
  });

  it("escapes values so that a term matches exactly the value, for 2,000 random values", () => {
    const random = seededRandom(7);
    const values = randomStrings(2_000, "\\()=<>~ *?&|!\t\n\r\f\bab", [], 3);
    values.push("", "*", "\\", "\\*", "a\\", " ", "(a=1)", "x)(|(y=*)");
    for (const value of values) {
      // Appends one letter from a to z (codes 97 to 122), so it always differs from the value yet
      // starts with it: the exact term must refuse it and the prefix term must accept it.
      const other = value + String.fromCharCode(97 + Math.floor(random() * 26));
      const exact = Filter(`(k=${escape(value)})`);
      expect(exact.matchCase({ k: value }), JSON.stringify(value)).toBe(true);
      expect(exact.matchCase({ k: other }), JSON.stringify(value)).toBe(false);
      expect(exact.ast().value, JSON.stringify(value)).toBe(value);
      // Beside a wildcard, escaped stars stay literal ("?" is a wildcard there and has no escape).
      if (value && !value.includes("?")) {
        // The empty value is left out above because its term would be "(k~=*)", which also accepts
        // the "#" text that must fail below.
        const prefix = Filter(`(k~=${escape(value)}*)`);
        expect(prefix.matchCase({ k: other.toUpperCase() }), JSON.stringify(value)).toBe(true);
        // No value starts with "#", so the text can pass only if the pattern is not tied to the
        // start.
        expect(prefix.matchCase({ k: `#${value}` }), JSON.stringify(value)).toBe(false);
      }
    }
  });

  it("keeps data from adding terms through an escaped value", () => {
    // Unescaped, the first ")" of the data would close the owner term and the rest would be read
    // as further terms.
    const f = Filter(`(&(owner=${escape("me)(|(owner=*")})(kind=a))`);
    expect(f.ast().children).toHaveLength(2);
    expect(f.matchCase({ owner: "someone else", kind: "a" })).toBe(false);
    expect(f.matchCase({ owner: "me)(|(owner=*", kind: "a" })).toBe(true);
  });

  it("matches or throws the parse error for 10,000 random texts, and its canonical text means the same", () => {
    const samples = ["(&(a=1)(b<=2))", "(|(!(x=*))(y~=A\\*b*))", "(objectClass=qd.tools.Tool)", "(n>=3)", "(|(n= *)(a=*))"];
    const properties = { a: "1", b: 2, x: ["q"], y: "a*bc", n: [1, 5], objectClass: ["qd.tools.Tool"] };
    for (const text of randomStrings(10_000, "()&|!=<>~*\\ abxyn123", samples, 11)) {
      const f = Filter(text);
      let result: boolean;
      try {
        result = f.matchCase(properties);
      } catch (e) {
        // An error of any other class fails the test, so a tree that parses must also compile and
        // match without throwing.
        expect(e, JSON.stringify(text)).toBeInstanceOf(FilterParseError);
        continue;
      }
      // The canonical text names the same filter, and read afresh it is the same tree.
      expect(Filter(f.toString()).matchCase(properties), JSON.stringify(text)).toBe(result);
      // Calling parse directly goes round the cache, which could otherwise hand back f itself and
      // make the comparison empty.
      expect(parse(f.toString()), JSON.stringify(text)).toEqual(f.ast());
    }
  });
});
