/*
 * Follows a complex query through its stages: parsing into a tree, refusal of malformed input,
 * evaluation on items, and rendering back into query form. The parsing cases fix the normalised
 * tree, which the later stages read, so a change of its shape shows there first. Rendering is
 * checked by parsing the result again and comparing trees. One test adds an operator to the
 * parser's shared table and must take it out again. The closing block covers the class-level
 * helpers, which answer even for queries that fail to parse.
 */
import { describe, expect, it } from "vitest";
import Exception from "qd/Exception";
import ComplexQuery, { Parser, QueryTree } from "qd/store/ComplexQuery";
import { toSQLWhere } from "qd/store/ComplexQueryToSQL";
import { MAX_QUERY_DEPTH, jsonText } from "qd/store/QueryParser";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import type { Query, QueryOptions } from "qd/store/Store";
import { failureOf } from "../../../test/support/failure";

/**
 * The node expected for an equality test: operator, property name, value, and the value's type
 * name as the parser records it.
 */
const eq = (n: string, v: unknown, vt: string): QueryNode => ({ o: "$eq", n, v, vt });

describe("qd/store/ComplexQuery", () => {
  describe("parsing", () => {
    const d = new Date(2017, 2, 1);
    // Each case gives a title, a query and the expected top node. An undefined top node stands for
    // a query without conditions, which every item meets. That is why `$or` with an empty element
    // has none: one alternative that is always met makes the whole list always met, and `a` drops
    // out with it.
    const cases: [string, Query | undefined, QueryNode | undefined][] = [
      ["a missing query", undefined, undefined],
      ["an empty query", {}, undefined],
      ["an empty $and", { $and: [] }, undefined],
      ["an empty $or", { $or: [] }, undefined],
      ["$any alone", { $any: true }, undefined],
      ["$or with an empty element", { $or: [{}, { a: 1 }] }, undefined],
      ["one property", { a: 1 }, eq("a", 1, "number")],
      ["two properties, in key order", { a: 1, b: "x" }, { o: "$and", c: [eq("a", 1, "number"), eq("b", "x", "string")] }],
      ["a date", { d }, eq("d", d, "date")],
      ["null", { a: null }, eq("a", null, "null")],
      ["two operators on one property", { a: { $gt: 1, $lt: 5 } }, {
        o: "$and",
        c: [{ o: "$gt", n: "a", v: 1, vt: "number" }, { o: "$lt", n: "a", v: 5, vt: "number" }],
      }],
      ["a non-operator key inside an operator map is a property of its own", { a: { $gt: 1, b: 2 } }, {
        o: "$and",
        c: [{ o: "$gt", n: "a", v: 1, vt: "number" }, eq("b", 2, "number")],
      }],
      ["an unknown $ key is a property name", { $foo: 1 }, eq("$foo", 1, "number")],
      ["$neq is $not over $eq", { a: { $neq: 1 } }, { o: "$not", c: [eq("a", 1, "number")] }],
      ["$nin is $not over $in", { a: { $nin: [1] } }, {
        o: "$not",
        c: [{ o: "$in", n: "a", v: [1], vt: ["number"], isArray: true }],
      }],
      ["$nor is $not over $or", { $nor: [{ a: 1 }, { b: 2 }] }, {
        o: "$not",
        c: [{ o: "$or", c: [eq("a", 1, "number"), eq("b", 2, "number")] }],
      }],
      ["$not reads its operand under the current name", { a: { $not: { $gt: 1 } } }, {
        o: "$not",
        c: [{ o: "$gt", n: "a", v: 1, vt: "number" }],
      }],
      ["$in keeps a type per value", { a: { $in: [1, "x", null, d] } }, {
        o: "$in", n: "a", v: [1, "x", null, d], vt: ["number", "string", "null", "date"], isArray: true,
      }],
      ["a regular expression becomes its text", { a: /ab+/i }, eq("a", "/ab+/i", "string")],
      ["a multi-condition element inside $or", { $or: [{ a: { $gt: 1, $lt: 5 } }, { b: 2 }] }, {
        o: "$or",
        c: [
          { o: "$and", c: [{ o: "$gt", n: "a", v: 1, vt: "number" }, { o: "$lt", n: "a", v: 5, vt: "number" }] },
          eq("b", 2, "number"),
        ],
      }],
      ["$elemMatch children test the elements themselves", { tags: { $elemMatch: [{ $eq: "x" }] } }, {
        o: "$elemMatch", n: "tags", c: [eq("", "x", "string")],
      }],
      ["nested single-child lists collapse", { $and: [{ $or: [{ $and: [{ a: 1 }] }] }] }, eq("a", 1, "number")],
      ["$any inside $and is dropped", { $and: [{ $any: true }, { a: 1 }] }, eq("a", 1, "number")],
    ];
    it.each(cases)("%s", (_title, query, top) => {
      const parsed = ComplexQuery.parse(query);
      expect(parsed.ast.root()).toEqual(top);
      expect(parsed.ast.ROOT.o).toBe("__ROOT__");
      // The artificial root exists even for an empty query; it then has an empty child list, and
      // otherwise exactly one child. Several conditions are joined under a single `$and` first.
      expect(parsed.ast.ROOT.c).toHaveLength(top ? 1 : 0);
    });

    it("copies the list of $in and keeps the options on the tree", () => {
      const list = [1, 2];
      const options = { ignoreCase: true, custom: "x" };
      const parsed = ComplexQuery.parse({ a: { $in: list } }, options);
      // The tree holds its own array, so a caller who changes the list after parsing does not
      // change the query.
      expect(parsed.ast.root()!.v).not.toBe(list);
      expect(parsed.ast.queryOptions).toEqual(options);
      expect(ComplexQuery.parse({}).ast.queryOptions).toEqual({});
    });

    it("builds the tree of a parser once", () => {
      const parser = new Parser({ a: 1 });
      // Both calls must return the very same tree object, not merely an equal one.
      expect(parser.parse()).toBe(parser.parse());
      expect(parser.parse()).toBeInstanceOf(QueryTree);
    });
  });

  describe("errors", () => {
    // The texts are compared in full, including the offending value. For nested lists the message
    // shows the inner element, `[1]` for `$in: [[1]]`, not the whole operand. A map without an
    // operator key, such as `{ b: 1 }`, is taken as an operand of `$eq` and refused there.
    const parseErrors: [Query, string][] = [
      [{ a: [1, 2] }, "arrays are not allowed after properties value! Name: <a> Value: <[1,2]>"],
      [{ a: { $in: 5 } }, "operator <$in> expect an array as value type! Value: <5>"],
      [{ $and: { a: 1 } }, 'operator <$and> expect an array as value type! Value: <{"a":1}>'],
      [{ a: { $in: [[1]] } }, "operator <$in> does not expect array! Value: <[1]>"],
      [{ $and: [[{ a: 1 }]] }, 'operator <$and> does not expect array! Value: <[{"a":1}]>'],
      [{ a: { $gt: [1] } }, "operator <$gt> does not expect array! Value: <[1]>"],
      [{ a: { b: 1 } }, 'operator <$eq> does not support values of type <object>! Value: <{"b":1}>'],
      [{ a: { $in: [true] } }, "operator <$in> does not support values of type <boolean>! Value: <true>"],
      [{ a: { $lt: true } }, "operator <$lt> does not support values of type <boolean>! Value: <true>"],
      [{ $or: ["x"] }, 'operator <$or> does not support values of type <string>! Value: <"x">'],
      [{ $not: 5 }, "operator <$not> does not support values of type <number>! Value: <5>"],
      [{ a: { $exists: "yes" } }, 'operator <$exists> does not support values of type <string>! Value: <"yes">'],
    ];
    it.each(parseErrors)("%j raises an illegal-argument error", (query, text) => {
      // Stays undefined when parsing succeeds, so the check for an `Exception` below fails instead
      // of the test passing unnoticed.
      let caught: unknown;
      try {
        ComplexQuery.parse(query);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(Exception);
      expect((caught as Exception).type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect((caught as Exception).message).toBe(text);
    });

    // These queries have well-formed operands and are refused for how `$any` or an empty condition
    // is used. An empty operand directly under `$not` is an error, while `{ $nor: [{}] }` is
    // accepted and matches nothing, as a later test shows.
    const optimiserErrors: [Query, string][] = [
      [{ $not: {} }, "operator <$not> not allowed together with $any"],
      [{ tags: { $elemMatch: [{}] } }, "operator <$elemMatch> not allowed together with $any"],
      [{ a: { $any: true } }, "$any is not useable for properties!"],
      [{ $any: false }, "$any must have value true!"],
    ];
    it.each(optimiserErrors)("%j raises the illegal-argument error of the optimiser", (query, text) => {
      const caught = failureOf(() => ComplexQuery.parse(query));
      expect(caught).toBeInstanceOf(Exception);
      expect(caught.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(caught.message).toBe(text);
    });

    it("refuses a query without a tree and a query that is not an object", () => {
      expect(() => new ComplexQuery(undefined as unknown as QueryTree)).toThrow("abstract syntax tree of the complex query must not null!");
      expect(() => ComplexQuery.parse("a = 1" as unknown as Query)).toThrow('QueryParser.parse: a query must be an object! Value: <"a = 1">');
    });

    it("writes values that JSON cannot hold without failing", () => {
      // `JSON.stringify` throws on an object that contains itself and on a bigint. The message
      // writer must cope with both, or its own failure would hide the illegal-argument error.
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      expect(() => ComplexQuery.parse({ a: { $eq: cyclic } })).toThrow("operator <$eq> does not support values of type <object>! Value: <[object Object]>");
      // Without a prototype the object has no `toString`, so `String(bare)` would throw a
      // TypeError.
      const bare = Object.assign(Object.create(null) as Record<string, unknown>, { n: 1n });
      // Bigints inside a structure become quoted digits. Symbols follow the JSON rules: null in an
      // array, left out of an object. Where a cycle rules out JSON, only the kind of the value is
      // written, such as `[object Array]`.
      const cases: [unknown, string][] = [
        [12n, "12"],
        [[1n, Symbol("s")], '["1",null]'],
        [{ n: 1n, s: Symbol("s") }, '{"n":"1"}'],
        [bare, '{"n":"1"}'],
        [Object.assign(Object.create(null) as Record<string, unknown>, { self: cyclic }), "[object Object]"],
        [[Symbol("s"), cyclic], "[object Array]"],
        [Symbol("s"), "Symbol(s)"],
      ];
      for (const [value, text] of cases) expect(jsonText(value)).toBe(text);
      expect(() => ComplexQuery.parse({ a: { $in: [[1n, Symbol("s")]] } })).toThrow('operator <$in> does not expect array! Value: <["1",null]>');
    });

    // Wraps the leaf from the inside out, so depth 2 with `$not` gives `{ $not: { $not: leaf } }`.
    // A loop is needed because a recursive builder would itself run out of stack at the 100,000
    // levels used below.
    const nest = (depth: number, leaf: Query, wrap: (q: Query) => Query): Query => {
      let q = leaf;
      for (let i = 0; i < depth; i++) q = wrap(q);
      return q;
    };
    const depthError = `QueryParser.parse: a query must not be nested deeper than ${MAX_QUERY_DEPTH} levels!`;
    // One wrap must count as one level in every form, also where it adds two maps, as with `$not`
    // on a property. The extra `{ b: 1 }` gives each `$and` a second child, so the collapsing of
    // single-child lists plays no part.
    const wraps: [string, (q: Query) => Query][] = [
      ["$not", (q) => ({ $not: q })],
      ["$nor", (q) => ({ $nor: [q] })],
      ["$and", (q) => ({ $and: [{ b: 1 }, q] })],
      ["$not on a property", (q) => ({ a: { $not: q } })],
      ["$elemMatch", (q) => ({ a: { $elemMatch: [q] } })],
    ];
    it.each(wraps)("reads %s nested to the limit and refuses one level more", (_what, wrap) => {
      // The limit itself is still allowed; the first refused depth is one above it. Both sides are
      // tested so that an off-by-one change in the depth count is noticed.
      expect(ComplexQuery.parse(nest(MAX_QUERY_DEPTH, { a: 1 }, wrap)).ast.root()).toBeDefined();
      const caught = failureOf(() => ComplexQuery.parse(nest(MAX_QUERY_DEPTH + 1, { a: 1 }, wrap)));
      expect(caught).toBeInstanceOf(Exception);
      expect(caught.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(caught.message).toBe(depthError);
    });

    it("refuses input nested far beyond the stack, and a query that holds itself, with its own error", () => {
      // The depth check has to stop the descent early. Otherwise the engine's own stack overflow
      // error would surface in place of the parser's message, here and in the SQL conversion.
      const deep = nest(100_000, { a: 1 }, (q) => ({ $not: q }));
      expect(failureOf(() => ComplexQuery.parse(deep)).message).toBe(depthError);
      expect(failureOf(() => toSQLWhere(deep)).message).toBe(depthError);
      const looped: { $or: Query[] } = { $or: [{ a: 1 }] };
      // The list now contains its own query: the first alternative ends normally, the second leads
      // back to the start. Such a query has no bottom, so the depth limit is what ends the
      // parsing.
      looped.$or.push(looped);
      expect(failureOf(() => ComplexQuery.parse(looped)).message).toBe(depthError);
      const self: Record<string, unknown> = {};
      self.$not = self;
      expect(failureOf(() => ComplexQuery.parse(self)).message).toBe(depthError);
    });

    // The outcome depends on what has been loaded: an import here that adds `$intersects` to the
    // parser's operators would change it.
    it("knows no spatial operator until the spatial module is loaded", () => {
      // "$intersects" is then a property name of its own, and a map is no "$eq" operand.
      expect(() => ComplexQuery.parse({ geometry: { $intersects: { x: 1, y: 2 } } })).toThrow(
        'operator <$eq> does not support values of type <object>! Value: <{"x":1,"y":2}>',
      );
    });
  });

  describe("in-memory test", () => {
    const d = new Date(2017, 2, 1, 9, 5);
    // Each case gives query, options, item and expected answer. `$eq` is strict about type, so 1
    // does not equal "1", while `$in` accepts either form; a date in the list still does not match
    // its millisecond number. A missing property equals null. Ordering needs comparable types: "3"
    // is not below 5. `$eqw` must match the whole text and respects case, whereas `$suggest`
    // matches a beginning in any case, or any part with `suggestContains`.
    const cases: [Query, QueryOptions, unknown, boolean][] = [
      [{}, {}, { a: 1 }, true],
      [{ $or: [] }, {}, { a: 1 }, true],
      [{ a: 1 }, {}, { a: 1 }, true],
      [{ a: 1 }, {}, { a: "1" }, false],
      [{ a: null }, {}, {}, true],
      [{ a: null }, {}, { a: 0 }, false],
      [{ d: new Date(d.getTime()) }, {}, { d }, true],
      [{ a: { $gt: 1, $lt: 5 } }, {}, { a: 3 }, true],
      [{ a: { $gt: 1, $lt: 5 } }, {}, { a: 5 }, false],
      [{ a: { $gte: 5 } }, {}, { a: 5 }, true],
      [{ a: { $lte: 4 } }, {}, { a: 5 }, false],
      [{ a: { $lt: 5 } }, {}, { a: "3" }, false],
      [{ a: { $lt: 5 } }, {}, {}, false],
      [{ d: { $lt: new Date(2018, 0, 1) } }, {}, { d }, true],
      [{ a: { $lt: "m" } }, {}, { a: "B" }, true],
      [{ a: { $lt: "m" } }, {}, { a: "n" }, false],
      [{ $or: [{ a: { $gt: 1, $lt: 5 } }, { b: 2 }] }, {}, { a: 9, b: 2 }, true],
      [{ $or: [{ a: { $gt: 1, $lt: 5 } }, { b: 2 }] }, {}, { a: 9, b: 3 }, false],
      [{ $not: { a: 1, b: 2 } }, {}, { a: 1, b: 3 }, true],
      [{ $not: { a: 1, b: 2 } }, {}, { a: 1, b: 2 }, false],
      [{ a: { $neq: 1 } }, {}, { a: 2 }, true],
      [{ $nor: [{ a: 1 }, { b: 2 }] }, {}, { a: 3, b: 3 }, true],
      [{ $nor: [{ a: 1 }, { b: 2 }] }, {}, { a: 3, b: 2 }, false],
      [{ a: { $exists: true } }, {}, { a: 0 }, true],
      [{ a: { $exists: true } }, {}, { a: null }, false],
      [{ a: { $exists: false } }, {}, {}, true],
      [{ a: { $in: [1, 2] } }, {}, { a: "2" }, true],
      [{ a: { $in: ["1"] } }, {}, { a: 1 }, true],
      [{ a: { $in: [1, 2] } }, {}, { a: 3 }, false],
      [{ a: { $in: [null] } }, {}, {}, true],
      [{ a: { $in: [] } }, {}, { a: 1 }, false],
      [{ a: { $in: [new Date(d.getTime())] } }, {}, { a: d }, true],
      [{ a: { $in: [new Date(d.getTime())] } }, {}, { a: d.getTime() }, false],
      [{ a: { $nin: [1, 2] } }, {}, { a: 3 }, true],
      [{ a: { $eqw: "a?c" } }, {}, { a: "abc" }, true],
      [{ a: { $eqw: "a?c" } }, {}, { a: "abcd" }, false],
      [{ a: { $eqw: "a*" } }, {}, { a: "ABC" }, false],
      [{ a: { $eqw: "a\\*" } }, {}, { a: "a*" }, true],
      [{ a: { $eqw: "a\\*" } }, {}, { a: "ab" }, false],
      [{ a: { $eqw: "1*" } }, {}, { a: 123 }, true],
      [{ a: { $eqw: "*" } }, {}, {}, false],
      [{ a: { $suggest: "ab" } }, {}, { a: "ABC" }, true],
      [{ a: { $suggest: "ab" } }, {}, { a: "cab" }, false],
      [{ a: { $suggest: "ab" } }, { suggestContains: true }, { a: "cab" }, true],
      [{ a: { $suggest: "C:\\" } }, {}, { a: "C:\\temp" }, true],
      [{ a: { $suggest: "a?c" } }, {}, { a: "abcd" }, true],
      [{ tags: { $elemMatch: [{ $eq: "x" }] } }, {}, { tags: ["w", "x"] }, true],
      [{ tags: { $elemMatch: [{ $eq: "x" }] } }, {}, { tags: ["w"] }, false],
      [{ tags: { $elemMatch: [{ $eq: "x" }] } }, {}, {}, false],
      [{ items: { $elemMatch: [{ price: { $gt: 10 } }] } }, {}, { items: [{ price: 5 }, { price: 11 }] }, true],
      [{ items: { $elemMatch: [{ price: { $gt: 10 } }, { kind: "a" }] } }, {}, { items: [{ price: 11, kind: "b" }, { price: 5, kind: "a" }] }, false],
      [{ "a.b": 1 }, {}, { a: { b: 1 } }, true],
      [{ "a.b": 1 }, {}, { "a.b": 1, a: { b: 2 } }, true],
      [{ "a.b": 1 }, {}, { a: null }, false],
      [{ "constructor.name": "Object" }, {}, {}, false],
      [{ a: /b+/ }, {}, { a: "/b+/" }, true],
      // ignoreCase
      [{ a: "abc" }, { ignoreCase: true }, { a: "ABC" }, true],
      [{ a: "abc" }, { ignoreCase: true }, { a: 5 }, false],
      [{ a: { $in: ["X", 5] } }, { ignoreCase: true }, { a: "x" }, true],
      [{ a: { $in: ["X", 5] } }, { ignoreCase: true }, { a: 5 }, true],
      [{ a: { $in: ["X"] } }, {}, { a: "x" }, false],
      [{ a: { $lt: "m" } }, { ignoreCase: true }, { a: "A" }, true],
      [{ a: { $lt: "m" } }, { ignoreCase: true }, { a: 3 }, false],
      [{ a: { $eqw: "a*" } }, { ignoreCase: true }, { a: "ABC" }, true],
    ];
    // For `$elemMatch` a single element has to meet all conditions: a price of 11 in one element
    // and kind "a" in another do not add up. In dotted names an own key "a.b" wins over the path
    // through `a`, and inherited members such as `constructor` are not followed.
    it.each(cases)("%j with %j on %j gives %s", (query, options, item, expected) => {
      expect(ComplexQuery.parse(query, options).test(item)).toBe(expected);
    });

    // Negating a sub-query that every item meets leaves a "$not" without a child.
    const nothing: Query[] = [{ $nor: [{}] }, { $not: { $or: [{}] } }, { $not: { $and: [{}] } }, { $not: { $and: [] } }, { $nor: [{ a: 1 }, {}] }];
    // Each query is tried alone, as one alternative and negated. Dropping the childless `$not` as
    // if it were an empty condition would turn "nothing" into "everything", which each of the
    // three positions would show in its own way.
    it.each(nothing)("%j matches nothing, alone and among other conditions", (query) => {
      const items = [{}, { a: 1 }, { a: 2, b: 1 }];
      expect(items.filter(ComplexQuery.parse(query).test)).toEqual([]);
      // The third item comes from `b: 1`; the other alternative must add nothing.
      expect(items.filter(ComplexQuery.parse({ $or: [{ b: 1 }, query] }).test)).toEqual([{ a: 2, b: 1 }]);
      expect(items.filter(ComplexQuery.parse({ $not: query }).test)).toEqual(items);
      const parsed = ComplexQuery.parse(query);
      // The encoded form has to keep the "matches nothing" meaning; encoding it as `{}` would
      // parse to a query that matches every item.
      expect(ComplexQuery.parse(parsed.encode()).ast.root()).toEqual(parsed.ast.root());
    });

    it("is bound to its instance", () => {
      // Taken off its query, `test` is called without a receiver, as `filter` does, so it may not
      // rely on `this` from the call.
      const { test } = ComplexQuery.parse({ a: { $gt: 1 } });
      expect([{ a: 0 }, { a: 2 }, { a: 3 }].filter(test)).toEqual([{ a: 2 }, { a: 3 }]);
    });

    it("builds the predicate once, and again after a failed first build", () => {
      let builds = 0;
      let failNext = true;
      // The operator must be in the table before parsing, since an unknown `$` key would be read
      // as a property name. The table is shared, hence the removal in `finally`.
      Parser.operators.$flaky = {
        types: ["number"],
        // Called to build the predicate from the node, not once per item; the function it returns
        // does the testing. The counter therefore counts builds.
        evaluate: (node) => {
          builds++;
          if (failNext) {
            failNext = false;
            throw new Error("not yet");
          }
          return (item, get) => get(item, node.n) === node.v;
        },
      };
      try {
        const query = ComplexQuery.parse({ a: { $flaky: 1 } });
        expect(() => query.test({ a: 1 })).toThrow("not yet");
        expect(query.test({ a: 1 })).toBe(true);
        expect(query.test({ a: 2 })).toBe(false);
        // The first call builds and throws, the second builds again and succeeds, the third reuses
        // that predicate. A failed build must not be kept, and a good one must not be repeated.
        expect(builds).toBe(2);
      } finally {
        delete Parser.operators.$flaky;
      }
    });
  });

  describe("rendering", () => {
    it("renders leaves and lists back into query form", () => {
      expect(ComplexQuery.parse({}).encode()).toEqual({});
      // Rendering writes the operator out even where the query used the short form, and two
      // properties come back as an explicit `$and`. The rendered query can therefore differ from
      // the one parsed.
      expect(ComplexQuery.parse({ a: 1 }).encode()).toEqual({ a: { $eq: 1 } });
      expect(ComplexQuery.parse({ a: 1, b: { $in: [2] } }).encode()).toEqual({ $and: [{ a: { $eq: 1 } }, { b: { $in: [2] } }] });
    });

    const roundTrips: Query[] = [
      { a: { $neq: 1 } },
      { $nor: [{ a: 1 }, { b: { $gt: 2 } }] },
      { tags: { $elemMatch: [{ $eq: "x" }] } },
      { items: { $elemMatch: [{ price: { $gt: 10 }, kind: "a" }] } },
      { $or: [{ a: { $gt: 1, $lt: 5 } }, { b: { $exists: false } }] },
    ];
    // Trees are compared, not query texts: `{ a: { $neq: 1 } }` is held as `$not` over `$eq` and
    // need not come back in its original spelling.
    it.each(roundTrips)("renders %j into a query that parses to the same tree", (query) => {
      const parsed = ComplexQuery.parse(query);
      expect(ComplexQuery.parse(parsed.encode()).ast.root()).toEqual(parsed.ast.root());
    });

    it("folds post-order with a pre hook and leaves out empty results", () => {
      const parsed = ComplexQuery.parse({ $or: [{ a: 1 }, { b: 2 }, { c: 3 }] });
      const seen: string[] = [];
      // Gets the node, the options and the results of its children. For an empty tree it is called
      // without a node, which is how `{}` yields "empty".
      const fn = Object.assign(
        (node?: QueryNode, _o?: QueryOptions, children: string[] = []) => {
          if (!node) return "empty";
          seen.push(node.o);
          // An empty result is left out of the parent's list, so the `$or` receives only "a" and
          // "c" and no blank entry between them.
          if (node.n === "b") return "";
          return node.c ? `${node.o}(${children.join(",")})` : `${node.n}`;
        },
        { pre: (node: QueryNode) => void seen.push(`pre ${node.o}`) },
      );
      expect(parsed.encodePostOrder(fn)).toBe("$or(a,c)");
      // The pre hook runs for the node with children before they are folded, and not for the
      // leaves. The node itself is folded last.
      expect(seen).toEqual(["pre $or", "$eq", "$eq", "$eq", "$or"]);
      expect(ComplexQuery.parse({}).encodePostOrder(fn)).toBe("empty");
      // From a walker standing inside the tree, only its subtree is folded.
      const walker = parsed.ast.walker();
      // The walker starts at the artificial root, so the first step reaches the `$or` and the
      // second its last child, the condition on `c`.
      walker.toFirstChild();
      walker.toLastChild();
      expect(parsed.encodePostOrder(fn, walker)).toBe("c");
    });
  });

  describe("class-level inspection", () => {
    const inQuery = { $and: [{ id: { $in: [1, 2] } }, { name: { $in: ["a"] } }] };

    it("finds operator nodes by operator and property, in document order", () => {
      // With a property name only nodes on that property count; without one, as in the next line,
      // the operator alone decides.
      expect(ComplexQuery.findOperators(inQuery, {}, "$in", "id").map((n) => n.v)).toEqual([[1, 2]]);
      expect(ComplexQuery.findOperators(inQuery, {}, "$in").map((n) => n.n)).toEqual(["id", "name"]);
      expect(ComplexQuery.usesOperator(inQuery, {}, "$in", "name")).toBe(true);
      expect(ComplexQuery.usesOperator(inQuery, {}, "$eq")).toBe(false);
    });

    // The last query makes `parse` throw, but these helpers treat it like one without conditions.
    // A negative answer from them is therefore no proof that the query is valid.
    const none: [string, Query | undefined][] = [
      ["a missing query", undefined],
      ["{}", {}],
      ['{"$and": []}', { $and: [] }],
      ["a query that does not parse", { a: [1] }],
    ];
    it.each(none)("%s is not complex, uses no operator and never raises", (_t, query) => {
      expect(ComplexQuery.isComplexQuery(query)).toBe(false);
      expect(ComplexQuery.findOperators(query, {}, "$eq")).toEqual([]);
      expect(ComplexQuery.usesOperator(query, {}, "$eq")).toBe(false);
    });

    it("counts a query with a condition as complex", () => {
      // A single plain equality is enough; no operator has to be written out.
      expect(ComplexQuery.isComplexQuery({ a: 1 })).toBe(true);
    });
  });
});
