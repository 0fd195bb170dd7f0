// The toolset bundle's module list: the three components, and the window and the state
// enhancer that they use.
import { registerModules } from "base/modules";
import ToolsetManager from "toolset/ToolsetManager";
import ToolsetDndWidgetFactory from "toolset/ToolsetDndWidgetFactory";
import RootToolStateCSSAppender from "toolset/RootToolStateCSSAppender";
import ToolsetWindow from "toolset/ToolsetWindow";
import ToolStateCSSEnhancer from "toolset/ToolStateCSSEnhancer";

registerModules("toolset", { ToolsetManager, ToolsetDndWidgetFactory, RootToolStateCSSAppender, ToolsetWindow, ToolStateCSSEnhancer });
