// Test page: hands the style helpers to the browser tests.
import * as css from "qd/util/css";

declare global {
  interface Window {
    css: typeof css;
    cssPageReady: boolean;
  }
}

window.css = css;
window.cssPageReady = true;
