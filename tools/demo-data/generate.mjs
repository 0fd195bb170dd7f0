// Writes the sample city's data, demo-data/<layer>.geojson, one file per demo layer.
// Deterministic: the fixed seed always gives the same files, byte for byte.
//   node tools/demo-data/generate.mjs [output folder]
import { mkdirSync, writeFileSync } from "node:fs";
import { join, dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_LAYERS } from "../demo-layers.mjs";
import { buildCity } from "./city.mjs";
import { toLonLat } from "./geometry.mjs";
import { ID_FIELD, layerMetadata } from "./layers.mjs";

export const SEED = 0x0e7a2017;
/** Where the city lies: open sea, far from any real city. */
export const ORIGIN = Object.freeze({ lon: -31.8, lat: 41.6 });
export const DEMO_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "demo-data");

function mapCoordinates(coordinates, fn) {
  return typeof coordinates[0] === "number" ? fn(coordinates) : coordinates.map((c) => mapCoordinates(c, fn));
}

/** Every demo layer as a GeoJSON feature collection with its metadata block, by layer name. */
export function generateDemoData(seed = SEED) {
  const city = buildCity(seed);
  const project = toLonLat(ORIGIN);
  const out = {};
  for (const layer of Object.keys(DEMO_LAYERS)) {
    out[layer] = {
      type: "FeatureCollection",
      metadata: layerMetadata(layer),
      features: city[layer].map(({ geometry, properties }, k) => ({
        type: "Feature",
        geometry: { type: geometry.type, coordinates: mapCoordinates(geometry.coordinates, project) },
        properties: { [ID_FIELD]: k + 1, ...properties },
      })),
    };
  }
  return out;
}

/** The file text: one feature per line, so that a change in the generator shows as a readable diff. */
export function serialize(collection) {
  const { features, ...head } = collection;
  const open = JSON.stringify({ ...head, features: [] }).slice(0, -2);
  return `${open}\n${features.map((f) => JSON.stringify(f)).join(",\n")}\n]}\n`;
}

export function writeDemoData(dir = DEMO_DATA_DIR, seed = SEED) {
  mkdirSync(dir, { recursive: true });
  const written = [];
  for (const [layer, collection] of Object.entries(generateDemoData(seed))) {
    const text = serialize(collection);
    writeFileSync(join(dir, `${layer}.geojson`), text);
    written.push({ layer, features: collection.features.length, bytes: Buffer.byteLength(text) });
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ? resolve(process.argv[2]) : DEMO_DATA_DIR;
  let total = 0;
  for (const { layer, features, bytes } of writeDemoData(dir)) {
    total += bytes;
    console.log(`${layer.padEnd(12)} ${String(features).padStart(6)} features ${(bytes / 1024).toFixed(0).padStart(6)} KiB`);
  }
  console.log(`demo data written to ${dir} (${(total / 1024 / 1024).toFixed(2)} MiB)`);
}
