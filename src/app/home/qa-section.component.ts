import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { SegmentCustomEvent, TextareaCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { AccessibleNameDirective } from '../core/accessible-name.directive';
import { appText } from '../core/app-texts';
import { DeviceStore, STORE_KEYS } from '../core/device-store';
import { RequestStep, StepOptions } from '../core/request-step';
import { ENTER_BUTTON_CLASS, ScreenFeedback } from '../core/screen-feedback';
import {
  ChatMessage,
  FIELD_CAPS,
  ServerReply,
  UserService,
  answerRecord,
  answeredQuestionsRequest,
  chatPageOf,
  isAcceptedLoosely,
  isAnswer,
  messagesToAnswerRequest,
  ownMessagesRequest,
  questionRecord,
} from '../service/user';
import { ChatListComponent } from './chat-list.component';
import { ShownSection } from './home-sections';
import { replyAlertHeader } from './reply-alert-header';

/** Sub-tabs of the Q&A tab, by the names the rest of the app knows them by. */
export type ChatSubTab = 'quetionAnser' | 'replyAnwser';

/** The list a page of `getQuestionAnswer` is for: the answered questions, or the user's own. */
type QuestionAnswerList = 'chat' | 'myQuestionAnswer';

/** The lists of rows: the one the Q&A and Reply lists share, and a plain user's own. */
type RowList = 'shared' | 'own';

function isChatSubTab(value: unknown): value is ChatSubTab {
  return value === 'quetionAnser' || value === 'replyAnwser';
}

/** The reply alert's one field. */
const REPLY_INPUT = 'reply';
/** The role of the alert's "Reply" button. */
const REPLY_ROLE = 'reply';

interface ListRequest {
  /** The section selected the list itself, so it must load even behind another request. */
  readonly selection?: boolean;
  /** Runs once the request has gone out. */
  readonly sent?: () => void;
  /** Runs when the request got no reply. */
  readonly noReply?: () => void;
}

/**
 * The Q&A tab: for a plain user the answered questions, their own messages and the question
 * input bar; for the administrator the answered questions and the messages waiting for an
 * answer, each answered through an alert. Every selection of a sub-tab, and every entry into
 * the tab, empties that sub-tab's list and loads it again from its first page.
 *
 * The question input bar lives in the home screen's footer, outside the scrolling content: the
 * frame places `questionBar` there, while its state and handling stay here.
 */
@Component({
  selector: 'app-qa-section',
  templateUrl: './qa-section.component.html',
  styleUrl: './qa-section.component.scss',
  imports: [
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
    AccessibleNameDirective,
    ChatListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QaSectionComponent implements ShownSection {
  private readonly users = inject(UserService);
  private readonly store = inject(DeviceStore);
  private readonly requests = inject(RequestStep);
  private readonly feedback = inject(ScreenFeedback);

  readonly isAdministrator = input(false);
  /** The question input bar, for the frame's footer; plain users only. */
  readonly questionBar = viewChild.required<TemplateRef<unknown>>('questionBar');

  /** The selected sub-tab of a plain user; remembered while the home screen lives. */
  readonly chatSegmentUser = signal<ChatSubTab>('quetionAnser');
  /** The selected sub-tab of the administrator. */
  readonly chatSegment = signal<ChatSubTab>('quetionAnser');
  /** The text of the question input bar; it survives tab changes and failed posts. */
  readonly editorMsg = signal('');

  /** The answered questions; for the administrator also the messages waiting for an answer. */
  readonly quetionAnswerResponse = signal<readonly ChatMessage[]>([]);
  /** A plain user's own messages. */
  readonly myQuetionAnswerResponse = signal<readonly ChatMessage[]>([]);

  // Paging of each list: the last page asked for, the number of the last page there is, and
  // whether its Load More button shows.
  readonly clickQuestionAnswer = signal(0);
  readonly totalPageQuestionAnswer = signal(0);
  readonly displayLoadMoreForQuestionAnswer = signal(false);
  readonly clickMyQuestionAnswer = signal(0);
  readonly totalPageMyQuestionAnswer = signal(0);
  readonly displayLoadMoreForMyQuestionAnswer = signal(false);
  readonly clickReplyAdmin = signal(0);
  readonly totalPageQuestionReply = signal(0);
  readonly displayLoadMoreForReply = signal(false);

  protected readonly selectedSubTab = computed(() =>
    this.isAdministrator() ? this.chatSegment() : this.chatSegmentUser(),
  );

  protected readonly texts = {
    myPrefix: appText('myPrefix'),
    reply: appText('reply'),
    questionAndAnswer: appText('questionAndAnswer'),
    questionHint: appText('questionHint'),
    send: appText('send'),
  };
  protected readonly caps = FIELD_CAPS;

  /**
   * How many times each list has been emptied by a selection. A tap can switch sub-tabs in the
   * moment before a list's loading indicator is up, and the administrator's two lists share one
   * list of rows: a page asked for before the latest selection of its list is dropped, so it
   * never shows under the other sub-tab or twice under its own.
   */
  private readonly selections: Record<RowList, number> = { shared: 0, own: 0 };

  /** An answer alert is open or its answer under way: a second tap opens no second one. */
  private answering = false;
  /** A question is under way or waiting for its turn: a second tap sends it no second time. */
  private posting = false;

  constructor() {
    addIcons({ send });
  }

  /** Entering the tab reloads the list of the sub-tab selected at that moment. */
  sectionShown(): void {
    this.subTabSelected(this.selectedSubTab());
  }

  /** The sub-tab control's report of a tap on a sub-tab that was not selected. */
  protected subTabChosen(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (!isChatSubTab(value) || value === this.selectedSubTab()) return;
    (this.isAdministrator() ? this.chatSegment : this.chatSegmentUser).set(value);
    this.subTabSelected(value);
  }

  private subTabSelected(tab: ChatSubTab): void {
    if (tab === 'quetionAnser') this.onClickQuetions('chat');
    else if (this.isAdministrator()) this.onClickReplyAdmin('reply');
    else this.onClickMyQuetions('myQuestionAnswer');
  }

  // --- Sub-tab actions ----------------------------------------------------------------------

  onClickQuetions(from: 'chat'): void {
    this.selections.shared++;
    this.quetionAnswerResponse.set([]);
    this.getQuestionAnswer(answeredQuestionsRequest(0), from, { selection: true });
    this.clickQuestionAnswer.set(0);
    this.totalPageQuestionAnswer.set(0);
  }

  onClickMyQuetions(from: 'myQuestionAnswer'): void {
    this.selections.own++;
    this.myQuetionAnswerResponse.set([]);
    this.getQuestionAnswer(ownMessagesRequest(0, this.seqId()), from, { selection: true });
    this.clickMyQuestionAnswer.set(0);
    this.totalPageMyQuestionAnswer.set(0);
  }

  onClickReplyAdmin(from: 'reply'): void {
    this.selections.shared++;
    this.quetionAnswerResponse.set([]);
    this.getQuestionReply(messagesToAnswerRequest(0), from, { selection: true });
    this.clickReplyAdmin.set(0);
    this.totalPageQuestionReply.set(0);
  }

  // --- Load More ----------------------------------------------------------------------------

  loadMoreForQuestionAndAnswer(): void {
    this.loadMore(
      this.clickQuestionAnswer,
      this.totalPageQuestionAnswer,
      this.displayLoadMoreForQuestionAnswer,
      (page, noReply) =>
        this.getQuestionAnswer(answeredQuestionsRequest(page), 'chat', { noReply }),
    );
  }

  loadMoreForMyQuestionAndAnswer(): void {
    this.loadMore(
      this.clickMyQuestionAnswer,
      this.totalPageMyQuestionAnswer,
      this.displayLoadMoreForMyQuestionAnswer,
      (page, noReply) =>
        this.getQuestionAnswer(ownMessagesRequest(page, this.seqId()), 'myQuestionAnswer', {
          noReply,
        }),
    );
  }

  loadMoreForReply(): void {
    this.loadMore(
      this.clickReplyAdmin,
      this.totalPageQuestionReply,
      this.displayLoadMoreForReply,
      (page, noReply) =>
        this.getQuestionReply(messagesToAnswerRequest(page), 'reply', {
          // The button comes back as soon as the request is out, whatever its reply brings.
          sent: () => this.displayLoadMoreForReply.set(true),
          noReply,
        }),
    );
  }

  /**
   * One press of a list's Load More button: the counter moves on to the next page, asked for
   * while it is at most the last page's number (pages 0 up to and including it), so the press
   * after the last page hides the button instead. A press while another request is under way
   * starts nothing.
   */
  private loadMore(
    counter: WritableSignal<number>,
    lastPage: WritableSignal<number>,
    shown: WritableSignal<boolean>,
    ask: (page: number, noReply: () => void) => void,
  ): void {
    if (this.requests.busy()) return;
    const page = counter() + 1;
    counter.set(page);
    if (page > lastPage()) {
      shown.set(false);
      return;
    }
    // A page that got no reply is asked for again by the next press, so none is skipped.
    ask(page, () => counter.update((current) => (current === page ? page - 1 : current)));
  }

  // --- List requests ------------------------------------------------------------------------

  /** A page of the answered questions ("chat") or of a plain user's own messages. */
  getQuestionAnswer(
    request: Parameters<UserService['getQuestionAnswer']>[0],
    from: QuestionAnswerList,
    options: ListRequest = {},
  ): void {
    const current = this.stillSelected(from === 'chat' ? 'shared' : 'own');
    void this.requests.run(
      () => this.sent(this.users.getQuestionAnswer(request), options),
      {
        accepts: isAcceptedLoosely,
        accepted: (reply) => {
          if (!current()) return;
          return from === 'chat' ? this.answeredPage(reply) : this.ownMessagesPage(reply);
        },
        refused: (reply) => (current() ? this.questionListRefused(reply) : undefined),
        noReply: options.noReply,
      },
      this.stepOptions(options),
    );
  }

  /** A page of the messages waiting for the administrator's answer. */
  getQuestionReply(
    request: Parameters<UserService['getQuestionReply']>[0],
    _from: 'reply',
    options: ListRequest = {},
  ): void {
    this.displayLoadMoreForReply.set(false);
    const current = this.stillSelected('shared');
    void this.requests.run(
      () => this.sent(this.users.getQuestionReply(request), options),
      {
        accepts: isAcceptedLoosely,
        accepted: (reply) => {
          if (!current()) return;
          const { rows, lastPage } = chatPageOf(reply);
          if (rows.length === 0) return;
          this.quetionAnswerResponse.update((list) => [...list, ...rows]);
          this.totalPageQuestionReply.set(lastPage ?? 0);
          this.displayLoadMoreForReply.set(true);
        },
        refused: (reply) => (current() ? this.feedback.serverMessage(reply) : undefined),
        noReply: options.noReply,
      },
      this.stepOptions(options),
    );
  }

  /** True while no selection has emptied the list since this moment. */
  private stillSelected(list: RowList): () => boolean {
    const at = this.selections[list];
    return () => this.selections[list] === at;
  }

  /** Only answers stay in the list; a page without rows changes nothing and says nothing. */
  private answeredPage(reply: ServerReply): void {
    const { rows, lastPage } = chatPageOf(reply);
    if (rows.length === 0) return;
    this.quetionAnswerResponse.update((list) => [...list, ...rows].filter(isAnswer));
    this.totalPageQuestionAnswer.set(lastPage ?? 0);
    if (this.quetionAnswerResponse().length > 0) this.displayLoadMoreForQuestionAnswer.set(true);
  }

  /** A user without messages of their own is told so in the server's words. */
  private async ownMessagesPage(reply: ServerReply): Promise<void> {
    const { rows, lastPage } = chatPageOf(reply);
    if (rows.length === 0) {
      await this.questionListRefused(reply);
      return;
    }
    this.myQuetionAnswerResponse.update((list) => [...list, ...rows]);
    this.totalPageMyQuestionAnswer.set(lastPage ?? 0);
    this.displayLoadMoreForMyQuestionAnswer.set(true);
  }

  /** The server's message, shown before the indicator closes; both lists stop paging. */
  private async questionListRefused(reply: ServerReply): Promise<void> {
    await this.feedback.serverMessage(reply);
    this.displayLoadMoreForQuestionAnswer.set(false);
    this.displayLoadMoreForMyQuestionAnswer.set(false);
  }

  private sent<T>(pending: Promise<T>, options: ListRequest): Promise<T> {
    options.sent?.();
    return pending;
  }

  private stepOptions(options: ListRequest): StepOptions {
    return options.selection ? { whenBusy: 'wait' } : {};
  }

  // --- Asking and answering -----------------------------------------------------------------

  protected questionTyped(event: TextareaCustomEvent): void {
    this.editorMsg.set(event.detail.value ?? '');
  }

  /** The send button: the question goes out exactly as typed; a blank one is only cleared. */
  postQuestion(): void {
    const question = this.editorMsg();
    if (question.trim() === '') {
      this.editorMsg.set('');
      return;
    }
    if (this.posting) return;
    this.posting = true;
    void this.requests
      .run(
        () => this.users.postQuestion(questionRecord(this.seqId(), question)),
        {
          accepts: isAcceptedLoosely,
          accepted: async () => {
            await this.presentAlertConfirm(await this.feedback.text('QuestionPostMessage'));
            this.editorMsg.set('');
          },
        },
        // A tap just as the tab's list starts loading still sends, once that list is in.
        { whenBusy: 'wait' },
      )
      .finally(() => (this.posting = false));
  }

  /**
   * The thank-you alert: the text in bold followed by "!!!". Alerts show their texts as plain
   * text, so the emphasis and the exclamation marks come from the alert's class in the global
   * styles. Resolves once the alert is up.
   */
  async presentAlertConfirm(msg: string): Promise<void> {
    const okay = await this.feedback.text(appText('okay'));
    await this.feedback.openAlert({
      header: '',
      message: msg,
      cssClass: 'question-thanks',
      buttons: [okay],
    });
  }

  /** The administrator answers one waiting message through a modal alert. */
  async replyToUser(msg: ChatMessage): Promise<void> {
    if (this.answering) return;
    this.answering = true;
    try {
      const answer = await this.askForAnswer(msg);
      if (answer === undefined) return;
      if (answer.trim() === '') {
        void this.feedback.noticeKey(appText('replyHint'));
        return;
      }
      await this.requests.run(
        () => this.users.giveReplyToUser(answerRecord(this.seqId(), answer, msg.seqno)),
        // Sent or refused, the server's words tell the administrator how it went.
        { answered: (reply) => this.feedback.serverMessage(reply) },
        // The answer has been typed: it goes out even behind a list that is still loading.
        { whenBusy: 'wait' },
      );
    } catch (error) {
      console.error('reply alert', error);
    } finally {
      this.answering = false;
    }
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
          // sideways. Enter sends, as the Reply button does; Shift+Enter breaks the line.
          type: 'textarea',
          placeholder,
          attributes: {
            'aria-label': placeholder,
            enterkeyhint: 'send',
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
    return role === REPLY_ROLE ? typedAnswer(data) : undefined;
  }

  /** Read anew for every request, so the signed-in user's identifier is always the current one. */
  private seqId(): string {
    return this.store.read(STORE_KEYS.seqId) ?? '';
  }
}

/** The reply alert's field from its dismiss data, `{ values: { reply } }`. */
function typedAnswer(data: unknown): string {
  const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
  const typed = values?.[REPLY_INPUT];
  return typeof typed === 'string' ? typed : '';
}
