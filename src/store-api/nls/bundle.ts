/**
 * Holds the default texts, an empty record whose type translations must match.
 */
const root = {};
export default root;
export type Texts = typeof root;
