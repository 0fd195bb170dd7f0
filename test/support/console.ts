import { setSink, type Level, type Sink } from "base/devconsole";

export interface ConsoleSpy {
  readonly messages: { level: Level; args: unknown[] }[];
  /** The messages of one level, each as its arguments joined into one text. */
  texts(level?: Level): string[];
  restore(): void;
}

/** Catches every developer message until restore is called. */
export function spyConsole(): ConsoleSpy {
  const messages: { level: Level; args: unknown[] }[] = [];
  const mk = (level: Level) => (...args: unknown[]) => void messages.push({ level, args });
  const sink: Sink = { error: mk("error"), warn: mk("warn"), info: mk("info"), debug: mk("debug") };
  const prev = setSink(sink);
  return {
    messages,
    texts(level) {
      return messages
        .filter((m) => !level || m.level === level)
        .map((m) => m.args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
    },
    restore() {
      setSink(prev);
    },
  };
}
