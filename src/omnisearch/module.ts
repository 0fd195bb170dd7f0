// The search box bundle's module list: the model, the result command and handlers, the
// widget and its parts, and the touch field and list classes a configuration may name.
import { registerModules } from "base/modules";
import "omnisearch/main";
import OmniSearchFactory from "omnisearch/OmniSearchFactory";
import SearchUI from "omnisearch/SearchUI";
import SettingsWidget from "omnisearch/SettingsWidget";
import OmniSearchModel from "omnisearch/OmniSearchModel";
import ResultCommand from "omnisearch/ResultCommand";
import ZoomHandler from "omnisearch/ZoomHandler";
import DrawHandler from "omnisearch/DrawHandler";
import DropDownMenu from "omnisearch/DropDownMenu";
import RadioButton from "omnisearch/RadioButton";
import MobileComboBox from "qd/ui/controls/mobile/ComboBox";
import MobileDropDownMenu from "qd/ui/controls/mobile/DropDownMenu";
import Tool from "qd/tools/Tool";

registerModules("omnisearch", { OmniSearchFactory, SearchUI, SettingsWidget, OmniSearchModel, ResultCommand, ZoomHandler, DrawHandler, DropDownMenu, RadioButton });
registerModules("qd/ui/controls/mobile", { ComboBox: MobileComboBox, DropDownMenu: MobileDropDownMenu });
registerModules("qd/tools", { Tool });
