import type { ScreenReader } from '../../platform/files';

/** What was announced to the screen reader, in order. */
export class RecordedScreenReader implements ScreenReader {
  readonly announced: string[] = [];
  announce(text: string) {
    this.announced.push(text);
  }
}
