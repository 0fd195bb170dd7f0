/**
 * The kit's menu as every view gets it: the kit's own menu with close-on-scroll bound
 * on its content element for as long as that element exists. The open state passes
 * through here, so the directive can close the menu whether or not the view holds it
 * in a field of its own.
 */
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from "vue";
import { VMenu } from "vuetify/components/VMenu";
import closeOnScroll, { type MenuState } from "nimbo-viewkit/close-on-scroll";

interface KitMenuRef {
  contentEl?: HTMLElement;
  activatorEl?: HTMLElement;
}

export default defineComponent({
  name: "VMenu",
  inheritAttrs: false,
  props: {
    modelValue: { type: Boolean as PropType<boolean | undefined>, default: undefined },
  },
  emits: ["update:modelValue"],
  setup(props, { attrs, slots, emit, expose }) {
    const menu = ref<KitMenuRef>();
    const open = ref(false);
    watch(
      () => props.modelValue,
      (value) => {
        if (value !== undefined) open.value = value;
      },
      { immediate: true },
    );
    const setOpen = (value: boolean) => {
      open.value = value;
      emit("update:modelValue", value);
    };
    const state: MenuState = {
      isActive: () => open.value,
      activator: () => menu.value?.activatorEl,
      close: () => setOpen(false),
    };
    let bound: HTMLElement | undefined;
    const unbind = () => {
      if (bound) closeOnScroll.unbind(bound);
      bound = undefined;
    };
    watch(
      () => menu.value?.contentEl,
      (element) => {
        if (element === bound) return;
        unbind();
        if (element) {
          closeOnScroll.bind(element, { value: state });
          bound = element;
        }
      },
      { flush: "post" },
    );
    onBeforeUnmount(unbind);
    expose({ close: state.close });
    return () => h(VMenu, { ...attrs, ref: menu, modelValue: open.value, "onUpdate:modelValue": setOpen }, slots);
  },
});
