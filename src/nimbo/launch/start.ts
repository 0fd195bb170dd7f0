/**
 * The start script's work: once the phone bridge is ready (at once without a
 * bridge), it writes the start configuration, has `$nimbo` load the main layer and
 * the launcher, and launches the sample app. A failure before the launcher runs
 * ends in the launcher's error text on the splash screen.
 */
import { error } from "base/devconsole";
import type { LoaderConfig } from "base/loaderConfig";

/** The app the start page launches. */
export const APP_NAME = "orvanta-viewer";

/**
 * The packages of the start configuration. Every one has a location, so the
 * package registry is not asked. The build holds the code of all of them; the
 * locations of "apps" (the app folders) and "bundles" (the bundle index
 * "bundles.json") are where the server and the build put those files.
 */
export const START_PACKAGES: readonly string[] = [
  "layers:js/layers",
  "nimbo@^4.3.0:js/nimbo",
  "apps:apps",
  "bundles:bundles",
  "qd:_qd",
  "nimbo-request:_nimbo-request",
  "nimbo-esri-init:_nimbo-esri-init",
];

/** The start configuration; the boot merges it over its defaults. */
export function startConfiguration(): LoaderConfig {
  return {
    locale: "en",
    qd: {
      preFetchBundles: false,
      useJSONPForConfigFiles: false,
      mainLayerFiles: ["nimbo/launch/layer"],
      amdPackages: [...START_PACKAGES],
    },
  };
}

/** The page address without query and fragment, up to and including its last "/". */
export function pageBase(href: string): string {
  const address = href.split(/[?#]/)[0];
  return address.slice(0, address.lastIndexOf("/") + 1);
}

/** The launcher's error text for an app that cannot be started. */
export function startErrorText(appName: string): string {
  return `Sorry, application '${appName}' cannot be started.`;
}

/**
 * Shows a failed start as the launcher does: the root element (by the app's id,
 * else "appRoot", else the body) gets "splashScreen--error", the progress line
 * "launchLog--error" and the text; without a progress line the text goes into a
 * new element in the root element.
 */
export function showStartFailure(doc: Document, appName: string, text: string): void {
  const rootNode = doc.getElementById(appName) ?? doc.getElementById("appRoot") ?? doc.body;
  rootNode.classList.add("splashScreen--error");
  const log = doc.querySelector(".launchLog");
  if (log) {
    log.classList.add("launchLog--error");
    log.textContent = text;
    return;
  }
  const outer = doc.createElement("div");
  const inner = doc.createElement("div");
  inner.textContent = text;
  outer.appendChild(inner);
  rootNode.appendChild(outer);
}

interface LauncherClass {
  new (): { launchApp(app: string): unknown };
}

/** What the start uses of the page. */
export interface StartEnv {
  document: Document;
  nimbo: { contextBase: string; load(callback?: (launcher?: unknown) => void, withoutLauncher?: boolean): Promise<void> };
  global: { loaderConfig?: LoaderConfig };
  href: string;
  /** Whether the page runs inside the phone bridge. */
  hasBridge: boolean;
}

async function run(env: StartEnv): Promise<void> {
  env.nimbo.contextBase = pageBase(env.href);
  env.global.loaderConfig = startConfiguration();
  const launch = (launcher?: unknown) => {
    // A failed launch has already been shown on the splash screen and logged by the
    // launcher; it is not reported again as an unhandled rejection.
    Promise.resolve(new (launcher as LauncherClass)().launchApp(APP_NAME)).catch(() => undefined);
  };
  try {
    await env.nimbo.load(launch);
  } catch (e) {
    error(`start: '${APP_NAME}' could not be started:`, e);
    showStartFailure(env.document, APP_NAME, startErrorText(APP_NAME));
  }
}

/** Runs the start at once, or inside the phone bridge once it signals "deviceready". */
export function start(env: StartEnv): Promise<void> {
  if (!env.hasBridge) return run(env);
  return new Promise((resolve) => {
    env.document.addEventListener("deviceready", () => resolve(run(env)), { once: true });
  });
}
