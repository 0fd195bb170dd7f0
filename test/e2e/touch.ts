import type { Locator, Page } from "@playwright/test";

/**
 * Taps a point, or the middle of an element, with touch events that carry their
 * own times 40 ms apart. The browser tells a tap from a long press by those times;
 * with the times of sending, a busy machine can stretch a tap into a long press,
 * which gives no click.
 */
export async function tap(page: Page, target: Locator | { x: number; y: number }): Promise<void> {
  let point: { x: number; y: number };
  if ("boundingBox" in target) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error("tap: the element has no box");
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } else {
    point = target;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    const t = Date.now() / 1000;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point], timestamp: t });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t + 0.04 });
  } finally {
    await cdp.detach();
  }
}
