// The templates bundle's main module: its texts (the bundle loads them by locale
// through its "i18n" header) and the names other bundles use.
export { default as texts } from "templates/nls/bundle";
export { TEMPLATE_MODEL } from "templates/TemplateModel";
export { TOPICS } from "templates/TemplateEventBroadCaster";
