// The metadata block of every demo layer: its name and description, the id field,
// the display field, the fields with their types and aliases, and how many features
// one query answer holds at most. The GeoServices peer answers layer metadata from it.

export const ID_FIELD = "OBJECTID";
/** Shown in the map's attribution. */
const COPYRIGHT = "Stadt Orvanta, Beispieldaten";

const f = (name, type, alias) => ({ name, type, alias });
const id = f(ID_FIELD, "Integer", "Objekt-ID");

const AREA_FIELDS = [
  id,
  f("number", "Integer", "Nummer"),
  f("name", "String", "Name"),
  f("area", "Double", "Fläche (km²)"),
  f("district", "String", "Stadtbezirk"),
];
const FACILITY_FIELDS = [
  id,
  f("name", "String", "Name"),
  f("address", "String", "Adresse"),
  f("zip", "String", "Postleitzahl"),
  f("provider", "String", "Träger"),
  f("type", "String", "Art"),
  f("furtherinfo", "String", "Weitere Informationen"),
];
const DESCRIBED_FIELDS = [id, f("name", "String", "Name"), f("type", "String", "Art"), f("text", "String", "Beschreibung")];

/** Metadata by layer name: [name, description, display field, fields]. */
const LAYERS = {
  districts: ["Stadtbezirke", "Die sechs Stadtbezirke von Orvanta.", "name", AREA_FIELDS],
  boroughs: ["Stadtteile", "Die Stadtteile von Orvanta, vier je Stadtbezirk.", "name", AREA_FIELDS],
  precints: ["Quartiere", "Die Quartiere von Orvanta, vier je Stadtteil.", "name", AREA_FIELDS],
  libraries: ["Bibliotheken", "Öffentliche und private Bibliotheken.", "name", FACILITY_FIELDS],
  museums: ["Museen", "Museen und Galerien.", "name", FACILITY_FIELDS],
  schools: ["Schulen", "Allgemeinbildende und berufsbildende Schulen.", "name", FACILITY_FIELDS],
  sights: ["Sehenswürdigkeiten", "Bauwerke, Denkmäler und Brunnen.", "name", DESCRIBED_FIELDS],
  places: ["Plätze", "Plätze, Märkte und Wiesen.", "name", DESCRIBED_FIELDS],
  playgrounds: [
    "Spielplätze",
    "Spielplätze mit ihrer Ausstattung.",
    "name",
    [
      id,
      f("name", "String", "Name"),
      f("district", "String", "Stadtbezirk"),
      f("baskets", "Integer", "Basketballkörbe"),
      f("goals", "Integer", "Tore"),
      f("tables", "Integer", "Tischtennisplatten"),
      f("walls", "Integer", "Kletterwände"),
      f("skate", "Integer", "Skateanlagen"),
      f("misc", "Integer", "Sonstige Spielgeräte"),
    ],
  ],
  addresses: [
    "Adressen",
    "Hausadressen für die Adresssuche.",
    "street",
    [id, f("street", "String", "Straße"), f("number", "String", "Hausnummer"), f("zip", "String", "Postleitzahl"), f("district", "String", "Stadtbezirk")],
  ],
  roads: ["Straßen", "Straßen für die Grundkarten.", "name", [id, f("name", "String", "Name"), f("type", "String", "Straßenklasse")]],
  landuse: ["Flächennutzung", "Flächennutzung für die Grundkarten.", "type", [id, f("type", "String", "Nutzung")]],
  water: ["Gewässer", "Fluss, See und Teiche für die Grundkarten.", "name", [id, f("name", "String", "Name"), f("type", "String", "Art")]],
  parks: ["Parks", "Parks und Grünanlagen für die Grundkarten.", "name", [id, f("name", "String", "Name")]],
};

/** Features per query answer, as a real server would allow. */
const MAX_RECORD_COUNT = 2000;
/** Smaller limits, so that clients meet truncated answers on small layers too (the map kit's browser test draws schools). */
const SMALL_LIMITS = { schools: 20 };

const rgba = (hex, alpha = 255) => [0, 2, 4].map((i) => parseInt(hex.slice(i + 1, i + 3), 16)).concat(alpha);
const line = (color, width, style = "esriSLSSolid") => ({ type: "esriSLS", style, color: rgba(color), width });
const area = (outline) => ({ type: "simple", symbol: { type: "esriSFS", style: "esriSFSNull", color: [0, 0, 0, 0], outline } });
const marker = (style, color, size) => ({
  type: "simple",
  symbol: { type: "esriSMS", style, color: rgba(color), size, angle: 0, xoffset: 0, yoffset: 0, outline: { color: rgba("#ffffff"), width: 1 } },
});

/**
 * The symbols of the thematic layers, as the peer reports them for the layer's
 * renderer: map and legend draw them alike. The basemap layers have none here;
 * each basemap gives them its own.
 */
const RENDERERS = {
  districts: area(line("#5b2a86", 2.5)),
  boroughs: area(line("#7b5ea7", 1.25, "esriSLSDash")),
  precints: area(line("#9e9ac8", 0.75, "esriSLSDot")),
  libraries: marker("esriSMSCircle", "#2166ac", 10),
  museums: marker("esriSMSDiamond", "#762a83", 12),
  schools: marker("esriSMSSquare", "#e66101", 10),
  sights: marker("esriSMSCircle", "#b2182b", 11),
  places: marker("esriSMSTriangle", "#1b7837", 12),
  playgrounds: marker("esriSMSCross", "#01665e", 12),
};

/** The metadata block of one layer's GeoJSON file. */
export function layerMetadata(layer) {
  const entry = LAYERS[layer];
  if (!entry) throw new Error(`demo-data.layerMetadata: no metadata for layer '${layer}'`);
  const [name, description, displayField, fields] = entry;
  return {
    name,
    description,
    copyrightText: COPYRIGHT,
    idField: ID_FIELD,
    displayField,
    maxRecordCount: SMALL_LIMITS[layer] ?? MAX_RECORD_COUNT,
    fields: fields.map((field) => ({ ...field })),
    ...(RENDERERS[layer] ? { renderer: structuredClone(RENDERERS[layer]) } : {}),
  };
}
