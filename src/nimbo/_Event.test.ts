/*
 * Checks what the event classes share: a table of type numbers, the names derived from it, two
 * constructor forms, equality and a text form. A type number passes from the constructor through
 * the class's name table to getTypeName and from there into the text. Bundles and references are
 * plain objects with just the methods the events call on them.
 */
import { describe, it, expect } from "vitest";
import _Event, { typesToTypeNames } from "nimbo/_Event";
import BundleEvent from "nimbo/BundleEvent";
import FrameworkEvent from "nimbo/FrameworkEvent";
import ServiceEvent from "nimbo/ServiceEvent";
import type Bundle from "nimbo/Bundle";

/**
 * The text form needs only toString; the two bundles are separate objects, so that events can
 * differ in source alone.
 */
const bundle = { toString: () => "Bundle[3]-a-v1.0.0:ACTIVE" } as unknown as Bundle;
const other = { toString: () => "Bundle[4]-b-v1.0.0:ACTIVE" } as unknown as Bundle;

describe("nimbo/_Event", () => {
  it("maps the numeric entries of a type table to their names", () => {
    // The entry "note" is left out because its value is no number.
    expect(typesToTypeNames({ A: 1, B: 24, note: "x", C: 9 })).toEqual({ 1: "A", 24: "B", 9: "C" });
  });

  // Each row holds the title, the class and its expected names. Types are looked up as whole
  // numbers, not bit by bit: 24 is RESOLVING although 16 alone is UNINSTALLED, and 9 is LAZY_UNGET
  // although 8 and 1 have names of their own.
  it.each([
    [
      "BundleEvent",
      BundleEvent,
      {
        1: "INSTALLED",
        2: "STARTED",
        4: "STOPPED",
        16: "UNINSTALLED",
        24: "RESOLVING",
        32: "RESOLVED",
        64: "UNRESOLVED",
        128: "STARTING",
        256: "STOPPING",
      },
    ],
    ["FrameworkEvent", FrameworkEvent, { 1: "STARTED", 2: "ERROR", 8: "STARTLEVEL_CHANGED", 16: "WARNING", 64: "STOPPED", 512: "WAIT_TIMEDOUT" }],
    ["ServiceEvent", ServiceEvent, { 1: "REGISTERED", 2: "MODIFIED", 4: "UNREGISTERING", 8: "LAZY_GET", 9: "LAZY_UNGET" }],
  ])("%s names every type of its table", (_name, cls, names) => {
    // Comparing the whole table also catches a surplus name; the loop then goes the other way,
    // from name to number. Object keys are texts, hence Number(value).
    expect(cls.typeNames).toEqual(names);
    for (const [value, name] of Object.entries(names)) {
      expect((cls.types as Record<string, number>)[name]).toBe(Number(value));
      expect(new (cls as typeof _Event)(Number(value)).getTypeName()).toBe(name);
    }
  });

  it("takes (type, source) or one record, with 0 and nothing as defaults", () => {
    const positional = new BundleEvent(BundleEvent.types.STARTED, bundle);
    const record = new BundleEvent({ type: 2, source: bundle });
    expect([positional.getType(), positional.getSource(), positional.getBundle()]).toEqual([2, bundle, bundle]);
    expect(record.equals(positional)).toBe(true);
    // Type 0 stands in no table, so it has no name.
    const empty = new BundleEvent();
    expect([empty.getType(), empty.getSource(), empty.getTypeName()]).toEqual([0, undefined, undefined]);
    expect(new BundleEvent({ source: bundle }).getType()).toBe(0);
  });

  it("carries the error of a framework event in both forms", () => {
    const error = new Error("boom");
    const record = new FrameworkEvent({ type: FrameworkEvent.types.ERROR, source: bundle, error });
    expect([record.getType(), record.getTypeName(), record.getSource(), record.getBundle(), record.getError()]).toEqual([
      2,
      "ERROR",
      bundle,
      bundle,
      error,
    ]);
    // The positional form takes the error as its third argument.
    expect(new FrameworkEvent(16, bundle, error).getError()).toBe(error);
    expect(new FrameworkEvent(1, bundle).getError()).toBeUndefined();
  });

  it("gives a service event the registering bundle of its reference, while it has one", () => {
    // The closure reads this variable at each call, so clearing it later shows that the event asks
    // its reference every time instead of keeping the bundle from its construction.
    let registeredBy: Bundle | undefined = bundle;
    const reference = { getBundle: () => registeredBy };
    const event = new ServiceEvent(ServiceEvent.types.UNREGISTERING, reference);
    expect([event.getServiceReference(), event.getBundle()]).toEqual([reference, bundle]);
    registeredBy = undefined;
    expect(event.getBundle()).toBeUndefined();
    expect(new ServiceEvent(1).getBundle()).toBeUndefined();
  });

  it("is equal to an event of the same class, type and source only", () => {
    const event = new BundleEvent(4, bundle);
    // Two separate instances are equal by value; each line below changes one thing, first the
    // type, then the source, then the class.
    expect(event.equals(new BundleEvent(4, bundle))).toBe(true);
    expect(event.equals(new BundleEvent(2, bundle))).toBe(false);
    expect(event.equals(new BundleEvent(4, other))).toBe(false);
    expect(event.equals(new FrameworkEvent(4, bundle))).toBe(false);
    expect(event.equals(undefined)).toBe(false);
  });

  it("shows class, type name and source in its text form", () => {
    expect(String(new BundleEvent(24, bundle))).toBe("[BundleEvent] type:'RESOLVING' source:'Bundle[3]-a-v1.0.0:ACTIVE'");
    expect(String(new ServiceEvent(9, { getBundle: () => undefined, toString: () => "ServiceReference[x]" }))).toBe(
      "[ServiceEvent] type:'LAZY_UNGET' source:'ServiceReference[x]'",
    );
    // A missing source is written as the text "undefined", not left out.
    expect(String(new FrameworkEvent(1))).toBe("[FrameworkEvent] type:'STARTED' source:'undefined'");
  });
});
