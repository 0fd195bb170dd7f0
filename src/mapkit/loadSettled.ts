/**
 * When a kit layer's load has ended. A layer loads once, when a view (or a
 * caller) asks for it; this only watches, it starts no load.
 */
import { when } from "@arcgis/core/core/reactiveUtils";

export type SettledStatus = "loaded" | "failed";

export interface SettleHandle {
  /** Ends the watch; a callback not yet made is not made. */
  remove(): void;
}

const DONE: SettleHandle = { remove() {} };

function statusOf(layer: unknown): unknown {
  return layer && typeof layer === "object" ? (layer as { loadStatus?: unknown }).loadStatus : undefined;
}

/**
 * Calls back once with "loaded" or "failed" when the layer's load has ended, at
 * once when it already has. An object without a load state (a sublayer, a plain
 * record) counts as loaded.
 */
export function whenLoadSettled(layer: unknown, callback: (status: SettledStatus) => void): SettleHandle {
  const status = statusOf(layer);
  if (status === undefined || status === null || status === "loaded") {
    callback("loaded");
    return DONE;
  }
  if (status === "failed") {
    callback("failed");
    return DONE;
  }
  let removed = false;
  const handle = when(
    () => {
      const now = statusOf(layer);
      return now === "loaded" || now === "failed" ? now : undefined;
    },
    (now) => {
      if (!removed) callback(now as SettledStatus);
    },
    { once: true },
  );
  return {
    remove() {
      removed = true;
      handle.remove();
    },
  };
}
