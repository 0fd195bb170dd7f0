// The splash screen bundle's module list.
import { registerModules } from "base/modules";
import Splash from "splashscreen/Splash";

registerModules("splashscreen", { Splash });
