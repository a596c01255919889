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

  /** Shows the box; answers its id. */
  show(request: AlertRequest): number {
    const alert: ShownAlert = {
      id: this.nextId++,
      title: request.title ?? '',
      message: request.message ?? '',
      buttons: request.buttons?.length ? request.buttons : [{ text: Strings.okDefault }],
      onClosed: request.onClosed,
      escapeButton: request.escapeButton,
    };
    this.replace([...this.current, alert]);
    return alert.id;
  }

  /** Changes the text and buttons of a box still shown; answers whether it still was. */
  update(id: number, request: Pick<AlertRequest, 'message' | 'buttons'>): boolean {
    if (!this.current.some((shown) => shown.id === id)) return false;
    this.replace(
      this.current.map((shown) =>
        shown.id === id
          ? {
              ...shown,
              message: request.message ?? shown.message,
              buttons: request.buttons?.length ? request.buttons : shown.buttons,
            }
          : shown,
      ),
    );
    return true;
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
