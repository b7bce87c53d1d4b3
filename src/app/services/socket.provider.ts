import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { Boutique, Message, Notification, Product, STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NOTICES, NoticeEvent, NoticeKind } from '../platform/notices';
import { REALTIME, RealtimeSocket } from '../platform/realtime';
import { AppEvents } from './app-events';
import { APP_CONFIG } from './config';
import { SessionStore } from './session';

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

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The real-time channel: the store's room, pushed records to the listening screen, local notices with the badge. */
@Injectable({ providedIn: 'root' })
export class SocketProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notices = inject(NOTICES);
  private readonly events = inject(AppEvents);
  private readonly session = inject(SessionStore);
  private readonly config = inject(APP_CONFIG);

  private boutiqueId: string | undefined;
  private boutiqueRead = false;
  private readonly products = new Slot<Product>();
  private readonly messages = new Slot<Message>();
  private readonly notifications = new Slot<Notification>();
  private readonly added = new Slot<Product>();
  /** Notices are prepared one after the other, so two pushes never read the same badge. */
  private noticeQueue = Promise.resolve();
  private readonly realtime = inject(REALTIME);
  /** Undefined once the user has signed out, until a screen listens again. */
  private socket: RealtimeSocket | undefined;

  constructor() {
    this.open();
    const noticeEvents = this.notices.events.subscribe((event) => void this.noticeEvent(event));
    inject(DestroyRef).onDestroy(() => {
      noticeEvents.unsubscribe();
      this.socket?.close();
    });
    void this.notices.requestPermission();
  }

  /** At sign-out: the old session hears nothing more. The next screen that listens opens a channel under the new one. */
  close(): void {
    this.socket?.close();
    this.socket = undefined;
  }

  private open(): void {
    this.boutiqueId = undefined;
    this.boutiqueRead = false;
    this.store.get<Boutique>(STORED_KEYS.boutique).then(
      (boutique) => this.boutiqueKnown(boutique),
      (error) => this.boutiqueKnown(undefined, error),
    );
    const socket = this.realtime.connect(this.config.socketUrl, {
      forceNew: true,
      reconnectionAttempts: 1000,
      timeout: 1000,
      transports: ['websocket', 'polling'],
      auth: (callback) => void this.session.token().then((token) => callback(token ? { token } : {})),
    });
    this.socket = socket;
    socket.on('connect', () => this.joinRoom());
    socket.on('connect_error', (error) => console.warn('Socket: connection failed', error));
    socket.on('newProduct', (product) =>
      this.receive('Product', this.products, product, (p: Product) => [
        asText(p.title) + " vient d'etre mis(e) en ligne",
        asText(p.description),
      ]),
    );
    socket.on('newMessage', (message) =>
      this.receive('Message', this.messages, message, (m: Message) => [asText(m.title), asText(m.content)]),
    );
    socket.on('newNotification', (notification) =>
      this.receive('Notification', this.notifications, notification, (n: Notification) => [
        asText(n.title),
        asText(n.message),
      ]),
    );
  }

  getProduct(): Observable<Product> {
    if (this.socket === undefined) this.open();
    return this.products.stream;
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

  emit(event: string, data: unknown): void {
    console.log('Socket: emit', event, data);
    this.socket?.emit(event, data);
  }

  /** Hands a product published from this phone to the feed. */
  aP(product: Product): void {
    console.log('Socket: product added', product);
    this.added.hand(product);
  }

  /** Raises one local notice: id = the badge before + 1, badge = the new count. Never rejects. */
  presentNotification(title: string, data: NoticeKind, group: NoticeKind, text: string): Promise<void> {
    const raised = this.noticeQueue.then(async () => {
      try {
        const before = await this.notices.getBadge();
        const badge = await this.notices.increaseBadge(1);
        await this.notices.schedule({ id: before + 1, title, text, badge, data, group, groupSummary: true });
      } catch (error) {
        console.warn('Socket: notice not raised', error);
      }
    });
    this.noticeQueue = raised;
    return raised;
  }

  async clearBadge(): Promise<void> {
    try {
      await this.notices.clearBadge();
    } catch (error) {
      console.warn('Socket: badge not cleared', error);
    }
  }

  private boutiqueKnown(boutique: Boutique | undefined, error?: unknown): void {
    const id = isRecord(boutique) ? boutique['id'] : undefined;
    this.boutiqueId = typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
    this.boutiqueRead = true;
    if (!this.boutiqueId) console.warn('Socket: no stored store, no room joined', error ?? '');
    else if (this.socket?.connected) this.joinRoom();
  }

  private joinRoom(): void {
    if (!this.boutiqueRead) return;
    if (this.boutiqueId) this.socket?.emit('room', this.boutiqueId);
  }

  private receive<T>(kind: NoticeKind, slot: Slot<T>, record: unknown, texts: (record: T) => [string, string]): void {
    if (!isRecord(record)) {
      console.warn(`Socket: ${kind} push without a record`, record);
      return;
    }
    slot.hand(record as T);
    const [title, text] = texts(record as T);
    void this.presentNotification(title, kind, kind, text);
  }

  private async noticeEvent(event: NoticeEvent): Promise<void> {
    if (event.type === 'clearall') return this.clearBadge();
    try {
      await this.notices.decreaseBadge(1);
    } catch (error) {
      console.warn('Socket: badge not lowered', error);
    }
    const kind = event.notice?.data;
    if (event.type === 'click' && (kind === 'Message' || kind === 'Notification')) {
      this.events.announce('openInbox');
    }
  }
}
