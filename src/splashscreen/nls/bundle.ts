const root = {
  loadTitle: "Starting App '{appName}'",
  // The trailing blank belongs to the text.
  loadBundle: "{percent}% - {startedBundles}/{maxBundlesToStart} - Load {name} ",
};
export default root;
export type Texts = typeof root;
