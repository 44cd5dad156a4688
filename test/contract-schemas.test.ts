/**
 * The types the app and the tests take from the contract's schemas. The builders hold their
 * bodies to these types with `satisfies`, which checks nothing if a type widens to `unknown`:
 * these are compile-time checks (the type check runs them), kept beside a test run so that a
 * failure names the case.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type {
  ChatListQuery,
  FeedPageBody,
  Infer,
  MastersQuery,
  MessageBody,
  RegistrationBody,
  UserRecordBody,
} from '@orvalin/contract';

describe('the types read from the request schemas', () => {
  it('give each body its members and JSON types, all required', () => {
    expectTypeOf<UserRecordBody>().toEqualTypeOf<{
      readonly seqId: number;
      readonly name: string;
      readonly userName: string | number;
      readonly password: string;
      readonly oldPassword: string;
      readonly emailAddress: string;
      readonly deviceId: string;
      readonly deviceType: string;
      readonly mobileNo: string | number;
      readonly secretKey: string;
      readonly typeId: number;
      readonly stateId: number;
      readonly pcId: number;
      readonly assemblyId: number;
    }>();
    expectTypeOf<RegistrationBody>().toEqualTypeOf<UserRecordBody>();
    expectTypeOf<MessageBody>().toEqualTypeOf<{
      readonly assemblyId: string;
      readonly uid: string | number;
      readonly message: string;
      readonly replyId: string | number;
    }>();
  });

  it('keep the values a list allows', () => {
    expectTypeOf<FeedPageBody['tabType']>().toEqualTypeOf<2 | 12 | 18>();
    expectTypeOf<FeedPageBody['languageId']>().toEqualTypeOf<'1' | '2' | '3'>();
    expectTypeOf<ChatListQuery['TypeId']>().toEqualTypeOf<'1' | '2'>();
    expectTypeOf<MastersQuery['TypeId']>().toEqualTypeOf<'17' | '19' | '23' | '25'>();
  });

  it('read optional members, constants, type lists and arrays', () => {
    type Page = Infer<{
      type: 'object';
      required: ['kind', 'rows'];
      properties: {
        kind: { const: 'page' };
        rows: { type: 'array'; items: { type: ['string', 'null'] } };
        count: { type: 'integer' };
        done: { type: 'boolean' };
      };
    }>;
    expectTypeOf<Page>().toEqualTypeOf<{
      readonly kind: 'page';
      readonly rows: (string | null)[];
      readonly count?: number;
      readonly done?: boolean;
    }>();
  });
});
