// A feature service's legend for the local server, which the peer lacks: one legend
// layer per service (its layer 0), one entry per symbol of the layer's renderer
// (simple or unique-value; without one, the default symbol of its geometry type),
// each a small PNG drawn here and sent inline as `imageData`.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { restError } from "./geometry-service.mjs";

/** The size of every legend image, in pixels. */
export const LEGEND_SIZE = 20;

const LEGEND_PATH = /^\/file-geojson\/rest\/services\/([^/]+)\/FeatureServer\/legend\/?$/i;
const DATA_FILE = /^([A-Za-z0-9_-]+)\.(geojson|json)$/;

// ---- PNG --------------------------------------------------------------------------

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image (`pixels` of width * height * 4 bytes) as a PNG file. */
export function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

// ---- symbols ------------------------------------------------------------------------

const rgba = (color, fallback = [0, 0, 0, 0]) => (Array.isArray(color) && color.length >= 3 ? [color[0], color[1], color[2], color[3] ?? 255] : fallback);

function canvas(size) {
  const pixels = new Uint8Array(size * size * 4);
  const put = (x, y, [r, g, b, a]) => {
    if (a === 0 || x < 0 || y < 0 || x >= size || y >= size) return;
    pixels.set([r, g, b, a], (y * size + x) * 4);
  };
  return { pixels, put };
}

/** Whether the pixel centre (dx, dy from the symbol's centre) lies inside a marker of radius r. */
function insideMarker(style, dx, dy, r) {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  switch (style) {
    case "esriSMSSquare":
      return ax <= r && ay <= r;
    case "esriSMSDiamond":
      return ax + ay <= r;
    case "esriSMSTriangle":
      // Apex up: the half width grows from 0 at the top to r at the bottom.
      return dy >= -r && dy <= r && ax <= (dy + r) / 2;
    case "esriSMSCross":
      return (ax <= r / 4 && ay <= r) || (ay <= r / 4 && ax <= r);
    case "esriSMSX":
      return Math.abs(ax - ay) <= r / 4 && ax <= r;
    default:
      return dx * dx + dy * dy <= r * r;
  }
}

function drawMarker(symbol, size) {
  const { pixels, put } = canvas(size);
  const r = Math.min(Math.max(Number(symbol.size) || 8, 2), size - 2) / 2;
  const outline = symbol.outline ?? {};
  const width = Math.min(Math.max(Number(outline.width) || 0, 0), r);
  const fill = rgba(symbol.color);
  const edge = rgba(outline.color);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      if (!insideMarker(symbol.style, dx, dy, r)) continue;
      put(x, y, width > 0 && !insideMarker(symbol.style, dx, dy, r - width) ? edge : fill);
    }
  }
  return pixels;
}

/** Whether a pixel along a line of that style is drawn (dashes and dots leave gaps). */
function onDash(style, x, width) {
  const w = Math.max(1, Math.round(width));
  if (style === "esriSLSDash") return x % (4 * w) < 3 * w;
  if (style === "esriSLSDot") return x % (2 * w) < w;
  return true;
}

function drawLine(symbol, size) {
  const { pixels, put } = canvas(size);
  const thickness = Math.min(Math.max(Math.round(Number(symbol.width) || 1), 1), size - 4);
  const color = rgba(symbol.color, [0, 0, 0, 255]);
  const top = Math.floor((size - thickness) / 2);
  for (let x = 1; x < size - 1; x++) {
    if (!onDash(symbol.style, x - 1, thickness)) continue;
    for (let y = top; y < top + thickness; y++) put(x, y, color);
  }
  return pixels;
}

function drawFill(symbol, size) {
  const { pixels, put } = canvas(size);
  const outline = symbol.outline ?? {};
  const width = Math.min(Math.max(Math.round(Number(outline.width) || 0), 0), 4);
  const fill = symbol.style === "esriSFSNull" ? [0, 0, 0, 0] : rgba(symbol.color);
  const edge = rgba(outline.color);
  const lo = 2;
  const hi = size - 3;
  for (let y = lo; y <= hi; y++) {
    for (let x = lo; x <= hi; x++) {
      const border = width > 0 && (x < lo + width || x > hi - width || y < lo + width || y > hi - width);
      put(x, y, border && onDash(outline.style, x + y - 2 * lo, width) ? edge : fill);
    }
  }
  return pixels;
}

