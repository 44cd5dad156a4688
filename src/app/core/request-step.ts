import { Injectable, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

import { NoReplyReason, ServerOutcome, ServerReply, isAccepted } from '../service/user';
import { appText } from './own-text-keys';
import { LoadingIndicator, LoadingIndicators } from './loading-indicator';
import { ScreenFeedback } from './screen-feedback';

/** Something the screen shows for a reply. */
export type Display =
  /** A short notice with this text. */
  | { readonly notice: string }
  /** A short notice with the text of this key. */
  | { readonly noticeKey: string }
  /** A short notice with the server's `message`, as it came. */
  | { readonly serverMessage: ServerReply }
  /** An alert. */
  | { readonly alert: AlertOptions }
  /** The service's own "temporarily down" message box. */
  | { readonly serviceDown: ServerReply };

/**
 * When `show` comes, relative to closing the indicator:
 * - `before-close`: it is up while the indicator still is, and then the indicator closes;
 * - `after-close`: the indicator closes first, and the screen is usable while it comes up;
 * - `until-dismissed`: the indicator stays until the user has dismissed it (an alert).
 */
export type ShowOrder = 'before-close' | 'after-close' | 'until-dismissed';

/** What a screen wants done about a reply, once it has taken what it needs from it. */
export interface Reaction {
  readonly show?: Display;
  /** `before-close` unless said otherwise. */
  readonly when?: ShowOrder;
  /** Runs once the indicator has closed and `show` has been started: opening a screen, say. */
  readonly afterwards?: () => unknown;
}

/** Takes what the screen needs from a reply and says what to show; nothing, by returning none. */
type Handler = (reply: ServerReply) => Reaction | void | Promise<Reaction | void>;

/** What a screen does about a request that got no reply. */
interface WithoutReply {
  /**
   * The key of the notice that tells the user: the app's own words for why no reply came
   * (`unansweredText`) unless the screen has words of its own for its case; false where what
   * the screen then shows says it already.
   */
  readonly noReplyNotice?: string | false;
}

/**
 * Why a request ended without a reply the screen can show: none came (and why), or the session
 * has ended (the sign-in screen is then on its way, so nothing is to be shown in its place).
 */
export type Unanswered = Exclude<ServerOutcome, { kind: 'reply' }>;

/**
 * The key of the app's own words for a request that got no reply it could read: a server that
 * answered with an HTTP error status had a problem of its own, which the user's connection
 * did not cause; anything else (no connection, no answer in time, a reply that is not one)
 * could not be reached.
 */
export function unansweredText(failure: NoReplyReason): string {
  return appText(failure === 'http-error' ? 'serviceProblem' : 'serviceUnreachable');
}

/** For requests whose screen reacts to every reply alike, accepted or not. */
export interface AnyReply extends WithoutReply {
  readonly answered: Handler;
  readonly noReply?: (why: Unanswered) => void;
}

/** For requests whose screen tells an accepted reply from a refusal. */
export interface AcceptedOrRefused extends WithoutReply {
  /** How this screen judges a reply; `status` exactly the text "200" unless it says otherwise. */
  readonly accepts?: (reply: ServerReply) => boolean;
  readonly accepted: Handler;
  /** Without one, the server's message is shown as a notice and then the indicator closes. */
  readonly refused?: Handler;
  /** Runs after the indicator has closed and the no-reply notice has been started. */
  readonly noReply?: (why: Unanswered) => void;
}

export type ReplyHandling = AnyReply | AcceptedOrRefused;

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
 * indicator and tells the user so; a reply goes to the screen's handler, which takes what it
 * needs and says what it wants shown and when, relative to closing the indicator (a `Reaction`).
 * The step does the showing and the closing; whatever happens, the indicator never stays up.
 *
 * Provided per screen, so each screen has one busy state that its sections share.
 */
@Injectable()
export class RequestStep {
  private readonly indicators = inject(LoadingIndicators);
  private readonly feedback = inject(ScreenFeedback);

  private readonly running = signal(false);
  /** A request of this screen is under way; a second one is not started meanwhile. */
  readonly busy = this.running.asReadonly();
  /** Requests under way or waiting for their turn, and the end of the last one's turn. */
  private waiting = 0;
  private lastTurn: Promise<void> = Promise.resolve();

  /**
   * Runs `send` under the indicator and hands its reply to `handling`, then does what the
   * handler asked for. Resolves once all of it is done (or when another request was still under
   * way and this one was not started); never rejects.
   */
  async run(
    send: () => Promise<ServerOutcome>,
    handling: ReplyHandling,
    options: StepOptions = {},
  ): Promise<void> {
    if (options.indicator === false) return this.handleOutcome(send, handling, NO_INDICATOR);
    if (this.running() && options.whenBusy !== 'wait') return;

    const previousTurn = this.lastTurn;
    let endTurn!: () => void;
    this.lastTurn = new Promise((resolve) => (endTurn = resolve));
    this.waiting++;
    this.running.set(true);
    try {
      await previousTurn;
      await this.handleOutcome(send, handling, this.indicators.open());
    } finally {
      endTurn();
      if (--this.waiting === 0) this.running.set(false);
    }
  }

  private async handleOutcome(
    send: () => Promise<ServerOutcome>,
    handling: ReplyHandling,
    indicator: LoadingIndicator,
  ): Promise<void> {
    try {
      const outcome = await send();
      if (outcome.kind === 'no-reply') {
        await indicator.close();
        const notice = handling.noReplyNotice ?? unansweredText(outcome.failure);
        if (notice !== false) void this.feedback.noticeKey(notice);
        handling.noReply?.(outcome);
        return;
      }
      if (outcome.kind === 'session-ended') {
        // The session owner tells the user and opens the sign-in screen; the screen only puts
        // back what it had taken for this request.
        await indicator.close();
        handling.noReply?.(outcome);
        return;
      }
      const reaction = await this.handlerFor(outcome.reply, handling)(outcome.reply);
      await this.react(reaction ?? {}, indicator);
    } catch (error) {
      console.error('request handling failed', error);
    } finally {
      await indicator.close();
    }
  }

  private handlerFor(reply: ServerReply, handling: ReplyHandling): Handler {
    if ('answered' in handling) return handling.answered;
    const accepts = handling.accepts ?? isAccepted;
    if (accepts(reply)) return handling.accepted;
    return handling.refused ?? ((refusal) => ({ show: { serverMessage: refusal } }));
  }

  private async react(
    { show, when = 'before-close', afterwards }: Reaction,
    indicator: LoadingIndicator,
  ): Promise<void> {
    if (show && when === 'after-close') {
      await indicator.close();
      void this.display(show).catch((error: unknown) => console.error('reply display', error));
    } else if (show) {
      const { gone } = await this.display(show);
      if (when === 'until-dismissed') await gone;
    }
    await indicator.close();
    await afterwards?.();
  }

  /** Resolves once `show` is up, with a promise that settles when it has gone. */
  private async display(show: Display): Promise<{ gone: Promise<unknown> }> {
    if ('notice' in show) await this.feedback.notice(show.notice);
    else if ('noticeKey' in show) await this.feedback.noticeKey(show.noticeKey);
    else if ('serverMessage' in show) await this.feedback.serverMessage(show.serverMessage);
    else {
      const options =
        'serviceDown' in show
          ? await this.feedback.serviceDownOptions(show.serviceDown)
          : show.alert;
      const { closed } = await this.feedback.openAlert(options);
      return { gone: closed };
    }
    return { gone: Promise.resolve() };
  }
}
