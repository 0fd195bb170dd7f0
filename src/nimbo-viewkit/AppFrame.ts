/**
 * The application frame of a view, registered under the kit's name for its
 * application root: one element with the given static classes, then a class for each
 * flag set, the DOM id `id` and the given children. It holds no state.
 */
import { h, type FunctionalComponent } from "vue";

export interface AppFrameProps {
  fixedFooter?: boolean;
  footer?: boolean;
  id?: string;
  toolbar?: boolean;
}

const AppFrame: FunctionalComponent<AppFrameProps> = (props, { slots, attrs }) => {
  const classes = [String(attrs.class ?? "").trim()];
  if (props.footer) classes.push("application--footer");
  if (props.fixedFooter) classes.push("application--footer-fixed");
  if (props.toolbar) classes.push("application--toolbar");
  return h("div", { class: classes.filter(Boolean).join(" "), id: props.id || "app" }, slots.default?.());
};

AppFrame.displayName = "AppFrame";
AppFrame.inheritAttrs = false;
AppFrame.props = {
  fixedFooter: { type: Boolean, default: false },
  footer: { type: Boolean, default: false },
  id: { type: String, default: "app" },
  toolbar: { type: Boolean, default: false },
};

export default AppFrame;
