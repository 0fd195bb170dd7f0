// Browser-test helper: the framework of the sample app's launch, from the page.
import type { Page } from "@playwright/test";

/**
 * Keeps the framework each launch gives on the page as `launched`, by wrapping the
 * launcher's `launchApp` before the start script reaches it.
 */
export async function keepFramework(page: Page): Promise<void> {
  // the dev server serves the source files by their path on disk
  const launcherUrl = `/@fs${new URL("../../src/nimbo/launch/Launcher.ts", import.meta.url).pathname}`;
  await page.addInitScript((url) => {
    const holder = window as unknown as { launched?: Promise<unknown> };
    void import(url).then((mod: { default: { prototype: { launchApp(...a: unknown[]): Promise<unknown> } } }) => {
      const proto = mod.default.prototype;
      const launchApp = proto.launchApp;
      proto.launchApp = function (this: unknown, ...args: unknown[]) {
        return (holder.launched = launchApp.apply(this, args));
      };
    });
  }, launcherUrl);
}

