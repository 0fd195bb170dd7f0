// The lint rule behind tools/layers.mjs: a module of src/ imports only from its own
// layer and the layers below it. Static imports, re-exports, `import type` and
// `import()` with a literal id all count; relative ids are resolved to module ids.
// A test beside its module may assemble it with the layers above (integration
// tests do), so tests are only checked for a package missing from the table.
import { readdirSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { srcDir } from "./aliases.mjs";
import { layers, aggregates, tableFile } from "./layers.mjs";

/**
 * The table as a list of entries, longest prefix first.
 * @param {typeof layers} table
 */
export function entriesOf(table) {
  const seen = new Map();
  const entries = [];
  table.forEach((layer, index) => {
    layer.packages.forEach((prefix, position) => {
      if (seen.has(prefix)) throw new Error(`${tableFile}: '${prefix}' is listed in both "${seen.get(prefix)}" and "${layer.name}"`);
      seen.set(prefix, layer.name);
      entries.push({ prefix, layer: layer.name, index, position: layer.ordered ? position : 0, ordered: !!layer.ordered });
    });
  });
  return entries.sort((a, b) => b.prefix.length - a.prefix.length);
}

/** The entry a module id belongs to, or nothing. */
export function entryOf(entries, id) {
  return entries.find((e) => id === e.prefix || id.startsWith(`${e.prefix}/`));
}

/** Whether a module in entry `from` may import a module in entry `to`. */
export function mayImport(from, to) {
  if (to.index !== from.index) return to.index < from.index;
  return !from.ordered || to.position <= from.position;
}

function describe(entry) {
  return entry.ordered ? `"${entry.layer}" (${entry.prefix})` : `"${entry.layer}"`;
}

/** A file's module id ("nimbo/Filter"), or nothing outside src/. */
function moduleIdOf(file) {
  const rel = relative(srcDir, file);
  if (!rel || rel.startsWith("..") || rel.startsWith(sep)) return undefined;
  return rel.split(sep).join("/").replace(/\.(ts|vue|mjs|js)$/, "");
}

let packageCache;
function srcPackages() {
  packageCache ??= new Set(
    readdirSync(srcDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name),
  );
  return packageCache;
}

const entries = entriesOf(layers);
const tablePath = resolve(srcDir, "..", tableFile);

/** The packages of src/ that no entry of the table covers, sorted. */
export function missingPackages(table = layers) {
  const listed = entriesOf(table);
  return [...srcPackages()].filter((name) => !entryOf(listed, name)).sort();
}

/** @type {import("eslint").Rule.RuleModule} */
const rule = {
  meta: {
    type: "problem",
    docs: { description: "A module imports only from its own layer and those below it (tools/layers.mjs)." },
    schema: [],
    messages: {
      upward:
        "'{{from}}' in layer {{fromLayer}} may not import '{{to}}' from layer {{toLayer}}, which sits above it (" +
        tableFile +
        "). Import downwards, or meet through a small port module.",
      missing: "Package '{{name}}' of src/ is missing from the layer table " + tableFile + "; add it at its layer.",
    },
  },
  create(context) {
    // The table itself: every package of src/ must be in it, files or not.
    if (resolve(context.filename) === tablePath) {
      return {
        Program(node) {
          for (const name of missingPackages()) context.report({ node, messageId: "missing", data: { name } });
        },
      };
    }
    // A script block of a single-file component is linted as "X.vue/0.ts": the file is X.vue.
    const file = context.physicalFilename ?? context.filename;
    const own = moduleIdOf(file);
    if (!own || aggregates.includes(own)) return {};
    const ownEntry = entryOf(entries, own);
    const ownPackage = own.split("/")[0];
    const isTest = own.endsWith(".test");

    function check(node, source) {
      if (!ownEntry || typeof source?.value !== "string") return;
      let id = source.value;
      if (id.startsWith(".")) {
        id = moduleIdOf(resolve(dirname(file), id));
        if (!id) return;
      }
      const pkg = id.split("/")[0];
      if (!srcPackages().has(pkg)) return;
      const target = entryOf(entries, id);
      if (!target) {
        context.report({ node: source, messageId: "missing", data: { name: pkg } });
        return;
      }
      if (!isTest && !mayImport(ownEntry, target)) {
        context.report({
          node: source,
          messageId: "upward",
          data: { from: own, fromLayer: describe(ownEntry), to: id, toLayer: describe(target) },
        });
      }
    }

    return {
      Program(node) {
        if (!ownEntry) context.report({ node, messageId: "missing", data: { name: ownPackage } });
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source),
    };
  },
};

/**
 * Lints the script blocks of single-file components as TypeScript: each block is
 * handed on alone, after as many line breaks as precede it, so messages keep the
 * lines of the .vue file. The template is left to the component compiler.
 */
const vueScript = {
  meta: { name: "nimbo-vue-script" },
  preprocess(text) {
    const blocks = [];
    for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
      const start = m.index + m[0].length - m[1].length - "</script>".length;
      const lines = text.slice(0, start).split("\n").length - 1;
      blocks.push({ text: "\n".repeat(lines) + " ".repeat(start - text.lastIndexOf("\n", start - 1) - 1) + m[1], filename: `${blocks.length}.ts` });
    }
    return blocks;
  },
  postprocess(messages) {
    return messages.flat();
  },
};

export default { rules: { layers: rule }, processors: { vue: vueScript } };
