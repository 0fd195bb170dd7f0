/**
 * Touch taps inside the application act at once: browsers hold a tap back only
 * to wait for a double-tap zoom, which "touch-action: manipulation" rules out.
 * Applied once, when the module loads.
 */
export const CLICK_PATCH_STYLE_ID = "qdClickPatch";

/** Adds the rule for the application root to the document's head, once. */
export function applyClickPatch(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc?.head || doc.getElementById(CLICK_PATCH_STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = CLICK_PATCH_STYLE_ID;
  style.textContent = ".qdAppRoot { touch-action: manipulation; }";
  doc.head.appendChild(style);
}

applyClickPatch();

const ClickPatch = { applyClickPatch };
export default ClickPatch;
