// Test page: a notifier over an application root that sits away from the page's corner.
import NotifierFactory from "notifier/NotifierFactory";
import LogEntry from "system/log/LogEntry";
import texts from "notifier/nls/bundle";

declare global {
  interface Window {
    notify(level: number, text: string): void;
    notifierReady: boolean;
  }
}

const root = document.getElementById("appRoot")!;
const factory = new NotifierFactory();
factory._appCtx = { getApplicationRootNode: () => root };
factory._eventService = { postEvent: () => undefined };
factory._i18n = { get: () => texts };
factory._properties = { fadeTime: 60_000 };
factory.activate();
factory.canNowShowMessages();

window.notify = (level, text) => factory.logged(new LogEntry({ level, shortInfo: text }));
window.notifierReady = true;
