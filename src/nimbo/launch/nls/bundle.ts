const root = {
  runtimeMissing: "The app cannot start: its runtime is not part of this build.",
};
export default root;
export type Texts = typeof root;
