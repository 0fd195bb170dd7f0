/** The states of a bundle; which transitions happen is the bundle controller's business. */
const BundleStates = Object.freeze({
  UNINSTALLED: 1,
  INSTALLED: 2,
  RESOLVED: 4,
  STARTING: 8,
  STOPPING: 16,
  ACTIVE: 32,
  RESOLVING: 64,
});

export default BundleStates;

export type BundleStateName = keyof typeof BundleStates;
export type BundleState = (typeof BundleStates)[BundleStateName];

/** The name of a state value ("ACTIVE" for 32), or undefined for a value that is no state. */
export function stateTitle(state: number): BundleStateName | undefined {
  return (Object.keys(BundleStates) as BundleStateName[]).find((name) => BundleStates[name] === state);
}