/** The default symbols by geometry type, as the map kit draws a layer without a renderer. */
const DEFAULT_SYMBOLS = {
  Point: { type: "esriSMS", style: "esriSMSCircle", color: [226, 119, 40, 255], size: 8, outline: { color: [255, 255, 255, 255], width: 1 } },
  LineString: { type: "esriSLS", style: "esriSLSSolid", color: [130, 130, 130, 255], width: 2 },
  Polygon: { type: "esriSFS", style: "esriSFSSolid", color: [227, 139, 79, 204], outline: { color: [255, 255, 255, 255], width: 1 } },
};

function geometryKind(type) {
  if (/Point/i.test(type ?? "")) return "Point";
  if (/Line/i.test(type ?? "")) return "LineString";
  return "Polygon";
}

/** A symbol drawn as a legend PNG; a symbol of another kind than the layer's geometry is drawn as its own kind. */
export function symbolImage(symbol, geometryType, size = LEGEND_SIZE) {
  const kind = symbol?.type ?? DEFAULT_SYMBOLS[geometryKind(geometryType)].type;
  const s = symbol ?? DEFAULT_SYMBOLS[geometryKind(geometryType)];
  const pixels = kind === "esriSMS" ? drawMarker(s, size) : kind === "esriSLS" ? drawLine(s, size) : drawFill(s, size);
  return encodePng(size, size, pixels);
}

/** The renderer's symbols with their labels and values, in the renderer's order. */
export function rendererSymbols(renderer, geometryType) {
  if (renderer?.type === "uniqueValue" || renderer?.type === "unique-value") {
    const entries = (renderer.uniqueValueInfos ?? []).map((info) => ({ label: String(info.label ?? info.value ?? ""), values: [String(info.value ?? "")], symbol: info.symbol }));
    if (renderer.defaultSymbol) entries.push({ label: String(renderer.defaultLabel ?? ""), symbol: renderer.defaultSymbol });
    return entries;
  }
  if (renderer?.type === "simple" && renderer.symbol) return [{ label: String(renderer.label ?? ""), symbol: renderer.symbol }];
  return [{ label: "", symbol: DEFAULT_SYMBOLS[geometryKind(geometryType)] }];
}

/** The legend answer of one layer: its metadata's renderer and name, and its geometry type. */
export function legendOf({ name, metadata = {}, geometryType }) {
  const legend = rendererSymbols(metadata.renderer, geometryType).map(({ label, values, symbol }) => {
    const png = symbolImage(symbol, geometryType);
    return {
      label,
      url: createHash("sha1").update(png).digest("hex").slice(0, 32),
      imageData: png.toString("base64"),
      contentType: "image/png",
      height: LEGEND_SIZE,
      width: LEGEND_SIZE,
      ...(values ? { values } : {}),
    };
  });
  return { layers: [{ layerId: 0, layerName: String(metadata.name ?? name), layerType: "Feature Layer", minScale: 0, maxScale: 0, legend }] };
}

// ---- route --------------------------------------------------------------------------

/** A data file's metadata and geometry type, read once per version of the file. */
function layerReader() {
  const cache = new Map();
  return (file, name) => {
    const { mtimeMs, size } = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.layer;
    const json = JSON.parse(readFileSync(file, "utf8"));
    const geometryType = json.features?.find((f) => f?.geometry)?.geometry?.type;
    const layer = { name, metadata: json.metadata ?? {}, geometryType };
    cache.set(file, { mtimeMs, size, layer });
    return layer;
  };
}

/** Answers "<service>/FeatureServer/legend" for every data file of the folder; other services get a REST error. */
export function legendRoute(dataDir) {
  const read = layerReader();
  return (req, res, next) => {
    const match = LEGEND_PATH.exec(req.path ?? "");
    if (!match || (req.method !== "GET" && req.method !== "POST")) return next();
    let name;
    try {
      name = decodeURIComponent(match[1]);
    } catch {
      return restError(res, 400, "Invalid URL");
    }
    // As the peer finds its files: ".geojson" before ".json".
    const [entry] = readdirSync(dataDir)
      .filter((file) => DATA_FILE.exec(file)?.[1] === name)
      .sort((a, b) => Number(b.endsWith(".geojson")) - Number(a.endsWith(".geojson")));
    if (!entry) return restError(res, 404, "Service not found");
    let layer;
    try {
      layer = read(join(dataDir, entry), name);
    } catch {
      return restError(res, 500, "Unable to complete operation");
    }
    res.statusCode = 200;
    res.setHeader("Content-Type", "application/json; charset=utf-8");
    res.end(JSON.stringify(legendOf(layer), null, req.query?.f === "pjson" ? 2 : undefined));
  };
}
