// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Launcher, { errorText, applicationHeaders, type LaunchFramework, type LauncherOptions, type LaunchFailure } from "nimbo/launch/Launcher";
import ConfigLocator from "nimbo/launch/ConfigLocator";
import BundleLocator from "nimbo/launch/BundleLocator";
import type { StatisticsRecorder } from "nimbo/launch/Statistics";
import type { AppConfig, BundleRecord, LoadContext } from "nimbo/launch/types";
import type { RequestOptions } from "nimbo-request/types";
import * as modules from "base/modules";
import type BundleContext from "nimbo/BundleContext";
import Framework from "nimbo/launch/Framework";
import Exception from "qd/Exception";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

/** A framework that records what the launcher asks of it. */
class FakeFramework implements LaunchFramework {
  /**
   * Stays undefined until the `installBundle` of the controller made in `setUp` fills it, so a set
   * value shows that the launch got as far as installing the system bundle.
   */
  system?: { location: string; manifest: Record<string, any> };
  /**
   * Holds location and manifest pairs in the order of the install calls. The system bundle is not
   * among them, because it goes through the controller and lands in `system`.
   */
  readonly installed: [string, Record<string, any>][] = [];
  readonly calls: string[] = [];
  /**
   * Locations whose install is refused. It is read at the moment of the install, so a test may
   * fill it after `setUp` as long as the launch has not begun.
   */
  failInstall = new Set<string>();
  /**
   * Compared with undefined in `init`, so any other value is thrown, even null or an empty string.
   * `startError` works the same way in `start`.
   */
  initError?: unknown;
  startError?: unknown;
  /**
   * Runs inside `init`, after the call is recorded and before a prepared error is thrown. Tests
   * use it to look at the page or at the loaded modules at exactly that moment, since later steps
   * may change them.
   */
  onInit?: () => void;

  getBundleContext() {
    return {
      installBundle: (location: string, manifest: Record<string, any>) => {
        // Thrown before the push, so a refused location is missing from `installed`, and thrown
        // synchronously, so the launcher has to cope with an exception rather than a rejected
        // promise.
        if (this.failInstall.has(location)) throw new Error(`cannot install ${location}`);
        this.installed.push([location, manifest]);
        return { location };
      },
    };
  }
  async init() {
    this.calls.push("init");
    this.onInit?.();
    if (this.initError !== undefined) throw this.initError;
    return this;
  }
  async start() {
    this.calls.push("start");
    if (this.startError !== undefined) throw this.startError;
    return this;
  }
}

/** A page request function over fixture files. */
function fakeRequest(files: Record<string, unknown>) {
  // A URL is noted before its fixture is looked up, so requests that end in a 404 are listed too.
  // An empty list therefore proves that nothing was requested.
  const sent: string[] = [];
  const request = (url: string, _options: RequestOptions) => {
    sent.push(url);
    const body = files[url];
    // A fixture given as undefined is the same as a missing one: both reject as 404. The body is
    // cloned because a launch can write into the configuration it gets, for example its title, and
    // `APP` and `INDEX` are shared by the tests of this file.
    return body === undefined ? Promise.reject(new Error(`404 ${url}`)) : Promise.resolve(structuredClone(body));
  };
  return { sent, request };
}

/**
 * The order of the keys matters: the first test expects the installs as templates, then
 * map-widget. Each key equals the bundle's name, and the location is formed from it, such as
 * `bundles/templates`.
 */
const INDEX = {
  system: { name: "system", version: "4.3.0" },
  templates: { name: "templates", version: "4.3.0" },
  "map-widget": { name: "map-widget", version: "4.3.0" },
};
/**
 * `allowedBundles` does not list the system bundle, yet the launch must still find it. The three
 * `i18n` entries cover a plain module id, which gets the app location as prefix, an id that
 * already has a prefix, and an object; the last two must come through unchanged.
 */
const APP = {
  appName: "Orvanta",
  properties: { title: "Orvanta viewer" },
  load: { allowedBundles: ["templates", "map-widget"], i18n: ["bundle", "qd:texts", { extra: "x" }] },
  bundles: { "map-widget": { MapWidget: {} } },
};

/** Moves the test page to another address. */
const setPageURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

/**
 * `spy`, `framework` and `controllers` are renewed before each test. The controller from `setUp`
 * reads `framework` only when the system bundle is installed, so a test can put a new fake there
 * between two launches and check the second one without leftovers of the first.
 */
let spy: ConsoleSpy;
let framework: FakeFramework;
let controllers: { statistics?: StatisticsRecorder }[];

/**
 * Entries in `files` replace the default fixtures of the same URL, and `options` are spread last,
 * so a test can replace even the locators or the controller factory. Both locators share one
 * request function, which is why `sent` shows their requests in one sequence.
 */
function setUp(files: Record<string, unknown> = {}, options: LauncherOptions = {}) {
  const { sent, request } = fakeRequest({ "apps/viewer/app.json": APP, "bundles/bundles.json": INDEX, ...files });
  const launcher = new Launcher({
    configLocator: new ConfigLocator({ request }),
    bundleLocator: new BundleLocator({ request }),
    createController: (opts) => {
      // Keeps what the launcher passes to the factory, so that the statistics test can see whether
      // a recorder was handed over. The array grows with every controller made in a test.
      controllers.push(opts);
      return {
        installBundle(_installing, location, manifest) {
          // The manifest recorded here already contains the application headers, so tests read
          // them from `framework.system`. Returning the fake makes it the framework that the
          // launcher goes on to initialise and start.
          framework.system = { location, manifest };
          return framework;
        },
      };
    },
    ...options,
  });
  return { launcher, sent };
}

const logNode = () => document.querySelector<HTMLElement>(".launchLog")!;
const appRoot = () => document.getElementById("appRoot")!;

