// Test page: exposes the HTML cleaner so a browser test can feed it markup.
import { sanitizeHtml } from "ui/sanitize";

declare global {
  interface Window {
    cleanHtml(html: string): string;
    cleanerReady: boolean;
  }
}

window.cleanHtml = (html) => {
  const box = document.createElement("div");
  box.appendChild(sanitizeHtml(html));
  return box.innerHTML;
};
window.cleanerReady = true;
