// The language toggler bundle's module list.
import { registerModules } from "base/modules";
import LanguageToggler from "languagetoggler/LanguageToggler";

registerModules("languagetoggler", { LanguageToggler });