/**
 * Turns an expected rejection into a value, so that several of its properties can be checked. The
 * cast is not verified at run time; callers compare `appName` and `error` themselves.
 */
async function failure(promise: Promise<unknown>): Promise<LaunchFailure> {
  try {
    await promise;
  } catch (e) {
    return e as LaunchFailure;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if the launch had failed.
  throw new Error("the launch did not fail");
}

// Builds the page anew because launches leave classes and texts on it. The body starts with the
// class `start`, and the log element sits in the splash screen, apart from `appRoot`, so changes
// to one do not show in the other.
beforeEach(() => {
  document.body.className = "start";
  document.body.innerHTML = `<div id="splashScreen" class="splashScreen"><h1 class="splashHeader"><span class="launchLog"></span></h1></div><div id="appRoot"></div>`;
  spy = spyConsole();
  framework = new FakeFramework();
  controllers = [];
});

// The loader configuration and the page address are global and are read by launchers that lack the
// matching options. Left in place, they would change the settings or query parameters of the
// following tests.
afterEach(() => {
  spy.restore();
  delete (globalThis as { loaderConfig?: unknown }).loaderConfig;
  setPageURL("http://localhost:3000/");
});

describe("nimbo/launch/Launcher", () => {
  it("launches an app by name: configuration, bundles, framework with its headers, installs, init and start", async () => {
    const { launcher, sent } = setUp({}, { queryParams: { lang: "de" } });
    await expect(launcher.launchApp("viewer")).resolves.toBe(framework);

    // The order is part of the check: the configuration has to be read before the bundle index,
    // because its load section decides which locations and bundles are used.
    expect(sent).toEqual(["apps/viewer/app.json", "bundles/bundles.json"]);
    expect(framework.system?.location).toBe("bundles/system");
    const headers = framework.system!.manifest;
    expect(headers).toMatchObject({ name: "system", version: "4.3.0" });
    expect(headers["Application-Config"]).toEqual(APP);
    expect(headers["Application-Name"]).toBe("Orvanta");
    expect(headers["Application-QueryParams"]).toEqual({ lang: "de" });
    expect(headers["Application-Root"]).toBe("viewer");
    expect(headers["Application-Location"]).toBe("apps/viewer");
    expect(headers["Application-I18N"]).toEqual(["apps/viewer:bundle", "qd:texts", { extra: "x" }]);
    // The other bundles in located order, through the framework's context.
    expect(framework.installed.map(([location]) => location)).toEqual(["bundles/templates", "bundles/map-widget"]);
    expect(framework.calls).toEqual(["init", "start"]);

    // The class `start` marks a root that is still starting. After a successful start it is gone
    // and `started` has been added, while `notheme` stays, hence this exact string.
    expect(appRoot().className).toBe("notheme started");
    expect(logNode().textContent).toBe("Starting 'viewer'");
    expect(spy.texts("error")).toEqual([]);
  });

  it("launch gives the initialised framework without starting it", async () => {
    const { launcher } = setUp();
    let progress = "";
    // The progress text is read during `init`, so the expected 'Start viewer' must have been
    // written before the framework is initialised. The text 'Starting' with the quoted name
    // belongs to the later start step, which `launch` does not reach.
    framework.onInit = () => (progress = logNode().textContent ?? "");
    await expect(launcher.launch("viewer")).resolves.toBe(framework);
    expect(framework.calls).toEqual(["init"]);
    expect(progress).toBe("Start viewer");
    expect(appRoot().classList.contains("start")).toBe(true);
  });

  it("launches the app named by the page address, also as a configuration", async () => {
    setPageURL("http://app.test/index.html?lang=de&app=viewer");
    // No `queryParams` option is given here, so the parameters come from the page address: both
    // `lang` and `app` must arrive in the header, not just the one that names the app.
    const byPage = setUp();
    await byPage.launcher.launchAppFromParam();
    expect(framework.system?.manifest["Application-QueryParams"]).toEqual({ lang: "de", app: "viewer" });
    expect(byPage.sent[0]).toBe("apps/viewer/app.json");

    // A value with a brace pair is the configuration itself: no file is read for it.
    framework = new FakeFramework();
    const config = { appName: "inline", load: { allowedBundles: ["templates"] } };
    // The JSON is padded with a blank on either side, so the value must be recognised and parsed
    // despite the surrounding space.
    const inline = setUp({}, { queryParams: { cfg: ` ${JSON.stringify(config)} ` } });
    // `param` chooses another query parameter than `app`, and `domId` becomes the root header even
    // though the configuration names the app 'inline'.
    await inline.launcher.launchAppFromParam({ param: "cfg", domId: "splashScreen" });
    expect(inline.sent).toEqual(["bundles/bundles.json"]);
    expect(framework.system?.manifest["Application-Config"]).toEqual(config);
    expect(framework.system?.manifest["Application-Root"]).toBe("splashScreen");
    expect(framework.installed.map(([location]) => location)).toEqual(["bundles/templates"]);

    // Without the parameter the option's default app, then the launcher's, is launched.
    for (const [options, param] of [[{ defaultApp: "viewer" }, {}], [{}, { defaultApp: "viewer" }]] as const) {
      framework = new FakeFramework();
      // The `app` parameter is present but empty, which has to count as absent; otherwise the
      // default app would not be reached.
      const fallback = setUp({}, { queryParams: { app: "" }, ...options });
      await fallback.launcher.launchAppFromParam(param);
      expect(fallback.sent[0]).toBe("apps/viewer/app.json");
    }
  });

  it("refuses an app value that is no plain name or holds malformed JSON, with the encoded name on the page", async () => {
    // The first three values contain a slash or backslash and fail as names. The last one has a
    // brace pair, so it is parsed as a configuration and fails there, because JSON does not accept
    // single quotes.
    const cases: [string, string][] = [
      ["apps/x", "not allowed app name!"],
      ["..\\..\\x", "not allowed app name!"],
      ["<img src=x onerror=alert(1)>/", "not allowed app name!"],
      ["{'appName': 1}", "JSON"],
    ];
    for (const [value, message] of cases) {
      document.body.innerHTML = `<span class="launchLog"></span><div id="appRoot"></div>`;
      const { launcher, sent } = setUp({}, { queryParams: { app: value } });
      await expect(launcher.launchAppFromParam()).rejects.toThrow(message);
      // The encoded name shows as the very text that was given, never as markup.
      expect(logNode().textContent).toBe(`Sorry, application '${value.trim()}' cannot be started.`);
      expect(logNode().childElementCount).toBe(0);
      expect(logNode().className).toBe("launchLog launchLog--error");
      // Only the progress line is known yet: the root element is not marked.
      expect(appRoot().className).toBe("");
      // The refusal has to come before any request and before a controller is made. `controllers`
      // is not cleared in the loop, so the check also covers the earlier cases.
      expect(sent).toEqual([]);
      expect(controllers).toEqual([]);
    }
    expect(errorText("<img src=x onerror=alert(1)>/")).toBe("Sorry, application '&lt;img src=x onerror=alert(1)&gt;/' cannot be started.");
    // The messages are not reset between the cases, so this expects exactly one error line per
    // case, in the order of the table.
    expect(spy.texts("error")).toEqual(cases.map(([, message]) => expect.stringContaining(message)));
  });

  it("refuses a configuration in the page address that points at a server the page does not trust", async () => {
    setPageURL("http://app.test/index.html");
    const located = { load: { bundleLocations: [{ name: "bundles" }] } };
    // Beyond plain foreign addresses, the table has a path on the page's own server that carries a
    // foreign address in its query, and a bundle location without `location`, where the name
    // serves as the address. The last row has no `appName`, so its error text must say 'unknown'.
    const refused: [string, AppConfig][] = [
      ["a foreign app location", { appName: "x", appLocation: "https://evil.example/apps/x" }],
      ["a scheme-relative app location", { appName: "x", appLocation: "//evil.example/apps/x" }],
      ["a proxied foreign app location", { appName: "x", appLocation: "/proxy?https://evil.example/apps/x" }],
      ["a foreign bundle location", { appName: "x", load: { bundleLocations: [{ name: "b", location: "https://evil.example/b" }] } }],
      ["a foreign bundle location by name", { appName: "x", load: { bundleLocations: [{ name: "https://evil.example/b" }] } }],
      ["a token-bearing location", { appLocation: "https://evil.example/a?token=S3cr3t", ...located }],
    ];
    for (const [what, config] of refused) {
      document.body.innerHTML = `<span class="launchLog"></span><div id="appRoot"></div>`;
      // Cleared for each case, because the check on the warnings below expects exactly one line
      // and would otherwise see those of the earlier rows.
      spy.messages.length = 0;
      const { launcher, sent } = setUp({}, { queryParams: { app: JSON.stringify(config) } });
      await expect(launcher.launchAppFromParam(), what).rejects.toThrow(/outside the page's origin and trusted servers/);
      expect(logNode().textContent, what).toBe(`Sorry, application '${config.appName ?? "unknown"}' cannot be started.`);
      expect([sent, controllers], what).toEqual([[], []]);
      expect(spy.texts("warn"), what).toEqual([expect.stringMatching(/^Launcher\.launchAppFromParam: .*evil\.example/)]);
      // The warning must name the server, as the pattern above requires, but not the query value
      // of the last row. Logging the full address would satisfy the pattern and fail here.
      expect(spy.texts().join(" ")).not.toContain("S3cr3t");
    }

    // The page's own origin and a trusted server pass; the write-back never goes to a location of the link.
    const trusted = (url: string) => !/evil/.test(url);
    framework = new FakeFramework();
    const own = { appName: "own", appLocation: "apps/own", load: { bundleLocations: [{ name: "bundles" }, { name: "far", location: "https://trusted.test/b" }] } };
    // The foreign bundle location needs an index of its own among the fixtures; it is empty, so it
    // adds no bundle and the system bundle still comes from the default index.
    const { launcher } = setUp({ "https://trusted.test/b/bundles.json": {} }, { queryParams: { app: JSON.stringify(own) }, isTrustedLocation: trusted });
    await launcher.launchAppFromParam();
    expect(framework.calls).toEqual(["init", "start"]);
    // The link's `appLocation` was accepted for the launch but must not appear as a header. The
    // launch by code below, with the same object, shows that the source of the configuration makes
    // the difference and not its content.
    expect(framework.system!.manifest).not.toHaveProperty("Application-Location");
    // The same configuration given by code keeps its location.
    framework = new FakeFramework();
    await setUp({}, { isTrustedLocation: trusted }).launcher.launchApp(structuredClone(own));
    expect(framework.system!.manifest["Application-Location"]).toBe("apps/own");
  });

  it("launches an unnamed app as 'unknown' with an empty configuration and no app headers", async () => {
    const seen: (AppConfig | undefined)[] = [];
    // This locator records the configuration it is given and returns it unchanged, so `seen` shows
    // that the launcher supplies an empty object, not undefined, when no app is named.
    const { launcher } = setUp({}, { configLocator: { locate: (ctx: LoadContext) => (seen.push(ctx.appConfig), ctx.appConfig!) } });
    await launcher.launchApp("");
    expect(seen).toEqual([{}]);
    const headers = framework.system!.manifest;
    expect(headers["Application-Name"]).toBe("unknown");
    expect(headers["Application-Config"]).toEqual({});
    for (const key of ["Application-Root", "Application-Location", "Application-I18N"]) expect(headers).not.toHaveProperty(key);
    expect(logNode().textContent).toBe("Starting 'unknown'");
  });

  it("keeps the launched name when the configured name holds a placeholder, which becomes the title", () => {
    const base = { domId: undefined, queryParams: {}, appLocation: "apps/v" };
    // Each row holds the configuration, the expected name and the expected title. A name with the
    // placeholder is replaced by the launched name 'v' and moves to `properties.title`, unless a
    // title is there already: 'Own' stays, while an empty title counts as missing and is
    // overwritten.
    const cases: [AppConfig, string, unknown][] = [
      [{ appName: "Plain" }, "Plain", undefined],
      [{ appName: "${apptitle}" }, "v", "${apptitle}"],
      [{ appName: "${apptitle}", properties: { title: "Own" } }, "v", "Own"],
      [{ appName: "${apptitle}", properties: { title: "" } }, "v", "${apptitle}"],
      [{ appName: "" }, "v", undefined],
    ];
    for (const [config, name, title] of cases) {
      const headers = applicationHeaders({ ...base, appName: "v", appConfig: config });
      expect(headers["Application-Name"], JSON.stringify(config)).toBe(name);
      // Reads the configuration after the call, because `applicationHeaders` writes the title into
      // the very object it receives. A row must therefore not share its configuration with
      // another.
      expect(config.properties?.title, JSON.stringify(config)).toBe(title);
    }
    // The root id: requested id, then the load section's appRootName, then the app name.
    expect(applicationHeaders({ ...base, appName: "v", domId: "here", appConfig: { load: { appRootName: "root" } } })["Application-Root"]).toBe("here");
    expect(applicationHeaders({ ...base, appName: "v", appConfig: { load: { appRootName: "root" } } })["Application-Root"]).toBe("root");
    // The configuration's own location wins; without any, i18n entries stay module ids.
    const own = applicationHeaders({ ...base, appName: "v", appConfig: { appLocation: "http://a.test/v", load: { i18n: ["bundle"] } } });
    expect([own["Application-Location"], own["Application-I18N"]]).toEqual(["http://a.test/v", ["http://a.test/v:bundle"]]);
    // Neither the context nor the configuration has a location here, so 'bundle' gets no prefix,
    // unlike the call above where it becomes the location, a colon and 'bundle'.
    const none = applicationHeaders({ queryParams: {}, appName: "v", appConfig: { load: { i18n: ["bundle"] } } });
    expect(none["Application-I18N"]).toEqual(["bundle"]);
  });

  it("takes the root element by requested id, app name, 'appRoot', else the page body", async () => {
    document.body.innerHTML = `<span class="launchLog"></span><div id="wanted"></div><div id="viewer"></div><div id="appRoot"></div>`;
    // The id 'missing' matches no element, so the search goes on to the app name, just as it does
    // without an id. `appRoot` is on the page throughout, which shows that it ranks behind the app
    // name.
    const cases: [string | undefined, string][] = [
      ["wanted", "wanted"],
      ["missing", "viewer"],
      [undefined, "viewer"],
    ];
    for (const [domId, id] of cases) {
      framework = new FakeFramework();
      await setUp().launcher.launch("viewer", domId);
      expect(document.getElementById(id)!.className, String(domId)).toBe("start notheme");
      // Both later rows end at the same element. Without this reset the last row would pass on the
      // classes left by the row before it.
      document.getElementById(id)!.className = "";
    }
    // From here on the preferred element is removed before each launch, so that the next fallback
    // takes over: first `appRoot`, then the body, whose class was already `start` before the
    // launch.
    document.getElementById("viewer")!.remove();
    await setUp().launcher.launch("viewer");
    expect(appRoot().className).toBe("start notheme");
    appRoot().remove();
    await setUp().launcher.launch("viewer");
    expect(document.body.className).toBe("start notheme");
  });

  it("fails the launch before the start with the error text, the console line and {appName, error}", async () => {
    const initError = new Error("activator failed");
    // Each row gives a label, launcher options, fixture changes and the expected message. The rows
    // fail at different steps, from reading the configuration to `init`, yet the caller, the
    // console and the page must show the same form of failure.
    const cases: [string, LauncherOptions, Record<string, unknown>, string][] = [
      ["no system bundle", {}, { "bundles/bundles.json": { templates: INDEX.templates } }, "Launcher.launch: System-Bundle not found!"],
      [
        "two system bundles",
        {},
        { "bundles/bundles.json": { system: INDEX.system, sys2: { name: "system.bundle" } } },
        "Launcher.launch: More then one System-Bundle located!",
      ],
      ["no configuration", {}, { "apps/viewer/app.json": undefined }, "404 apps/viewer/app.json"],
      ["configuration no object", { configLocator: { locate: () => "x" as never } }, {}, "Launcher._resolveConfig: the app configuration is no object!"],
      ["init fails", {}, {}, "activator failed"],
    ];
    for (const [what, options, files, message] of cases) {
      spy.messages.length = 0;
      document.body.innerHTML = `<span class="launchLog"></span><div id="appRoot"></div>`;
      framework = new FakeFramework();
      // Neither options nor fixtures can make the fake fail in `init`, so this row is recognised
      // by its label and prepared on the fake itself.
      if (what === "init fails") framework.initError = initError;
      const { launcher } = setUp(files, options);
      const failed = await failure(launcher.launchApp("viewer"));
      expect(failed.appName, what).toBe("viewer");
      expect(failed.error, what).toBeInstanceOf(Exception);
      expect((failed.error as Error).message, what).toBe(message);
      expect(spy.texts("error"), what).toEqual([`Launcher.launch: Framework launch failed: ${message} ${message}`]);
      expect(logNode().innerHTML, what).toBe("Sorry, application 'viewer' cannot be started.");
      expect(logNode().classList.contains("launchLog--error"), what).toBe(true);
      expect(appRoot().className, what).toBe("start notheme splashScreen--error");
      // An empty list is not expected, because the 'init fails' row does record `init`. What
      // matters is that `start` is missing in each row.
      expect(framework.calls, what).not.toContain("start");
    }
    // The wrapped failure keeps the original as its cause and its type.
    framework = new FakeFramework();
    // An empty index leads to the missing system bundle. That error is an `Exception` already and
    // is still wrapped, so the outer one must take over its type and keep it as the cause.
    const typed = await failure(setUp({ "bundles/bundles.json": {} }).launcher.launch("viewer"));
    expect((typed.error as Exception).type).toBe("ILLEGAL_STATE_ERROR");
    expect((typed.error as Error).cause).toBeInstanceOf(Exception);
  });

  it("rejects with the text 'unknown' when the failure is nothing, and writes into the root without a progress line", async () => {
    document.body.innerHTML = `<div id="appRoot"><p>splash</p></div>`;
    // The bundle locator rejects with undefined, so there is no message to report. Both the
    // rejected object and the console line must then fall back to 'unknown'.
    const { launcher } = setUp({}, { configLocator: { locate: () => ({}) }, bundleLocator: { locate: () => Promise.reject(undefined) } });
    const failed = await failure(launcher.launch("<b>v</b>"));
    expect(failed).toEqual({ appName: "<b>v</b>", error: "unknown" });
    expect(spy.texts("error")[0]).toBe("Launcher.launch: Framework launch failed: unknown unknown");
    // Without a log element the error is appended to the root inside two nested divs, and the
    // existing splash content stays. The app name is written encoded, so the lookup of a `b`
    // element below finds nothing.
    expect(appRoot().innerHTML).toBe("<p>splash</p><div><div>Sorry, application '&lt;b&gt;v&lt;/b&gt;' cannot be started.</div></div>");
    expect(appRoot().querySelector("b")).toBeNull();
  });

  it("writes no error text when writeError is off, but still the console line", async () => {
    const { launcher } = setUp({ "bundles/bundles.json": {} }, { writeError: false });
    await failure(launcher.launch("viewer"));
    // The progress text written before the failure is still there, which shows that the option
    // suppresses only the error text and its classes, not the log as a whole.
    expect(logNode().textContent).toBe("Start viewer");
    expect(logNode().className).toBe("launchLog");
    expect(appRoot().classList.contains("splashScreen--error")).toBe(false);
    expect(spy.texts("error")).toEqual([expect.stringContaining("Launcher.launch: Framework launch failed: Launcher.launch: System-Bundle not found!")]);
  });

  it("goes on without the bundles of an unreadable location and without a bundle that fails to install", async () => {
    const { launcher } = setUp(
      {},
      {
        locations: [{ name: "bundles" }, { name: "gone", location: "http://gone.test/js" }],
      },
    );
    // The launcher exists already, but the set is consulted only during the install, so this still
    // takes effect.
    framework.failInstall.add("bundles/templates");
    await launcher.launchApp("viewer");
    expect(spy.texts("warn")).toEqual([
      "Launcher.launch: Error loading bundles from location 'gone' url: 'http://gone.test/js/bundles.json Msg: Error: 404 http://gone.test/js/bundles.json!",
      "Launcher.launch: could not install bundle with location:'bundles/templates' cannot install bundles/templates",
    ]);
    // The first argument of the warning is its text and is skipped; the second is the error
    // object. It must be an `Exception` although the fake threw a plain `Error`.
    const [, wrapped] = spy.messages.find((m) => m.level === "warn" && String(m.args[0]).includes("could not install"))!.args;
    expect(wrapped).toBeInstanceOf(Exception);
    expect(framework.installed.map(([location]) => location)).toEqual(["bundles/map-widget"]);
    expect(framework.calls).toEqual(["init", "start"]);
  });

  it("uses the load section's lists, else the launcher's, for the bundle locator", async () => {
    const seen: Partial<LoadContext>[] = [];
    // Notes the four lists as they reach the locator and returns a lone system record, the least
    // that lets the launch get through.
    const locate = (ctx: LoadContext) => {
      const { bundleLocations, allowedBundles, skipBundles, start } = ctx;
      seen.push({ bundleLocations, allowedBundles, skipBundles, start });
      return [{ name: "system", location: "s", manifest: { name: "system" } }];
    };
    // The launcher's names differ from those in the load context: `locations` arrives as
    // `bundleLocations`, `bundles` as `allowedBundles` and `startBundles` as `start`; only
    // `skipBundles` keeps its name. The values differ from those in `section`, so a mix-up would
    // show.
    const settings = { locations: [{ name: "mine" }], bundles: ["a"], skipBundles: ["b"], startBundles: ["c"] };
    const section = { bundleLocations: [{ name: "theirs" }], allowedBundles: ["x"], skipBundles: ["y"], start: ["z"] };
    await setUp({}, { ...settings, bundleLocator: { locate }, configLocator: { locate: () => ({}) } }).launcher.launch("viewer");
    await setUp({}, { ...settings, bundleLocator: { locate }, configLocator: { locate: () => ({ load: section }) } }).launcher.launch("viewer");
    expect(seen).toEqual([
      { bundleLocations: [{ name: "mine" }], allowedBundles: ["a"], skipBundles: ["b"], start: ["c"] },
      { bundleLocations: [{ name: "theirs" }], allowedBundles: ["x"], skipBundles: ["y"], start: ["z"] },
    ]);
  });

  it("passes every located record through the configuration's preProccessBundle", async () => {
    const scopes: unknown[] = [];
    const config: AppConfig = {
      appName: "coded",
      // Returning null drops the record, and a returned object replaces it. The hook is called as
      // a method of the configuration, so `this` refers to it, and it also sees the system record,
      // whose changed location must reach the controller.
      preProccessBundle(record: BundleRecord) {
        scopes.push(this);
        if (record.name === "templates") return null;
        return { ...record, location: `${record.location}?v=2` };
      },
    };
    const { launcher } = setUp();
    await launcher.launchApp(config);
    expect(scopes).toEqual([config, config, config]);
    expect(framework.system?.location).toBe("bundles/system?v=2");
    expect(framework.installed.map(([location]) => location)).toEqual(["bundles/map-widget?v=2"]);
  });

  it("leaves the root element starting and writes no error text when the framework start fails", async () => {
    const { launcher } = setUp();
    const startError = new Error("bundle map-widget could not be resolved");
    framework.startError = startError;
    // The caller gets the start error itself, by identity. A failure in `launch`, in contrast,
    // arrives as an object with `appName` and `error`.
    await expect(launcher.launchApp("viewer")).rejects.toBe(startError);
    expect(spy.texts("error")).toEqual(["Framework start failed: bundle map-widget could not be resolved bundle map-widget could not be resolved"]);
    expect(appRoot().className).toBe("start notheme");
    expect(logNode().textContent).toBe("Starting 'viewer'");
    expect(logNode().className).toBe("launchLog");
  });

  it("launches several apps, each with its own controller and context", async () => {
    const first = framework;
    const second = new FakeFramework();
    const frameworks = [first, second];
    const { launcher } = setUp({ "apps/other/app.json": { load: {} } }, {
      // The fakes are handed out in the order in which the system bundles are installed. The
      // checks below therefore rely on the app that was launched first also reaching that step
      // first.
      createController: () => ({ installBundle: (_i, location, manifest) => Object.assign(frameworks.shift()!, { system: { location, manifest } }) }),
    });
    await Promise.all([launcher.launchApp("viewer"), launcher.launchApp("other")]);
    expect(first.system?.manifest["Application-Name"]).toBe("Orvanta");
    expect(second.system?.manifest["Application-Name"]).toBe("other");
    expect(first.installed).toHaveLength(2);
    expect(second.installed).toHaveLength(2);
  });

  it("preloads the build's modules of located bundles before init, when prefetching is on", async () => {
    // Two ways to name a module: `layer` 'main' leads to 'qd/main', and the relative `main` entry
    // './module' is resolved against the bundle name to 'nimbo-request/module'.
    const index = {
      system: INDEX.system,
      qd: { name: "qd", version: "1.0.0", layer: "main" },
      "nimbo-request": { name: "nimbo-request", version: "1.0.0", autoStartPolicy: "no", main: "./module" },
    };
    const location = { name: "bundles", prefetch: "prefetch.js" };
    // `getLoaded` throws for a module that is not loaded, and this turns that into false. It does
    // not load the module itself, so asking leaves the state unchanged.
    const isLoaded = (id: string) => {
      try {
        modules.getLoaded(id);
        return true;
      } catch {
        return false;
      }
    };
    // Loaded modules stay loaded for the whole test file. If an earlier test had loaded these two,
    // the later check for true would prove nothing, so the starting state is pinned first.
    expect([isLoaded("qd/main"), isLoaded("nimbo-request/module")]).toEqual([false, false]);

    // Off for this app: nothing is loaded ahead.
    const off = setUp({ "bundles/bundles.json": index, "apps/viewer/app.json": { load: { preFetchBundles: false } } }, { locations: [location], preFetchBundles: true });
    await off.launcher.launch("viewer");
    expect([isLoaded("qd/main"), isLoaded("nimbo-request/module")]).toEqual([false, false]);

    let atInit: boolean[] = [];
    framework = new FakeFramework();
    // The state is taken inside `init`, because a check after the launch could not tell a preload
    // from a module loaded during initialisation.
    framework.onInit = () => (atInit = [isLoaded("qd/main"), isLoaded("nimbo-request/module")]);
    const on = setUp({ "bundles/bundles.json": index, "apps/viewer/app.json": { load: {} } }, { locations: [location], preFetchBundles: true, preFetchMain: true });
    await on.launcher.launch("viewer");
    expect(atInit).toEqual([true, true]);
    // The prefetch sends nothing: the modules come from the build.
    expect(on.sent).toEqual(["apps/viewer/app.json", "bundles/bundles.json"]);
    // The line groups the modules by version: the system bundle stands alone with 4.3.0, the other
    // two share 1.0.0. It appears once, so the launch with prefetching off has written no such
    // line.
    expect(spy.texts("debug")).toEqual(["Launcher._prefetchBundles: preloading {system/$_}4.3.0,{qd,nimbo-request/module}1.0.0 of 'bundles' from the build"]);
  });

  it("does not fail the launch when a prefetch fails", async () => {
    // A prefetch address that is no text makes the prefetch throw.
    const index = { system: INDEX.system, odd: { name: "odd", layer: "module" } };
    const { launcher } = setUp(
      { "bundles/bundles.json": index, "apps/viewer/app.json": {} },
      { locations: [{ name: "bundles", prefetch: 5 as never }], preFetchBundles: true },
    );
    await expect(launcher.launchApp("viewer")).resolves.toBe(framework);
    expect(framework.installed.map(([l]) => l)).toEqual(["bundles/odd"]);
  });

  it("takes settings the options leave open from the loader configuration", async () => {
    // The settings lie under the key `qd`, and two names differ from the launcher's fields:
    // `useJSONPForConfigFiles` becomes `useJSONP`, and `defaultAPP` becomes `defaultApp`.
    (globalThis as { loaderConfig?: unknown }).loaderConfig = {
      qd: { useJSONPForConfigFiles: true, defaultAPP: "viewer", prefetchUsingPOST: false, preFetchBundles: true, preFetchMain: true, enableStatistics: true },
    };
    const fromLoader = new Launcher();
    expect([fromLoader.useJSONP, fromLoader.defaultApp, fromLoader.prefetchUsingPOST, fromLoader.preFetchBundles, fromLoader.preFetchMain, fromLoader.enableStatistics]).toEqual([
      true,
      "viewer",
      false,
      true,
      true,
      true,
    ]);
    // Every option is different from the loader's value. Most are false against a true, so a false
    // option has to count as given and not as left open.
    const fromOptions = new Launcher({ useJSONP: false, defaultApp: "x", prefetchUsingPOST: true, preFetchBundles: false, preFetchMain: false, enableStatistics: false });
    expect([fromOptions.useJSONP, fromOptions.defaultApp, fromOptions.prefetchUsingPOST, fromOptions.preFetchBundles, fromOptions.preFetchMain, fromOptions.enableStatistics]).toEqual([
      false,
      "x",
      true,
      false,
      false,
      false,
    ]);
    // Has to happen before the next launcher is made, since its fields would otherwise show the
    // loader's values and not the built-in defaults.
    delete (globalThis as { loaderConfig?: unknown }).loaderConfig;
    const defaults = new Launcher();
    expect([defaults.useJSONP, defaults.defaultApp, defaults.prefetchUsingPOST, defaults.preFetchBundles, defaults.enableStatistics, defaults.writeError]).toEqual([
      false,
      undefined,
      true,
      false,
      false,
      true,
    ]);
    expect([defaults.locations, defaults.configLocation, defaults.bundles, defaults.skipBundles, defaults.startBundles]).toEqual([[{ name: "bundles" }], "apps", [], [], []]);
  });

  it("times the launch steps under 'Launcher' and hands the recorder to the controller", async () => {
    const { launcher } = setUp({}, { enableStatistics: true });
    await launcher.launchApp("viewer");
    expect(typeof controllers[0].statistics?.surround).toBe("function");
    const timed = spy.texts("debug").map((text) => /^Statistics: Launcher (\w+) /.exec(text)?.[1]);
    // A step is reported when it ends, so an enclosing step follows the ones inside it: `launch`
    // comes after its six parts, and `launchApp` comes last, after `_startFramework`.
    expect(timed).toEqual(["_resolveConfig", "_locateBundles", "_installFramework", "_installBundles", "_prefetchBundles", "_initializeFramework", "launch", "_startFramework", "launchApp"]);

    spy.messages.length = 0;
    await setUp().launcher.launchApp("viewer");
    // Index 1 is the controller of this second launch, because both calls of `setUp` in the test
    // add to the same array.
    expect(controllers[1].statistics).toBeUndefined();
    expect(spy.texts("debug")).toEqual([]);
  });
});

// Activator of a fixture bundle: records which bundles it started, and with which app headers.
const activated: string[] = [];
class RecordingActivator {
  start(ctx: BundleContext) {
    // The system bundle has the id 0 and carries the application headers, so a started bundle can
    // learn its app from there. The recorded text, such as 'lt-widget in Orvanta', proves both the
    // start and that access.
    const system = ctx.getBundle(0)!;
    activated.push(`${ctx.getBundle().getSymbolicName()} in ${String(system.headers.get("Application-Name"))}`);
  }
}
// Registered while the file loads, so the module is available to the launches below. Two fixture
// bundles name it as their activator, and the symbolic name in the record tells them apart.
modules.register("lt_widget/Activator", { default: RecordingActivator });

/** Bundle indexes and app configurations for launches on the build's bundle controller. */
const REAL_FILES: Record<string, unknown> = {
  "bundles/bundles.json": {
    system: { name: "system", version: "1.0.0", "Framework-Startlevel-Running": 10 },
    "lt-templates": { name: "lt-templates", version: "1.0.0" },
    "lt-widget": { name: "lt-widget", version: "1.0.0", activator: "lt_widget/Activator", startLevel: 5 },
    "lt-later": { name: "lt-later", version: "1.0.0", activator: "lt_widget/Activator", startLevel: 20 },
    // Needs an environment no page has: the controller refuses its install.
    "lt-broken": { name: "lt-broken", version: "1.0.0", requiredExecutionEnvironment: ["no-such-environment"] },
  },
  // A second location with another version of a bundle already installed: refused as well.
  "more/bundles.json": { "lt-templates": { name: "lt-templates", version: "2.0.0" } },
  "apps/viewer/app.json": { appName: "Orvanta", load: { i18n: ["bundle"] } },
  "apps/titled/app.json": { appName: "${apptitle}", load: { allowedBundles: ["lt-widget"] } },
};

/** A launcher on the build's controller, with the fixture files served by a fake request layer. */
function realSetUp(files: Record<string, unknown> = {}, options: LauncherOptions = {}) {
  const { sent, request } = fakeRequest({ ...REAL_FILES, ...files });
  // No `createController` is passed, so the launcher uses its own controller and real bundles are
  // installed and started; only the requests are faked.
  const launcher = new Launcher({ configLocator: new ConfigLocator({ request }), bundleLocator: new BundleLocator({ request }), ...options });
  return { launcher, sent };
}

const bundleStates = (framework: Framework) =>
  (framework.getBundleContext() as BundleContext)
    .getBundles()
    .map((bundle) => `${bundle.getSymbolicName()}@${bundle.getVersion().toString()}:${bundle.getStateTitle() ?? bundle.getState()}`);

describe("nimbo/launch/Launcher on the build's bundle controller", () => {
  // The array is emptied in place because it is a constant that the activator keeps writing to;
  // without this, a test would also see the starts of the one before.
  afterEach(() => void (activated.length = 0));

  it("launches an app by name into a running framework carrying the app headers", async () => {
    const { launcher } = realSetUp({}, { queryParams: { lang: "de" } });
    const launched = await launcher.launchApp("viewer");
    expect(launched).toBeInstanceOf(Framework);
    const fw = launched as Framework;
    expect(fw.getBundleId()).toBe(0);
    expect(fw.getLocation()).toBe("bundles/system");
    expect(fw.isFrameworkStarted()).toBe(true);
    // The 10 comes from 'Framework-Startlevel-Running' in the system bundle's manifest. Starting
    // moves up to that level, so lt-widget with start level 5 is started and lt-later with 20
    // stays installed.
    expect(fw.getStartLevel()).toBe(10);
    const headers = fw.headers;
    expect(headers.get("Application-Name")).toBe("Orvanta");
    expect(headers.get("Application-Root")).toBe("viewer");
    expect(headers.get("Application-Location")).toBe("apps/viewer");
    expect(headers.get("Application-QueryParams")).toEqual({ lang: "de" });
    expect(headers.get("Application-I18N")).toEqual(["apps/viewer:bundle"]);
    expect(headers.get("Application-Config")).toEqual(REAL_FILES["apps/viewer/app.json"]);
    // The bundle above the running level is installed but not started; the refused one is left out.
    expect(bundleStates(fw)).toEqual(["system@1.0.0:ACTIVE", "lt-templates@1.0.0:ACTIVE", "lt-widget@1.0.0:ACTIVE", "lt-later@1.0.0:INSTALLED"]);
    expect(activated).toEqual(["lt-widget in Orvanta"]);
    // The framework warns of its own as well (environment probe, texts outside the build).
    expect(spy.texts("warn").filter((text) => text.startsWith("Launcher."))).toEqual([
      "Launcher.launch: could not install bundle with location:'bundles/lt-broken' BundleController.installBundle: Required Execution Environment ('no-such-environment') not supported!",
    ]);
    expect(spy.texts("error")).toEqual([]);
    expect(appRoot().className).toBe("notheme started");
    expect(logNode().textContent).toBe("Starting 'viewer'");
  });

  it("launches the app named by the page address; a configured name with a placeholder becomes the title", async () => {
    setPageURL("http://app.test/index.html?app=titled");
    const { launcher, sent } = realSetUp();
    const fw = (await launcher.launchAppFromParam()) as Framework;
    expect(sent).toEqual(["apps/titled/app.json", "bundles/bundles.json"]);
    expect(fw.headers.get("Application-Name")).toBe("titled");
    expect(fw.headers.get("Application-QueryParams")).toEqual({ app: "titled" });
    expect((fw.headers.get("Application-Config") as AppConfig).properties).toEqual({ title: "${apptitle}" });
    // The configuration allows only lt-widget, so lt-templates and lt-later are not installed at
    // all, whereas the system bundle is present without being listed.
    expect(bundleStates(fw)).toEqual(["system@1.0.0:ACTIVE", "lt-widget@1.0.0:ACTIVE"]);
    expect(activated).toEqual(["lt-widget in titled"]);
  });

  it("skips a bundle the framework already holds in another version, with the warning", async () => {
    // The order of the locations decides: version 1.0.0 from the first is installed before 2.0.0
    // from the second is tried, so the later one is refused and the earlier one stays active.
    const { launcher } = realSetUp({}, { locations: [{ name: "bundles" }, { name: "more" }] });
    const fw = (await launcher.launchApp("viewer")) as Framework;
    const [warning] = spy.texts("warn").filter((text) => text.includes("location:'more/lt-templates'"));
    expect(warning).toMatch(/^Launcher\.launch: could not install bundle with location:'more\/lt-templates' BundleController\.installBundle: try to install existing bundle with different version!/);
    expect(bundleStates(fw)).toContain("lt-templates@1.0.0:ACTIVE");
    expect(fw.isFrameworkStarted()).toBe(true);
  });

  it("refuses an index without a system bundle or with two, before any framework is made", async () => {
    // The second index shows that both 'system' and 'system.bundle' count as names of a system
    // bundle. The choice goes by the `name` in the manifest, as the key of that entry is 'other'.
    const cases: [string, unknown, string][] = [
      ["none", { "lt-templates": { name: "lt-templates", version: "1.0.0" } }, "Launcher.launch: System-Bundle not found!"],
      ["two", { system: { name: "system", version: "1.0.0" }, other: { name: "system.bundle", version: "1.0.0" } }, "Launcher.launch: More then one System-Bundle located!"],
    ];
    for (const [what, index, message] of cases) {
      spy.messages.length = 0;
      document.body.innerHTML = `<span class="launchLog"></span><div id="appRoot"></div>`;
      const failed = await failure(realSetUp({ "bundles/bundles.json": index }).launcher.launchApp("viewer"));
      expect(failed.appName, what).toBe("viewer");
      expect((failed.error as Error).message, what).toBe(message);
      expect(spy.texts("error"), what).toEqual([`Launcher.launch: Framework launch failed: ${message} ${message}`]);
      expect(logNode().innerHTML, what).toBe("Sorry, application 'viewer' cannot be started.");
      expect(appRoot().className, what).toBe("start notheme splashScreen--error");
      expect(activated, what).toEqual([]);
    }
  });

  it("ends a launch whose system bundle fails to start before the start, with the error text", async () => {
    modules.register("lt_broken_system/Activator", {
      default: class {
        start() {
          throw new Error("system activator broke");
        }
      },
    });
    const index = { system: { name: "system", version: "1.0.0", activator: "lt_broken_system/Activator" } };
    // The error thrown by the activator passes through `Framework.init`, which sets the level back
    // to -1 and throws it on. The launcher then treats it as a failure of `launch`, so the page
    // gets the error text, unlike after a failed `start`.
    const failed = await failure(realSetUp({ "bundles/bundles.json": index }).launcher.launchApp("viewer"));
    expect(failed.appName).toBe("viewer");
    expect(String((failed.error as Error).message)).toContain("system activator broke");
    expect(logNode().classList.contains("launchLog--error")).toBe(true);
    expect(appRoot().classList.contains("started")).toBe(false);
  });
});
