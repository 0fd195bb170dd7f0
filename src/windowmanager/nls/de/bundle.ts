// The window manager's texts (German).
import type { Texts } from "windowmanager/nls/bundle";

/**
 * The annotation makes the compiler reject a missing or misspelt key, nested ones included. The
 * values are plain strings, so their wording is not checked.
 */
const de: Texts = {
  defaultWindowTitle: "Fenster",
  closeBtn: { title: "Schließen" },
  minimizeBtn: { title: "Minimieren" },
  maximizeBtn: { title: "Maximieren" },
  restoreBtn: { title: "Wiederherstellen" },
  opacityBtn: { title: "Transparenz ändern" },
  collapseBtn: { title: "Inhalt ausblenden" },
  loading: { title: "Bitte warten!", message: "Wird geladen..." },
  okcancel: { title: "Warnung!", okButton: "Ok", cancelButton: "Abbrechen" },
};
export default de;
