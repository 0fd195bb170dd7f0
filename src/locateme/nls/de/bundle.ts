/*
 * Supplies the German texts; the `Texts` annotation makes a missing or misspelled key a compile
 * error.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  locatemeTool: {
    title: "Standort",
    tooltip: "Meinen aktuellen Standort auf der Karte anzeigen",
  },
  error: {
    timeout: "Zeitüberschreitung bei der Standortbestimmung",
    unknown: "Unbekannter Fehler bei der Standortbestimmung",
  },
};
export default de;
