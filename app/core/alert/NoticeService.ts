import { Strings } from '../../content';
import { Observable } from '../model/Observable';

export const noticeDurationMs = 3000;

/** A button on a notice, such as "Undo". */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

/** Short notices that do not block the screen and go away by themselves. */
export class NoticeService extends Observable<string | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The button of the notice shown, if it has one. */
  action: NoticeAction | undefined;

  constructor() {
    super(null);
  }

  show(text: string, options: { action?: NoticeAction; durationMs?: number } = {}) {
    if (this.timer) clearTimeout(this.timer);
    this.action = options.action;
    this.replace(text);
    this.timer = setTimeout(() => this.hide(), options.durationMs ?? noticeDurationMs);
  }

  /** The notice's button: it acts once and the notice goes. */
  pressAction() {
    const action = this.action;
    this.hide();
    action?.onPress();
  }

  private hide() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.action = undefined;
    this.replace(null);
  }

  /** What the provider is told when a call ended without a reply. */
  connectionFailed() {
    this.show(Strings.connectionFailed);
  }
}
