/*
 * Checks how type names become factories on a class, which names are refused, and how `wrap` turns
 * a caught failure into an Exception. `registerType` writes the factories onto the class it is
 * given, so registrations on the shared classes below, and on Exception, last beyond the test that
 * makes them. Tests that need an untouched class declare their own.
 */
import { describe, it, expect } from "vitest";
import Exception, {
  registerType,
  factoryName,
  wrap,
  illegalArgumentError,
  illegalStateError,
  notImplemented,
} from "qd/Exception";

class BundleException extends Exception {}

class ConfigurationError extends Exception {
  /**
   * The first three parameters must keep this order, because factories call `new cls(type,
   * message, cause)`; the added fields stay undefined on errors made that way.
   */
  constructor(type: string, message?: string, cause?: unknown, readonly property?: string, readonly reason?: string) {
    // An explicit message wins, even an empty one. With neither message, property nor reason,
    // undefined is passed on and the base constructor's default of an empty text applies.
    super(type, message ?? (property ? `${property}: '${reason}'` : reason), cause);
  }
}

describe("qd/Exception", () => {
  // The name is lowercased and each underscore drops out while the next character is raised:
  // CFG_UPDATE_ERROR becomes cfg_update_error, then cfgUpdateError. STATECHANGE has no inner
  // underscore, so it stays one word.
  it.each([
    ["RESOLVE_ERROR", "resolveError"],
    ["CFG_UPDATE_ERROR", "cfgUpdateError"],
    ["STATECHANGE_ERROR", "statechangeError"],
    ["UNSPECIFIED", "unspecified"],
    ["DUPLICATE_BUNDLE_ERROR", "duplicateBundleError"],
  ])("names the factory of %s %s", (type, name) => {
    expect(factoryName(type)).toBe(name);
  });

  it("registerType with a class puts factories of that class on it and returns it", () => {
    const Bundle = registerType(BundleException, "UNSPECIFIED", "DUPLICATE_BUNDLE_ERROR");
    expect(Bundle).toBe(BundleException);
    const cause = new Error("inner");
    const e = Bundle.duplicateBundleError("BundleController.install: bundle 'x' already installed!", cause);
    expect(e).toBeInstanceOf(BundleException);
    expect(e).toBeInstanceOf(Exception);
    expect(e).toBeInstanceOf(Error);
    expect(e.type).toBe("DUPLICATE_BUNDLE_ERROR");
    expect(e.message).toBe("BundleController.install: bundle 'x' already installed!");
    expect(e.cause).toBe(cause);
    // The full text starts with `Exception[DUPLICATE_BUNDLE_ERROR]: `, as the base constructor
    // sets the same `name` for subclasses too.
    expect(String(e)).toContain("BundleController.install: bundle 'x' already installed!");
    expect(() => {
      throw Bundle.unspecified("boom");
    }).toThrowError("boom");
  });

  it("keeps factories of one type name apart per registering class", () => {
    class ComponentException extends Exception {}
    // UNSPECIFIED may already be registered here by the test above; replacing is allowed because
    // the existing member is itself a registered factory.
    const Bundle = registerType(BundleException, "UNSPECIFIED");
    const Component = registerType(ComponentException, "UNSPECIFIED", "ACTIVATION_ERROR");
    expect(Bundle.unspecified("a")).toBeInstanceOf(BundleException);
    expect(Component.unspecified("a")).toBeInstanceOf(ComponentException);
    // `in` also searches the inherited statics, so this shows that the factory didn't land on
    // Exception either.
    expect("activationError" in BundleException).toBe(false);
  });

  it("lets a derived class add fields and word its own message", () => {
    const Cfg = registerType(ConfigurationError, "CFG_UNSPECIFIED", "CFG_UPDATE_ERROR");
    expect(Cfg.cfgUpdateError("ConfigAdmin.update: failed").message).toBe("ConfigAdmin.update: failed");
    // Made directly, since a factory can't pass `property` and `reason`; the undefined message
    // lets these two form the text.
    expect(new ConfigurationError("CFG_UPDATE_ERROR", undefined, undefined, "url", "not set").message).toBe("url: 'not set'");
  });

  it("registers on Exception itself when no class is given", () => {
    // The first argument is not a function, so Exception is the target. Subclasses inherit the
    // factory, but it keeps creating plain Exceptions, as it is bound to the class it was
    // registered on.
    const E = registerType("MANIFEST_ERROR");
    expect(E).toBe(Exception);
    expect(E.manifestError("m").type).toBe("MANIFEST_ERROR");
  });

  it.each([
    ["illegalArgumentError", illegalArgumentError, Exception.illegalArgumentError, "ILLEGAL_ARGUMENT_ERROR"],
    ["illegalStateError", illegalStateError, Exception.illegalStateError, "ILLEGAL_STATE_ERROR"],
    ["notImplemented", notImplemented, Exception.notImplemented, "NOT_IMPLEMENTED"],
  ])("has the built-in factory %s", (_name, named, onClass, type) => {
    // The exported functions delegate to the static factories at call time, so both must give the
    // same type, message and cause.
    for (const factory of [named, onClass]) {
      const e = factory("X.y: bad", "why");
      expect(e).toBeInstanceOf(Exception);
      expect(e.type).toBe(type);
      expect(e.message).toBe("X.y: bad");
      expect(e.cause).toBe("why");
    }
  });

  // The first two fail the type name pattern. The others pass it, but their factory names, such as
  // `wrap` for WRAP, already exist on the class and are not registered factories.
  it.each([
    ["a type name that is not upper case", "resolve_error"],
    ["a doubled underscore", "A__B"],
    ["a factory that would replace wrap", "WRAP"],
    ["a factory that would replace the class name", "NAME"],
    ["a factory that would replace the prototype", "PROTOTYPE"],
    ["a factory that would replace the constructor", "CONSTRUCTOR"],
  ])("refuses %s", (_name, type) => {
    // A new class for each case; `wrap` is inherited and `name` is its own, so the checks below
    // cover both kinds of member.
    class Fresh extends Exception {}
    expect(() => registerType(Fresh, type)).toThrowError(Exception);
    expect(Fresh.wrap).toBe(wrap);
    expect(Fresh.name).toBe("Fresh");
  });

  describe("wrap", () => {
    it("carries the failure as cause, with the given message or the failure's own", () => {
      const inner = new TypeError("x is undefined");
      const withMessage = wrap(inner, "ComponentReferenceController._injectService: Exception during injection");
      expect(withMessage).toBeInstanceOf(Exception);
      expect(withMessage.message).toBe("ComponentReferenceController._injectService: Exception during injection");
      expect(withMessage.cause).toBe(inner);
      expect(wrap(inner).message).toBe("x is undefined");
      expect(wrap("plain text").message).toBe("plain text");
      // Only the 7 is checked, which leaves the exact text form of an object open.
      expect(wrap({ code: 7 }).message).toContain("7");
    });

    it("keeps the type of a wrapped exception", () => {
      // Failures that aren't Exceptions get UNSPECIFIED instead.
      expect(wrap(illegalStateError("s")).type).toBe("ILLEGAL_STATE_ERROR");
    });
  });
});
