import { DestroyRef, Injectable, effect, inject } from '@angular/core';
import { Observable, Subject, Subscriber } from 'rxjs';
import { PUSH_EVENTS, type InboxRead } from '../../../contract/push-events';
import { ProductChange } from '../data/product-change';
import { Message, Notification, Product } from '../data/records';
import { APP_CONFIG } from '../platform/config';
import { NOTICES, NoticeEvent, NoticeKind } from '../platform/notices';
import { REALTIME, RealtimeSocket } from '../platform/realtime';
import { AppEvents } from './app-events';
import { ArrivalBanner } from './arrival-banner';
import { FirstScreen } from './first-screen';
import type { InboxArrival } from './inbox-arrival';
import { SessionStore } from './session';
import { SignedInUser } from './signed-in-user';
import { UnreadCounts } from './unread-counts';

/** One listener per stream: a new subscriber silently takes the place of the last one. */
class Slot<T> {
  private listener: Subscriber<T> | undefined;

  readonly stream = new Observable<T>((subscriber) => {
    this.listener = subscriber;
    return () => {
      if (this.listener === subscriber) this.listener = undefined;
    };
  });

  hand(record: T): void {
    this.listener?.next(record);
  }
}

// A pushed field is text or a number; whatever else arrives shows as String() writes it.
// eslint-disable-next-line @typescript-eslint/no-base-to-string
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The real-time channel: the store's room, pushed records to the listening screen, local notices, and the unread
 * count (which the badge shows).
 */
@Injectable({ providedIn: 'root' })
export class SocketProvider {
  private readonly user = inject(SignedInUser);
  private readonly notices = inject(NOTICES);
  private readonly events = inject(AppEvents);
  private readonly session = inject(SessionStore);
  private readonly config = inject(APP_CONFIG);
  private readonly unread = inject(UnreadCounts);
  private readonly banner = inject(ArrivalBanner);

  private boutiqueRead = false;
  /** The store whose room this connection has joined. */
  private joined: string | undefined;
  private connections = 0;
  private readonly reconnections = new Subject<void>();
  private readonly products = new Slot<Product>();
  private readonly messages = new Slot<Message>();
  private readonly notifications = new Slot<Notification>();
  private readonly added = new Slot<Product>();
  private readonly arrivals = new Subject<InboxArrival>();
  private readonly marks = new Subject<InboxRead>();
  /** Every screen showing a product hears its changes, so this stream has many listeners. */
  private readonly changes = new Subject<ProductChange>();
  /** Notices are prepared one after the other, so two pushes never read the same badge. */
  private noticeQueue = Promise.resolve();
  private readonly socket: RealtimeSocket;

  constructor() {
    void this.user.load().then(() => {
      this.boutiqueRead = true;
      if (!this.user.boutiqueId()) console.warn('Socket: no stored store, no room joined');
      this.joinRoom();
    });
    // A store created or found by a later sign-in joins its room at once.
    effect(() => {
      if (this.user.boutiqueId() !== undefined) this.joinRoom();
    });
    this.socket = inject(REALTIME).connect(this.config.socketUrl, {
      forceNew: true,
      reconnectionAttempts: 1000,
      timeout: 1000,
      transports: ['websocket', 'polling'],
      auth: (callback) => void this.session.token().then((token) => callback(token ? { token } : {})),
    });
    this.socket.on('connect', () => {
      this.joined = undefined;
      this.joinRoom();
      // Pushes sent while the connection was down are lost: the lists shown and the count must be read again.
      void this.unread.refresh();
      if (++this.connections > 1) this.reconnections.next();
    });
    this.socket.on('connect_error', (error) => {
      if (this.socket.active) {
        console.warn('Socket: connection failed, retrying', error);
        return;
      }
      // Refused without a session, there is nothing that expired: a sign-in will connect it.
      void this.session.token().then((token) => {
        console.warn('Socket: refused', token ? 'for its session' : 'without a session', error);
        if (token) this.events.announce('sessionExpired');
      });
    });
    const signIns = this.session.saved.subscribe(() => this.socket.reconnect());
    this.socket.on(PUSH_EVENTS.newProduct, (product) =>
      this.receive('Product', this.products, product, (p: Product) => [
        asText(p.title) + " vient d'etre mis(e) en ligne",
        asText(p.description),
      ]),
    );
    // A change is shown in place, without a notice: the user did not ask to hear of it.
    this.socket.on(PUSH_EVENTS.updatedProduct, (product) => {
      if (isRecord(product) && typeof product['id'] === 'string') this.changes.next({ kind: 'updated', product });
      else console.warn('Socket: updatedProduct push without a record', product);
    });
    this.socket.on(PUSH_EVENTS.removedProduct, (id) => {
      if (typeof id === 'string' && id !== '') this.changes.next({ kind: 'removed', id });
      else console.warn('Socket: removedProduct push without an id', id);
    });
    this.socket.on(PUSH_EVENTS.newMessage, (message) =>
      this.receive('Message', this.messages, message, (m: Message) => [asText(m.title), asText(m.content)]),
    );
    this.socket.on(PUSH_EVENTS.newNotification, (notification) =>
      this.receive('Notification', this.notifications, notification, (n: Notification) => [
        asText(n.title),
        asText(n.message),
      ]),
    );
    this.socket.on(PUSH_EVENTS.inboxRead, (read) => {
      if (!isRecord(read) || typeof read['id'] !== 'string' || typeof read['read'] !== 'boolean') return;
      if (read['kind'] !== 'messages' && read['kind'] !== 'notifications') return;
      this.marks.next({ kind: read['kind'], id: read['id'], read: read['read'] });
      void this.unread.refresh();
    });
    const noticeEvents = this.notices.events.subscribe((event) => this.noticeEvent(event));
    inject(DestroyRef).onDestroy(() => {
      noticeEvents.unsubscribe();
      signIns.unsubscribe();
      this.socket.close();
    });
    // Asking is a call into the browser that the first screen does not need: it waits for that screen.
    void inject(FirstScreen)
      .shownAndIdle()
      .then(() => this.notices.requestPermission());
  }

