// The drawing bundle's module list.
import { registerModules } from "base/modules";
import Config from "mapdraw-api/Config";
import DefaultMapDrawing from "mapdraw-api/DefaultMapDrawing";
import Drawing from "mapdraw-api/Drawing";
import DrawAction from "mapdraw-api/DrawAction";
import ExtentDrawAction from "mapdraw-api/ExtentDrawAction";

// Each shorthand key takes its import's local name, so renaming an import above also changes the
// key registered here.
registerModules("mapdraw-api", { Config, DefaultMapDrawing, Drawing, DrawAction, ExtentDrawAction });
