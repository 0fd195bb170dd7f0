// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import { APP_NAME, START_PACKAGES, pageBase, showStartFailure, start, startErrorText, type StartEnv } from "nimbo/launch/start";
import { parsePackageString } from "layers/packages";
import type { LoaderConfig } from "base/loaderConfig";
import { flushMicrotasks } from "../../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

const SPLASH = `
  <div class="startLogo"></div>
  <div id="splashScreen" class="splashScreen">
    <div class="launch__title"><h1 class="splashHeader"><span class="launchLog"></span></h1></div>
    <div class="launch__bundles"><p class="splashBundle">&nbsp;</p></div>
  </div>`;

type LoadOutcome = "loaded" | "reload" | Error;

/** A start over the page's document and a fake `$nimbo` whose load ends as asked. */
function setup(options: { bridge?: boolean; outcome?: LoadOutcome; locale?: string } = {}) {
  document.body.className = "start";
  document.body.innerHTML = SPLASH;
  const loads: { withoutLauncher: boolean; config: LoaderConfig | undefined; contextBase: string }[] = [];
  const launches: { options: unknown[]; app: string }[] = [];
  class Launcher {
    private readonly _options: unknown[];
    constructor(...options: unknown[]) {
      this._options = options;
    }
    launchApp(app: string) {
      launches.push({ options: this._options, app });
      return Promise.resolve();
    }
  }
  const global: { loaderConfig?: LoaderConfig } = {};
  const nimbo: StartEnv["nimbo"] = {
    contextBase: "unset",
    async load(callback, withoutLauncher = false) {
      loads.push({ withoutLauncher, config: global.loaderConfig, contextBase: nimbo.contextBase });
      const outcome = options.outcome ?? "loaded";
      if (outcome instanceof Error) throw outcome;
      if (outcome === "reload") return;
      if (options.locale) global.loaderConfig = { ...global.loaderConfig, locale: options.locale };
      callback?.(...(withoutLauncher ? [] : [Launcher]));
    },
  };
  const env: StartEnv = {
    document,
    nimbo,
    global,
    href: "http://host.test/app/index.html?lang=en",
    hasBridge: options.bridge ?? false,
  };
  return { env, loads, launches };
}

const log = () => document.querySelector(".launchLog")!;

describe("nimbo/launch/start", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => spy?.restore());

  it("starts at once without a bridge: writes the start configuration and launches the sample app", async () => {
    const { env, loads, launches } = setup();
    await start(env);
    expect(loads).toEqual([
      {
        withoutLauncher: false,
        contextBase: "http://host.test/app/",
        config: {
          locale: "en",
          qd: { preFetchBundles: false, useJSONPForConfigFiles: false, mainLayerFiles: ["nimbo/launch/layer"], amdPackages: [...START_PACKAGES] },
        },
      },
    ]);
    expect(launches).toEqual([{ options: [], app: APP_NAME }]);
    expect(document.body.className).toBe("start");
  });

  it("lists packages that all have a location, so no registry is asked", () => {
    for (const entry of START_PACKAGES) expect(parsePackageString(entry)?.location, entry).toBeTruthy();
    expect(START_PACKAGES).toContain("nimbo@^4.3.0:js/nimbo");
  });

  it("inside the bridge waits for deviceready, and starts once", async () => {
    const { env, loads, launches } = setup({ bridge: true });
    const started = start(env);
    await flushMicrotasks();
    expect(loads).toEqual([]);
    document.dispatchEvent(new Event("deviceready"));
    await started;
    document.dispatchEvent(new Event("deviceready"));
    await flushMicrotasks();
    expect([loads.length, launches.length]).toEqual([1, 1]);
  });

  it("ends a failed start with the launcher's error text and a console error", async () => {
    spy = spyConsole();
    const { env } = setup({ outcome: new Error("LoaderEntry.initLoader: package entry 'x y' is malformed") });
    await start(env);
    expect(log().textContent).toBe("Sorry, application 'orvanta-viewer' cannot be started.");
    expect(log().className).toBe("launchLog launchLog--error");
    expect(document.body.className).toBe("start splashScreen--error");
    expect(spy.texts("error")).toEqual(["start: 'orvanta-viewer' could not be started: LoaderEntry.initLoader: package entry 'x y' is malformed"]);
  });

  it("leaves the page alone while it reloads for its language", async () => {
    const { env, launches } = setup({ outcome: "reload" });
    await start(env);
    expect([launches.length, log().textContent, document.body.className]).toEqual([0, "", "start"]);
  });

  it("shows a failure as text, in the app's root element, with or without a progress line", () => {
    document.body.className = "start";
    document.body.innerHTML = `<div id="${APP_NAME}"></div>`;
    showStartFailure(document, APP_NAME, startErrorText("<img src=x onerror=alert(1)>"));
    const root = document.getElementById(APP_NAME)!;
    expect(root.className).toBe("splashScreen--error");
    expect(document.body.className).toBe("start");
    expect(root.querySelector("img")).toBeNull();
    expect(root.firstElementChild?.firstElementChild?.textContent).toBe("Sorry, application '<img src=x onerror=alert(1)>' cannot be started.");
  });

  it("takes the page address up to its last slash as the context base", () => {
    const cases: [string, string][] = [
      ["http://host.test/app/index.html?lang=en", "http://host.test/app/"],
      ["http://host.test/app/?a=b/c", "http://host.test/app/"],
      ["http://host.test/", "http://host.test/"],
      ["file:///data/app/index.html#x/y", "file:///data/app/"],
    ];
    for (const [href, base] of cases) expect(pageBase(href), href).toBe(base);
  });
});
