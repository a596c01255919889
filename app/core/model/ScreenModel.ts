import type { AlertButton, AlertService } from '../alert/AlertService';
import type { NoticeService } from '../alert/NoticeService';
import {
  alertDelayMs,
  type CallResult,
  type LoginExit,
  type Refusal,
  type RefusalHandling,
} from './calls';
import { Observable } from './Observable';

/** What every screen model needs to make a backend call. */
export interface CallDeps<N extends LoginExit = LoginExit> {
  alerts: AlertService;
  notices: NoticeService;
  refusals: RefusalHandling;
  nav: N;
}

type BooleanField<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

export interface CallOptions<S> {
  /** A second call under the same name is ignored while the first is under way. */
  guard: string;
  /** The field that shows the loading overlay while the call is under way. */
  overlay?: BooleanField<S>;
  /** Keeps the guard closed once the reply is in: the screen is about to be left. */
  holdGuard?: boolean;
  /**
   * A refusal: the shared handling (the default), the backend's message alone (screens used
   * before there is a session), or the screen's own steps.
   */
  refused?: 'shared' | 'message' | ((refusal: Refusal) => void);
  /** No reply: the connection notice (the default), nothing, or the screen's own steps. */
  offline?: 'notice' | 'silent' | (() => void);
}

/**
 * A screen's logic: the fields it holds and one operation per user action or backend step.
 * The component only draws `state` and calls the operations.
 */
export abstract class ScreenModel<S extends object> extends Observable<S> {
  private readonly openCalls = new Set<string>();

  constructor(
    initial: S,
    protected readonly frame: CallDeps,
  ) {
    super(initial);
  }

  protected set(patch: Partial<S>) {
    this.replace({ ...this.current, ...patch });
  }

  /** True while a call under this name is under way (or held). */
  protected isCalling(guard: string): boolean {
    return this.openCalls.has(guard);
  }

  /**
   * Makes one backend call the way every screen does: the guard against a second press, the
   * overlay, then a refusal or a missing reply handled as the options say. Answers the decoded
   * reply, or undefined when there is none to act on.
   */
  protected async call<T>(
    request: () => Promise<CallResult<T>>,
    options: CallOptions<S>,
  ): Promise<{ data: T } | undefined> {
    const { guard, overlay } = options;
    if (this.openCalls.has(guard)) return undefined;
    this.openCalls.add(guard);
    if (overlay) this.set({ [overlay]: true } as Partial<S>);
    let result: CallResult<T>;
    try {
      result = await request();
    } finally {
      if (overlay) this.set({ [overlay]: false } as Partial<S>);
      if (!options.holdGuard) this.openCalls.delete(guard);
    }
    return this.outcome(result, options);
  }

  /** The decoded reply of a call that came back; a refusal or no reply handled as told. */
  protected outcome<T>(
    result: CallResult<T>,
    options: Pick<CallOptions<S>, 'refused' | 'offline'>,
  ): { data: T } | undefined {
    if (result.kind === 'ok') return { data: result.data };
    if (result.kind === 'refused') {
      const refused = options.refused ?? 'shared';
      if (refused === 'shared') this.frame.refusals.showRefusal(result, this.frame.nav);
      else if (refused === 'message') this.showLater(result.message);
      else refused(result);
    } else {
      const offline = options.offline ?? 'notice';
      if (offline === 'notice') this.frame.notices.connectionFailed();
      else if (offline !== 'silent') offline();
    }
    return undefined;
  }

  /** A message box 500 ms from now, once the overlay has closed. */
  protected showLater(message: string, buttons?: AlertButton[]) {
    this.afterAlertDelay(() => this.frame.alerts.show({ message, buttons }));
  }

  /** Runs `step` 500 ms from now, as a box after a reply opens; answers a way to call it off. */
  protected afterAlertDelay(step: () => void): () => void {
    const timer = setTimeout(step, alertDelayMs);
    return () => clearTimeout(timer);
  }
}
