import { Strings } from '../content';
import type { AlertService } from '../core/alert';
import { alertDelayMs, type LoginExit, type Refusal, type RefusalHandling } from '../core/model';

export const sessionTimeOutCode = 440;
/** A booking check or accept refused because this provider accepted the booking already. */
export const alreadyAcceptedCode = 409;

/** The shared handling of a refused call: an ended session leads to Login, anything else is told. */
export class RefusalHandler implements RefusalHandling {
  constructor(private readonly alerts: AlertService) {}

  /** Opens the box 500 ms later, once the calling screen has hidden its overlay. */
  showRefusal(refusal: Refusal, screen: LoginExit) {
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
