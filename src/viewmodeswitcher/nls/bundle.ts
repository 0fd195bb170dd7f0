const root = {
  tool2d: { title: "2D Map", tooltip: "Switch to 2D Map" },
  tool3d: { title: "3D Map", tooltip: "Switch to 3D map" },
};

export default root;
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
