// The notifier bundle's module list.
import { registerModules } from "base/modules";
import NotifierFactory from "notifier/NotifierFactory";
import NotifierUI from "notifier/NotifierUI";

registerModules("notifier", { NotifierFactory, NotifierUI });
