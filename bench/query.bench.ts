/*
 * Times the query language in two uses, as an in-memory test and as a translation to SQL text,
 * each against handwritten code. Every result of both sides is compared before timing, so the two
 * do equal work. Parsing is left out of the first figure, while the second covers the whole
 * translation of each query.
 */
import { expect, it } from "vitest";
import ComplexQuery from "qd/store/ComplexQuery";
import { toSQLWhere } from "qd/store/ComplexQueryToSQL";
import { compare } from "./harness";

interface Row {
  id: number;
  kind: string;
  n: number;
  name: string;
  flag: boolean;
}

const KINDS = ["a", "b", "c"];
const items: Row[] = Array.from({ length: 100_000 }, (_, i) => ({
  id: i,
  kind: KINDS[i % 3],
  n: i % 1000,
  name: `Street ${i}`,
  flag: i % 2 === 0,
}));

// In-memory matching: five conditions, parsed once, against the same test written by hand.
it("complex query: in-memory matching of 100,000 items", async () => {
  // Item 102 passes: kind a, n 102, an even id and the name "Street 102". Item 1002 fails because
  // its n is 2.
  const query = { kind: "a", n: { $gte: 100, $lt: 900 }, name: { $suggest: "street 1" }, flag: true };
  const { test } = ComplexQuery.parse(query);
  // The i flag is needed because the query text is lower case and the names start with a capital.
  const prefix = /^street 1/i;
  const byHand = (r: Row) => r.kind === "a" && r.n >= 100 && r.n < 900 && prefix.test(r.name) && r.flag === true;
  expect(items.filter(test)).toEqual(items.filter(byHand));
  await compare(
    "complex query, 5 conditions over 100,000 items",
    { name: "hand-written predicate", fn: () => items.filter(byHand) },
    { name: "ComplexQuery.test", fn: () => items.filter(test) },
    20,
  );
});

// Translation: 10,000 different queries to WHERE text, against writing the same text by hand.
it("complex query: translation of 10,000 queries", async () => {
  // Each name holds a quote and each label an underscore, so both kinds of escaping run for every
  // query.
  const queries = Array.from({ length: 10_000 }, (_, i) => ({
    NAME: `O'Name ${i}`,
    TYPE: { $in: [i % 7, (i + 1) % 7] },
    $or: [{ SIZE: { $gt: i } }, { LABEL: { $suggest: `lab_${i}` } }],
  }));
  // Query 6 becomes (NAME = 'O''Name 6' AND TYPE IN(6,0) AND (SIZE > 6 OR LOWER(LABEL) like
  // 'lab\_6%' ESCAPE '\')). Unescaped, the underscore would match any character.
  const byHand = (q: (typeof queries)[number]) =>
    `(NAME = '${q.NAME.replace(/'/g, "''")}' AND TYPE IN(${q.TYPE.$in.join(",")}) AND (SIZE > ${q.$or[0].SIZE!.$gt} OR ` +
    `LOWER(LABEL) like '${q.$or[1].LABEL!.$suggest.toLowerCase().replace(/_/g, "\\_")}%' ESCAPE '\\'))`;
  expect(queries.map((q) => toSQLWhere(q))).toEqual(queries.map(byHand));
  await compare(
    "complex query to SQL WHERE, 10,000 queries",
    { name: "hand-written text", fn: () => queries.map(byHand) },
    { name: "toSQLWhere", fn: () => queries.map((q) => toSQLWhere(q)) },
    5,
  );
});
