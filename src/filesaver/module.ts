// The file saver bundle's module list.
import { registerModules } from "base/modules";
import FileSaver from "filesaver/FileSaver";

registerModules("filesaver", { FileSaver });
