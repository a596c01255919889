import { Strings } from '../strings';
import type { AlertService } from '../alert/AlertService';
import type { Nav } from '../nav/Nav';
import type { Refusal } from './result';

export const alertDelayMs = 500;
export const sessionTimeOutCode = 440;

/** The shared handling of a refused call: an ended session leads to Login, anything else is told. */
export class RefusalHandler {
  constructor(private readonly alerts: AlertService) {}

  /** Opens the box 500 ms later, once the calling screen has hidden its overlay. */
  showRefusal(refusal: Refusal, screen: Nav) {
    setTimeout(() => {
      if (refusal.code === sessionTimeOutCode) {
        this.alerts.show({
          message: Strings.sessionTimeOut,
          buttons: [{ text: Strings.ok, onPress: () => screen.navigate('Login') }],
        });
      } else {
        this.alerts.show({ message: refusal.message });
      }
    }, alertDelayMs);
  }
}
