const root = {
  selectorLabelTitle: "Style",
  themeDaylight: "Daylight",
  themeEvening: "Evening",
  themeHarbour: "Harbour",
  themeMeadow: "Meadow",
  themeContrast: "High contrast",
};

export default root;
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
