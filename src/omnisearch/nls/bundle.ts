// The search box's texts (English, the default).
const root = {
  ui: {
    tooltips: {
      reset: "Remove result",
      magnifier: "Zoom to result",
      settings: "Change search topic",
      submit: "Submit query",
    },
    settings: "Settings",
    settingsWidget: { title: "Available search topics" },
    error: "Error while performing search!",
  },
  tool: {
    title: "Search",
    tooltip: "Opens the Search Window",
  },
};
export default root;
/**
 * Derived from the English object, so a translation declared with this type fails to compile when
 * it lacks a key.
 */
export type Texts = typeof root;
