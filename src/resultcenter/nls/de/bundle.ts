// The result center's texts (German).
import type { Texts } from "resultcenter/nls/bundle";

/**
 * The annotation has the compiler reject a missing key as well as a misspelt one. The English
 * bundle is imported for its type only, so nothing here falls back on it at run time: this object
 * must be complete by itself. TABLE is the one part without an English counterpart; the optional
 * member of Texts permits it. The pager's `${...}` names must stay untranslated, since they are
 * the same placeholders as in the English text.
 */
const de: Texts = {
  bundleName: "Ergebnisliste",
  bundleDescription: "Das zentrale Widget zur Anzeige von Suchergebnissen.",
  ui: {
    window: { title: "Ergebnisliste" },
    dockTool: { title: "Ergebnisliste", tooltip: "Ergebnisliste" },
    rectangleSelectBtn: { title: "Ergebnisse in der Karte auswählen" },
    selectAllBtn: { title: "Alle auswählen" },
    deselectBtn: { title: "Auswahl aufheben" },
    removeAllBtn: { title: "Ergebnisliste leeren" },
    removeSelectedBtn: { title: "Ausgewählte Objekte aus der Ergebnisliste entfernen" },
    searchStoreTool: { title: "In einem Datenbestand suchen" },
    exportTool: { title: "Exportieren" },
    dataView: {
      filter: { menuDefaultLabel: "Alle", textBoxPlaceHolder: "Ansicht filtern" },
      pager: {
        backButtonTooltip: "Vorherige Seite",
        forwardButtonTooltip: "Nächste Seite",
        firstButtonTooltip: "Erste Seite",
        lastButtonTooltip: "Letzte Seite",
        pageLabelText: "Seite:",
        pageSizeLabelText: "Einträge ${pageStartItemNumber}-${pageEndItemNumber} von ${itemCount}",
        zeroResultsText: "Keine Einträge.",
      },
      TABLE: { noDataMessage: "Keine Daten.", loadingMessage: "Daten werden geladen..." },
    },
    popupCannotBeDisplayed: "Das Popup für dieses Objekt kann nicht angezeigt werden.",
    newDataAvailable: "Neue Daten verfügbar",
    exportFailed: "Die ausgewählten Ergebnisse konnten nicht exportiert werden.",
  },
};
export default de;
