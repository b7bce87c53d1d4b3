import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter } from 'rxjs';
import { formatDate } from '../../data/formats';
import { Id, Message, Product } from '../../data/records';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { Api } from '../../services/api';
import { Blocking } from '../../services/blocking';
import { CONVERSATION_GROUP } from '../../services/inbox-groups';
import type { InboxArrival } from '../../services/inbox-arrival';
import { InboxOnScreen } from '../../services/inbox-on-screen';
import { MessageProducts } from '../../services/message-products';
import { answerRecord } from '../../services/message-records';
import { MessageSender } from '../../services/message-sender';
import { MethodsProvider } from '../../services/methods.provider';
import { pagedListLoader } from '../../services/paged-list-loader';
import { SentMessages } from '../../services/sent-messages';
import { SignedInUser } from '../../services/signed-in-user';
import { SocketProvider } from '../../services/socket.provider';
import { UnreadCounts } from '../../services/unread-counts';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { MessageEditor } from '../../ui/message-editor/message-editor';
import { MyMessage } from '../../ui/message-editor/my-message';
import { ProductCard } from '../../ui/product-card/product-card';
import { TipButtons } from '../popover/tip-buttons';

/** Older messages are asked for when the reader scrolls this close to the top. */
const OLDER_MARGIN = 300;

const newestFirst = (a: Message, b: Message) => (b.createdAt ?? -1) - (a.createdAt ?? -1);

/**
 * A received message in its conversation: what the two stores said to each other, oldest at the top, the message
 * opened marked; the message is marked read on the server when shown, and answered to the store that sent it.
 */
@Component({
  selector: 'page-view-message',
  templateUrl: './view-message.page.html',
  styleUrl: './view-message.page.scss',
  // In view, it shows the other store's messages itself: no banner for them.
  host: { '(ionViewDidEnter)': 'onScreen.show(this, fromOther)', '(ionViewWillLeave)': 'onScreen.hide(this)' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonSpinner,
    IonFooter,
    CachedImage,
    ProductCard,
    TipButtons,
    MyMessage,
    MessageEditor,
  ],
})
export class ViewMessagePage implements OnInit {
  readonly message = input.required<Message>();
  readonly content = signal('');
  readonly sending = signal(false);
  readonly loading = signal(false);
  /** A message that names its sender's store can be blocked, unless it is one's own. */
  readonly blockable = computed(() => {
    const from = this.message().boutiqueOwner;
    return !!from && from !== this.user.boutiqueId();
  });
  /** A message written by a user without a store names none: there is nobody to answer. */
  readonly answerable = computed(() => !!this.message().boutiqueOwner);

  private readonly api = inject(Api);
  private readonly sender = inject(MessageSender);
  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly device = inject(DEVICE);
  private readonly blocking = inject(Blocking);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly unread = inject(UnreadCounts);
  private readonly products = inject(MessageProducts);
  private readonly scroller = viewChild(IonContent);

  /** The user's store, which received the message, and the store that wrote it. */
  private readonly own = computed(() => this.message().boutiqueId);
  private readonly other = computed(() => this.message().boutiqueOwner);

  readonly conversation = pagedListLoader<Message>({
    name: 'conversation',
    read: () => this.api.conversation(this.own()!, this.other()!),
    next: (address) => this.api.conversationPage(address),
    group: () => CONVERSATION_GROUP,
    loadFailure: { text: 'Impossible de charger les messages', ms: 2500 },
    refreshFailure: { text: 'Impossible de charger les messages', ms: 2500 },
    id: (message) => message.id,
  });

  /** Oldest first; the message opened is there even before the conversation is read, or when it cannot be. */
  readonly thread = computed(() => {
    const seen = new Set<unknown>();
    const opened = this.message();
    const listed = this.conversation.items().filter((message) => {
      if (message.id !== undefined && seen.has(message.id)) return false;
      seen.add(message.id);
      return true;
    });
    const all = opened.id !== undefined && seen.has(opened.id) ? listed : [...listed, opened].sort(newestFirst);
    return all.reverse();
  });

