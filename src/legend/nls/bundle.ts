const root = {
  tool: { title: "Legend", tooltip: "Legend" },
};

export default root;
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
