// The coordinate viewer bundle's module list.
import { registerModules } from "base/modules";
import Config from "coordinateviewer/Config";
import CoordinateViewerWidget from "coordinateviewer/CoordinateViewerWidget";

registerModules("coordinateviewer", { Config, CoordinateViewerWidget });
