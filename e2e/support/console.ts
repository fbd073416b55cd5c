// The journeys' check that the auto-login key never reaches the console.

// A query parameter named k (the auto-login key) whose value is anything but the mask.
const UNMASKED_KEY = /(^|[^A-Za-z0-9_])k=(?!\*\*\*(?![^&#\s]))/;

/** The console lines that show `key`, or a `k=` whose value is not the mask "***". */
export function keyLeaks(lines: readonly string[], key: string): string[] {
  return lines.filter((line) => (key !== '' && line.includes(key)) || UNMASKED_KEY.test(line));
}

export function assertNoKey(lines: readonly string[], key: string): void {
  const leaks = keyLeaks(lines, key);
  if (leaks.length > 0) throw new Error(`the console showed a key:\n${leaks.join('\n')}`);
}
