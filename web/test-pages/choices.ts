// Test page: a form of the choice, upload, button, slider, switch, colour, image and
// validity controls bound to one data object (window.formData), in the language of
// ?lang= (en or de). The form's control events are kept in window.formEvents; each
// control's node carries the definition's `testid` as data-testid.
import "ui/ui.css";
import "dataform/dataform.css";
import { setSink } from "base/devconsole";
import { setLocaleSetting } from "qd/Locale";
import type DataForm from "dataform/DataForm";
import type { ControlEvent } from "dataform/controls/_Control";
import type ObjectBinding from "dataform/ObjectBinding";
import texts from "dataform/nls/bundle";
import de from "dataform/nls/de/bundle";
import { formService } from "../../test/support/forms";

declare global {
  interface Window {
    formData: Record<string, unknown>;
    formEvents: { topic: string; name?: unknown; error?: unknown }[];
    formWarnings: string[];
    form: DataForm;
  }
}

/**
 * Anything but exactly "de", a missing parameter included, falls back to "en", so the lookup by
 * `lang` in `labels` below finds a table in either case.
 */
const lang = new URLSearchParams(location.search).get("lang") === "de" ? "de" : "en";
document.documentElement.lang = lang;
// The setter does nothing, so the language stays the one read from the address for as long as the
// page lives.
setLocaleSetting({ get: () => lang, set: () => {} });
// The array has to exist before the sink is set, since `keep` pushes into it.
window.formWarnings = [];
/**
 * Joins the arguments to one line of text: `keep("no field", 3)` stores "no field 3". An object is
 * stored as its String() form, not as the object.
 */
const keep = (...args: unknown[]) => void window.formWarnings.push(args.map(String).join(" "));
// Errors and warnings land in the same list without their level; info and debug are dropped. This
// comes before the form is built, so messages from building and binding are kept, while those from
// loading the imports are not.
setSink({ error: keep, warn: keep, info: () => {}, debug: () => {} });

/**
 * Both tables need the same keys, because the definition reads them by key with no fallback text.
 */
const labels = {
  en: { doc: "Document", report: "Report", picture: "Picture", preview: "Preview", visible: "Visible", small: "Small", medium: "Medium", large: "Large", active: "Active", level: "Level", opacity: "Opacity", color: "Colour", kind: "Kind", city: "City", bold: "Bold", notes: "Notes", apply: "Apply", state: "State" },
  de: { doc: "Dokument", report: "Bericht", picture: "Bild", preview: "Vorschau", visible: "Sichtbar", small: "Klein", medium: "Mittel", large: "Groß", active: "Aktiv", level: "Stufe", opacity: "Deckkraft", color: "Farbe", kind: "Art", city: "Stadt", bold: "Fett", notes: "Notizen", apply: "Übernehmen", state: "Zustand" },
}[lang];

/**
 * The `field` names are keys of the data object below. Some are shared on purpose: the "picture"
 * upload and the image both use `picture`, and the three radio buttons use `size`, where "m" in
 * the data stands for the Medium button. The fields report, picture, color, city and bold have no
 * key in the data at first, so those controls begin without a value.
 */
const definition = {
  "dataform-version": "1.0.0",
  type: "gridpanel",
  cols: 1,
  children: [
    { type: "uploader", testid: "doc", field: "doc", url: "/test-upload", label: labels.doc },
    { type: "uploader", testid: "report", field: "report", url: "/test-upload", name: "attachment", label: labels.report },
    { type: "uploader", testid: "picture", field: "picture", base64: true, accept: "image/*", label: labels.picture },
    { type: "image", testid: "preview", field: "picture", title: labels.preview, label: labels.preview },
    { type: "checkbox", testid: "visible", field: "visible", label: labels.visible },
    { type: "radiobutton", testid: "size-s", field: "size", value: "s", label: labels.small },
    { type: "radiobutton", testid: "size-m", field: "size", value: "m", label: labels.medium },
    { type: "radiobutton", testid: "size-l", field: "size", value: "l", label: labels.large },
    { type: "switch", testid: "active", field: "active", label: labels.active },
    { type: "slider", testid: "level", field: "level", min: -10, max: 10, showRule: true, rulesCount: 5, showRuleLabels: true, ruleLabelsCount: 5, ruleLabelsNumericMargin: 0, label: labels.level },
    { type: "slider", testid: "opacity", field: "opacity", vertical: true, max: 1, showRule: true, showRuleLabels: true, ruleLabels: ["0 %", "50 %", "100 %"], label: labels.opacity },
    { type: "colorpicker", testid: "color", field: "color", label: labels.color },
    { type: "selectbox", testid: "kind", field: "kind", values: [{ value: "p", label: "Park" }, { value: "r", label: "River" }], label: labels.kind },
    { type: "combobox", testid: "city", field: "city", values: ["Berlin", "Bern", "Paris"], label: labels.city },
    { type: "togglebutton", testid: "bold", field: "bold", label: labels.bold },
    { type: "textarea", testid: "notes", field: "notes", rows: 3, label: labels.notes },
    { type: "button", testid: "apply", value: labels.apply, disabledField: "busy" },
    { type: "validationicon", testid: "state", label: labels.state },
  ],
};

/**
 * The start values fit the definition: level 0 lies within -10 to 10, opacity 0.75 below its max
 * of 1, and kind "r" is the entry labelled River. `busy` has no control of its own; the button
 * names it as its `disabledField`.
 */
const data: Record<string, unknown> = { doc: "none", size: "m", active: "yes", level: 0, opacity: 0.75, kind: "r", visible: true, notes: "", busy: false };
const form = formService().createDataForm(definition, { i18n: lang === "de" ? de : texts }) as DataForm;
// Only direct children of the body are visited. That is enough while the definition stays flat;
// controls nested in a further panel would get no data-testid.
for (const control of form.bodyControl.children) {
  const id = (control as unknown as { testid?: string }).testid;
  if (id) control.widget.domNode.dataset.testid = id;
}
// The listener looks up window.formEvents at every event, so a test can assign an empty array to
// start a new record.
window.formEvents = [];
// Attached before the data binding is set, so control events that the first binding sets off are
// recorded too.
form.on("ControlEvent", (event: ControlEvent) => window.formEvents.push({ topic: event.topic, name: event.name, error: event.error }));
const host = document.getElementById("form")!;
form.placeAt(host);
form.startup();
// Tall enough for every control; the page scrolls.
const fit = () => form.resize({ w: host.clientWidth, h: Math.max(host.clientHeight, 1500) });
// Runs once the form is in the host, whose size it measures. The height has a floor: a host 600
// high gives 1500, one 1800 high gives 1800.
fit();
window.addEventListener("resize", fit);
const binding = formService().createBinding("object", { data }) as ObjectBinding;
form.set("dataBinding", binding);
window.form = form;
// This is the same object that was handed to the binding, not a copy made for the tests. It is
// assigned last, so once window.formData exists the whole setup has run.
window.formData = data;
