/** Error of a wrong argument; its text is "Invalid argument(s): " + message. */
export class ArgumentError extends Error {
  readonly detail: string;
  constructor(message: string) {
    super('Invalid argument(s): ' + message);
    this.name = 'ArgumentError';
    this.detail = message;
  }
  override toString(): string {
    return this.message;
  }
}

/** Error of an operation not allowed in the current state; its text is "Bad state: " + message. */
export class StateError extends Error {
  readonly detail: string;
  constructor(message: string) {
    super('Bad state: ' + message);
    this.name = 'StateError';
    this.detail = message;
  }
  override toString(): string {
    return this.message;
  }
}

/** The text a screen or a log line shows for any thrown value. */
export function testoErrore(e: unknown): string {
  if (e instanceof ArgumentError || e instanceof StateError) return e.message;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

/** Error of a text that cannot be read in the expected format; its text is "FormatException: " + message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}
