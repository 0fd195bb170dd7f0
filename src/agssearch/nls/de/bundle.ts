/*
 * German texts, typed so that a missing key does not compile; the placeholders keep the root's
 * names because they are filled by name.
 */
import type { Texts } from "agssearch/nls/bundle";

const de: Texts = {
  metadataError: "Fehler beim Abrufen der Metadaten des Stores '${id}'. Meldung: ${error}",
  defaults: {
    name: "Objekt",
    description: "Objekte in einem ArcGIS-Server-Layer finden",
  },
};
export default de;
