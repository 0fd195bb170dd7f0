/*
 * Exercises the domain lookup against one metadata object with two subtypes, both for turning an
 * item's codes into names and for laying a subtype's domains into the field list. A single lookup
 * serves the table of cases and the merge test, which also confirms that the metadata it was built
 * from stays unchanged. Incomplete metadata gets lookups of its own.
 */
import { describe, expect, it } from "vitest";
import Domains from "qd/store/Domains";
import type { Item, Metadata } from "qd/store/Store";

const coded = (pairs: [unknown, string][]) => ({ type: "codedValue", codedValues: pairs.map(([code, name]) => ({ code, name })) });

const metadata: Metadata = {
  typeIdField: "T",
  types: [
    { id: 1, name: "Oak", domains: { F: coded([[2, "Two (oak)"]]), G: { type: "inherited" } } },
    { id: 2, name: "Pine", domains: { G: coded([["g", "Gee"]]) } },
  ],
  fields: [
    { name: "id" },
    { name: "T", nullable: true },
    { name: "F", domain: coded([[1, "One"]]) },
    { name: "G", domain: coded([["h", "Aitch"]]) },
    { name: "R", domain: { type: "range", range: [0, 9] } },
  ],
};

describe("qd/store/Domains", () => {
  const { toDomainValues, mergeDomainsIntoFields } = Domains(metadata);

  // Each row holds a title, an item and the expected copy. For { T: 1, F: 2 }, F's own domain
  // knows just code 1, so Oak's domain is asked next and yields "Two (oak)".
  const cases: [string, Item, Item][] = [
    ["a field domain names its code", { F: 1 }, { F: "One" }],
    ["a code the domain lacks stays", { F: 2 }, { F: 2 }],
    ["the subtype's domain names what the field's lacks", { T: 1, F: 2 }, { T: "Oak", F: "Two (oak)" }],
    ["the field's domain comes first", { T: 1, F: 1 }, { T: "Oak", F: "One" }],
    ["codes are compared by their text", { F: "1", G: "h" }, { F: "One", G: "Aitch" }],
    ["an unknown subtype stays", { T: 7, F: 2 }, { T: 7, F: 2 }],
    ["range domains leave values", { R: 3 }, { R: 3 }],
    ["other subtype, other domain", { T: "2", G: "g" }, { T: "Pine", G: "Gee" }],
  ];
  it.each(cases)("%s", (_t, item, expected) => {
    const copy = toDomainValues(item);
    expect(copy).toEqual(expected);
    // Even an item without any replaced code must come back as a new object.
    expect(copy).not.toBe(item);
  });

  it("merges a subtype's domains into a copy of the fields", () => {
    const fields = mergeDomainsIntoFields({ T: 1 });
    const byName = Object.fromEntries(fields.map((f) => [f.name, f]));
    expect(byName.T.domain).toEqual({
      name: "TDomain",
      type: "codedValue",
      codedValues: [{ code: null, name: "Null" }, { code: 1, name: "Oak" }, { code: 2, name: "Pine" }],
    });
    expect(byName.T.editable).toBe(false);
    // Oak's domain replaces the field's whole domain, so code 1 is gone from the merged list.
    expect(byName.F.domain).toEqual(coded([[2, "Two (oak)"]]));
    // An inherited domain keeps the field's own.
    expect(byName.G.domain).toEqual(coded([["h", "Aitch"]]));
    expect(metadata.fields![2].domain).toEqual(coded([[1, "One"]]));
    expect(metadata.fields![1].domain).toBeUndefined();

    const plain = Object.fromEntries(mergeDomainsIntoFields({}).map((f) => [f.name, f]));
    expect(plain.F.domain).toEqual(coded([[1, "One"]]));
    // The flag is set only when the item carries a subtype code.
    expect(plain.T.editable).toBeUndefined();
  });

  it("passes over incomplete metadata without raising", () => {
    expect(Domains(undefined).toDomainValues({ a: 1 })).toEqual({ a: 1 });
    expect(Domains({ typeIdField: "T" }).mergeDomainsIntoFields({ T: 1 })).toEqual([]);
    // A subtype domain for an unlisted field is skipped; no field is added for it.
    const lacking = Domains({ typeIdField: "T", types: [{ id: 1, name: "x", domains: { MISSING: coded([[1, "y"]]) } }], fields: [] });
    expect(lacking.mergeDomainsIntoFields({ T: 1 })).toEqual([]);
  });
});
