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
  };
}
