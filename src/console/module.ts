// The console bundle's module list: its own classes and the data view, tool bar and
// tool classes that its tab, tool bar and tool components instantiate.
import { registerModules } from "base/modules";
import "console/main";
import Console from "console/Console";
import ConsoleUIFactory from "console/ConsoleUIFactory";
import BundleActions from "console/BundleActions";
import ComponentConfigurationController from "console/ComponentConfigurationController";
import EnableToolOnSelectionChanged from "console/EnableToolOnSelectionChanged";
import BundlesStore from "console/BundlesStore";
import ComponentsStore from "console/ComponentsStore";
import ServicesStore from "console/ServicesStore";
import MessagesStore from "console/MessagesStore";
import DataViewModelFactory from "console/DataViewModelFactory";
import ToolBar from "console/ToolBar";
import DataView from "dataview/DataView";
import Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";

registerModules("console", {
  Console,
  ConsoleUIFactory,
  BundleActions,
  ComponentConfigurationController,
  EnableToolOnSelectionChanged,
  BundlesStore,
  ComponentsStore,
  ServicesStore,
  MessagesStore,
  DataViewModelFactory,
  ToolBar,
});
registerModules("dataview", { DataView });
registerModules("qd/tools", { Tool, ToolContainer });
