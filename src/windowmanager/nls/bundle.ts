// The window manager's texts (English).
const root = {
  defaultWindowTitle: "Window",
  closeBtn: { title: "Close" },
  minimizeBtn: { title: "Minimize" },
  maximizeBtn: { title: "Maximize" },
  restoreBtn: { title: "Restore" },
  opacityBtn: { title: "Change transparency" },
  collapseBtn: { title: "Hide content" },
  loading: { title: "Please wait!", message: "Loading..." },
  okcancel: { title: "Warning!", okButton: "Ok", cancelButton: "Cancel" },
};
export default root;
/**
 * Derived from the English texts, so a key added there is a compile error in each translation
 * typed as Texts until it is added.
 */
export type Texts = typeof root;
