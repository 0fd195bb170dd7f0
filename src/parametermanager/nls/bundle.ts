/**
 * Holds the default English texts; Texts takes its keys from this object, so a key added here must
 * also be added to each translation typed with it.
 */
const root = {
  encoderBtn: "Share App",
  encoderBtnTooltip: "Share this app by link or embedding it in another website",
  sendMail: "Send email",
  refresh: "Refresh",
  linkBoxTitle: "Link",
  size: "Size (Pixels)",
  codeBoxTitle: "Embed app in a web page:",
  mailBody: "${url}",
  mailSubject: "Check out this app!",
  width: "Width",
  height: "Height",
};

export default root;
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
