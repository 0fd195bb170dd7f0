import { expect, it } from "vitest";
import { stringPatternMatcher, stringPatternToRegExp } from "qd/_string";
import { compare } from "./harness";

// Street names and ids of the kind users search for and filters name.
const STREETS = ["Mühlenweg", "Hauptstraße", "Am Markt", "Lindenallee", "Kirchgasse", "Schulstraße", "Bahnhofstraße", "Gartenweg"];
const values = Array.from({ length: 10_000 }, (_, i) => `${STREETS[i % STREETS.length]} ${i % 250}${i % 7 === 0 ? "a" : ""}`);

// Ordinary patterns: a prefix (what a suggestion asks), a part, a suffix, a single-character wildcard and a plain value.
const PATTERNS: [string, boolean][] = [
  ["mühl*", true],
  ["*straße*", true],
  ["*weg 1?", false],
  ["Haupt*ße 2*", false],
  ["Am Markt 17", false],
];

// Wildcard matching of 10,000 values: the matcher that finds the runs between stars in
// order, against the backtracking regular expression it replaced.
it("wildcards: 10,000 values against ordinary patterns", async () => {
  for (const [pattern, ignoreCase] of PATTERNS) {
    const re = stringPatternToRegExp(pattern, ignoreCase);
    const matcher = stringPatternMatcher(pattern, ignoreCase);
    const expected = values.filter((v) => re.test(v));
    expect(values.filter((v) => matcher.test(v))).toEqual(expected);
    let sink = 0;
    const run = (test: (v: string) => boolean) => () => {
      for (const v of values) if (test(v)) sink++;
    };
    await compare(
      `wildcards, 10,000 values, '${pattern}'${ignoreCase ? " ignoring case" : ""}`,
      { name: "regular expression", fn: run((v) => re.test(v)) },
      { name: "run matcher", fn: run((v) => matcher.test(v)) },
      20,
    );
    if (sink < 0) throw new Error("unreachable");
  }
});
