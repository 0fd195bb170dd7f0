// The console's texts (German).
import type { Texts } from "console/nls/bundle";

/**
 * The annotation holds the translation to the English shape: a missing key or an additional one in
 * this literal is a compile error. It cannot check the wording, so a placeholder such as
 * `${pageStartItemNumber}` has to be spelled exactly as in the English text; a misspelled one is
 * still a valid string. The import is for types only, so it does not load the English texts at run
 * time.
 */
const de: Texts = {
  ui: {
    windowTitle: "Konsole",
    configureWindowTitle: "'${name} ' konfigurieren",
    configureWindowCreate: " (Anlegen)",
    configureWindowClearToDelete: " (Leeren zum Löschen)",
    applyButton: "Übernehmen",
    bundleTab: "Bundles",
    servicesTab: "Dienste",
    componentsTab: "Komponenten",
    messagesTab: "Meldungen",
    bundlesStoreFields: {
      id: "ID",
      name: "Name",
      description: "Beschreibung",
      state: "Zustand",
      autostartPolicy: "Autostart-Regel",
      symbolicName: "Symbolischer Name",
      version: "Version",
      startLevel: "Startstufe",
      vendor: "Hersteller",
      location: "Ort",
    },
    servicesStoreFields: {
      id: "ID",
      provides: "Angebotene Schnittstellen",
      bundle: "Bundle",
      component: "Komponente",
      properties: "Eigenschaften",
    },
    componentsStoreFields: {
      id: "ID",
      name: "Name",
      state: "Zustand",
      properties: "Eigenschaften",
      instances: "Instanzen",
      log: "Protokoll",
      bundleName: "Bundle",
    },
    messagesStoreFields: {
      level: "Stufe",
      time: "Zeit",
      message: "Meldung",
      announcement: "Ankündigung",
    },
    tools: {
      bundles: {
        start: { title: "Bundles starten", tooltip: "Ausgewählte Bundles starten" },
        stop: { title: "Bundles stoppen", tooltip: "Ausgewählte Bundles stoppen" },
      },
      components: {
        configure: { title: "Komponente konfigurieren", tooltip: "Ausgewählte Komponente konfigurieren" },
      },
    },
    dataView: {
      pager: {
        backButtonTooltip: "Zurück",
        forwardButtonTooltip: "Vor",
        firstButtonTooltip: "Erste",
        lastButtonTooltip: "Letzte",
        pageLabelText: "Seite ${currentPage} von ${endPage}",
        zeroResultsText: "",
        pageSizeLabelText: "${pageStartItemNumber}-${pageEndItemNumber} von ${itemCount}",
      },
      filter: { menuDefaultLabel: "Alle", textBoxPlaceHolder: "Suchen..." },
      TABLE: { noDataMessage: "Keine Daten.", loadingMessage: "Daten werden geladen..." },
    },
    dataFormNotInstalled:
      "Das Bundle dataform ist nicht installiert. Um Komponenten konfigurieren zu können, fügen Sie das Bundle dataform zu Ihrer app.json hinzu.",
  },
};
/**
 * A placeholder may stand at another place in the sentence than in English, as only its name
 * counts: with the name "Console", `configureWindowTitle` becomes "'Console ' konfigurieren", and
 * page 2 of 5 reads "Seite 2 von 5". Texts that are the same in both languages, such as "Bundles",
 * are still written out, because the type requires each key.
 */
export default de;
