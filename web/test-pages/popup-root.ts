// A page for the browser tests: an application root away from the page's corner,
// holding a drop-down, with the popup rule of the themes bundle installed.
import "ui/ui.css";
import "themes/popup";
import MenuItem from "ui/MenuItem";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";

const items = ["Daylight", "Evening", "Harbour"].map((label) => new MenuItem({ label, value: label.toLowerCase() }) as DropDownItem);
const dropDown = new ShrinkingDropDown({ labelTitle: "Style", items, selectedValue: "daylight", hideSelectedItems: false, class: "qdThemeSelector" }, document.getElementById("choice")!);
dropDown.startup();
(window as unknown as { popupPageReady: boolean }).popupPageReady = true;
