// The splash screen bundle's module list.
import { registerModules } from "nimbo/modules";
import Splash from "splashscreen/Splash";

registerModules("splashscreen", { Splash });
