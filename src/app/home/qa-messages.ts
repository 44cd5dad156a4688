import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

import { appText } from '../core/own-text-keys';
import { exclusive } from '../core/exclusive';
import { RequestStep } from '../core/request-step';
import { ENTER_BUTTON_CLASS, ScreenFeedback, typedInput } from '../core/screen-feedback';
import { SessionService } from '../core/session/session.service';
import {
  ChatMessage,
  FIELD_CAPS,
  UserService,
  answerRecord,
  isAcceptedLoosely,
  questionRecord,
} from '../service/user';
import { replyAlertHeader } from './reply-alert-header';

/** The reply alert's one field. */
const REPLY_INPUT = 'reply';
/** The role of the alert's "Reply" button. */
const REPLY_ROLE = 'reply';

/**
 * What the Q&A section sends besides its lists: a plain user's question and the
 * administrator's answer to a waiting message. Provided by the section, so it shares the home
 * screen's request step.
 */
@Injectable()
export class QaMessages {
  private readonly users = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly requests = inject(RequestStep);
  private readonly feedback = inject(ScreenFeedback);

  /** A question is under way or waiting for its turn: a second tap sends it no second time. */
  private readonly posting = exclusive();
  /** An answer alert is open or its answer under way: a second tap opens no second one. */
  private readonly answering = exclusive();

  /**
   * Sends the question exactly as typed; once it is accepted the indicator closes, then the
   * thank-you alert comes up (never under the indicator) and `posted` runs.
   */
  postQuestion(question: string, posted: () => void): void {
    void this.posting(() =>
      this.requests.run(
        () => this.users.postQuestion(questionRecord(this.seqId(), question)),
        {
          accepts: isAcceptedLoosely,
          accepted: async () => ({
            show: {
              alert: await this.thanksAlert(await this.feedback.text('QuestionPostMessage')),
            },
            when: 'after-close',
            afterwards: posted,
          }),
        },
        // A tap just as the tab's list starts loading still sends, once that list is in.
        { whenBusy: 'wait' },
      ),
    );
  }

  /** The thank-you alert after a question was accepted; resolves once it is up. */
  async presentAlertConfirm(msg: string): Promise<void> {
    await this.feedback.openAlert(await this.thanksAlert(msg));
  }

  /**
   * The thank-you alert: the text in bold followed by "!!!". Alerts show their texts as plain
   * text, so the emphasis and the exclamation marks come from the alert's class in the global
   * styles.
   */
  private async thanksAlert(msg: string): Promise<AlertOptions> {
    const okay = await this.feedback.text(appText('okay'));
    return { header: '', message: msg, cssClass: 'question-thanks', buttons: [okay] };
  }

  /**
   * The administrator answers one waiting message through a modal alert. Resolves true when
   * the server accepted the answer.
   */
  async replyToUser(msg: ChatMessage): Promise<boolean> {
    let accepted = false;
    await this.answering(async () => {
      accepted = await this.answer(msg);
    }).catch((error: unknown) => console.error('reply alert', error));
    return accepted;
  }

  private async answer(msg: ChatMessage): Promise<boolean> {
    const answer = await this.askForAnswer(msg);
    if (answer === undefined) return false;
    if (answer.trim() === '') {
      void this.feedback.noticeKey(appText('replyHint'));
      return false;
    }
    let accepted = false;
    await this.requests.run(
      () => this.users.giveReplyToUser(answerRecord(this.seqId(), answer, msg.seqno)),
      // Sent or refused, the server's words tell the administrator how it went.
      {
        answered: (reply) => {
          accepted = isAcceptedLoosely(reply);
          return { show: { serverMessage: reply } };
        },
      },
      // The answer has been typed: it goes out even behind a list that is still loading.
      { whenBusy: 'wait' },
    );
    return accepted;
  }

  /** The answer as typed, or undefined when the alert was cancelled. */
  private async askForAnswer(msg: ChatMessage): Promise<string | undefined> {
    const [placeholder, cancel, reply] = await Promise.all(
      (['replyHint', 'cancel', 'reply'] as const).map((name) => this.feedback.text(appText(name))),
    );
    const { role, data } = await this.feedback.alert({
      header: replyAlertHeader(msg.msg),
      inputs: [
        {
          name: REPLY_INPUT,
          // An answer may run to several lines: it wraps in a text area instead of scrolling
          // sideways, and Enter breaks the line on every keyboard; the Reply button sends.
          type: 'textarea',
          placeholder,
          attributes: {
            'aria-label': placeholder,
            enterkeyhint: 'enter',
            autocapitalize: 'sentences',
            rows: 4,
            maxlength: FIELD_CAPS.message,
          },
        },
      ],
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: reply, role: REPLY_ROLE, cssClass: ENTER_BUTTON_CLASS },
      ],
      backdropDismiss: false,
      cssClass: 'reply-alert',
    });
    return role === REPLY_ROLE ? typedInput(data, REPLY_INPUT) : undefined;
  }

  /** Read anew for every request, so the signed-in user's identifier is always the current one. */
  seqId(): string {
    return this.session.userId();
  }
}
