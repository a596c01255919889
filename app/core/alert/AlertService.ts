import { Strings } from '../../content';
import { Observable } from '../model/Observable';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertRequest {
  title?: string;
  message?: string;
  /** Without buttons the box has the single default button, which only closes it. */
  buttons?: AlertButton[];
  /** Called once the box is closed, after its button's own step. */
  onClosed?: () => void;
  /** The button that the Escape key presses on the web; without it Escape leaves the box. */
  escapeButton?: number;
}

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  onClosed?: () => void;
  escapeButton?: number;
}

/** Message boxes, drawn by the app on every platform; one is shown at a time, in order. */
export class AlertService extends Observable<ShownAlert[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  show(request: AlertRequest) {
    const alert: ShownAlert = {
      id: this.nextId++,
      title: request.title ?? '',
      message: request.message ?? '',
      buttons: request.buttons?.length ? request.buttons : [{ text: Strings.okDefault }],
      onClosed: request.onClosed,
      escapeButton: request.escapeButton,
    };
    this.replace([...this.current, alert]);
  }

  /** Closes the box, then carries out what its button stands for. */
  press(id: number, buttonIndex: number) {
    const alert = this.current.find((shown) => shown.id === id);
    if (!alert) return;
    this.replace(this.current.filter((shown) => shown.id !== id));
    alert.buttons[buttonIndex]?.onPress?.();
    alert.onClosed?.();
  }
}
