import { Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { NoReplyReason, ServerOutcome, ServerReply, isAccepted } from '../service/user';
import { appText } from './app-texts';
import { ScreenFeedback } from './screen-feedback';

/**
 * The modal loading indicator of one request, handed to the code that handles its reply. The
 * screen stays busy until the handler returns, so a handler that closes the indicator before
 * its notice shows the notice without waiting for it: the controls are usable again at once.
 */
export interface LoadingIndicator {
  /** Closes the indicator now; the step closes it anyway once the handling is done. */
  close(): Promise<void>;
}

type Handler<T> = (reply: ServerReply, indicator: LoadingIndicator) => T | Promise<T>;

/** For requests whose screen reacts to every reply alike, accepted or not. */
export interface AnyReply<T> {
  readonly answered: Handler<T>;
  readonly noReply?: (failure: NoReplyReason) => void;
}

/** For requests whose screen tells an accepted reply from a refusal. */
export interface AcceptedOrRefused<T> {
  /** How this screen judges a reply; `status` exactly the text "200" unless it says otherwise. */
  readonly accepts?: (reply: ServerReply) => boolean;
  readonly accepted: Handler<T>;
  /** Without one, the server's message is shown as a notice and then the indicator closes. */
  readonly refused?: Handler<T>;
  /** Runs after the indicator has closed and the "could not be reached" notice is up. */
  readonly noReply?: (failure: NoReplyReason) => void;
}

export type ReplyHandling<T> = AnyReply<T> | AcceptedOrRefused<T>;

export interface StepOptions {
  /**
   * False for a request that the screen waits for without the modal indicator (its controls
   * say it is busy instead); such a request does not take the screen's busy state either.
   */
  readonly indicator?: boolean;
  /**
   * What happens when another request of the screen is still under way: by default nothing
   * (a second tap on the same control starts nothing); "wait" runs this one after it, for work
   * the screen starts itself, such as the first page of a section that has just been shown
   * while the indicator of another was still coming up.
   */
  readonly whenBusy?: 'skip' | 'wait';
}

const NO_INDICATOR: LoadingIndicator = { close: () => Promise.resolve() };

/**
 * The one way a screen runs a server operation: under the modal loading indicator, one at a
 * time. The request goes out once the indicator is up; a request that gets no reply closes the
 * indicator and tells the user so; a reply goes to the screen's handler, which decides when the
 * indicator closes relative to its own notice or alert (by calling `close`, or by returning).
 * Whatever happens, the indicator never stays up.
 *
 * Provided per screen, so each screen has one busy state that its sections share.
 */
@Injectable()
export class RequestStep {
  private readonly loadings = inject(LoadingController);
  private readonly feedback = inject(ScreenFeedback);

  private readonly running = signal(false);
  /** A request of this screen is under way; a second one is not started meanwhile. */
  readonly busy = this.running.asReadonly();
  /** Requests under way or waiting for their turn, and the end of the last one's turn. */
  private waiting = 0;
  private lastTurn: Promise<void> = Promise.resolve();

  /**
   * Runs `send` under the indicator and hands its reply to `handling`. Resolves with what the
   * handler returned; undefined when the request got no reply, another was still under way, the
   * handler failed, or a refusal was told by the default notice. Never rejects.
   */
  async run<T>(
    send: () => Promise<ServerOutcome>,
    handling: ReplyHandling<T>,
    options: StepOptions = {},
  ): Promise<T | undefined> {
    if (options.indicator === false) return this.handleOutcome(send, handling, NO_INDICATOR);
    if (this.running() && options.whenBusy !== 'wait') return undefined;

    const previousTurn = this.lastTurn;
    let endTurn!: () => void;
    this.lastTurn = new Promise((resolve) => (endTurn = resolve));
    this.waiting++;
    this.running.set(true);
    try {
      await previousTurn;
      return await this.handleOutcome(send, handling, await this.openIndicator());
    } finally {
      endTurn();
      if (--this.waiting === 0) this.running.set(false);
    }
  }

  private async handleOutcome<T>(
    send: () => Promise<ServerOutcome>,
    handling: ReplyHandling<T>,
    indicator: LoadingIndicator,
  ): Promise<T | undefined> {
    try {
      const outcome = await send();
      if (outcome.kind === 'no-reply') {
        await indicator.close();
        void this.feedback.noticeKey(appText('serviceUnreachable'));
        handling.noReply?.(outcome.failure);
        return undefined;
      }
      return await this.handle(outcome.reply, handling, indicator);
    } catch (error) {
      console.error('request handling failed', error);
      return undefined;
    } finally {
      await indicator.close();
    }
  }

  private handle<T>(
    reply: ServerReply,
    handling: ReplyHandling<T>,
    indicator: LoadingIndicator,
  ): T | Promise<T> {
    if ('answered' in handling) return handling.answered(reply, indicator);
    const accepts = handling.accepts ?? isAccepted;
    if (accepts(reply)) return handling.accepted(reply, indicator);
    const refused = handling.refused ?? this.refusalNotice<T>();
    return refused(reply, indicator);
  }

  private refusalNotice<T>(): Handler<T> {
    return async (reply) => {
      await this.feedback.serverMessage(reply);
      return undefined as T;
    };
  }

  /** Shows the indicator; the request waits for it, so no reply can come before it is up. */
  private async openIndicator(): Promise<LoadingIndicator> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadings.create({
        message: await this.feedback.text('loading'),
        spinner: 'crescent',
        backdropDismiss: false,
      });
    } catch (error) {
      console.error('loading indicator', error);
      return NO_INDICATOR;
    }
    try {
      await loading.present();
    } catch (error) {
      console.error('loading indicator', error);
    }
    let closing: Promise<void> | undefined;
    return {
      close: () =>
        (closing ??= loading.dismiss().then(
          () => undefined,
          () => undefined,
        )),
    };
  }
}
