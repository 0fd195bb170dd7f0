// The window manager bundle's main module: its texts, for code that needs them before the bundle's own texts are loaded.
export { default as texts } from "windowmanager/nls/bundle";
export { WINDOW_MANAGER } from "windowmanager/WindowManager";
