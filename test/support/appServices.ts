/**
 * Browser tests reach the running app's services from the page: `reachServices`
 * (before the first navigation) keeps the framework of the app's launch, and
 * `appService` answers a handle on the service of that interface (and filter)
 * once the app has registered it. The handle's `evaluate` runs code on the
 * service object in the page.
 */
import type { JSHandle, Page } from "@playwright/test";
import { keepFramework } from "../e2e/framework";

/** Keeps the launched framework on the page; call it before `page.goto`. */
export function reachServices(page: Page): Promise<void> {
  return keepFramework(page);
}

/** A handle on the service, waiting up to `timeout` ms for its registration. */
export async function appService<T = unknown>(page: Page, interfaceName: string, filter?: string, timeout = 30_000): Promise<JSHandle<T>> {
  const handle = await page.evaluateHandle(
    async ([name, wanted, limit]) => {
      type Context = { getServiceReferences(name: string, filter?: string): unknown[]; getService(reference: unknown): unknown };
      const holder = window as unknown as { launched?: Promise<{ getBundleContext(): Context }> };
      const until = performance.now() + limit;
      // The start script reaches the launcher after the page has loaded.
      while (!holder.launched) {
        if (performance.now() > until) throw new Error("appService: the launch was not kept; call reachServices before the page is opened");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const context = (await holder.launched).getBundleContext();
      for (;;) {
        const [reference] = context.getServiceReferences(name, wanted || undefined);
        if (reference) return context.getService(reference);
        if (performance.now() > until) throw new Error(`appService: no service '${name}'${wanted ? ` ${wanted}` : ""} within ${limit} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    [interfaceName, filter ?? "", timeout] as const,
  );
  return handle as JSHandle<T>;
}

/** How many services of the interface (and filter) are registered now. */
export function registeredServices(page: Page, interfaceName: string, filter?: string): Promise<number> {
  return page.evaluate(
    async ([name, wanted]) => {
      type Context = { getServiceReferences(name: string, filter?: string): unknown[] };
      const holder = window as unknown as { launched?: Promise<{ getBundleContext(): Context }> };
      if (!holder.launched) throw new Error("registeredServices: the launch was not kept; call reachServices before the page is opened");
      return (await holder.launched).getBundleContext().getServiceReferences(name, wanted || undefined).length;
    },
    [interfaceName, filter ?? ""] as const,
  );
}
