/**
 * Mixed into a view component, it gives the view `get`, `set` and `watch` in the form
 * the binding utility speaks: `watch(name, callback)` calls back with the name, the
 * old and the new value, at once on every change, and returns a handle whose
 * `remove()` ends the watch.
 */
import { defineComponent } from "vue";

export interface BindableMethods {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  watch(name: string, callback: (name: string, oldValue: any, newValue: any) => void): { remove(): void };
}

const Bindable = defineComponent({
  methods: {
    get(name: string): unknown {
      return (this as unknown as Record<string, unknown>)[name];
    },
    set(name: string, value: unknown): void {
      (this as unknown as Record<string, unknown>)[name] = value;
    },
    watch(name: string, callback: (name: string, oldValue: any, newValue: any) => void): { remove(): void } {
      // Synchronous, as the toolkit's own watchers are: a bound model sees the change at once.
      const stop = this.$watch(name, (value: unknown, old: unknown) => callback(name, old, value), { flush: "sync" });
      return { remove: stop };
    },
  },
});

export default Bindable;
