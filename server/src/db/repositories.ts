import type { ServerOptions } from 'socket.io';
import type { Decision, ReportedProduct } from '../../../contract/moderation';
import type { PoolUse } from '../metrics';
import type { ListQuery, RangeTerm } from './filter';
import type { PageRows, Position, ProductPage } from './page';
import type { BOUTIQUE, CUSTOMER, Fields, MESSAGE, Model, NOTIFICATION, PRODUCT, StoredRecord } from './models';

/** One product a write touched: its id and, unless it was deleted, its fields as written. */
export interface ChangedProduct {
  id: string;
  fields?: Record<string, unknown>;
  /** When `fields` holds only these (a notice from another process); anything else is unknown. */
  only?: ReadonlySet<string>;
}

/** The products a write touched; undefined when that is not known (a notice missed while the database was away). */
export type ProductChange = readonly ChangedProduct[] | undefined;

/** One collection of JSON records, kept whole; the model's indexed fields answer filters and orders. */
export interface RecordRepository<M extends Model = Model> {
  readonly model: M;
  /** `withheld`: stored but in no list that asks for `listedOnly` (messages and notifications of a blocked sender). */
  insert(fields: Fields<M>, withheld?: boolean): Promise<StoredRecord<M>>;
  /**
   * The record whose `field` is `value`, inserted from `fields` when there is none: one step, so simultaneous
   * creations make one record and all answer it.
   */
  insertOnce(field: string, value: string, fields: Fields<M>): Promise<StoredRecord<M>>;
  /** Several records in one transaction (the demo seed). */
  insertMany(list: Fields<M>[]): Promise<StoredRecord<M>[]>;
  get(id: string): Promise<StoredRecord<M> | undefined>;
  replace(record: StoredRecord<M>): Promise<void>;
  remove(id: string): Promise<boolean>;
  /** The list as JSON text, joined from the stored texts. */
  listJson(query: ListQuery): Promise<string>;
  /** The statement `listJson` runs, for its query plan. */
  listStatement(query: ListQuery): { text: string; values: unknown[] };
  /** `listedOnly` as in `ListQuery`. */
  count(where: ListQuery['where'], ranges?: ListQuery['ranges'], listedOnly?: boolean): Promise<number>;
  /** The oldest match. */
  findOne(where: ListQuery['where']): Promise<StoredRecord<M> | undefined>;
}

/** One user's report of a product. */
export interface NewReport {
  productId: string;
  reporter: string;
  reason: string;
  comment: string;
  at: number;
}

/** One page of the messages two stores exchanged, both ways: the caller's store, the other, and where the last page ended. */
export interface ConversationPage {
  store: string;
  other: string;
  limit: number;
  after?: Position;
}

export interface MessageRepository extends RecordRepository<typeof MESSAGE> {
  /** Newest first by (`createdAt`, insertion order); a message without a time sorts last. */
  conversation(page: ConversationPage): Promise<PageRows>;
  /** The statement `conversation` runs, for its query plan. */
  conversationStatement(page: ConversationPage): { text: string; values: unknown[] };
}

/**
 * Products. A hidden product (reported by enough users, or hidden by a moderator) is in no list, count, search or
 * look-up but `get`, which the owner's and the moderators' rules read.
 */
