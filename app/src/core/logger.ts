// The app's own log, for its developers: the console of a development build; a release build
// (and the test runners) write nothing, so that no customer data ends up in a device log.

export type LogLevel = 'warn' | 'error';

export type LogSink = (level: LogLevel, message: string, error?: unknown) => void;

const consoleSink: LogSink = (level, message, error) => {
  if (error === undefined) console[level](`[quelvarin] ${message}`);
  else console[level](`[quelvarin] ${message}`, error);
};

const silent: LogSink = () => {};

// Metro inlines NODE_ENV: "development" only in a development bundle.
let sink: LogSink = process.env.NODE_ENV === 'development' ? consoleSink : silent;

export const logger = {
  /** A failure the user is deliberately not shown (a background refresh, a best-effort step). */
  warn(message: string, error?: unknown): void {
    sink('warn', message, error);
  },
  /** A fault of the app itself (a screen that could not be drawn). */
  error(message: string, error?: unknown): void {
    sink('error', message, error);
  },
};

/** Routes the log elsewhere (tests); returns the way back to the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
