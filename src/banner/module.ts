// The banner bundle's module list.
import { registerModules } from "base/modules";
import BannerWidget from "banner/BannerWidget";

registerModules("banner", { BannerWidget });
