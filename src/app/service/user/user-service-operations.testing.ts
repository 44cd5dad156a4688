import { API_BASE_PATH, type OperationName } from '@orvalin/contract';
import { topReadersRequest } from './master-lists';
import {
  answerRecord,
  articleRequest,
  feedPageRequest,
  messagesToAnswerRequest,
  ownMessagesRequest,
  passwordResetRecord,
  questionRecord,
  readingReport,
  registrationRecord,
  shareReport,
  signInRecord,
} from './request-bodies';
import { ServerOutcome, On401 } from './server-outcome';
import { UserService } from './user.service';

/** The base address the operations below are sent under. */
export const BASE = `https://api.example.test${API_BASE_PATH}`;

const USER_RECORD_TAIL = '"secretKey":"","typeId":0,"stateId":0,"pcId":0,"assemblyId":0}';

/** What one operation is called with, what must go out on the wire, and how it goes out. */
interface OperationCase {
  send: (service: UserService) => Promise<ServerOutcome>;
  url: string;
  body: string | null;
  /** Whether it goes out as part of the session: only then can HTTP 401 end it. */
  on401: On401;
}

/** Every operation of the contract, by its name: a new one does not compile without its case. */
const OPERATION_CASES = {
  createUser: {
    // as the biography display sends it; the country list goes out open (the master lists)
    send: (s) => s.createUser(`${BASE}/GetMasters?FilterId=345&TypeId=19&UserID=1`),
    url: `${BASE}/GetMasters?FilterId=345&TypeId=19&UserID=1`,
    body: null,
    on401: 'ends-sign-in',
  },
  registerUser: {
    send: (s) =>
      s.registerUser(
        registrationRecord(
          {
            fullName: '  Asha Rao',
            password: 'pa"ss',
            emailAddress: 'asha@example.in',
            mobileNumber: '+0919876543210',
          },
          '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
        ),
      ),
    url: `${BASE}/RegisterUser`,
    body:
      '{"seqId":0,"name":"  Asha Rao","userName":"  Asha Rao","password":"pa\\"ss","oldPassword":"",' +
      '"emailAddress":"asha@example.in","deviceId":"1b4e28ba-2fa1-41d2-883f-0016d3cca427",' +
      '"deviceType":"Android","mobileNo":"+0919876543210",' +
      USER_RECORD_TAIL,
    on401: 'no-reply',
  },
  getArticles: {
    send: (s) =>
      s.getArticles(feedPageRequest({ screenType: 2, tabType: 18, pageNo: 0, languageId: '3' })),
    url: `${BASE}/GetArticlesByFilter`,
    body: '{"screenType":2,"tabType":18,"pageNo":0,"keyword":"","languageId":"3"}',
    on401: 'ends-sign-in',
  },
  userLogin: {
    send: (s) => s.userLogin(signInRecord('09876543210', 'secret')),
    url: `${BASE}/ValidateUser`,
    body:
      '{"seqId":0,"name":"","userName":"09876543210","password":"secret","oldPassword":"",' +
      '"emailAddress":"","deviceId":"","deviceType":"","mobileNo":"",' +
      USER_RECORD_TAIL,
    on401: 'no-reply',
  },
  forgetPassword: {
    send: (s) => s.forgetPassword(passwordResetRecord(' 9876543210 ')),
    url: `${BASE}/ForgotPassword`,
    body:
      '{"seqId":0,"name":"","userName":" 9876543210 ","password":"","oldPassword":"",' +
      '"emailAddress":"","deviceId":"","deviceType":"","mobileNo":"",' +
      USER_RECORD_TAIL,
    on401: 'no-reply',
  },
  giveReplyToUser: {
    send: (s) => s.giveReplyToUser(answerRecord('1', 'Yes, from Monday.', 812)),
    url: `${BASE}/saveMessage`,
    body: '{"assemblyId":"","uid":"1","message":"Yes, from Monday.","replyId":812}',
    on401: 'ends-sign-in',
  },
  getQuestionAnswer: {
    send: (s) => s.getQuestionAnswer(ownMessagesRequest(0, '57')),
    url: `${BASE}/GetChatData?PageNo=0&Keyword=57&TypeId=1`,
    body: '{"PageNo":0,"Keyword":"57","TypeId":40}',
    on401: 'ends-sign-in',
  },
  getQuestionReply: {
    send: (s) => s.getQuestionReply(messagesToAnswerRequest(3)),
    url: `${BASE}/GetChatData?PageNo=3&Keyword=0&TypeId=2`,
    body: '{"PageNo":3,"Keyword":0,"TypeId":2}',
    on401: 'ends-sign-in',
  },
  postQuestion: {
    send: (s) => s.postQuestion(questionRecord('57', ' When is the next camp? ')),
    url: `${BASE}/SaveMessage`,
    body: '{"assemblyId":"","uid":"57","message":" When is the next camp? ","replyId":"0"}',
    on401: 'ends-sign-in',
  },
  logout: {
    send: (s) => s.logout(),
    url: `${BASE}/Logout`,
    body: '{}',
    on401: 'no-reply',
  },
  getArticlesDetails: {
    send: (s) => s.getArticlesDetails(articleRequest(345)),
    url: `${BASE}/GetArticleByArticleId`,
    body:
      '{"seqno":345,"anguage":0,"title":"","description":"","content":"","author":"",' +
      '"videoPath":"","audioPath":"","imagePath":"","keywords":"","thumbPath":"","category":"",' +
      '"publishDate":""}',
    on401: 'ends-sign-in',
  },
  getTopPromoters: {
    send: (s) => s.getTopPromoters(topReadersRequest('1')),
    url: `${BASE}/GetMasters?FilterId=1&TypeId=25&UserID=0`,
    body: '{"FilterId":"1","TypeId":25,"UserID":"0"}',
    on401: 'ends-sign-in',
  },
  getArticleReaderTime: {
    send: (s) =>
      s.getArticleReaderTime(
        readingReport(
          '57',
          '345',
          'Mon Jan 06 2025 09:05:07 GMT+0530 (India Standard Time)',
          'Mon Jan 06 2025 09:15:00 GMT+0530 (India Standard Time)',
        ),
      ),
    url: `${BASE}/ArticleReaders`,
    body:
      '{"userid":"57","articleID":"345",' +
      '"fromTime":"Mon Jan 06 2025 09:05:07 GMT+0530 (India Standard Time)",' +
      '"toTime":"Mon Jan 06 2025 09:15:00 GMT+0530 (India Standard Time)"}',
    on401: 'ends-sign-in',
  },
  getArticleSharing: {
    send: (s) => s.getArticleSharing(shareReport('57', 345)),
    url: `${BASE}/ArticleSharing`,
    body: '{"userid":"57","articleID":345}',
    on401: 'ends-sign-in',
  },
} satisfies Record<OperationName, OperationCase>;

export const OPERATIONS = Object.entries(OPERATION_CASES).map(([name, operation]) => ({
  name: name as OperationName,
  ...operation,
}));
