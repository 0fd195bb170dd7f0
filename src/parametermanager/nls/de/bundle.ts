/*
 * Supplies the German texts. The Texts annotation makes a missing key a type error, and "${url}"
 * stays untranslated because mailtoOf searches for it.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  encoderBtn: "App teilen",
  encoderBtnTooltip: "Diese App als Link teilen oder in eine andere Webseite einbetten",
  sendMail: "E-Mail senden",
  refresh: "Aktualisieren",
  linkBoxTitle: "Link",
  size: "Größe (Pixel)",
  codeBoxTitle: "App in eine Webseite einbetten:",
  mailBody: "${url}",
  mailSubject: "Schau dir diese App an!",
  width: "Breite",
  height: "Höhe",
};

export default de;
