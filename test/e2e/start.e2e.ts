/*
 * Loads the sample app in a browser and checks its start from the first address to the started or
 * failed state, then the transfer of boot settings into the map kit on a separate page. Progress
 * texts, navigations and console errors are gathered by listeners that must be attached before
 * page.goto, or early entries are lost. Success is read from the body's "started" class, failure
 * from the log text and the error classes. Failures are provoked by replacing single responses
 * through page.route.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { keepFramework } from "./framework";
import { PHONE_BRIDGE_GLOBAL } from "../../src/nimbo/sniff";
import { isAppError } from "./samplePage";

// The sample app starts with its layout and map: on a busy machine that takes a while.
test.setTimeout(240_000);

/** Records every text the progress line shows, from the first script on. */
async function recordProgress(page: Page): Promise<void> {
  // An init script runs again for every new document, so a reload starts with an empty list and
  // only the last document's texts can be read.
  await page.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = texts;
    // Observes the whole document because the progress line does not exist yet when the script
    // runs. Callbacks come after a batch of changes, so a text replaced within the same turn is
    // not seen. Consecutive repeats are dropped.
    new MutationObserver(() => {
      const text = document.querySelector(".launchLog")?.textContent ?? "";
      if (text && texts[texts.length - 1] !== text) texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The application title that the started app's application context gives. */
function applicationTitle(page: Page): Promise<string> {
  // Awaiting the launch promise makes this safe to call before the framework is up. Only the title
  // string leaves the page, as services cannot be serialized.
  return page.evaluate(async () => {
    type Context = { getServiceReferences(name: string): unknown[]; getService(ref: unknown): { getApplicationTitle(): string } };
    const holder = window as unknown as { launched?: Promise<{ getBundleContext(): Context }> };
    if (!holder.launched) throw new Error("the launcher was not wrapped before the start");
    const context = (await holder.launched).getBundleContext();
    const [reference] = context.getServiceReferences("qd.framework.api.ApplicationContext");
    return context.getService(reference).getApplicationTitle();
  });
}

const progressTexts = (page: Page) => page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);

/** The addresses the page's main frame goes to, in order. */
function navigations(page: Page): string[] {
  const seen: string[] = [];
  page.on("framenavigated", (frame) => {
    // Keeps only the query string of main frame navigations, so "/" is noted as an empty string
    // and frames inside the page do not count.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).search);
  });
  return seen;
}

test.describe("start page", () => {
  test("reloads a plain load once with ?lang=en and starts the sample app", async ({ page }) => {
    const seen = navigations(page);
    const errors: string[] = [];
    page.on("console", (m) => {
      if (isAppError(m)) errors.push(m.text());
    });
    await recordProgress(page);
    await page.goto("/");
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
    // The empty entry is the plain load and the second one the reload; a further reload would add
    // a third.
    expect(seen).toEqual(["", "?lang=en"]);
    await expect(page.locator("#splashScreen")).toBeHidden();
    // the configuration is read, then the framework starts
    const texts = await progressTexts(page);
    expect(texts.filter((t) => t.includes("orvanta-viewer"))).toEqual(["Start orvanta-viewer", "Starting 'orvanta-viewer'"]);
    expect(await page.evaluate(() => globalThis.loaderConfig?.locale)).toBe("en");
    expect(errors).toEqual([]);
  });

  test("starts ?lang=de in German, without a reload, and ?lang=en in English", async ({ page }) => {
    // Comes before the first load because applicationTitle depends on a launch promise that has to
    // be in place when the app starts.
    await keepFramework(page);
    const seen = navigations(page);
    for (const [lang, title] of [
      ["de", "Stadtplan Orvanta"],
      ["en", "Orvanta City Map"],
    ]) {
      await page.goto(`/?lang=${lang}`);
      await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
      expect(await page.evaluate(() => globalThis.loaderConfig?.locale)).toBe(lang);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      // the app's title comes from the app's texts of that language
      expect(await applicationTitle(page)).toBe(title);
    }
    // Two entries for two goto calls: an address that already names its language causes no further
    // navigation.
    expect(seen).toEqual(["?lang=de", "?lang=en"]);
  });

  test("inside the phone bridge waits for deviceready", async ({ page }) => {
    // Serves a bridge script that merely defines the global named by the shared constant, so the
    // test follows the constant if it changes.
    await page.route("**/bridge.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: `window[${JSON.stringify(PHONE_BRIDGE_GLOBAL)}] = {};` }),
    );
    await page.goto("/?lang=en");
    await expect.poll(() => page.evaluate(() => typeof globalThis.$nimbo)).toBe("object");
    // Something that must not happen cannot be polled for, so the page gets a second in which it
    // could wrongly start before the checks below.
    await page.waitForTimeout(1000);
    // The comparison is made in the page, so just a boolean is returned and not the configuration
    // object.
    expect(await page.evaluate(() => globalThis.loaderConfig === undefined)).toBe(true);
    await expect(page.locator(".launchLog")).toHaveText("");
    await expect(page.locator("body")).not.toHaveClass(/\bstarted\b/);
    // The event is the only thing that changes between the checks before and after it, so the
    // start can be put down to it.
    await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
  });

  test("shows the launcher's error text in the error style when the main layer cannot be loaded", async ({ page }) => {
    // The trailing star also covers an address with a query string. The 500 reply makes the import
    // of that module fail.
    await page.route("**/src/nimbo/launch/layer.ts*", (route) => route.fulfill({ status: 500, body: "broken" }));
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto("/?lang=en");
    const log = page.locator(".launchLog");
    await expect(log).toHaveText("Sorry, application 'orvanta-viewer' cannot be started.", { timeout: 30_000 });
    await expect(log).toHaveClass(/launchLog--error/);
    await expect(page.locator("body")).toHaveClass(/splashScreen--error/);
    // Searches all errors, since the browser logs the failed request as well. Only the start of
    // the message is fixed; the cause after the colon is left open.
    expect(errors.some((e) => e.startsWith("start: 'orvanta-viewer' could not be started:"))).toBe(true);
  });

  test("shows the launcher's error text in the error style for an app without a system bundle", async ({ page }) => {
    // Replaces the app's configuration with one that skips the system bundle. Here the modules do
    // load, and the failure comes from the framework launch instead.
    await page.route("**/apps/orvanta-viewer/app.json", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ load: { skipBundles: ["system"], i18n: ["bundle"] } }) }),
    );
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto("/?lang=en");
    const log = page.locator(".launchLog");
    await expect(log).toHaveText("Sorry, application 'orvanta-viewer' cannot be started.", { timeout: 30_000 });
    await expect(log).toHaveClass(/launchLog--error/);
    await expect(page.locator("body")).toHaveClass(/splashScreen--error/);
    await expect(page.locator("body")).not.toHaveClass(/\bstarted\b/);
    await expect(page.locator("#splashScreen")).toBeVisible();
    // Both parts must be in the same message, so the launch failure is tied to its cause.
    expect(errors.some((e) => e.startsWith("Launcher.launch: Framework launch failed:") && e.includes("System-Bundle not found!"))).toBe(true);
  });

  test("hides the splash screen once the root element is started", async ({ page }) => {
    await page.goto("/?lang=en");
    await expect(page.locator("#splashScreen")).toBeVisible();
    // Switches the class by hand, which tests the hiding on its own without waiting for a full
    // start. classList.replace does nothing if the body has no "start" class.
    await page.evaluate(() => document.body.classList.replace("start", "started"));
    await expect(page.locator("#splashScreen")).toBeHidden();
    await expect(page.locator(".startLogo")).toBeHidden();
  });
});

