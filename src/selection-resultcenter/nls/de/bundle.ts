// The selection result pane's texts (German).
import type { Texts } from "selection-resultcenter/nls/bundle";

/**
 * The annotation holds this object to the English key set: a missing or misspelt key is a type
 * error. The `${title}` placeholder is plain text to the compiler and must be kept by hand.
 */
const de: Texts = {
  bundleName: "Auswahlergebnisse",
  bundleDescription: "Listet die Ergebnisse einer räumlichen Auswahl je Thema und zeigt sie in der Ergebnisanzeige.",
  ui: {
    title: "Ergebnisse",
    subtitle: "der räumlichen Auswahl",
    abortExecutions: "Abfragen abbrechen",
    deleteExecutions: "Alle Ergebnisse löschen",
    defaultErrorMessage: "Auswahl fehlgeschlagen",
    filterTooltip: "Leere, fehlgeschlagene oder laufende Ergebnisse ausblenden",
    incompleteResult: "Nicht alle Ergebnisse von '${title}' konnten geladen werden.",
  },
};
export default de;
