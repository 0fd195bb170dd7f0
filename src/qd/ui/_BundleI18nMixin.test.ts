// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import _BundleI18nMixin from "qd/ui/_BundleI18nMixin";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { cleanupWidgets } from "../../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * The defaults include a nested group, so the cases can tell a deep merge from a replacement of
 * the whole nested object.
 */
class Texts extends _BundleI18nMixin(_WidgetBase) {
  static {
    defaults(this, { i18n: { title: "Title", nested: { a: "A", b: "B" } } });
  }
}

/**
 * The view texts lack nested.b. With the path "view" the result takes "Ansicht" and "Eins" from
 * here and "B" from the defaults.
 */
const bundle = { get: () => ({ view: { title: "Ansicht", nested: { a: "Eins" } }, other: "x" }) };

describe("qd/ui/_BundleI18nMixin", () => {
  it.each([
    ["bundle texts at a path over the defaults", { _i18n: bundle, _i18nPath: "view" }, { title: "Ansicht", nested: { a: "Eins", b: "B" } }],
    ["a missing path keeps every default", { _i18n: bundle, _i18nPath: "view.missing" }, { title: "Title", nested: { a: "A", b: "B" } }],
    ["caller texts without a bundle", { i18n: { nested: { b: "Zwei" } } }, { title: "Title", nested: { a: "A", b: "Zwei" } }],
    ["the whole bundle without a path", { _i18n: { get: () => ({ title: "T" }) } }, { title: "T", nested: { a: "A", b: "B" } }],
  ])("%s", (_name, params, expected) => {
    expect(new Texts(params).i18n).toEqual(expected);
  });

  it("leaves the class's defaults unchanged for the next widget", () => {
    // If these texts were merged into the object the class shares between widgets, the next widget
    // would start with "Changed" and "Z".
    new Texts({ i18n: { title: "Changed", nested: { a: "Z" } } });
    expect(new Texts({}).i18n).toEqual({ title: "Title", nested: { a: "A", b: "B" } });
  });
});
