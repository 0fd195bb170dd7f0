// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import _ViewBase, { applyColumnRules, type ColumnRule } from "dataview/_ViewBase";
import type { FieldInfo } from "qd/store/Store";
import _WidgetBase from "ui/_WidgetBase";
import { cleanupWidgets } from "../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * The mixin's class is abstract, so a concrete subclass is needed to create an instance.
 */
class View extends _ViewBase(_WidgetBase) {}

/**
 * id alone has identifier and note alone has searchable, so a rule on either property takes a
 * single field.
 */
const fields: FieldInfo[] = [
  { name: "id", type: "integer", identifier: true },
  { name: "name", type: "string", title: "Name" },
  { name: "kind", type: "string" },
  { name: "area", type: "double" },
  { name: "note", type: "string", searchable: false },
];

const names = (list: FieldInfo[]) => list.map((f) => f.name);

describe("dataview/_ViewBase", () => {
  // In the skipping case note and id are taken and hidden first, the string rule then finds name
  // and kind, and the empty query takes what is left, area.
  it.each<[string, ColumnRule[], string[]]>([
    ["one rule for the strings", [{ matches: { type: "string" } }], ["name", "kind", "note"]],
    [
      "the first rule that takes a field wins, and fields come grouped by rule",
      [{ matches: { type: { $in: ["integer", "double"] } } }, { matches: { name: { $exists: true } } }],
      ["id", "area", "name", "kind", "note"],
    ],
    [
      "a skipping rule hides its fields from later rules",
      [{ matches: { searchable: false }, skip: true }, { matches: { identifier: true }, skip: true }, { matches: { type: "string" } }, { matches: {} }],
      ["name", "kind", "area"],
    ],
    ["fields no rule takes are dropped", [{ matches: { name: "kind" } }, { matches: { name: "id" } }], ["kind", "id"]],
    ["no rules, no fields", [], []],
  ])("%s", (_name, rules, expected) => {
    expect(names(applyColumnRules(fields, rules))).toEqual(expected);
  });

  it("mixes a rule's properties over a copy of each field it takes, without its query", () => {
    // The field has no title and gets the rule's; matches is split off and must not show up in the
    // column.
    const [kind] = applyColumnRules(fields, [{ matches: { name: "kind" }, title: "Kind", sortable: false }]);
    expect(kind).toEqual({ name: "kind", type: "string", title: "Kind", sortable: false });
    // The source field is unchanged, since the rule's properties are spread into a new object.
    expect(fields[2]).toEqual({ name: "kind", type: "string" });
  });

  it("narrows a copy of the metadata by its columns, every named field without them", () => {
    const metadata = { displayField: "name", fields: [...fields, { title: "nameless" } as FieldInfo] };
    // The default rule asks for an existing name, so the nameless field drops out and the five
    // others stay.
    expect(new View({})._filterMetaData(metadata)).toEqual({ displayField: "name", fields });
    // The width, unknown to the metadata, is mixed into the one double field, while displayField
    // passes through.
    const narrowed = new View({ columns: [{ matches: { type: "double" }, width: 80 }] })._filterMetaData(metadata);
    expect(narrowed).toEqual({ displayField: "name", fields: [{ name: "area", type: "double", width: 80 }] });
    // Five named fields and the nameless one are still there, so narrowing did not touch the given
    // array.
    expect(metadata.fields).toHaveLength(6);
  });
});
