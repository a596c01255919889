import { Strings } from '../../content';
import type { AlertService } from '../../core/alert/AlertService';
import type { NoticeService } from '../../core/alert/NoticeService';
import { type BookingRequest, decodeBookingRequest, decodeTrip } from '../../backend/records';
import { isRecord } from '../../backend/decode';
import { NoticeKind, tripChangeKinds } from '../../backend/noticeKinds';
import type { Nav } from '../nav/Nav';
import type { Messaging, PushData } from '../../core/platform/types';
import type { RequestsStore } from '../../stores';
import { report } from '../../core/platform/report';

/**
 * Push permission, the device's token and the hooks that turn a message into a message box.
 * Installing the hooks again takes the place of the earlier ones, so one message raises one box.
 */
export class PushNotificationService {
  private uninstall: (() => void) | undefined;
  private readonly tripChangeListeners = new Set<() => void>();
  /** The booking box now standing, and how many booking pushes it stands for. */
  private bookingBox: { id: number; pushes: number } | undefined;

  constructor(
    private readonly messaging: Messaging,
    private readonly alerts: AlertService,
    /** The top-level navigation: "PickUpStart" is reached from it even after the bound screen is gone. */
    private readonly rootNav: () => Nav | undefined,
    /** The open requests, which every booking push joins and a cancellation leaves. */
    private readonly requests?: RequestsStore,
    private readonly notices?: NoticeService,
    /** At desk width the Requests list stands in the menu: a booking push shows no box. */
    private readonly atDesk: () => boolean = () => false,
  ) {}

  async requestUserPermission(screen?: Nav) {
    try {
      const answer = await this.messaging.requestPermission();
      if (answer === 'authorised' || answer === 'provisional') this.listenForNotif(screen);
    } catch (error) {
      // No permission: no hooks.
      report(error, 'push permission');
    }
  }

  checkPermission(screen?: Nav) {
    void (async () => {
      try {
        const answer = await this.messaging.hasPermission();
        if (answer !== 'authorised' && answer !== 'provisional') {
          await this.messaging.requestPermission();
        }
        this.listenForNotif(screen);
      } catch (error) {
        // A failed request installs nothing.
        report(error, 'push permission');
      }
    })();
  }

  async fetchFCMToken(): Promise<string | undefined> {
    try {
      const answer = await this.messaging.hasPermission();
      if (answer === 'authorised' || answer === 'provisional') {
        try {
          return await this.messaging.getToken();
        } catch (error) {
          report(error, 'push token');
          return undefined;
        }
      }
      void this.messaging
        .requestPermission()
        .then(() => this.checkPermission())
        .catch((error: unknown) => report(error, 'push permission'));
      return undefined;
    } catch (error) {
      report(error, 'push permission');
      return undefined;
    }
  }

  listenForNotif(screen?: Nav) {
    const act = (data: PushData) => this.clickActions(data, screen);
    // The new hooks stand before the old ones go, so that the messages never stop coming.
    const removers = [
      this.messaging.onNotificationOpenedApp(act),
      this.messaging.onBackgroundMessage(act),
      this.messaging.onMessage((data) => {
        void act(data);
      }),
    ];
    this.uninstall?.();
    this.uninstall = () => removers.forEach((remove) => remove());
  }

  /** Removes the hooks: after a logout or an ended session no message is acted on. */
  stopListening() {
    this.uninstall?.();
    this.uninstall = undefined;
  }

  /**
   * Tells `listener` of each message saying that a trip was cancelled or paid, so that a shown
   * list of trips can load again; answers the way to stop.
   */
  onTripChange(listener: () => void): () => void {
    this.tripChangeListeners.add(listener);
    return () => this.tripChangeListeners.delete(listener);
  }

  async clickActions(data: PushData, screen?: Nav) {
    let body: unknown;
    try {
      body = JSON.parse(data.body ?? '');
    } catch {
      return;
    }
    if (tripChangeKinds.has(data.notify_about ?? '')) {
      for (const listener of [...this.tripChangeListeners]) listener();
    }
    if (data.notify_about === NoticeKind.tripCancelled) {
      if (isRecord(body)) this.requests?.remove(decodeTrip(body.trip)._id);
      this.alerts.show({
        title: Strings.tripCancelledTitle,
        message: data.message,
        buttons: [{ text: Strings.ok }],
      });
    } else if (data.notify_about === NoticeKind.bookingTaken) {
      // Data only: the request reads "Taken" wherever it is shown, and nothing else is shown.
      if (isRecord(body) && typeof body.bookingId === 'string') {
        this.requests?.takenElsewhere(body.bookingId);
      }
    } else if (data.notify_about === NoticeKind.booking) {
      this.bookingPushed(decodeBookingRequest(body), data.message, screen);
    }
  }

  private bookingPushed(request: BookingRequest, message: string | undefined, screen?: Nav) {
    const { requests } = this;
    // A push sent twice, or for a booking already answered here, adds nothing.
    if (requests?.isKnown(request.trip._id)) return;
    requests?.addPushed(request);
    if (requests && (requests.queueOnScreen || this.atDesk())) {
      // The list shows it already: no box over the queue.
      this.notices?.show(
        `${Strings.newBookingRequest} (${requests.state.count} ${Strings.waiting})`,
      );
      return;
    }
    const nav = () => this.rootNav() ?? screen;
    const standing = this.bookingBox;
    if (standing) {
      const pushes = standing.pushes + 1;
      const changed = this.alerts.update(standing.id, {
        message: `${pushes} ${Strings.bookingRequestsWaiting}`,
        buttons: [
          { text: Strings.cancel },
          { text: Strings.ok, onPress: () => nav()?.navigate('Requests') },
        ],
      });
      if (changed) {
        standing.pushes = pushes;
        return;
      }
    }
    const box = {
      id: this.alerts.show({
        title: Strings.bookingRequestTitle,
        message,
        buttons: [
          { text: Strings.cancel },
          { text: Strings.ok, onPress: () => nav()?.navigate('PickUpStart', request) },
        ],
        onClosed: () => {
          if (this.bookingBox === box) this.bookingBox = undefined;
        },
      }),
      pushes: 1,
    };
    this.bookingBox = box;
  }
}
