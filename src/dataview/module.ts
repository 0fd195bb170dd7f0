// The data view bundle's module list: the classes that components of other bundles
// instantiate or that views mix in.
import { registerModules } from "base/modules";
import DataViewBase from "dataview/DataViewBase";
import DataViewModel from "dataview/DataViewModel";
import Pager from "dataview/Pager";
import _ViewBase from "dataview/_ViewBase";

registerModules("dataview", { DataViewBase, DataViewModel, Pager, _ViewBase });
