/** Where diagnostic lines end up: the device console, or a recorder in tests. */
export interface ConsoleSink {
  write(line: string): void;
}

// A query parameter whose name begins with "k": the site's auto-login key travels as `k`, and a
// login result's "key=..." part is kept as the key too. `fk` and the like are preceded by other
// letters and stay readable.
const KEY_PARAMETER = /([?&]k[^=&#\s]*=)([^&#\s]*)/g;

/** Replaces the value of every key-like query parameter in `text` with "***". */
export function maskAutoLoginKey(text: string): string {
  return text.replace(KEY_PARAMETER, '$1***');
}

export type DiagnosticWriter = (value: unknown) => void;

/**
 * The one writer of the app's diagnostic lines. Absent values read "null", as the site's own
 * tooling expects; every line is masked before it leaves the app.
 */
export function createDiagnosticWriter(sink: ConsoleSink): DiagnosticWriter {
  return (value) => {
    const text = value === undefined || value === null ? 'null' : String(value);
    sink.write(maskAutoLoginKey(text));
  };
}

/** Reports a failure of work nobody waits for: it reaches the console as an uncaught error. */
export function reportUncaught(log: DiagnosticWriter, error: unknown): void {
  log(`Uncaught error: ${error instanceof Error ? error.message : String(error)}`);
}
