/*
 * Checks the translation of queries into SQL WHERE text at two levels. The first suite compares
 * exact strings and error messages, with a console spy that is renewed around each test. The
 * second sends generated text through a PostgreSQL parser and compares the resulting tree with the
 * value that went in, so it judges meaning and not spelling. For LIKE, both the pattern read back
 * and the typed text are reduced to the same token lists, which makes the comparison independent
 * of the escape character used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse as parseSQL } from "libpg-query";
import Exception from "qd/Exception";
import ComplexQuery from "qd/store/ComplexQuery";
import ComplexQueryToSQL, { astToSQLWhere, likeText, toSQLWhere } from "qd/store/ComplexQueryToSQL";
import "qd/store/SpatialQuery";
import type { Metadata, Query, QueryOptions } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

/**
 * Reassigned before each test, so messages logged by one test can't reach the assertions of the
 * next.
 */
let spy: ConsoleSpy;
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => {
  spy.restore();
});

/**
 * Hands back what fn throws so that a test can look at both type and message. The closing throw
 * stands outside the try block; inside it, the catch would return that error as if fn had raised
 * it. The cast isn't checked at run time, so callers that care about the class assert it
 * themselves.
 */
function failure(fn: () => unknown): Exception {
  try {
    fn();
  } catch (e) {
    return e as Exception;
  }
  throw new Error("expected a failure");
}

