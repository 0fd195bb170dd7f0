/*
 * Checks how service references are ordered, looked up, matched and printed. Each case registers
 * services for one installed bundle under the interface "x.Api" and works on the references that
 * come back. Registration order matters, since it gives the ids and decides between equal
 * rankings.
 */
import { describe, expect, it } from "vitest";
import C from "nimbo/Constants";
import { installed } from "../../test/support/bundles";

function refs(...props: Record<string, unknown>[]) {
  const { controller, bundles } = installed([{ name: "a" }]);
  return props.map((p) => controller.registerService(bundles.a, "x.Api", {}, p).getReference());
}

describe("nimbo/ServiceReference", () => {
  // A result of 1 means that a takes precedence. The text "top" counts as 0 and so ties with b,
  // which leaves the earlier registration to decide.
  it.each([
    { title: "higher ranking", a: { "Service-Ranking": 5 }, b: {}, result: 1 },
    { title: "lower ranking", a: { "Service-Ranking": -1 }, b: {}, result: -1 },
    { title: "equal ranking, registered first", a: {}, b: {}, result: 1 },
    { title: "a ranking text that is no number counts as 0", a: { "Service-Ranking": "top" }, b: {}, result: 1 },
  ])("compareTo: $title", ({ a, b, result }) => {
    const [ra, rb] = refs(a, b);
    expect(ra.compareTo(rb)).toBe(result);
    expect(rb.compareTo(ra)).toBe(-result);
    expect(ra.compareTo(ra)).toBe(0);
    expect(ra.equals(rb)).toBe(false);
    expect(ra.equals(ra)).toBe(true);
  });

  it("sorts with the framework's comparator: rankings 0, 5, 5 registered as ids 0, 1, 2 give 1, 2, 0", () => {
    const list = refs({}, { "Service-Ranking": 5 }, { "Service-Ranking": 5 });
    // Reversing first feeds in ids 2, 1, 0, so the result cannot come from the input order. The
    // comparator puts the preferred reference first, although compareTo gives that one the larger
    // result.
    expect(list.slice().reverse().sort(C.SERVICE_REFERENCE_COMPARATOR).map((r) => r.getId())).toEqual([1, 2, 0]);
  });

  it("reads properties exactly, or ignoring case only when asked", () => {
    const [ref] = refs({ "Service-Ranking": 3, Title: "T", title: "t" });
    expect(ref.getProperty("service-ranking")).toBeUndefined();
    expect(ref.getProperty("service-ranking", true)).toBe(3);
    // An exact key wins even when case is ignored, so "title" gives "t" although "Title" was set
    // earlier; "TITLE" has no exact match and takes the first fit, "T".
    expect(ref.getProperty("title", true)).toBe("t");
    expect(ref.getProperty("TITLE", true)).toBe("T");
    // Names inherited from Object must not count as properties.
    expect(ref.getProperty("toString", true)).toBeUndefined();
    // Keys keep their spelling, and those added by the registration follow the caller's own.
    expect(ref.getPropertyKeys()).toEqual(["Service-Ranking", "Title", "title", "objectClass", "Service-Id", "Service-Bundle-Id"]);
    expect(ref.getRanking()).toBe(3);
    expect(ref.getOCs()).toEqual(["x.Api"]);
  });

  it("matches an interface and, when given, a compiled filter", async () => {
    const [ref] = refs({ role: "main" });
    const Filter = (await import("nimbo/Filter")).default;
    expect(ref.matches("x.Api")).toBe(true);
    expect(ref.matches("y.Api")).toBe(false);
    expect(ref.matches("x.Api", Filter("(role=main)"))).toBe(true);
    // Attribute names in a filter are case-sensitive, unlike a lookup that asks to ignore case.
    expect(ref.matches("x.Api", Filter("(Role=main)"))).toBe(false);
  });

  it("names its interfaces, its bundle and its properties in its text form", () => {
    const [ref] = refs({ role: "main" });
    // No ranking was given, so the registration adds Service-Ranking=0 at the end.
    expect(String(ref)).toBe(
      "ServiceReference[x.Api]-Bundle[1]-a-v1.0.0:INSTALLED-{role=main, objectClass=x.Api, Service-Id=0, Service-Bundle-Id=1, Service-Ranking=0}",
    );
    expect(String(ref._getRegistration())).toBe(`[ServiceRegistration] ${String(ref)}`);
    const [secret] = refs({ accessToken: "abc123", password: "pw", url: "https://host/x" });
    expect(String(secret)).toContain("accessToken=***, password=***, url=https://host/x");
    // The comma in the pattern is the separator that would follow an unmasked password value.
    expect(String(secret)).not.toMatch(/abc123|pw,/);
  });
});
