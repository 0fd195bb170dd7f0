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
  // Plain script text, so that it reaches the page as written also from code a test runner has transformed.
  const url = JSON.stringify(sourceUrl("src/nimbo/launch/Launcher.ts"));
  await page.addInitScript({
    content: `import(${url}).then((mod) => {
      const proto = mod.default.prototype;
      const launchApp = proto.launchApp;
      proto.launchApp = function (...args) {
        return (window.launched = launchApp.apply(this, args));
      };
    });`,
  });
}

/** A topic as it reached the splash screen: its page time (ms since navigation) and the layout's properties. */
export interface SeenTopic {
  topic: string;
  at: number;
  name?: string;
  subLayoutName?: string;
  layoutBreakPoint?: string;
}

/**
 * Records, as `seenTopics`, every topic delivered to the splash screen, which takes
 * "qd/template/RENDERED" and the framework's start; and, as `startedAt`, the page
 * time at which the root's class became "started". The script is plain text, so that
 * it reaches the page as written also from code that a test runner has transformed.
 */
export async function recordTopics(page: Page): Promise<void> {
  const url = JSON.stringify(sourceUrl("src/splashscreen/Splash.ts"));
  await page.addInitScript({
    content: `(() => {
      const seen = (window.seenTopics = []);
      import(${url}).then((mod) => {
        const proto = mod.default.prototype;
        const handleEvent = proto.handleEvent;
        proto.handleEvent = function (event) {
          const text = (key) => (typeof event.getProperty(key) === "string" ? event.getProperty(key) : undefined);
          seen.push({ topic: event.getTopic(), at: performance.now(), name: text("name"), subLayoutName: text("subLayoutName"), layoutBreakPoint: text("layoutBreakPoint") });
          return handleEvent.call(this, event);
        };
      });
      const watch = () =>
        new MutationObserver((records, observer) => {
          if (!document.body.classList.contains("started")) return;
          window.startedAt = performance.now();
          observer.disconnect();
        }).observe(document.body, { attributes: true, attributeFilter: ["class"] });
      if (document.body) watch();
      else document.addEventListener("DOMContentLoaded", watch);
    })();`,
  });
}

/** The topics recorded so far (see `recordTopics`). */
export function seenTopics(page: Page, topic?: string): Promise<SeenTopic[]> {
  return page.evaluate((t) => {
    const all = (window as unknown as { seenTopics?: SeenTopic[] }).seenTopics ?? [];
    return all.filter((s) => !t || s.topic === t);
  }, topic);
}