describe("qd/store/ComplexQueryToSQL", () => {
  // Months count from zero, so 2 is March. The date is built from local time parts, and the
  // expected '2017-03-01 09:05:00' holds in every time zone only because the literal is written
  // from local parts too.
  const march = new Date(2017, 2, 1, 9, 5, 0);
  // Each row holds the test title, the query, the options and the exact SQL. Parentheses are part
  // of the expectation: a lone condition has none, while a conjunction, a disjunction or a NOT
  // brings its own pair, so it can be nested without changing precedence.
  const forms: [string, Query | undefined, QueryOptions, string][] = [
    ["a missing query", undefined, {}, ""],
    ["an empty query", {}, {}, ""],
    ["one condition without parentheses", { NAME: "Main St" }, {}, "NAME = 'Main St'"],
    ["two conditions", { NAME: "Main St", TYPE: 3 }, {}, "(NAME = 'Main St' AND TYPE = 3)"],
    ["quotes doubled", { NAME: "O'Neil's" }, {}, "NAME = 'O''Neil''s'"],
    ["comparisons", { A: { $lt: 1, $lte: 2.5, $gt: -3, $gte: 0 } }, {}, "(A < 1 AND A <= 2.5 AND A > -3 AND A >= 0)"],
    ["booleans", { A: true, B: false }, {}, "(A = true AND B = false)"],
    ["a date", { D: march }, {}, "D = timestamp '2017-03-01 09:05:00'"],
    ["a qualified field", { "T.NAME": "x" }, {}, "T.NAME = 'x'"],
    ["$or with $in", { $or: [{ A: 1 }, { B: { $in: [1, 2] } }] }, {}, "(A = 1 OR B IN(1,2))"],
    ["$in of texts and dates", { B: { $in: ["a'b", march] } }, {}, "B IN('a''b',timestamp '2017-03-01 09:05:00')"],
    ["$neq", { A: { $neq: 1 } }, {}, "(NOT A = 1)"],
    ["$not over a conjunction", { $not: { A: 1, B: 2 } }, {}, "(NOT (A = 1 AND B = 2))"],
    ["$nor", { $nor: [{ A: 1 }, { B: 2 }] }, {}, "(NOT (A = 1 OR B = 2))"],
    // Negating a sub-query that every item meets matches nothing.
    ["$nor of an empty sub-query", { A: 1, $nor: [{}] }, {}, "(A = 1 AND 1=0)"],
    ["$not of $or with an empty sub-query", { $not: { $or: [{}] } }, {}, "1=0"],
    ["$not of $and with an empty sub-query", { $or: [{ A: 1 }, { $not: { $and: [{}] } }] }, {}, "(A = 1 OR 1=0)"],
    ["$not of such a $not", { $not: { $nor: [{}] } }, {}, "(NOT 1=0)"],
    ["$exists false", { A: { $exists: false } }, {}, "A IS NULL"],
    ["$exists true", { A: { $exists: true } }, {}, "A IS NOT NULL"],
    // Equality with null has no meaning in SQL: it is written as a null test.
    ["equal to null", { A: null }, {}, "A IS NULL"],
    ["not equal to null", { A: { $neq: null } }, {}, "A IS NOT NULL"],
    // IN never matches null, so a listed null becomes a test of its own.
    ["$in with null", { A: { $in: [1, null] } }, {}, "(A IN(1) OR A IS NULL)"],
    ["$in of null alone", { A: { $in: [null] } }, {}, "A IS NULL"],
    ["$nin with null", { A: { $nin: [1, null] } }, {}, "(NOT (A IN(1) OR A IS NULL))"],
    ["an empty $in", { A: { $in: [] } }, {}, "1=0"],
    ["an empty $nin", { A: { $nin: [] } }, {}, "1=1"],
    ["ignoreCase folds text comparisons", { NAME: "Main", N: { $gt: "B" } }, { ignoreCase: true }, "(LOWER(NAME) = 'main' AND LOWER(N) > 'b')"],
    ["ignoreCase leaves numbers", { N: 5 }, { ignoreCase: true }, "N = 5"],
    ["ignoreCase leaves $in", { NAME: { $in: ["Main"] } }, { ignoreCase: true }, "NAME IN('Main')"],
    ["$eqw with wildcards", { NAME: { $eqw: "M*n_?" } }, {}, "NAME like 'M%n\\__' ESCAPE '\\'"],
    ["$eqw without escapes", { NAME: { $eqw: "M*" } }, {}, "NAME like 'M%'"],
    ["$eqw with escaped stars", { NAME: { $eqw: "a\\*b\\?" } }, {}, "NAME like 'a*b?'"],
    ["$eqw with brackets", { NAME: { $eqw: "[x]" } }, {}, "NAME like '\\[x\\]' ESCAPE '\\'"],
    ["$eqw with a backslash", { NAME: { $eqw: "a\\b" } }, {}, "NAME like 'a\\\\b' ESCAPE '\\'"],
    ["$eqw with two backslashes", { NAME: { $eqw: "a\\\\b" } }, {}, "NAME like 'a\\\\b' ESCAPE '\\'"],
    ["$eqw with a quote", { NAME: { $eqw: "O'*" } }, {}, "NAME like 'O''%'"],
    ["$eqw with ignoreCase", { NAME: { $eqw: "M*" } }, { ignoreCase: true }, "LOWER(NAME) like 'm%'"],
    ["$eqw with another escape character", { NAME: { $eqw: "a\\b\\\\c" } }, { escapeChar: "!" }, "NAME like 'a\\b\\c'"],
    ["$eqw escaping its escape character", { NAME: { $eqw: "100%!" } }, { escapeChar: "!" }, "NAME like '100!%!!' ESCAPE '!'"],
    // Case is folded before the conversion, so an upper-case escape character survives.
    ["$eqw with an upper-case escape character", { NAME: { $eqw: "E%" } }, { ignoreCase: true, escapeChar: "E" }, "LOWER(NAME) like 'eE%' ESCAPE 'E'"],
    ["$suggest folds case", { NAME: { $suggest: "Ab" } }, {}, "LOWER(NAME) like 'ab%'"],
    ["$suggest anywhere", { NAME: { $suggest: "ab" } }, { suggestContains: true }, "LOWER(NAME) like '%ab%'"],
    ["$suggest keeps typed stars", { NAME: { $suggest: "a*b?" } }, {}, "LOWER(NAME) like 'a*b?%'"],
    ["$suggest escapes LIKE wildcards", { NAME: { $suggest: "50%_" } }, {}, "LOWER(NAME) like '50\\%\\_%' ESCAPE '\\'"],
  ];
  // Also expects a silent console. As a worked row, "M*n_?" becomes M%n\__ : the star turns into
  // %, the typed underscore is escaped because LIKE would read it as a wildcard, and the question
  // mark turns into an unescaped underscore. The ESCAPE clause appears only when the pattern
  // contains an escape, which is why "M*" goes without one.
  it.each(forms)("%s", (_t, query, options, sql) => {
    expect(toSQLWhere(query, options)).toBe(sql);
    expect(spy.messages).toEqual([]);
  });

  // The first call has to leave the walker at the root. From there toFirstChild reaches the
  // conjunction and toLastChild its second condition, so the next translation covers only the
  // subtree B = 2.
  it("translates from a walker and through a table that takes further operators", () => {
    const parsed = ComplexQuery.parse({ A: 1, B: 2 });
    const walker = parsed.ast.walker();
    expect(astToSQLWhere(walker)).toBe("(A = 1 AND B = 2)");
    walker.toFirstChild();
    walker.toLastChild();
    expect(astToSQLWhere(walker)).toBe("B = 2");
    expect(ComplexQueryToSQL._operatorMapping.$eq).toBeTypeOf("function");
  });

  // The year 987 is padded to four digits. Numbers follow JavaScript's own text form: negative
  // zero loses its sign and 1e21 is written with an exponent.
  it("writes the literals of dates, numbers and texts", () => {
    expect(toSQLWhere({ D: new Date(987, 0, 2, 3, 4, 5) })).toBe("D = timestamp '0987-01-02 03:04:05'");
    expect(toSQLWhere({ N: -0, M: 1e21, K: 0.1 })).toBe("(N = 0 AND M = 1e+21 AND K = 0.1)");
  });

  // Leaving out an untranslatable condition would change which items match: an AND would let more
  // through, an OR fewer. The message names the operator of the parsed node, not the typed one, so
  // $bbox is reported as $envelope-intersects.
  it("fails, never drops, a condition without an SQL form", () => {
    const g = { extent: { xmin: 0, ymin: 0, xmax: 1, ymax: 1 } };
    const cases: [Query, string][] = [
      [{ geometry: { $intersects: g } }, "ComplexQueryToSQL: Operator <$intersects> can't be translated into SQL!"],
      [{ A: 1, geometry: { $bbox: g } }, "ComplexQueryToSQL: Operator <$envelope-intersects> can't be translated into SQL!"],
      [{ $or: [{ A: 1 }, { geometry: { $within: g } }] }, "ComplexQueryToSQL: Operator <$within> can't be translated into SQL!"],
      [{ tags: { $elemMatch: [{ $eq: "x" }] } }, "ComplexQueryToSQL: Operator <$elemMatch> can't be translated into SQL!"],
    ];
    for (const [query, text] of cases) {
      const e = failure(() => toSQLWhere(query));
      expect(e).toBeInstanceOf(Exception);
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe(text);
    }
  });

  // The number check covers list members as well as single values. An escape character must be
  // exactly one character, so both "" and "!!" fail. A quote would end the literal of the ESCAPE
  // clause, and % or _ would be wildcard and escape at once.
  it("refuses values and options that have no safe SQL form", () => {
    const cases: [Query, QueryOptions, string][] = [
      [{ A: NaN }, {}, "ComplexQueryToSQL.astToSQLWhere: value <NaN> is not a finite number!"],
      [{ A: { $gt: Infinity } }, {}, "ComplexQueryToSQL.astToSQLWhere: value <Infinity> is not a finite number!"],
      [{ A: { $in: [1, -Infinity] } }, {}, "ComplexQueryToSQL.astToSQLWhere: value <-Infinity> is not a finite number!"],
      [{ D: new Date(NaN) }, {}, "ComplexQueryToSQL.astToSQLWhere: value <Invalid Date> is not a date that SQL can take!"],
      [{ A: { $eqw: "a*" } }, { escapeChar: "'" }, "ComplexQueryToSQL.astToSQLWhere: escape character <'> must be one character other than a quote, '%', '_', '*' or '?'!"],
      [{ A: { $suggest: "a" } }, { escapeChar: "%" }, "ComplexQueryToSQL.astToSQLWhere: escape character <%> must be one character other than a quote, '%', '_', '*' or '?'!"],
      [{ A: { $eqw: "a" } }, { escapeChar: "!!" }, "ComplexQueryToSQL.astToSQLWhere: escape character <!!> must be one character other than a quote, '%', '_', '*' or '?'!"],
      [{ A: { $eqw: "a" } }, { escapeChar: "" }, "ComplexQueryToSQL.astToSQLWhere: escape character <> must be one character other than a quote, '%', '_', '*' or '?'!"],
      // The operands' own wildcards cannot escape: "a*b" would match "ab...", "100%\\*" leave an escape dangling.
      [{ NAME: { $suggest: "a*b" } }, { escapeChar: "*" }, "ComplexQueryToSQL.astToSQLWhere: escape character <*> must be one character other than a quote, '%', '_', '*' or '?'!"],
      [{ NAME: { $eqw: "100%\\*" } }, { escapeChar: "*" }, "ComplexQueryToSQL.astToSQLWhere: escape character <*> must be one character other than a quote, '%', '_', '*' or '?'!"],
      [{ NAME: { $eqw: "a?" } }, { escapeChar: "?" }, "ComplexQueryToSQL.astToSQLWhere: escape character <?> must be one character other than a quote, '%', '_', '*' or '?'!"],
    ];
    for (const [query, options, text] of cases) expect(failure(() => toSQLWhere(query, options)).message).toBe(text);
  });

  it("writes only field names that are plain identifiers when no metadata is given", () => {
    // Names go into the SQL unquoted, so "1=1 OR A" would turn into a condition of its own. The
    // list also fixes the finer limits: at most one dot, no leading digit, no trailing line break,
    // and reserved words refused in either case and after a qualifier, as in T.TRUE.
    const refused = ["A B", "A;", "1=1 OR A", "A'", "(A)", "LOWER(A)", "a.b.c", "1A", ".A", "A.", "NULL", "null", "T.TRUE", "--", '"A"', "A\n"];
    for (const name of refused) {
      expect(failure(() => toSQLWhere({ [name]: 1 })).message).toBe(`ComplexQueryToSQL.astToSQLWhere: field name <${name}> is not a plain identifier!`);
    }
    // Letters outside ASCII are accepted, and so is DATE, which reads like a keyword but can stand
    // as a column name.
    for (const name of ["A", "_a1", "Straße", "T.NAME", "DATE"]) expect(toSQLWhere({ [name]: 1 })).toBe(`${name} = 1`);
    // A bare operator at the top level parses to a leaf without a property name, which leaves
    // nothing to put on the left of the comparison.
    expect(failure(() => toSQLWhere({ $eq: 1 })).message).toBe("ComplexQueryToSQL.astToSQLWhere: a condition without a field name can't be translated into SQL!");
  });

  // Two checks apply: the name must be listed, and it must be a plain identifier. The lookup is
  // case-sensitive, so "name" isn't found under "NAME", and a qualified name such as "T.NO" is
  // listed as one whole string.
  it("writes only the store's fields when metadata is given, and only those that are plain identifiers", () => {
    const metadata: Metadata = { fields: [{ name: "NAME" }, { name: "T.NO" }, { name: "Street No" }, { name: "1=1 OR NAME" }, { name: "NULL" }] };
    expect(toSQLWhere({ NAME: "x" }, {}, metadata)).toBe("NAME = 'x'");
    expect(toSQLWhere({ "T.NO": 1 }, {}, metadata)).toBe("T.NO = 1");
    expect(failure(() => toSQLWhere({ OTHER: 1 }, {}, metadata)).message).toBe("ComplexQueryToSQL.astToSQLWhere: field <OTHER> is not a field of the store!");
    expect(failure(() => toSQLWhere({ name: 1 }, {}, metadata)).message).toBe("ComplexQueryToSQL.astToSQLWhere: field <name> is not a field of the store!");
    // A name the service lists is written unquoted too: one that is no identifier would change the condition.
    for (const name of ["Street No", "1=1 OR NAME", "NULL"]) {
      // $exists writes no value, so this shows that the name is checked for null tests as well as
      // for comparisons.
      const e = failure(() => toSQLWhere({ [name]: { $exists: true } }, {}, metadata));
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe(`ComplexQueryToSQL.astToSQLWhere: field name <${name}> is not a plain identifier!`);
    }
  });

  // The text comes from the query parser and carries no ComplexQueryToSQL prefix.
  it("raises parse errors unchanged", () => {
    expect(() => toSQLWhere({ A: [1] })).toThrow("arrays are not allowed after properties value! Name: <A> Value: <[1]>");
  });
});

