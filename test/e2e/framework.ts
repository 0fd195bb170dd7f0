// Browser-test helpers: source addresses of the dev server, and the framework of the sample app's launch.
import type { Page } from "@playwright/test";

/** The address under which the dev server serves a source file, by its path on disk. */
export function sourceUrl(path: string): string {
  return `/@fs${new URL(`../../${path}`, import.meta.url).pathname}`;
}

/**
 * Keeps the framework each launch gives on the page as `launched`, by wrapping the
 * launcher's `launchApp` before the start script reaches it.
 */
export async function keepFramework(page: Page): Promise<void> {
  await page.addInitScript((url) => {
    const holder = window as unknown as { launched?: Promise<unknown> };
    void import(url).then((mod: { default: { prototype: { launchApp(...a: unknown[]): Promise<unknown> } } }) => {
      const proto = mod.default.prototype;
      const launchApp = proto.launchApp;
      proto.launchApp = function (this: unknown, ...args: unknown[]) {
        return (holder.launched = launchApp.apply(this, args));
      };
    });
  }, sourceUrl("src/nimbo/launch/Launcher.ts"));
}
