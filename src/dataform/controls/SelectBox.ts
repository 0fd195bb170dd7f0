/** The combo box control that accepts only its listed values and chooses none by itself. */
import { defaults } from "qd/Stateful";
import ComboBox from "dataform/controls/ComboBox";

export default class SelectBox extends ComboBox {
  static {
    defaults(this, { controlClass: "selectbox", onlyPreDefinedValues: true, useFirstValueAsDefault: false });
  }
}
