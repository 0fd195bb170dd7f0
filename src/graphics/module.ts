// The graphics bundle's module list: classes used by importing them, not as services.
import { registerModules } from "base/modules";
import GraphicsBuilder from "graphics/GraphicsBuilder";
import TableLookupStrategy from "graphics/TableLookupStrategy";
import SymbolTableLookupStrategy from "graphics/SymbolTableLookupStrategy";
import MultiDimensionalSymbolTableLookupStrategy from "graphics/MultiDimensionalSymbolTableLookupStrategy";

registerModules("graphics", { GraphicsBuilder, TableLookupStrategy, SymbolTableLookupStrategy, MultiDimensionalSymbolTableLookupStrategy });
