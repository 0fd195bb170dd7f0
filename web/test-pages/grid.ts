// The demo city's schools in a memory store, in a grid with a selector column; the
// page records the selected ids in the body's data-selected attribute for the browser test.
import "ui/ui.css";
import "ui/grid/Grid.css";
import Grid from "ui/grid/Grid";
import Memory from "qd/store/Memory";
import schoolsText from "../../demo-data/schools.geojson?raw";

interface Feature {
  properties: Record<string, unknown>;
}

const features = (JSON.parse(schoolsText) as { features: Feature[] }).features;
const store = new Memory({ idProperty: "OBJECTID", data: features.map((f) => f.properties) });

const grid = new Grid(
  {
    id: "schools",
    store,
    selectionMode: "extended",
    minRowsPerPage: 50,
    noDataMessage: "No Data.",
    loadingMessage: "Loading Data...",
    columns: [
      { field: "selected", label: " ", selector: "checkbox", width: 32 },
      { field: "name", label: "Name", width: 240 },
      { field: "address", label: "Address", width: 180 },
      { field: "zip", label: "ZIP", width: 80 },
      { field: "type", label: "Type", width: 160 },
    ],
  },
  document.getElementById("grid"),
);
const record = () => (document.body.dataset.selected = [...grid.selection.values()].map(String).sort((a, b) => Number(a) - Number(b)).join(" "));
grid.on("RowsSelected", record);
grid.on("RowsDeselected", record);
grid.startup();
document.body.dataset.ready = "true";
