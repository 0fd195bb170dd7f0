/**
 * Shared steps of the browser tests on the sample app: the page's error messages
 * as they come, and opening the app in a language at a size until it has started.
 */
import { expect, type Page } from "@playwright/test";
import { reachServices } from "../support/appServices";

/** Collects the page's console errors and uncaught errors from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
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