// --- Hostile values read back by a real SQL parser

type PgNode = Record<string, any>;

/**
 * Parses the condition inside a minimal SELECT; nothing is executed. Text that breaks out of its
 * literal either makes the parse reject, yields a second statement and fails the count, or changes
 * the shape of the clause, which the callers compare.
 */
async function whereOf(where: string): Promise<PgNode> {
  const tree = await parseSQL(`SELECT 1 FROM t WHERE ${where}`);
  const statements = tree.stmts ?? [];
  expect(statements).toHaveLength(1);
  return (statements[0].stmt as PgNode).SelectStmt.whereClause;
}

/**
 * Reads string constants only. For a number or a null the property access throws, so a value that
 * lost its quotes fails the test.
 */
const constText = (node: PgNode): string => node.A_Const.sval.sval;
/**
 * PostgreSQL folds unquoted identifiers to lower case, so the NAME written in a query is read back
 * here as "name".
 */
const columnOf = (node: PgNode): string => node.ColumnRef.fields.map((f: PgNode) => f.String.sval).join(".");

/**
 * A plain string is one literal character. Wildcards are objects, so a literal "%" can't be
 * confused with the wildcard it would otherwise stand for.
 */
type Token = string | { wildcard: "any" | "one" };

/** The tokens of a LIKE pattern: literal characters and wildcards. */
function likeTokens(pattern: string, escape?: string): Token[] {
  const tokens: Token[] = [];
  // The escape is tested before the wildcards, and the extra increment consumes the character
  // behind it. With a backslash as escape, M%n\__ gives M, any, n, a literal underscore, one. An
  // escape at the very end pushes undefined, which the expected lists don't contain, so a dangling
  // escape fails the comparison.
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (escape !== undefined && c === escape) tokens.push(pattern[++i]);
    else if (c === "%") tokens.push({ wildcard: "any" });
    else if (c === "_") tokens.push({ wildcard: "one" });
    else tokens.push(c);
  }
  return tokens;
}

