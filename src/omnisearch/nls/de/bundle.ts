/*
 * Supplies the German texts of the search box, with the `Texts` type holding them to the same
 * nested keys as the English default.
 */
import type { Texts } from "omnisearch/nls/bundle";

const de: Texts = {
  ui: {
    tooltips: {
      reset: "Ergebnis entfernen",
      magnifier: "Auf Ergebnis zoomen",
      settings: "Suchthema wechseln",
      submit: "Suche absenden",
    },
    settings: "Einstellungen",
    settingsWidget: { title: "Verfügbare Suchthemen" },
    error: "Fehler bei der Suche!",
  },
  tool: {
    title: "Suche",
    tooltip: "Öffnet das Suchfenster",
  },
};
export default de;
