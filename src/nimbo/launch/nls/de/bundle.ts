import type { Texts } from "nimbo/launch/nls/bundle";

const de: Texts = {
  runtimeMissing: "Die App kann nicht starten, denn ihre Laufzeitumgebung fehlt in diesem Build.",
};
export default de;