  protected readonly formatDate = formatDate;
  protected readonly onScreen = inject(InboxOnScreen);
  protected readonly fromOther = (arrival: InboxArrival) =>
    arrival.kind === 'Message' && this.inConversation(arrival.record, 'received');
  /** Where the reader was, from the bottom, when older messages were asked for. */
  private keptFromBottom: number | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.onScreen.hide(this));
    effect(() => {
      this.conversation.rows();
      untracked(() => this.keepPlace());
    });
    this.device
      .ready()
      .then(() => this.user.load())
      .catch((error) => console.log('view-message: stored user not read', error));
    const socket = inject(SocketProvider);
    // A message that arrives from the other store while the conversation is open is read here.
    socket
      .inboxArrivals()
      .pipe(
        filter((arrival) => arrival.kind === 'Message' && this.inConversation(arrival.record, 'received')),
        takeUntilDestroyed(),
      )
      .subscribe(({ record }) => {
        this.add(record);
        void this.markRead(record);
      });
    inject(SentMessages)
      .added.pipe(
        filter((message) => this.inConversation(message, 'sent')),
        takeUntilDestroyed(),
      )
      .subscribe((message) => this.add(message));
  }

  ngOnInit(): void {
    this.methods.trackView('ViewMessage');
    void this.markRead(this.message());
    void this.loadConversation();
  }

  /** The sender's store, as a buyer would see it. */
  openSender(): void {
    const boutiqueId = this.message().boutiqueOwner;
    if (boutiqueId) void this.nav.push(this.stack, 'SellerPage', { boutiqueId });
  }

  send(): void {
    this.sending.set(true);
  }

  async sendMessage(text: string): Promise<void> {
    this.loading.set(true);
    const received = this.message();
    const writer = { customer: this.user.customer(), boutique: this.user.boutique() };
    const answer = answerRecord(received, text, writer, Date.now());
    const sent = await this.sender.send(received.boutiqueOwner, answer, {
      sent: { text: 'Message envoyé !', ms: 1000 },
      failed: { text: 'Message non envoyé !', ms: 2000 },
    });
    if (sent) this.sending.set(false);
    this.loading.set(false);
  }

  block(): void {
    const { boutiqueOwner, title } = this.message();
    if (boutiqueOwner) void this.blocking.confirmBlock(boutiqueOwner, title);
  }

  isSent(message: Message): boolean {
    return message.boutiqueOwner === this.own() && message.boutiqueId !== this.own();
  }

  isOpened(message: Message): boolean {
    return message === this.message() || (message.id !== undefined && message.id === this.message().id);
  }

  productOf(id: Id): Product | undefined {
    return this.products.of(id)();
  }

  openProduct(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  /** Near the top, the page of older messages; the view then stays on what the reader was looking at. */
  async scrolled(): Promise<void> {
    const content = await this.scroller()?.getScrollElement();
    if (!content || content.scrollTop > OLDER_MARGIN || this.conversation.more() !== 'idle') return;
    this.keptFromBottom = content.scrollHeight - content.scrollTop;
    this.conversation.pages.viewed(0, this.conversation.rows().length, true);
  }

  private inConversation(message: Message, direction: 'received' | 'sent'): boolean {
    const [to, from] = direction === 'received' ? [this.own(), this.other()] : [this.other(), this.own()];
    return !!to && !!from && message.boutiqueId === to && message.boutiqueOwner === from;
  }

  /** The newest at the bottom, in view. */
  private add(message: Message): void {
    this.conversation.insert(message);
    this.showNewest();
  }

  private async loadConversation(): Promise<void> {
    if (!this.own() || !this.other()) return;
    let first = true;
    await this.conversation.load('byNetwork', () => {
      if (!first) return;
      first = false;
      this.showNewest();
    });
  }

  private keepPlace(): void {
    const kept = this.keptFromBottom;
    if (kept === undefined || this.conversation.more() === 'loading') return;
    this.keptFromBottom = undefined;
    requestAnimationFrame(
      () =>
        void this.scroller()
          ?.getScrollElement()
          .then((content) => (content.scrollTop = content.scrollHeight - kept)),
    );
  }

  private showNewest(): void {
    requestAnimationFrame(() => void this.scroller()?.scrollToBottom(0));
  }

  private async markRead(message: Message): Promise<void> {
    const { boutiqueId, id } = message;
    try {
      if (boutiqueId === undefined || id === undefined) throw new Error('the message has no address');
      await this.api.markMessageRead(boutiqueId, id);
      console.log('view-message: marked read');
      void this.unread.refresh();
    } catch (error) {
      console.log('view-message: not marked read', error);
    }
  }
}
