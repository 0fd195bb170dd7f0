/*
 * Checks how environment names and entries are judged, mostly over a fixed table, and how the
 * table itself is built from probes. Console output is spied on where warnings or errors matter,
 * and the navigator is stubbed where a real probe runs. The last test loads the module afresh,
 * because the default table is built at load time and not for each call.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import ExecutionEnvironment, { environmentTable } from "nimbo/ExecutionEnvironment";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/**
 * IE, Mobile and Android are present with false-like values, so asking for them gives false
 * without the warning for an unknown name.
 */
const TABLE = { IE: undefined, Chrome: 61, WebKit: 537.36, iOS: 9.1, Touch: true, Mobile: false, Android: 0 };

describe("nimbo/ExecutionEnvironment", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => {
    spy?.restore();
    // Clearing the variable keeps a later test that makes no spy from restoring this one a second
    // time.
    spy = undefined;
    vi.unstubAllGlobals();
  });

  it("reads values of the table, false for false-like ones", () => {
    const env = ExecutionEnvironment(TABLE);
    expect([env.getVersion("Chrome"), env.getVersion("Touch"), env.getVersion("IE"), env.getVersion("Mobile"), env.getVersion("Android")]).toEqual([
      61,
      true,
      false,
      false,
      false,
    ]);
  });

  it("warns about a name outside the table and probes its lower-cased form", () => {
    spy = spyConsole();
    // "Touch" is not in this test's table, so its lower-cased name is probed against this
    // navigator; the five touch points make it true.
    vi.stubGlobal("navigator", { userAgent: "", maxTouchPoints: 5 });
    const env = ExecutionEnvironment({ Chrome: 61 });
    expect(env.getVersion("Foo")).toBe(false);
    expect(env.getVersion("Touch")).toBe(true);
    expect(spy.texts("warn")).toEqual(["requesting unsupported environment name 'Foo'", "requesting unsupported environment name 'Touch'"]);
  });

  // entry, holds
  it.each([
    ["Chrome", true],
    ["Chrome:>=50", true],
    ["Chrome:>=62", false],
    ["Chrome:[50,60)", false],
    ["Chrome:>=50:ignored", true],
    ["Chrome:", true],
    [" Chrome :>=50", true],
    ["iOS:>=9.1", true],
    ["iOS:>9.1", false],
    ["iOS:9.x", true],
    ["WebKit:>=537.36", true],
    ["IE", false],
    ["IE:>=1", false],
    ["Mobile", false],
  ])("judges the entry %j: %s", (entry, holds) => {
    // 61 lies outside [50,60), which ends before 60. An entry is split at each colon and only the
    // first two parts count, so ":ignored" has no effect. An empty range after "Chrome:" is
    // treated like the bare name, and blanks around the name are trimmed.
    spy = spyConsole();
    expect(ExecutionEnvironment(TABLE).isSupported(entry)).toBe(holds);
    expect(spy.messages).toEqual([]);
  });

  it("counts an entry whose range or version cannot be read as holding, and says so", () => {
    spy = spyConsole();
    const env = ExecutionEnvironment(TABLE);
    // The value `true` becomes the text "true", which is no version; the resulting error is caught
    // and logged, and the entry holds. In the next call it is the range that cannot be read.
    expect(env.isSupported("Touch:>=1")).toBe(true);
    expect(env.isSupported("Chrome:>=1.0.0#1")).toBe(true);
    expect(spy.texts("error")).toEqual([
      "BundleControler.isExecutionEnvironmentSupported: unable to compare version range '>=1' with version 'true' of browser 'Touch' error: semver: 'true' is not a valid version: major 'true' is no number",
      "BundleControler.isExecutionEnvironmentSupported: unable to compare version range '>=1.0.0#1' with version '61' of browser 'Chrome' error: illegal input <>=1.0.0#1> no token found at index 7",
    ]);
  });

  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [["IE"], false],
    [["IE", "Chrome:<50"], false],
    [["IE", "Chrome:>=50"], true],
  ])("judges the list %j: %s", (list, holds) => {
    // A missing or empty list makes no demand and so holds; otherwise one holding entry is enough.
    expect(ExecutionEnvironment(TABLE).isOneSupported(list)).toBe(holds);
  });

  it("lists the current environments in table order, as a new list each time", () => {
    const env = ExecutionEnvironment(TABLE);
    const current = env.getCurrent();
    expect(current).toEqual([
      { name: "Chrome", version: 61 },
      { name: "WebKit", version: 537.36 },
      { name: "iOS", version: 9.1 },
      { name: "Touch", version: true },
    ]);
    // Both the list and its records are copies, so removing and replacing entries here must leave
    // the next result untouched.
    current.pop();
    current[0] = { name: "IE", version: 6 };
    expect(env.getCurrent()).toHaveLength(4);
    expect(env.getCurrent()[0]).toEqual({ name: "Chrome", version: 61 });
  });

  it("builds the table from the probes, Internet Explorer 11 from its layout engine", () => {
    const pairs: [string, string][] = [
      ["IE", "ie"],
      ["Edge", "edge"],
      ["Quirks", "quirks"],
      ["FF", "ff"],
      ["Chrome", "chrome"],
      ["Khtml", "khtml"],
      ["Mozilla", "mozilla"],
      ["Opera", "opera"],
      ["Safari", "safari"],
      ["WebKit", "webkit"],
      ["Android", "android"],
      ["iOS", "ios"],
      ["iPhone", "iphone"],
      ["iPad", "ipad"],
      ["iPod", "ipod"],
      ["BlackBerry", "bb"],
      ["Phantom", "phantomjs"],
      ["Fennec", "fennec"],
      ["Touch", "touch"],
      ["Mobile", "mobile"],
      ["PhoneBridge", "phonebridge"],
      ["UWA", "uwa"],
    ];
    // Every probe gives its own number, so the table shows which probe fed each name.
    const probeNames = pairs.map(([, probe]) => probe);
    // Numbers start at 1 because a 0 for "ie" would be false-like and send the IE lookup on to
    // "trident". A probe name missing from the list gives -1 + 1 = 0, which becomes undefined.
    const table = environmentTable((name) => probeNames.indexOf(name) + 1 || undefined);
    // Comparing entries as a list checks the order of the names too, and `getCurrent` depends on
    // that order.
    expect(Object.entries(table)).toEqual(pairs.map(([name, probe]) => [name, probeNames.indexOf(probe) + 1]));

    const probes = (values: Record<string, number>) => (name: string) => values[name];
    expect(environmentTable(probes({ trident: 7 })).IE).toBe(11);
    // A value from "ie" takes precedence over the layout engine, and an engine version other than
    // 7 gives no IE at all.
    expect(environmentTable(probes({ ie: 10, trident: 6 })).IE).toBe(10);
    expect(environmentTable(probes({ trident: 6 })).IE).toBeUndefined();
  });

  it("builds the default table once, from the platform the module was loaded on", async () => {
    vi.stubGlobal("navigator", {
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
      maxTouchPoints: 5,
    });
    // Drops the cached module so that the import below runs its top-level code again, this time
    // with the iPhone navigator in place.
    vi.resetModules();
    const fresh = (await import("nimbo/ExecutionEnvironment")).default;
    // The navigator is emptied before the environment is made, so a table built on each call would
    // lose the iPhone here.
    vi.stubGlobal("navigator", { userAgent: "", maxTouchPoints: 0 });
    const env = fresh();
    expect(env.isSupported("iPhone:>=16")).toBe(true);
    expect(env.isOneSupported(["Android", "Mobile"])).toBe(true);
    // The names come in the table's order, not in the order in which the user agent mentions them.
    expect(env.getCurrent().map((c) => c.name)).toEqual(["Khtml", "Safari", "WebKit", "iOS", "iPhone", "Touch", "Mobile"]);
  });
});
