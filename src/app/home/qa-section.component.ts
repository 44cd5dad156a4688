import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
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

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { PageTicket, PagedList } from '../core/paged-list';
import { Reaction, RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import {
  ChatMessage,
  FIELD_CAPS,
  ServerReply,
  UserService,
  answeredQuestionsRequest,
  isAnswer,
  messagesToAnswerRequest,
  ownMessagesRequest,
} from '../service/user';
import { ChatListComponent } from './chat-list.component';
import { ChatSubTab, RefreshableSection, isChatSubTab } from './home-sections';
import { askChatPage, emptyLineOf, keepChatRows } from './qa-chat-pages';
import { QaMessages } from './qa-messages';

const done = Promise.resolve();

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
  providers: [QaMessages],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QaSectionComponent implements RefreshableSection {
  private readonly users = inject(UserService);
  private readonly messages = inject(QaMessages);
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

  // The three lists. The administrator's answered questions and waiting messages share one list
  // of rows on screen: selecting either empties the other and drops its pages still under way,
  // so none shows under the other sub-tab.
  private readonly answers = new PagedList<ChatMessage>({ loadMoreAtStart: false });
  private readonly own = new PagedList<ChatMessage>({ loadMoreAtStart: false });
  private readonly waiting = new PagedList<ChatMessage>({ loadMoreAtStart: false });

  protected readonly selectedSubTab = computed(() =>
    this.isAdministrator() ? this.chatSegment() : this.chatSegmentUser(),
  );

  /** The answered questions; for the administrator also the messages waiting for an answer. */
  readonly quetionAnswerResponse = computed(() =>
    this.isAdministrator() && this.chatSegment() === 'replyAnwser'
      ? this.waiting.rows()
      : this.answers.rows(),
  );
  /** A plain user's own messages. */
  readonly myQuetionAnswerResponse = this.own.rows.asReadonly();

  // Paging of each list: the last page that counted, the number of the last page there is, and
  // whether its Load More button shows.
  readonly clickQuestionAnswer = this.answers.counter.asReadonly();
  readonly totalPageQuestionAnswer = this.answers.lastPage.asReadonly();
  readonly displayLoadMoreForQuestionAnswer = this.answers.displayLoadMore.asReadonly();
  readonly clickMyQuestionAnswer = this.own.counter.asReadonly();
  readonly totalPageMyQuestionAnswer = this.own.lastPage.asReadonly();
  readonly displayLoadMoreForMyQuestionAnswer = this.own.displayLoadMore.asReadonly();
  readonly clickReplyAdmin = this.waiting.counter.asReadonly();
  readonly totalPageQuestionReply = this.waiting.lastPage.asReadonly();
  readonly displayLoadMoreForReply = this.waiting.displayLoadMore.asReadonly();

  /** The line each list shows once it is empty after its request. */
  protected readonly answersEmpty = emptyLineOf(this.answers, appText('emptyAnswers'));
  protected readonly ownEmpty = emptyLineOf(this.own, appText('emptyOwnQuestions'));
  protected readonly waitingEmpty = emptyLineOf(this.waiting, appText('emptyWaiting'));

  protected readonly texts = {
    myPrefix: appText('myPrefix'),
    reply: appText('reply'),
    questionAndAnswer: appText('questionAndAnswer'),
    questionHint: appText('questionHint'),
    send: appText('send'),
  };
  protected readonly caps = FIELD_CAPS;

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

  onClickQuetions(from: 'chat'): void {
    this.waiting.drop();
    void this.getQuestionAnswer(answeredQuestionsRequest(0), from, this.answers.restart());
  }

  onClickMyQuetions(from: 'myQuestionAnswer'): void {
    const request = ownMessagesRequest(0, this.messages.seqId());
    void this.getQuestionAnswer(request, from, this.own.restart());
  }

  onClickReplyAdmin(from: 'reply'): void {
    this.answers.drop();
    void this.getQuestionReply(messagesToAnswerRequest(0), from, this.waiting.restart());
  }

  loadMoreForQuestionAndAnswer(): void {
    const page = this.nextPage(this.answers);
    if (page) void this.getQuestionAnswer(answeredQuestionsRequest(page.pageNo), 'chat', page);
  }

  loadMoreForMyQuestionAndAnswer(): void {
    const page = this.nextPage(this.own);
    if (!page) return;
    const request = ownMessagesRequest(page.pageNo, this.messages.seqId());
    void this.getQuestionAnswer(request, 'myQuestionAnswer', page);
  }

  loadMoreForReply(): void {
    const page = this.nextPage(this.waiting);
    if (page) void this.getQuestionReply(messagesToAnswerRequest(page.pageNo), 'reply', page);
  }

  /**
   * Pull to refresh: the first page of the list shown, asked for again. Its rows stay until the
   * page has arrived, and stay when it does not. Resolves once the request is over.
   */
  refresh(): Promise<void> {
    if (this.requests.busy()) return done;
    const tab = this.selectedSubTab();
    if (tab === 'quetionAnser') {
      const page = this.answers.takeRefresh();
      return page ? this.getQuestionAnswer(answeredQuestionsRequest(0), 'chat', page) : done;
    }
    if (this.isAdministrator()) {
      const page = this.waiting.takeRefresh();
      return page ? this.getQuestionReply(messagesToAnswerRequest(0), 'reply', page) : done;
    }
    const page = this.own.takeRefresh();
    if (!page) return done;
    const request = ownMessagesRequest(0, this.messages.seqId());
    return this.getQuestionAnswer(request, 'myQuestionAnswer', page);
  }

  /** The page a press asks for; a press while another request is under way starts nothing. */
  private nextPage(list: PagedList<ChatMessage>): PageTicket | undefined {
    return this.requests.busy() ? undefined : list.takeNextPage();
  }

  /**
   * A page of the answered questions ("chat"), of which only answers stay, or of a plain user's
   * own messages. A page without rows says nothing under "chat"; a user without messages of
   * their own is told so in the server's words.
   */
  getQuestionAnswer(
    request: Parameters<UserService['getQuestionAnswer']>[0],
    from: 'chat' | 'myQuestionAnswer',
    page: PageTicket,
  ): Promise<void> {
    const list = from === 'chat' ? this.answers : this.own;
    const rows = (reply: ServerReply) => {
      const hadRows = keepChatRows(list, page, reply, from === 'chat' ? isAnswer : undefined);
      if (!hadRows && from === 'myQuestionAnswer') return this.questionListRefused(reply);
      return undefined;
    };
    const send = () => this.users.getQuestionAnswer(request);
    const refused = (reply: ServerReply) => this.questionListRefused(reply);
    return askChatPage(this.requests, list, page, send, rows, refused);
  }

  /**
   * A page of the messages waiting for the administrator's answer. A refresh leaves the list's
   * button as it was until its page has arrived.
   */
  getQuestionReply(
    request: Parameters<UserService['getQuestionReply']>[0],
    _from: 'reply',
    page: PageTicket,
  ): Promise<void> {
    const list = this.waiting;
    if (!page.replaces) list.displayLoadMore.set(false);
    const send = () => {
      // After a press the button comes back as soon as the request is out, whatever it brings.
      if (page.pageNo > 0) list.displayLoadMore.set(true);
      return this.users.getQuestionReply(request);
    };
    const rows = (reply: ServerReply) => {
      if (page.replaces) list.displayLoadMore.set(false);
      keepChatRows(list, page, reply);
      return undefined;
    };
    return askChatPage(this.requests, list, page, send, rows, (reply) => ({
      show: { serverMessage: reply },
    }));
  }

  /** The server's message, shown before the indicator closes; both lists stop paging. */
  private questionListRefused(reply: ServerReply): Reaction {
    this.answers.displayLoadMore.set(false);
    this.own.displayLoadMore.set(false);
    return { show: { serverMessage: reply } };
  }

  protected questionTyped(event: TextareaCustomEvent): void {
    this.editorMsg.set(event.detail.value ?? '');
  }

  /** The send button: the question goes out exactly as typed; a blank one is only cleared. */
  postQuestion(): void {
    const question = this.editorMsg();
    if (question.trim() === '') this.editorMsg.set('');
    else this.messages.postQuestion(question, () => this.editorMsg.set(''));
  }

  /** The thank-you alert after a question was accepted; resolves once it is up. */
  presentAlertConfirm(msg: string): Promise<void> {
    return this.messages.presentAlertConfirm(msg);
  }

  /**
   * The administrator answers one waiting message through a modal alert. An accepted answer
   * takes the message off the server's waiting list, and off this one at once.
   */
  async replyToUser(msg: ChatMessage): Promise<void> {
    if (await this.messages.replyToUser(msg)) this.waiting.remove((row) => row === msg);
  }
}
