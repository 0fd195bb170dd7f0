import type { Texts } from "../bundle";

const de: Texts = {
  title: "Sprache",
};

export default de;
