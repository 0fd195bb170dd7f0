/**
 * Makes the toolkit's widget classes known to markup (`data-type="ui/form/Button"`).
 * Importing this module registers them once.
 */
import { registerWidgetClass, type WidgetClass } from "ui/widgetClasses";
import Button from "ui/form/Button";
import ToggleButton from "ui/form/ToggleButton";
import DropDownButton from "ui/form/DropDownButton";
import TextBox from "ui/form/TextBox";
import ComboBox from "ui/form/ComboBox";
import FilteringSelect from "ui/form/FilteringSelect";
import MobileComboBox from "ui/mobile/ComboBox";
import Menu from "ui/Menu";
import MenuBar from "ui/MenuBar";
import MenuItem from "ui/MenuItem";
import MenuBarItem from "ui/MenuBarItem";
import PopupMenuItem from "ui/PopupMenuItem";
import PopupMenuBarItem from "ui/PopupMenuBarItem";
import MenuSeparator from "ui/MenuSeparator";
import Tooltip from "ui/Tooltip";
import TooltipDialog from "ui/TooltipDialog";
import ContentPane from "ui/ContentPane";
import BorderContainer from "ui/layout/BorderContainer";
import StackContainer from "ui/layout/StackContainer";
import TableContainer from "ui/layout/TableContainer";
import TabContainer from "ui/layout/TabContainer";
import Rotator from "ui/Rotator";
import ColorPalette from "ui/ColorPalette";
import ColorPicker from "ui/ColorPicker";

/**
 * Each entry is typed by its static `declaredClass` alone, the one thing the loop below reads.
 * Importing a widget here is not enough: a class left out of this array is not registered by this
 * module.
 */
const classes: { declaredClass: string }[] = [
  Button, ToggleButton, DropDownButton, TextBox, ComboBox, FilteringSelect, MobileComboBox,
  Menu, MenuBar, MenuItem, MenuBarItem, PopupMenuItem, PopupMenuBarItem, MenuSeparator,
  Tooltip, TooltipDialog, ContentPane, BorderContainer, StackContainer, TableContainer, TabContainer,
  Rotator, ColorPalette, ColorPicker,
];

// The markup name is the class's own `declaredClass`, not the import name, so `MobileComboBox`
// goes in as "ui/mobile/ComboBox". A subclass added without its own static would inherit its
// parent's name and register under that. The cast goes through `unknown` because the array type
// hides everything but the name.
for (const cls of classes) registerWidgetClass(cls.declaredClass, cls as unknown as WidgetClass);
