// The layer order of the packages of src/, lowest first. A module may import from
// its own layer and the layers below it, never from a layer above; lint enforces
// this (tools/eslint-layers.mjs), type-only imports included. Every package of
// src/ is listed by name; an entry may also name a folder of a package
// ("qd/ui") that sits in another layer than the rest of its package, and the
// longest matching entry wins. In a layer marked `ordered`, each entry may import
// only from the entries before it, so the layer has no knot inside.
//
// A new package is added here at its layer; lint fails for a package of src/ that
// is missing from this table.

/** @type {{ name: string, ordered?: boolean, packages: string[] }[]} */
export const layers = [
  // The project's own foundation, used by every layer: the scheduler, the
  // developer console, the module registry, the feature flags.
  { name: "base", packages: ["base"] },
  // Language helpers the kernel is built on (qd/_lang, qd/Exception, qd/Hash, ...).
  { name: "qd base", packages: ["qd"] },
  { name: "kernel", ordered: true, packages: ["nimbo-core", "nimbo-binding", "nimbo-request", "nimbo"] },
  // The widget toolkit, and qd's style sheet, animation and sorted-model helpers.
  { name: "ui", packages: ["ui", "qd/util"] },
  { name: "system", packages: ["system"] },
  // The data grid sits here, above the rest of the toolkit, because it queries stores.
  // The map kit's class table imports nothing of src/; it sits here so that the
  // layer store of qd/mapping loads the kit's query functions through it.
  { name: "qd toolkit", packages: ["qd/ui", "qd/tools", "qd/store", "qd/mapping", "ui/grid", "mapkit/kitClasses"] },
  { name: "boot", ordered: true, packages: ["layers", "nimbo-esri-init"] },
  { name: "shell", packages: ["font-orvanta", "templates", "templatelayout", "templatelayout-html", "template-seasons", "toolrules", "notifier", "splashscreen", "banner", "languagetoggler", "custominfo", "filesaver", "windowmanager", "toolset", "parametermanager", "themes", "nimbo-views", "nimbo-viewkit"] },
  { name: "map", packages: ["mapkit", "map-widget", "geometryservice", "coordinatetransformer", "map-config-api", "graphics", "mapdraw-api", "map-preload-2D", "map-preload-3D", "map-basemaps-api", "map-init", "lk_toc", "esri-widgets", "mapnavigation", "viewmodeswitcher", "basemaptoggler", "scalebar", "legend", "coordinateviewer", "locateme"] },
  { name: "data views", packages: ["dataview", "dataform", "console"] },
  { name: "search", packages: ["agssearch", "resultcenter", "omnisearch", "store-api", "selection-services", "selection-resultcenter", "selection-ui"] },
];

/**
 * The main-layer aggregates: they gather a whole start-up into one chunk and so
 * may import from any layer.
 */
export const aggregates = ["nimbo/launch/layer", "nimbo/launch/layer-min"];

/** This file, as lint names it in its messages. */
export const tableFile = "tools/layers.mjs";
