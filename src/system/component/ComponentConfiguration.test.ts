/*
 * Checks how a raw component declaration becomes a ComponentConfiguration: the defaults it
 * receives, the flags that are forced, the declarations that are refused and the order in which
 * they are refused. The first suite builds small declarations by hand and looks at the resulting
 * fields or at the error's type and message. The second suite feeds real manifests through the
 * same constructor by way of declarationFailures, which turns thrown errors into a list of
 * strings. An empty list there means that the declarations found in the source tree can be built.
 */
import { describe, expect, it } from "vitest";
import ComponentConfiguration, { type ComponentDeclaration } from "system/component/ComponentConfiguration";
import { join } from "node:path";
import Manifest from "nimbo/Manifest";
import ComponentReference from "system/component/ComponentReference";
import ComponentConstants from "system/component/ComponentConstants";
import { collectManifests } from "../../../tools/bundle-index.mjs";
import { root, srcDir } from "../../../tools/aliases.mjs";
import { failureOf } from "../../../test/support/failure";

const build = (declaration: ComponentDeclaration) => new ComponentConfiguration(declaration);

describe("system/component/ComponentConfiguration", () => {
  it("completes a declaration of only a name with the defaults", () => {
    const c = build({ name: "a" });
    // Two values here are derived rather than fixed: impl falls back to the name, and immediate is
    // true because the list of provided interfaces is empty.
    expect({
      name: c.name,
      impl: c.impl,
      enabled: c.enabled,
      configPolicy: c.configPolicy,
      componentFactory: c.componentFactory,
      propertiesConstructor: c.propertiesConstructor,
      serviceFactory: c.serviceFactory,
      instanceFactory: c.instanceFactory,
      provides: c.provides,
      immediate: c.immediate,
      methods: [c.init, c.activate, c.deactivate, c.modified, c.destroy, c.createInstance, c.destroyInstance],
      references: c.references.length(),
      properties: c.properties.asMap(),
      privateProperties: c.privateProperties,
      publicProperties: c.publicProperties,
    }).toEqual({
      name: "a",
      impl: "a",
      enabled: true,
      configPolicy: "optional",
      componentFactory: "",
      propertiesConstructor: false,
      serviceFactory: false,
      instanceFactory: false,
      provides: [],
      immediate: true,
      methods: ["init", "activate", "deactivate", "modified", "destroy", "createInstance", "destroyInstance"],
      references: 0,
      properties: {},
      privateProperties: [],
      publicProperties: [],
    });
  });

  it.each([
    ["name missing", {}],
    ["name null", { name: null }],
    ["name empty", { name: "" }],
  ])("fails on the %s", (_case, declaration) => {
    // All three cases must end in the same error, because the name check treats undefined, null
    // and the empty string alike and runs before any other field is read.
    const e = failureOf(() => build(declaration as ComponentDeclaration));
    expect(e.type).toBe("CONFIGURATION_ERROR");
    expect(e.message).toBe("ComponentConfiguration._check: missing property 'name' in component configuration!");
  });

  it.each([
    ["provides without immediate", { provides: ["x"] }, false],
    ["a single provided name", { provides: "x" }, false],
    ["provides with immediate", { provides: ["x"], immediate: true }, true],
    ["immediate false without provides", { immediate: false }, true],
    ["provides as component factory", { provides: ["x"], componentFactory: "f" }, true],
    ["provides as component factory, immediate false", { provides: ["x"], immediate: false, componentFactory: "f" }, true],
    ["service factory", { provides: ["x"], serviceFactory: true }, false],
  ])("decides immediate for %s", (_case, declaration, immediate) => {
    // Immediate is forced to true when nothing is provided or when componentFactory is non-empty,
    // so an explicit false loses in both cases. Only a component that provides something and is no
    // component factory keeps its own value, with false as the default: provides "x" alone gives
    // false, adding componentFactory "f" gives true.
    expect(build({ name: "a", ...(declaration as ComponentDeclaration) }).immediate).toBe(immediate);
  });

  // Each case reaches immediate by another route: an empty provides list, the explicit flag, and a
  // component factory name. The check reads the computed value, so the first and third are refused
  // although they never mention immediate.
  it.each([
    ["without provides", { serviceFactory: true }],
    ["set immediate", { serviceFactory: true, provides: ["x"], immediate: true }],
    ["as a component factory", { serviceFactory: true, provides: ["x"], componentFactory: "f" }],
  ])("refuses a service factory %s", (_case, declaration) => {
    const e = failureOf(() => build({ name: "sf", ...(declaration as ComponentDeclaration) }));
    expect(e.type).toBe("CONFIGURATION_ERROR");
    expect(e.message).toBe("component 'sf' is configured as 'serviceFactory' but has the 'immediate' flag'");
  });

  it("applies the defaults marked when empty to null, empty text and false, and the others only when the key is absent", () => {
    // The casts let null and false past the declared string types, since a manifest is plain data
    // and can hold either.
    const empty = build({
      name: "a",
      configPolicy: "",
      componentFactory: null as unknown as string,
      init: false as unknown as string,
      activate: "",
      deactivate: null as unknown as string,
      modified: "",
      destroy: "",
      createInstance: "",
      destroyInstance: false as unknown as string,
    });
    expect([empty.configPolicy, empty.componentFactory, empty.init, empty.activate, empty.deactivate]).toEqual([
      "optional",
      "",
      "init",
      "activate",
      "deactivate",
    ]);
    expect([empty.modified, empty.destroy, empty.createInstance, empty.destroyInstance]).toEqual([
      "modified",
      "destroy",
      "createInstance",
      "destroyInstance",
    ]);
    // An explicit false for enabled has to survive, unlike the false given for init above, which
    // counts as empty.
    const given = build({ name: "a", impl: "./impl/A", enabled: false, init: "setUp", configPolicy: "ignore" });
    expect([given.impl, given.enabled, given.init, given.configPolicy]).toEqual(["./impl/A", false, "setUp", "ignore"]);
  });

  it("splits the declared properties by prefix, in key order", () => {
    const c = build({
      name: "a",
      privateProperties: ["secret"],
      properties: { "-k": 1, "+p": 2, _x: 3, y: 4, dup: "first", "-dup": "second" },
    });
    // "dup" is stored first with "first"; "-dup" then loses its prefix, lands on the same key and
    // overwrites it with "second".
    expect(c.properties.asMap()).toEqual({ k: 1, p: 2, _x: 3, y: 4, dup: "second" });
    expect(c.properties.getKeys()).toEqual(["k", "p", "_x", "y", "dup"]);
    // Explicitly listed names come first, then the prefixed ones in key order. "dup" becomes
    // private through its second spelling alone, and "_x" stays out because an underscore is not a
    // prefix.
    expect(c.privateProperties).toEqual(["secret", "k", "dup"]);
    expect(c.publicProperties).toEqual(["p"]);
  });

  it("ignores property keys that would reach a prototype", () => {
    // JSON.parse creates "__proto__" as an own key that Object.keys returns. An object literal
    // would set the prototype instead, and the case would go untested.
    const properties = JSON.parse('{"__proto__": {"polluted": true}, "-constructor": 1, "ok": 2}') as Record<string, unknown>;
    const c = build({ name: "a", properties });
    expect(c.properties.asMap()).toEqual({ ok: 2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps the references in declaration order and refuses a name used twice", () => {
    const c = build({
      name: "comp",
      references: [
        { name: "b", providing: "x.B" },
        { name: "a", providing: "x.A" },
      ],
    });
    // The names are declared in reverse alphabetical order, so a sorted result would fail here.
    expect(c.references.getKeys()).toEqual(["b", "a"]);
    expect(c.references.get("a")).toBeInstanceOf(ComponentReference);
    const e = failureOf(() =>
      build({
        name: "comp",
        references: [
          { name: "store", providing: "x.A" },
          { name: "store", providing: "x.B" },
        ],
      }),
    );
    expect(e.type).toBe("CONFIGURATION_ERROR");
    expect(e.message).toBe("component reference 'store' is configured multiple times in configuration 'comp'");
  });

  it("fails on the first failing step", () => {
    // The immediate rule comes before the references, a reference's name before its cardinality.
    const e = failureOf(() =>
      build({ name: "a", serviceFactory: true, references: [{ name: "r", providing: "x", cardinality: "bad" }] }),
    );
    // This declaration breaks two rules. With nothing provided, immediate is forced and the
    // service factory is refused before the reference with the bad cardinality is constructed.
    expect(e.message).toContain("'serviceFactory'");
    const r = failureOf(() => build({ name: "a", references: [{ providing: "x", cardinality: "bad" }] }));
    expect(r.message).toBe("ComponentReference._check: missing property 'name' in component configuration!");
  });
});

/**
 * The failures of building a configuration for every component declaration of
 * every bundle manifest below dir, and of names declared twice in one bundle.
 */
function declarationFailures(dir: string): string[] {
  const failures: string[] = [];
  for (const [bundle, raw] of Object.entries(collectManifests(dir))) {
    const declared: unknown = new Manifest(raw).get(ComponentConstants.SERVICE_COMPONENT);
    // The set is created anew for each bundle, so the same name in two bundles is not reported.
    const names = new Set<string>();
    (Array.isArray(declared) ? declared : []).forEach((declaration: unknown, at) => {
      // Null and false entries are skipped without a failure, yet they still count towards the
      // index that the messages show. Passed on, either would fail for its missing name.
      if (declaration === null || declaration === false) return;
      // Catching per declaration lets the loop go on, so one run reports every failure rather than
      // the first.
      try {
        const { name } = new ComponentConfiguration(declaration as ComponentDeclaration);
        if (names.has(name)) failures.push(`${bundle}: components[${at}]: the name '${name}' is declared twice`);
        // A name is recorded only after its declaration was built, so a failed one cannot make a
        // later one look like a duplicate.
        names.add(name);
      } catch (e) {
        failures.push(`${bundle}: components[${at}]: ${(e as Error).message}`);
      }
    });
  }
  return failures;
}

describe("system/component/ComponentConfiguration of the manifests", () => {
  it("builds every component declaration of every bundle in the source tree", () => {
    expect(declarationFailures(srcDir)).toEqual([]);
  });

  it("names the bundle and the declaration that cannot be built", () => {
    // Entry 2 is still examined after entry 1 has failed, and the earlier 'Fine' must be entry 0,
    // as entry 1 never recorded a name.
    expect(declarationFailures(join(root, "test/fixtures/component-manifests"))).toEqual([
      "bad: components[1]: ComponentReference._parseCardinality: cardinality '1..N' in unsupported!",
      "bad: components[2]: the name 'Fine' is declared twice",
    ]);
  });
});
