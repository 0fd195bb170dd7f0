// The selection panel's texts (German).
import type { Texts } from "selection-ui/nls/bundle";

/**
 * The type demands the same keys as in English, including the odd spelling of
 * `selectioListToggleToolTitle`. The names within `${...}` are not checked by it and must be kept
 * untranslated.
 */
const de: Texts = {
  bundleName: "Räumliche Auswahl",
  bundleDescription: "Ein Fenster, um Kartenobjekte durch Zeichnen eines Punkts, Rechtecks oder Polygons auszuwählen.",
  ui: {
    tool: {
      selectioListToggleToolTitle: "Räumliche Auswahl",
      tooltip: "Objekte in der Karte auswählen",
    },
    widget: {
      labelFilterButton: "Auf Themen einschränken (${selectedCount} von ${itemCount})",
      labelNoToolsAvailable: "Es sind keine Auswahlwerkzeuge konfiguriert. Bitte wenden Sie sich an den Administrator.",
      labelSelectionHint: "Die Auswahl ist auf ${selectedCount} von ${itemCount} verfügbaren Themen eingeschränkt.",
      labelSelectionMethod: "Auswahlwerkzeug",
      labelNoStoreSelected: "Aktivieren Sie mindestens ein Auswahlthema.",
    },
  },
};
/**
 * Exported whole, with no fallback to English for single keys in this module.
 */
export default de;
