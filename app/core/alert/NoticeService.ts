import { Strings } from '../../content';
import { Observable } from '../model/Observable';

export const noticeDurationMs = 3000;

/** Short notices that do not block the screen and go away by themselves. */
export class NoticeService extends Observable<string | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(null);
  }

  show(text: string) {
    if (this.timer) clearTimeout(this.timer);
    this.replace(text);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.replace(null);
    }, noticeDurationMs);
  }

  /** What the provider is told when a call ended without a reply. */
  connectionFailed() {
    this.show(Strings.connectionFailed);
  }
}
