import { test as base, expect } from "@playwright/test";

/** Whether a request stays on this machine (loopback, or a page-local scheme). */
export function isLocalUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (["data:", "blob:", "about:", "chrome-error:"].includes(u.protocol)) return true;
  if (u.protocol !== "http:" && u.protocol !== "https:" && u.protocol !== "ws:" && u.protocol !== "wss:") return false;
  const host = u.hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

interface Fixtures {
  /** Requests the page tried to send off the machine; the test fails when any are left. */
  outsideRequests: string[];
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env.NIMBO_BASE_URL);
  },
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !isLocalUrl(url.href),
        (route) => {
          outside.push(route.request().url());
          return route.abort("blockedbyclient");
        },
      );
      await use(outside);
      expect(outside, "the page sent requests off the machine").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
