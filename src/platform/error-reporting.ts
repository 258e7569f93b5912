/** An error handed to the platform's reporting, with the context it happened in. */
export class ReportedError extends Error {
  override readonly name = 'ReportedError';

  constructor(
    readonly context: string,
    override readonly cause: unknown,
    readonly causeStack: string | null,
  ) {
    super(`Error ${context}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export type ErrorSink = (error: ReportedError) => void;

/**
 * The platform's error reporting. Objects built before the user interface report here; once the
 * app has booted, its sink forwards to Angular's ErrorHandler.
 */
export class ErrorReporting {
  private sink: ErrorSink;

  constructor(sink: ErrorSink = (error) => console.error(error)) {
    this.sink = sink;
  }

  attach(sink: ErrorSink): void {
    this.sink = sink;
  }

  reportError(error: unknown, stack: string | null, context: string): void {
    this.sink(new ReportedError(context, error, stack));
  }
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
