/** Colour text helpers: "#rgb", "#rrggbb" and "rgb(r, g, b)" read into "#rrggbb". */

/** The colour as lower-case "#rrggbb", or undefined when the text is no colour of these forms. */
export function normalizeColor(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.trim().toLowerCase();
  let m = /^#?([0-9a-f]{3})$/.exec(t);
  if (m) return `#${m[1].split("").map((c) => c + c).join("")}`;
  m = /^#?([0-9a-f]{6})$/.exec(t);
  if (m) return `#${m[1]}`;
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(t);
  if (m) {
    const parts = m.slice(1, 4).map(Number);
    if (parts.some((n) => n > 255)) return undefined;
    return `#${parts.map((n) => n.toString(16).padStart(2, "0")).join("")}`;
  }
  return undefined;
}
