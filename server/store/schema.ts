// Row types of the back end's database, as Kysely sees them.
import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  /** An outside picture URL (a WeChat avatar); used when no avatar was uploaded. */
  avatar: string;
  /** Name of the uploaded avatar in `uploads`, or null. */
  avatar_upload: string | null;
  openid: string | null;
  apple_id: string | null;
  user_id_str: string;
  created_at: string;
}

export interface TokenTable {
  /** SHA-256 of the token: a stolen database file signs nobody in. */
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface SmsCodeTable {
  phone: string;
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  /** Set once a "check" code was proved; the phone change then consumes it. */
  verified_at: number | null;
}

export interface SmsRequestTable {
  id: Generated<number>;
  phone: string;
  address: string;
  at: number;
}

export interface WechatTicketTable {
  ticket_hash: string;
  openid: string;
  expires_at: number;
}

/** An analysis picture ("upload", expires) or an account's avatar (kept while the account points at it). */
export type UploadKind = 'picture' | 'avatar';

export interface UploadTable {
  name: string;
  owner_id: number | null;
  kind: UploadKind;
  type: string;
  size: number;
  created_at: number;
  /** The network address it came from, for the per-address quota; "" before it was kept. */
  address: Generated<string>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  title: string;
  content: string;
  mail: string;
  added: string;
  created_at: number;
}

/** Records the later endpoints keep (custom map sources and the like), as JSON per kind. */
export interface RecordTable {
  kind: string;
  /** "" when nobody was signed in, else the user id. */
  owner: string;
  key: string;
  body: string;
  updated_at: number;
}

/** Facts about the store itself: "created_at" (ms) and "started_at" (ms, written at every start). */
export interface StoreMetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UserTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  sms_requests: SmsRequestTable;
  wechat_tickets: WechatTicketTable;
  uploads: UploadTable;
  feedback: FeedbackTable;
  records: RecordTable;
  store_meta: StoreMetaTable;
}