test.describe("map kit set-up", () => {
  test("takes the request settings of the boot settings into the kit and the kit's servers back", async ({ page }) => {
    // All settings are given as strings. The page has to split the server list at the comma, trim
    // the blank and turn "4321" into the number 4321.
    await page.route("**/e2e/boot-settings.json", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          "proxy.cors.enabledServers": "https://maps.example.test, https://tiles.example.test",
          "client.config.requestTimeout": "4321",
          "proxy.service.location": "/proxy-from-boot",
        }),
      }),
    );
    await page.goto("/e2e/esri-init.html?lang=en");
    const result = page.locator("#result");
    // The state leaves "loading" on success and on failure alike, so this wait ends early either
    // way.
    await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 30_000 });
    const text = (await result.textContent()) ?? "";
    // The page's text is passed as the assertion message, so a failure shows what the page
    // reported. Parsing it as JSON comes only after this check.
    expect(await result.getAttribute("data-state"), text).toBe("done");
    const origin = new URL(page.url()).origin;
    // "/proxy-from-boot" is expected below /e2e, the folder of the page, despite its leading
    // slash. The entries for kit.example.test are not among the boot settings above and must be
    // present beside them.
    expect(JSON.parse(text)).toEqual({
      corsEnabledServers: [
        { origin: "https://maps.example.test" },
        { origin: "https://tiles.example.test" },
        { origin: "https://kit.example.test", withCredentials: true },
      ],
      // the boot's servers carry no credentials, so the kit sends them none
      trustedServers: ["https://kit.example.test"],
      timeout: 4321,
      maxUrlLength: 2048,
      proxyUrl: `${origin}/e2e/proxy-from-boot`,
      assetsPath: `${origin}/e2e/kit-assets`,
    });
  });
});