export interface ProductRepository extends RecordRepository<typeof PRODUCT> {
  /** Inserts unless the store already holds `max` products (then undefined); simultaneous creations cannot both pass. */
  insertUnderLimit(
    fields: Fields<typeof PRODUCT>,
    boutiqueId: string,
    max: number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined>;
  /**
   * Records one identity's vote and sets the rating that `next` computes from the rating stored at that moment (a
   * throw from it refuses the vote); answers the product as voted, or undefined when this identity had already voted.
   */
  rate(
    productId: string,
    voter: string,
    at: number,
    next: (stored: unknown) => number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined>;
  /**
   * Records the report unless this identity already reported the product (then `reported` is false), and hides the
   * product once `hideAt` identities have reported it since the last decision on it: one step, so reports sent
   * together are each counted once. `hidden`: whether this report hid it.
   */
  report(report: NewReport, hideAt: number): Promise<{ reported: boolean; hidden: boolean }>;
  /** A moderator's decision: hides the product or shows it again, and judges its reports so far. */
  moderate(productId: string, hidden: boolean): Promise<void>;
  /** Hides every product of the store (its owner is banned); answers their ids. */
  hideStore(boutiqueId: string): Promise<string[]>;
  /** Whether the product is hidden; undefined when there is no such product. */
  isHidden(productId: string): Promise<boolean | undefined>;
  /** The reported products, the latest report first. */
  reported(limit: number): Promise<ReportedProduct[]>;
  /** One page, newest first or by price, after the page before; read through an index. */
  page(page: ProductPage): Promise<PageRows>;
  /** The statement `page` runs, for its query plan. */
  pageStatement(page: ProductPage): { text: string; values: unknown[] };
  /** Called after every product write, on this process and, on a shared database, on the others. */
  onChange(listener: (change: ProductChange) => void): void;
}

/**
 * One page of a search: its words, the list's filters, a size, and where the page before ended. Positions hold the
 * keys [rank, createdAt key]: rank 0 when every word is in the title, 1 when some are only in the description.
 */
export interface SearchQuery {
  /** Folded words (see `searchWordsOf`); each must begin a word of the title or of the description. */
  words: string[];
  where: ListQuery['where'];
  ranges: RangeTerm[];
  limit: number;
  after?: Position;
}

/** The products' full-text search: title matches first, then description matches, newest first within each. */
export interface ProductSearch {
  page(query: SearchQuery): Promise<PageRows>;
  /** The statement `page` runs, for its query plan. */
  statement(query: SearchQuery): { text: string; values: unknown[] };
}

export interface SessionRow {
  userId: string;
  lastUsedAt: number;
}

/** Sessions by the hash of their token. */
export interface SessionRepository {
  add(key: string, userId: string, at: number): Promise<void>;
  find(key: string): Promise<SessionRow | undefined>;
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<boolean>;
  removeUnusedSince(before: number): Promise<void>;
  /** Ends every session of the identity. */
  removeAllOf(userId: string): Promise<void>;
}

export interface PhoneCodeRow {
  seq: number;
  salt: string;
  codeHash: string;
  sentAt: number;
  checks: number;
  used: boolean;
}

export interface NewPhoneCode {
  phoneNumber: string;
  address: string;
  salt: string;
  codeHash: string;
  sentAt: number;
}

/** What the rations of one request count, read at the moment its code would be added. */
export interface SentCodes {
  /** When the number was last sent a code. */
  lastSentTo: number | undefined;
  /** Codes sent to the number, and from the address, after `since.recent`; to the number after `since.day`. */
  toNumberRecently: number;
  toNumberToday: number;
  fromAddressRecently: number;
}

/** Sign-in codes, hashed, with what the rations count. */
export interface PhoneCodeRepository {
  /**
   * Adds the code unless `refuse` throws on what was already sent to its number and from its address: the counts
   * and the insert are one step, so codes asked for together cannot all pass the rations.
   */
  issue(code: NewPhoneCode, since: { recent: number; day: number }, refuse: (sent: SentCodes) => void): Promise<number>;
  latest(phoneNumber: string): Promise<PhoneCodeRow | undefined>;
  /** Counts one check; false when `max` checks were already made. */
  countCheck(seq: number, max: number): Promise<boolean>;
  /** Marks the code used; false when it already was (two checks of the same code at once). */
  use(seq: number): Promise<boolean>;
  remove(seq: number): Promise<void>;
  removeSentBefore(before: number): Promise<void>;
}

export interface FileRow {
  id: string;
  owner: string;
  contentType: string;
  size: number;
}

export interface FileUsage {
  files: number;
  bytes: number;
}

export interface FileRepository {
  /** Lists the file; the upload's reservation, if named, is freed in the same step, so its room is never counted twice. */
  add(file: FileRow, at: number, reservation?: number): Promise<void>;
  find(id: string): Promise<FileRow | undefined>;
  all(): Promise<FileRow[]>;
  /** Files listed before `before` whose download address no record holds (a product, store, profile or message). */
  unnamed(before: number): Promise<FileRow[]>;
  remove(id: string): Promise<void>;
  /**
   * Holds room for an upload still arriving, on whichever process, unless `fits` throws on the owner's usage with
   * that room counted: the usage and the hold are one step, so uploads sent together cannot pass the quota or
   * refuse each other. Forgotten after `until` if never released.
   */
  reserve(owner: string, bytes: number, at: number, until: number, fits: (usage: FileUsage) => void): Promise<number>;
  /** Sets the room held to `bytes`, in one step with the same check. */
  resize(
    reservation: number,
    owner: string,
    bytes: number,
    at: number,
    fits: (usage: FileUsage) => void,
  ): Promise<void>;
  release(reservation: number): Promise<void>;
}

export type AnalyticsEvent = [type: string, ...fields: (string | number | null)[]];

export interface AnalyticsRepository {
  /** Stores the events and forgets those received before `forgetBefore`. */
  record(events: AnalyticsEvent[], receivedAt: number, forgetBefore: number): Promise<void>;
}

/** Fixed-window counters for the abuse limits. */
export interface RateCounters {
  /** Counts one hit of `key`; the window's count and the time it started. */
  hit(key: string, windowMs: number, at: number): Promise<{ count: number; start: number }>;
  /** Counts `amount` (bytes, say) to `key` in one step, so processes counting at once lose nothing. */
  add(key: string, amount: number, windowMs: number, at: number): Promise<{ count: number; start: number }>;
}

export interface ModerationRepository {
  /** Kept for good: who, when, what, on which product or store. */
  decide(decision: Decision): Promise<void>;
  /** The latest decisions first. */
  decisions(limit: number): Promise<Decision[]>;
  ban(userId: string, at: number): Promise<void>;
  isBanned(userId: string): Promise<boolean>;
}

export interface Block {
  boutiqueId: string;
  blockedAt: number;
}

/** Who blocked whom: `blocked` is the identity owning the blocked store. */
export interface BlockRepository {
  /** Blocking twice keeps the first. */
  add(blocker: string, boutiqueId: string, blocked: string, at: number): Promise<void>;
  remove(blocker: string, boutiqueId: string): Promise<boolean>;
  /** The latest first. */
  list(blocker: string): Promise<Block[]>;
  blocks(blocker: string, blocked: string): Promise<boolean>;
}

export interface Repositories {
  engine: 'sqlite' | 'postgres';
  customers: RecordRepository<typeof CUSTOMER>;
  boutiques: RecordRepository<typeof BOUTIQUE>;
  products: ProductRepository;
  productSearch: ProductSearch;
  messages: MessageRepository;
  notifications: RecordRepository<typeof NOTIFICATION>;
  sessions: SessionRepository;
  phoneCodes: PhoneCodeRepository;
  files: FileRepository;
  analytics: AnalyticsRepository;
  counters: RateCounters;
  moderation: ModerationRepository;
  blocks: BlockRepository;
  /** The request pool's connections (PostgreSQL). */
  poolUse?: () => PoolUse;
  /** One trivial query: resolves once the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** What a server opens: its repositories, on one database engine. */
export interface Storage {
  repositories: Repositories;
  /** How pushes reach the sockets of the other processes sharing the database; none for a server alone. */
  realtimeAdapter?: ServerOptions['adapter'];
  /** Whether that adapter is listening for the other processes' pushes. */
  pushesConnected?: () => boolean;
}