/**
 * The tokens a wildcard pattern stands for: "*" and "?" are wildcards, a backslash
 * makes a following "*" or "?" literal, two backslashes are one, and any other
 * backslash stands for itself.
 */
function wildcardTokens(pattern: string): Token[] {
  const tokens: Token[] = [];
  // The look-ahead decides whether a backslash is consumed: a\*b? gives a, a literal star, b, one,
  // whereas the backslash in a\b stays a token. At the end of the text next is undefined, so a
  // final lone backslash is kept as well.
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    const next = pattern[i + 1];
    if (c === "*") tokens.push({ wildcard: "any" });
    else if (c === "?") tokens.push({ wildcard: "one" });
    else if (c === "\\" && (next === "*" || next === "?" || next === "\\")) tokens.push(pattern[++i]);
    else tokens.push(c);
  }
  return tokens;
}

/** The characters a suggestion stands for: escaped "*", "?" and backslashes lose their backslash. */
function suggestTokens(text: string): Token[] {
  // Unescaped wildcards are turned back into the characters typed, since a suggestion takes them
  // literally. Both halves of *?\*\? therefore give the same star and question mark.
  return wildcardTokens(text).map((t) => (typeof t === "string" ? t : t.wildcard === "any" ? "*" : "?"));
}

/** A LIKE expression: its column (inside LOWER or not), its pattern and its escape character. */
function readLike(node: PgNode): { column: string; lowered: boolean; pattern: string; escape?: string } {
  // The top node must be the LIKE itself. An extra AND or OR brought in by a value would put a
  // boolean node here instead.
  expect(Object.keys(node)).toEqual(["A_Expr"]);
  const expr = node.A_Expr;
  expect(expr.kind).toBe("AEXPR_LIKE");
  // LOWER(NAME) arrives as a function call around the column, a bare NAME as the column itself.
  const lowered = !!expr.lexpr.FuncCall;
  const column = lowered ? columnOf(expr.lexpr.FuncCall.args[0]) : columnOf(expr.lexpr);
  if (lowered) expect(expr.lexpr.FuncCall.funcname[0].String.sval).toBe("lower");
  // The parser turns LIKE ... ESCAPE ... into a call of like_escape with the pattern and the
  // escape character as arguments. Without the clause the right side is a plain constant, and the
  // result has no escape.
  if (expr.rexpr.FuncCall) {
    const [pattern, escape] = expr.rexpr.FuncCall.args;
    expect(expr.rexpr.FuncCall.funcname.map((f: PgNode) => f.String.sval)).toEqual(["pg_catalog", "like_escape"]);
    return { column, lowered, pattern: constText(pattern), escape: constText(escape) };
  }
  return { column, lowered, pattern: constText(expr.rexpr) };
}

