// The core's log: English lines that start with "[Vemblo] ".

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const PREFIX = '[Vemblo] ';

/**
 * The prefix is joined onto the message instead of passed as an argument of its own, so
 * placeholders such as `%s` in a message still take the details.
 */
export const consoleLogger: Logger = {
  info: (message, ...details) => console.log(PREFIX + message, ...details),
  warn: (message, ...details) => console.warn(PREFIX + message, ...details),
  error: (message, ...details) => console.error(PREFIX + message, ...details),
};
