/*
 * Checks which pairs of objects count as equal once a class has gained `equals`. The small fixture
 * classes differ in one respect at a time: the class itself, the way the fields are named, or the
 * lack of any fields. One tool built at load is shared by the table of comparisons and is only
 * read there, while the later tests build their own pairs.
 */
import { describe, it, expect } from "vitest";
import _Equals, { _EqualsMixin } from "qd/_Equals";
import { _ComparableMixin } from "qd/_Comparable";
import Stateful, { defaults } from "qd/Stateful";

class Tool extends _EqualsMixin(Stateful) {
  declare id: string;
  declare title: string;
  /**
   * Leaves `title` out, so "Zoom" and "Zoom in" with the id "zoom" are equal.
   */
  override _equalityFields = ["id"];
  static {
    defaults(this, { id: "" });
  }
}

/**
 * Adds nothing, yet its instances have another `constructor`, and `equals` compares constructors
 * by identity.
 */
class SubTool extends Tool {}

class Configuration extends _EqualsMixin(Stateful) {
  declare id: string;
  override _equalityFields = ["id"];
}

/** Equality over a nested value, and fields chosen by overriding the operation. */
class Topic extends _Equals {
  constructor(
    readonly topic: string,
    readonly properties: Record<string, unknown>,
  ) {
    super();
  }
  override _getEqualityFields(): readonly string[] {
    return ["topic", "properties"];
  }
}

class NoFields extends _ComparableMixin(_EqualsMixin(Object)) {
  constructor(readonly x: number) {
    super();
  }
}

const tool = new Tool({ id: "zoom", title: "Zoom" });

describe("qd/_Equals", () => {
  it.each<[string, unknown, boolean]>([
    ["the object itself", tool, true],
    ["a tool with the same id and another title", new Tool({ id: "zoom", title: "Zoom in" }), true],
    ["a tool with another id", new Tool({ id: "pan", title: "Zoom" }), false],
    ["a configuration with the same id", new Configuration({ id: "zoom" }), false],
    ["an object of a derived class with the same id", new SubTool({ id: "zoom" }), false],
    ["a plain record with the same id", { id: "zoom" }, false],
    ["nothing", undefined, false],
    ["null", null, false],
  ])("a tool compared with %s", (_name, other, expected) => {
    expect(tool.equals(other)).toBe(expected);
  });

  it("compares the equality fields deeply", () => {
    expect(new Topic("a/B", { x: [1, { y: 2 }] }).equals(new Topic("a/B", { x: [1, { y: 2 }] }))).toBe(true);
    // The only difference, 2 against 3, sits inside a record in a list, so the comparison has to
    // descend through each level.
    expect(new Topic("a/B", { x: [1, { y: 2 }] }).equals(new Topic("a/B", { x: [1, { y: 3 }] }))).toBe(false);
    expect(new Topic("a/B", {}).equals(new Topic("a/C", {}))).toBe(false);
  });

  it("makes every object of a class without equality fields equal to every other", () => {
    // Without `_equalityFields` the list falls back to `[]`, and `every` over no names is true, so
    // 1 and 2 are never compared.
    expect(new NoFields(1).equals(new NoFields(2))).toBe(true);
  });
});
