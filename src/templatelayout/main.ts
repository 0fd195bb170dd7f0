// The templatelayout bundle's main module: the names and contracts other bundles use.
export * from "templatelayout/contracts";
export { TOPICS } from "templatelayout/TemplateLayout";
export { default as DefaultLayoutBreakPoints } from "templatelayout/DefaultLayoutBreakPoints";
