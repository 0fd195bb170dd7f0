/** A topic's radio button: the toolkit's radio button that remembers the store id it stands for. */
import { defaults } from "ui/_WidgetBase";
import BaseRadioButton from "ui/form/RadioButton";

export default class RadioButton extends BaseRadioButton {
  static override declaredClass = "omnisearch/RadioButton";

  declare itemId: string;

  static {
    defaults(this, { itemId: "" });
  }
}
