/*
 * Builds references from small declarations and reads back the completed fields, with no bundle or
 * runtime involved. Valid declarations show how the cardinality picks the default method names and
 * what stands in for absent values. Invalid ones must fail in the constructor already, and
 * failureOf hands back the error so that its type, message and cause can be compared.
 */
import { describe, expect, it } from "vitest";
import type Exception from "qd/Exception";
import ComponentReference, { type ReferenceDeclaration } from "system/component/ComponentReference";
import { failureOf } from "../../../test/support/failure";

describe("system/component/ComponentReference", () => {
  const ref = (declaration: ReferenceDeclaration) => new ComponentReference(declaration);

  it.each([
    ["0..n", "addStore", "removeStore", true, true],
    ["1..n", "addStore", "removeStore", true, false],
    ["1..1", "setStore", "unsetStore", false, false],
    ["0..1", "setStore", "unsetStore", false, true],
    ["", "setStore", "unsetStore", false, false],
  ])("binds a reference of cardinality %j by its default methods", (cardinality, bind, unbind, list, optional) => {
    // The empty cardinality of the last row counts as absent and becomes "1..1", hence a mandatory
    // single reference with the set and unset names.
    const r = ref({ name: "store", providing: "qd.api.Store", cardinality });
    expect([r.bind, r.unbind, r.isList(), r.isOptional(), r.capitalizedName]).toEqual([bind, unbind, list, optional, "Store"]);
    // Explicit method names win over the derived ones, for lists and single references alike.
    const explicit = ref({ name: "store", providing: "qd.api.Store", cardinality, bind: "take", unbind: "drop" });
    expect([explicit.bind, explicit.unbind]).toEqual(["take", "drop"]);
  });

  it("completes the defaults and copies the wiring", () => {
    const connect = { onClick: "handleClick" };
    const r = ref({ name: "tool", providing: "qd.tools.Tool", connect, on: { Click: "clicked" }, watch: { active: "activeChanged" } });
    expect([r.filter, r.policy, r.noInjection, r.isStatic()]).toEqual(["", "dynamic", false, false]);
    expect(r.connect).toEqual(connect);
    // Equal but not the same object: the constructor copies the map, so a later change to the
    // declaration does not reach the reference.
    expect(r.connect).not.toBe(connect);
    expect([r.on, r.watch]).toEqual([{ Click: "clicked" }, { active: "activeChanged" }]);
  });

  it.each([
    ["static", true],
    ["Static", false],
    ["dynamic", false],
    ["", false],
  ])("takes the policy %j as static: %s", (policy, isStatic) => {
    // The policy is kept as written and compared with regard to case, so "Static" is accepted but
    // does not count as static; only the empty text is replaced by the default.
    const r = ref({ name: "a", providing: "x", policy });
    expect(r.isStatic()).toBe(isStatic);
    expect(r.policy).toBe(policy || "dynamic");
  });

  it.each([
    [{ providing: "x" }, "name"],
    [{ name: "", providing: "x" }, "name"],
    [{ name: "a" }, "providing"],
    [{ name: "a", providing: null }, "providing"],
  ])("fails on a declaration %j without %s", (declaration, key) => {
    // Empty and null values are refused just like absent ones. The cast lets the null row past the
    // type check.
    const e = failureOf(() => ref(declaration as ReferenceDeclaration));
    expect(e.type).toBe("CONFIGURATION_ERROR");
    expect(e.message).toBe(`ComponentReference._check: missing property '${key}' in component configuration!`);
  });

  it.each([
    ["1..N", "Range.parse: string '1..N' is not a valid range!"],
    [" 1..1", "Range.parse: string ' 1..1' is not a valid range!"],
    ["1..-1", "Range.parse: string '1..-1' is not a valid range!"],
    ["3..2", "Range.parse: string '3..2' is not valid because '3' is higher '2'!"],
  ])("wraps the parse error of the cardinality %j", (cardinality, cause) => {
    const e = failureOf(() => ref({ name: "a", providing: "x", cardinality }));
    expect(e.type).toBe("CONFIGURATION_ERROR");
    expect(e.message).toBe(`ComponentReference._parseCardinality: cardinality '${cardinality}' in unsupported!`);
    // The range parser's error survives as the cause: the outer message quotes the declared text,
    // the inner one tells why it was refused, as for "3..2", whose lower bound exceeds the upper.
    expect((e.cause as Exception).message).toBe(cause);
    expect((e.cause as Exception).type).toBe("ILLEGAL_ARGUMENT_ERROR");
  });
});
