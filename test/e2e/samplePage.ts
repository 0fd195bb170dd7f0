/**
 * Shared steps of the browser tests on the sample app: the page's error messages
 * as they come, and opening the app in a language at a size until it has started.
 */
import { expect, type ConsoleMessage, type Page } from "@playwright/test";
import { reachServices } from "../support/appServices";

// The map kit's log of a feature tile it could not build. With several browsers drawing on
// SwiftShader at once it has shown up now and then for a few city tiles at levels 12 and 13,
// while the test's own checks passed; what these tests check is the app's own messages.
const KIT_TILE_FAILURE = /^\[@arcgis\/core\/views\/2d\/layers\/features\/FeatureSourceEventLog\] Failed to load tile \d+\/\d+\/\d+\/\d+\./;

/** Whether a console message is an error of the app's own, not the kit's log of a tile it could not build. */
export function isAppError(m: ConsoleMessage): boolean {
  return m.type() === "error" && !KIT_TILE_FAILURE.test(m.text());
}

/** Collects the page's console errors (but the kit's tile failures) and uncaught errors from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (isAppError(m)) errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Opens the sample app with its services reachable, and waits until it has started. */
export async function openSample(page: Page, lang: string, size = { width: 1280, height: 800 }): Promise<void> {
  await reachServices(page);
  await page.setViewportSize(size);
  await page.goto(`/?lang=${lang}`);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 60_000 });
}
