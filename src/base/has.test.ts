import { describe, it, expect, afterEach } from "vitest";
import has, { setFlag, resetFlags } from "base/has";

type Holder = { loaderConfig?: { has?: Record<string, unknown> } };
const holder = globalThis as Holder;

afterEach(() => {
  resetFlags();
  delete holder.loaderConfig;
});

describe("base/has", () => {
  it("reads the loader configuration's flags, with run-time values on top", () => {
    expect(has("qd-debug")).toBeUndefined();
    holder.loaderConfig = { has: { "qd-debug": false, "qd-esri-mouseevents-click-tolerance": 3 } };
    expect([has("qd-debug"), has("qd-esri-mouseevents-click-tolerance"), has("toString")]).toEqual([false, 3, undefined]);

    setFlag("qd-debug", true);
    expect(has("qd-debug")).toBe(true);
    setFlag("qd-debug", undefined);
    expect(has("qd-debug")).toBe(false);

    setFlag("qd-grid-touchscroll", 0);
    resetFlags();
    expect(has("qd-grid-touchscroll")).toBeUndefined();
  });
});
