import { toArray, resetRegistry } from "ui/registry";
import { resetPopups } from "ui/popup";
import { resetFocusManager } from "ui/focus";
import { resetSettings } from "ui/settings";
import type _WidgetBase from "ui/_WidgetBase";

/** Destroys every live widget and empties the page, popups and focus chain (after each widget test). */
export function cleanupWidgets(): void {
  resetPopups();
  for (const w of toArray<_WidgetBase>().reverse()) {
    if (!w._destroyed) w.destroy();
  }
  resetRegistry();
  resetFocusManager();
  resetSettings();
  document.body.innerHTML = "";
}

/** Sends a key press to a node: keydown (and keyup) with the key value. */
export function press(node: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const down = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  node.dispatchEvent(down);
  node.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true, ...init }));
  return down;
}

/** Waits until popups have been positioned (positioning settles over many promise turns). */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}
