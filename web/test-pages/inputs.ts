// Test page: number, spinner, date and time inputs bound to one data object, in
// the language of ?lang= (en or de); the data is window.formData.
import { setLocaleSetting } from "qd/Locale";
import ObjectBinding from "dataform/ObjectBinding";
import Panel from "dataform/controls/Panel";
import NumberTextBox from "dataform/controls/NumberTextBox";
import NumberSpinner from "dataform/controls/NumberSpinner";
import DateTextBox from "dataform/controls/DateTextBox";
import TimeTextBox from "dataform/controls/TimeTextBox";
import Label from "dataform/controls/Label";
import texts from "dataform/nls/bundle";
import de from "dataform/nls/de/bundle";

declare global {
  interface Window {
    formData: Record<string, unknown>;
  }
}

/**
 * Any value but "de", or none, means English.
 */
const lang = new URLSearchParams(location.search).get("lang") === "de" ? "de" : "en";
document.documentElement.lang = lang;
setLocaleSetting({ get: () => lang, set: () => {} });

const data: Record<string, unknown> = { n: 1.5, s: 2, d: "2017-07-14", t: "T10:30:00Z", markup: "<b>bold</b><img src=x onerror=\"window.hacked=1\">" };
const panel = new Panel({});
// There is no data form around this panel, so a small object takes the place of the root widget:
// it swallows the events and supplies the texts. It is set before any control is added, so the
// controls join a panel that already has it.
panel.set("rootWidget", { _fireEvent: () => {}, i18n: lang === "de" ? de : texts });
/**
 * Marks the control's node for the tests and adds it to the panel; the panel's own node is placed
 * once, after all five.
 */
const add = (control: Panel | NumberTextBox | DateTextBox | TimeTextBox | Label, id: string) => {
  control.widget.domNode.dataset.testid = id;
  panel.addControl(control);
};
add(new NumberTextBox({ field: "n", max: 100, places: 2 }), "number");
add(new NumberSpinner({ field: "s", inc: 2 }), "spinner");
// The bound date, 2017-07-14, lies inside this range, so the input starts with a valid value.
add(new DateTextBox({ field: "d", min: "2017-01-01", max: "2017-12-31" }), "date");
add(new TimeTextBox({ field: "t", inc: "00:15" }), "time");
add(new Label({ field: "markup", encodeHTML: false }), "markup");
panel.widget.placeAt(document.getElementById("form")!);
panel.widget.startup();
// Bound last, when the controls are in the panel and started. The keys n, s, d, t and markup are
// the fields named above.
panel.set("dataBinding", new ObjectBinding({ data }));
window.formData = data;