  /** At sign-out: the old session hears nothing more; the next sign-in connects again under the new one. */
  close(): void {
    this.socket.close();
  }

  getProduct(): Observable<Product> {
    return this.products.stream;
  }

  /** Products edited, rated or deleted anywhere. */
  productChanges(): Observable<ProductChange> {
    return this.changes.asObservable();
  }

  getMessage(): Observable<Message> {
    return this.messages.stream;
  }

  getNotification(): Observable<Notification> {
    return this.notifications.stream;
  }

  addProduct(): Observable<Product> {
    return this.added.stream;
  }

  /** Every message and notification pushed, to every screen that follows them (after the listening screen). */
  inboxArrivals(): Observable<InboxArrival> {
    return this.arrivals.asObservable();
  }

  /** A message or notification of the store marked on one of its phones (this one included). */
  inboxMarks(): Observable<InboxRead> {
    return this.marks.asObservable();
  }

  /** Each connection after the first. */
  reconnected(): Observable<void> {
    return this.reconnections.asObservable();
  }

  emit(event: string, data: unknown): void {
    console.log('Socket: emit', event, data);
    this.socket.emit(event, data);
  }

  /** Hands a product published from this phone to the feed. */
  aP(product: Product): void {
    console.log('Socket: product added', product);
    this.added.hand(product);
  }

  /**
   * Raises one local notice. The badge is the unread count: a message's or notification's notice takes the count
   * its arrival made (`counted`) as id and badge; a product's leaves the badge and takes the next id. Never rejects.
   */
  presentNotification(
    title: string,
    data: NoticeKind,
    group: NoticeKind,
    text: string,
    counted?: Promise<number>,
  ): Promise<void> {
    const raised = this.noticeQueue.then(async () => {
      try {
        const badge = await (counted ?? this.notices.getBadge());
        if (!(await this.notices.canShow())) {
          console.log('Socket: notices not allowed, none raised for', title);
          return;
        }
        const id = counted ? badge : badge + 1;
        await this.notices.schedule({ id, title, text, badge, data, group, groupSummary: true });
      } catch (error) {
        console.warn('Socket: notice not raised', error);
      }
    });
    this.noticeQueue = raised;
    return raised;
  }

  /** Once per connection and store, as soon as both are known. */
  private joinRoom(): void {
    const id = this.user.boutiqueId();
    if (!this.boutiqueRead || !this.socket.connected || !id || id === this.joined) return;
    this.joined = id;
    this.socket.emit(PUSH_EVENTS.room, id);
  }

  private receive<T>(kind: NoticeKind, slot: Slot<T>, record: unknown, texts: (record: T) => [string, string]): void {
    if (!isRecord(record)) {
      console.warn(`Socket: ${kind} push without a record`, record);
      return;
    }
    slot.hand(record as T);
    let counted: Promise<number> | undefined;
    if (kind !== 'Product') {
      const arrival = { kind, record } satisfies InboxArrival;
      counted = this.unread.arrived();
      // Its failure is the notice's to log, later.
      counted.catch(() => undefined);
      this.arrivals.next(arrival);
      void this.banner.show(arrival);
    }
    const [title, text] = texts(record as T);
    void this.presentNotification(title, kind, kind, text, counted);
  }

  /** Tapping a message's or notification's notice opens the inbox; the badge follows the unread count alone. */
  private noticeEvent(event: NoticeEvent): void {
    const kind = event.notice?.data;
    if (event.type === 'click' && (kind === 'Message' || kind === 'Notification')) {
      this.events.announce('openInbox');
    }
  }
}
