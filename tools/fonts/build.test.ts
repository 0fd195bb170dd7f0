/*
 * Checks that the committed icon fonts match what the builder produces now, that icon classes
 * written in the sources have a glyph, and that faulty mapping files are rejected. The first test
 * builds into a temporary folder and leaves the bundle untouched. The second depends on the
 * mapping file and the committed style sheet agreeing.
 */
import { describe, it, expect } from "vitest";
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { FONTS, buildFont, readMapping } from "./build.mjs";

const root = join(import.meta.dirname, "..", "..");
const bundle = join(root, "src", "font-orvanta");
// Classes of the icon font's style sheet that are not glyphs of their own.
const NOT_GLYPHS = new Set(["icon-small", "icon-medium", "icon-large", "icon-thumbnail"]);

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Test and bench files are left out, so class names made up there need no glyph.
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|json|html|css|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name)) yield path;
  }
}

describe("tools/fonts/build", () => {
  it("rebuilds the committed fonts, style sheets and glyph lists byte for byte", async () => {
    const out = mkdtempSync(join(tmpdir(), "fonts-"));
    try {
      for (const font of FONTS) {
        await buildFont(font, out);
        // Compares raw bytes, so a changed source needs its outputs rebuilt and committed too.
        for (const file of [`fonts/${font.file}.woff2`, `${font.file}.css`, `${font.file}.glyphs.json`])
          expect(readFileSync(join(out, file)).equals(readFileSync(join(bundle, file))), file).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it("has a glyph rule for every icon class the code writes", () => {
    const css = readFileSync(join(bundle, "orvantaUiFont.css"), "utf8");
    const mapped = new Set(readMapping(join(root, "tools", "fonts", "orvantaUiFont.txt")).map((g) => `icon-${g.name}`));
    const written = new Set<string>();
    for (const dir of ["src", "apps"])
      for (const file of sourceFiles(join(root, dir))) {
        // The font's own folder would count its style sheet's classes as used.
        if (file.startsWith(bundle)) continue;
        // A class token starts the text or follows a blank or quote; "icon-" + mode is a prefix, not a class.
        for (const m of readFileSync(file, "utf8").matchAll(/(?<![\w-])icon-[a-z0-9]+(?:-[a-z0-9]+)*(?![\w-])/g))
          if (!NOT_GLYPHS.has(m[0])) written.add(m[0]);
      }
    // Guards against a pattern or folder change that finds nothing and lets the check below pass
    // emptily.
    expect(written.size).toBeGreaterThan(0);
    // A class needs both a mapping line and a style rule whose code starts with "e".
    const missing = [...written].filter((c) => !mapped.has(c) || !css.includes(`.${c}::before { content: "\\e`));
    expect(missing).toEqual([]);
  });

  it("refuses a malformed mapping file", () => {
    const dir = mkdtempSync(join(tmpdir(), "map-"));
    // The last two cases differ: one repeats the code e000, the other the first name, "a".
    const cases: [string, RegExp][] = [
      ["e000 a b c", /expected/],
      ["x000 a b", /expected/],
      ["0041 a b", /outside the private use area/],
      ["e000 a b\ne000 c d", /given twice/],
      ["e000 a b\ne001 a d", /given twice/],
    ];
    try {
      for (const [text, error] of cases) {
        const file = join(dir, "m.txt");
        writeFileSync(file, `# comment\n${text}\n`);
        expect(() => readMapping(file), text).toThrow(error);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
