// The data view bundle's module list: the classes that components of other bundles
// instantiate or that views mix in.
import { registerModules } from "base/modules";
import DataView from "dataview/DataView";
import DataViewBase from "dataview/DataViewBase";
import DataViewModel from "dataview/DataViewModel";
import GridColumnPluginMixin from "dataview/GridColumnPluginMixin";
import GridViewPlugin from "dataview/GridViewPlugin";
import IconViewPlugin from "dataview/IconViewPlugin";
import Pager from "dataview/Pager";
import _GridView from "dataview/_GridView";
import _IconView from "dataview/_IconView";
import _ViewBase from "dataview/_ViewBase";

registerModules("dataview", { DataView, DataViewBase, DataViewModel, GridColumnPluginMixin, GridViewPlugin, IconViewPlugin, Pager, _GridView, _IconView, _ViewBase });
