/** A tool bar button that mirrors one tool: a toggle button for a togglable tool, a push button otherwise. */
import ToggleButton from "ui/form/ToggleButton";
import _ToolWidgetMixin from "qd/tools/_ToolWidgetMixin";

export default class ToolButton extends _ToolWidgetMixin(ToggleButton) {
  static override declaredClass = "qd/tools/ToolButton";

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Chosen by the tool, whatever base class the widget was given.
    this.baseClass = this.togglable ? "uiToggleButton" : "uiButton";
  }
}
