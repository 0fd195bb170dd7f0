/** The id counter of one component runtime: 0 first, then one more per call; ids are never reused. */
export default class ComponentIdGenerator {
  private _next = 0;

  nextId(): number {
    return this._next++;
  }
}
