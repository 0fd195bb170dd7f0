// Test page: hands a file saver to the browser tests.
import FileSaver from "filesaver/FileSaver";

declare global {
  interface Window {
    fileSaver: FileSaver;
  }
}

window.fileSaver = new FileSaver();
