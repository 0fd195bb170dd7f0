// The demo city's schools (fields and titles from the file's metadata) in a memory
// store, shown in a data view with pager, filter box and view buttons. ?lang=de gives
// German texts. The page records the model's selection in the body's data-selected
// attribute and offers the store and the model to the browser test.
import "ui/ui.css";
import "ui/grid/Grid.css";
import "dataview/dataview.css";
import DataView from "dataview/DataView";
import DataViewModel from "dataview/DataViewModel";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item } from "qd/store/Store";
import schoolsText from "../../demo-data/schools.geojson?raw";

interface SourceField {
  name: string;
  type: string;
  alias?: string;
}

const source = JSON.parse(schoolsText) as { metadata: { idField: string; displayField: string; fields: SourceField[] }; features: { properties: Item }[] };
const fields: FieldInfo[] = source.metadata.fields.map((f) => ({ name: f.name, type: f.type.toLowerCase(), title: f.alias ?? f.name }));
const store = new ComplexMemory<Item>({
  idProperty: source.metadata.idField,
  data: source.features.map((f) => f.properties),
  getMetadata: () => ({ fields, displayField: source.metadata.displayField }),
});

const german = new URLSearchParams(location.search).get("lang") === "de";
const texts = german
  ? {
      pager: {
        firstButtonTooltip: "Erste Seite",
        backButtonTooltip: "Vorherige Seite",
        forwardButtonTooltip: "Nächste Seite",
        lastButtonTooltip: "Letzte Seite",
        pageLabelText: "Seite ${currentPage} von ${endPage}",
        pageSizeLabelText: "Eintrag ${pageStartItemNumber}-${pageEndItemNumber} von ${itemCount}",
        zeroResultsText: "Keine Daten",
      },
      filter: { menuDefaultLabel: "Alle", textBoxPlaceHolder: "Filtern..." },
      TABLE: { viewBtn: "Tabelle", noDataMessage: "Keine Daten.", loadingMessage: "Daten werden geladen...", error: "Unerwarteter Fehler: " },
      ICON: { viewBtn: "Kacheln", noDataMessage: "Keine Daten.", loadingMessage: "Daten werden geladen...", error: "Unerwarteter Fehler: " },
    }
  : { pager: {}, filter: { menuDefaultLabel: "All", textBoxPlaceHolder: "Filter..." } };
document.documentElement.lang = german ? "de" : "en";

const model = new DataViewModel({ store, itemsPerPage: 10 });
// Wider columns than the view's default rule, the id narrow.
const TABLE = { columns: [{ matches: { name: "OBJECTID" }, width: 80 }, { matches: { name: { $exists: true } }, width: 170 }] };
const dv = new DataView({ showViewButtons: true, showLabelOfViewButtons: true, i18n: texts, TABLE });
dv.domNode.style.cssText = "width: 100%; height: 100%";
document.getElementById("dataview")!.appendChild(dv.domNode);
dv.startup();
dv.setModel(model);
dv.resize();
addEventListener("resize", () => dv.resize());
model.watch("selectedIds", (_n, _o, ids) => {
  document.body.dataset.selected = [...((ids as unknown[]) ?? [])].map(String).sort((a, b) => Number(a) - Number(b)).join(" ");
});
Object.assign(window, { nimboDataView: { dv, model, store } });
document.body.dataset.ready = "true";