describe("qd/store/ComplexQueryToSQL with hostile values", () => {
  // Shared by all four tests below. The texts carry quotes, backslashes, comment marks, statement
  // ends, dollar quoting, line breaks and wildcards. "NULL" has to stay a text and not become a
  // null test.
  const hostile = [
    "O'Brien",
    "''",
    "'",
    "\\",
    "\\'",
    "a\\' OR 1=1 --",
    "x' OR 'a'='a",
    "'; DROP TABLE t; --",
    "100%",
    "_x_",
    "[a-z]",
    "line\nbreak\r\n\ttab",
    "NULL",
    " AND 1=1",
    "/* c */ OR",
    "$$ $x$",
    "*?\\*\\?",
    "Zürich ß",
  ];

  // O'Brien is written as 'O''Brien', and the parser must undo the doubling to give the same text
  // back. Checking the top node first shows that the value added no further condition.
  it.each(hostile)("%j is one equality with the same text", async (value) => {
    const where = await whereOf(toSQLWhere({ NAME: value }));
    expect(Object.keys(where)).toEqual(["A_Expr"]);
    expect(where.A_Expr.kind).toBe("AEXPR_OP");
    expect(where.A_Expr.name[0].String.sval).toBe("=");
    expect(columnOf(where.A_Expr.lexpr)).toBe("name");
    expect(constText(where.A_Expr.rexpr)).toBe(value);
  });

  // The second entry shows that the list goes on correctly behind the hostile text, with both
  // members in order.
  it.each(hostile)("%j is one IN list with the same texts", async (value) => {
    const where = await whereOf(toSQLWhere({ NAME: { $in: [value, "plain"] } }));
    expect(where.A_Expr.kind).toBe("AEXPR_IN");
    expect(columnOf(where.A_Expr.lexpr)).toBe("name");
    expect(where.A_Expr.rexpr.List.items.map(constText)).toEqual([value, "plain"]);
  });

  // The value is lower-cased before it is split, because suggestions fold case on both sides. With
  // suggestContains the pattern is open at both ends: "100%" gives any, 1, 0, 0, a literal percent
  // sign, any, whichever escape character wrote it.
  it.each(hostile)("%j as a suggestion is one LIKE that matches the typed characters", async (value) => {
    for (const escapeChar of ["\\", "!"]) {
      const like = readLike(await whereOf(toSQLWhere({ NAME: { $suggest: value } }, { suggestContains: true, escapeChar })));
      expect(like.column).toBe("name");
      expect(like.lowered).toBe(true);
      expect(likeTokens(like.pattern, like.escape)).toEqual([{ wildcard: "any" }, ...suggestTokens(value.toLowerCase()), { wildcard: "any" }]);
    }
  });

  // Without ignoreCase the column isn't wrapped in LOWER and the value keeps its case, so the
  // tokens are compared with the text as typed.
  it.each(hostile)("%j as a wildcard pattern is one LIKE with the pattern's wildcards", async (value) => {
    for (const escapeChar of ["\\", "!"]) {
      const like = readLike(await whereOf(toSQLWhere({ NAME: { $eqw: value } }, { escapeChar })));
      expect(like.column).toBe("name");
      expect(like.lowered).toBe(false);
      expect(likeTokens(like.pattern, like.escape)).toEqual(wildcardTokens(value));
    }
  });

  it("keeps the LIKE text of a pattern free of unescaped wildcards", () => {
    expect(likeText("a%b_c", "literal", "\\")).toBe("a\\%b\\_c");
    expect(likeText("a*b?", "pattern", "#")).toBe("a%b_");
  });

  // Each row holds the text, the mode, the escape character and the result. In the third row the
  // two backslashes collapse into one, which needs no escape because "!" is the escape character,
  // and literal mode keeps the star. In the second row the lone backslash is itself the escape
  // character and is doubled.
  it.each([
    ["plain text", "pattern", "\\", "plain text"],
    ["a\\", "pattern", "\\", "a\\\\"],
    ["\\\\*x", "literal", "!", "\\*x"],
    ["\\*a\\?", "pattern", "\\", "*a?"],
    ["%_[]", "literal", "!", "!%!_![!]"],
    ["a!b*", "pattern", "!", "a!!b%"],
    ["*x*", "literal", "\\", "*x*"],
  ] as const)("writes %j in %s mode with escape %j as %j", (text, mode, e, expected) => {
    expect(likeText(text, mode, e)).toBe(expected);
  });
});
