import type { AlertService } from '../alert/AlertService';
import type { Nav } from '../nav/Nav';
import type { ApiResponse } from './types';

export const alertDelayMs = 500;
export const sessionTimeOutCode = 440;

/** The shared handling of a refused call. */
export class SessionStore {
  constructor(private readonly alerts: AlertService) {}

  checkSession(envelope: ApiResponse, screen: Nav) {
    setTimeout(() => {
      if (envelope.error_code === sessionTimeOutCode) {
        this.alerts.show({
          message: 'Session Time Out',
          buttons: [{ text: 'Ok', onPress: () => screen.navigate('Login') }],
        });
      } else {
        this.alerts.show({ message: textOf(envelope.error_message) });
      }
    }, alertDelayMs);
  }
}

/** The server's message as text; anything that is not a text shows as nothing. */
export function textOf(message: unknown): string {
  return typeof message === 'string' ? message : '';
}
