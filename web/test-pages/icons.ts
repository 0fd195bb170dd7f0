// Gallery of the icon font: every glyph with its class and code point. The browser
// tests read the page's fonts through `window.iconsReady`.
import { loadCSS } from "qd/util/css";
import { toUrl } from "base/modules";
import glyphs from "font-orvanta/orvantaUiFont.glyphs.json";

declare global {
  interface Window {
    iconsReady: Promise<void>;
  }
}

function tile(className: string, code: string): HTMLElement {
  const box = document.createElement("div");
  box.className = "glyph";
  const icon = document.createElement("span");
  icon.className = className;
  const name = document.createElement("code");
  name.textContent = className;
  const point = document.createElement("code");
  point.textContent = `U+${code.toUpperCase()}`;
  box.append(icon, name, point);
  return box;
}

window.iconsReady = (async () => {
  const sheets = ["orvantaUiFont.css", "lato.css", "material-icons.css"].map((f) => toUrl(`font-orvanta/${f}`));
  await loadCSS(sheets);
  const gallery = document.getElementById("gallery")!;
  for (const g of glyphs) gallery.append(tile(g.className, g.code));
  await document.fonts.ready;
})();
