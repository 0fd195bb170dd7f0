/*
 * The legend's German texts; the Texts type demands the root's keys.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  tool: { title: "Legende", tooltip: "Legende" },
};

export default de;
