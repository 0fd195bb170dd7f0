/*
 * Supplies the German texts, type-checked against the default record.
 */
import type { Texts } from "../bundle";

const de: Texts = {};
export default de;
