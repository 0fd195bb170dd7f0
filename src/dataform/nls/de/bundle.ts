/*
 * Holds the German texts under the keys of the English bundle. The `Texts` annotation turns a
 * missing or misspelt key into a compile error; the type import disappears at run time.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  validation: {
    required: "Dieser Wert ist erforderlich.",
    invalid: "Der eingegebene Wert ist ungültig.",
    outOfRange: "Dieser Wert liegt außerhalb des zulässigen Bereichs.",
    formValid: "Alle Eingaben sind gültig.",
    formInvalid: "Einige Eingaben sind ungültig.",
  },
  uploader: {
    label: "Datei hier ablegen",
    uploadedLabel: "Warte auf Server",
  },
  wizard: {
    previousButton: "Zurück",
    nextButton: "Weiter",
    doneButton: "Fertig",
    cancelButton: "Abbrechen",
  },
  tabs: {
    menu: "Alle Reiter",
  },
};
export default de;
