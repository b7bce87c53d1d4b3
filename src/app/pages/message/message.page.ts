/*
 * Shows a store's inbox as three lists, received, sent and notifications, each held by its own
 * list loader whose signal is both displayed and edited in place. The first load waits for the
 * platform and the stored user, sets the store's id, then reads the three lists together; nothing
 * can be read or changed on the server before that id is set. Live events then edit the loaded
 * lists, and a pull or a restored connection reads them again. Marking and deleting change the
 * list first and ask the server afterwards, undoing the change if it fails.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { forkJoin, lastValueFrom } from 'rxjs';
import { formatDate } from '../../data/formats';
import { Id, Message, Notification, Product } from '../../data/records';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { Api } from '../../services/api';
import { Blocking } from '../../services/blocking';
import { NOTIFICATION_GROUP, RECEIVED_GROUP, SENT_GROUP } from '../../services/inbox-groups';
import { InboxOnScreen } from '../../services/inbox-on-screen';
import { MessageProducts } from '../../services/message-products';
import { ListLoader, REFRESHER_CLOSE_DELAY, ReadMode, Refresher, listLoader } from '../../services/list-loader';
import { MethodsProvider } from '../../services/methods.provider';
import { ResponseCache } from '../../services/response-cache';
import { SignedInUser } from '../../services/signed-in-user';
import { SentMessages } from '../../services/sent-messages';
import { SocketProvider } from '../../services/socket.provider';
import { UnreadCounts } from '../../services/unread-counts';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { Glyph } from '../../ui/glyph';
import { ProductCard } from '../../ui/product-card/product-card';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';
import { markListed, putBack, replaceListed, takeOut } from './list-edits';

/**
 * These texts are also the values the segment sends, which segmentChanged compares letter for
 * letter.
 */
export type MessageType = 'Recus' | 'Envoyés' | 'Notifications';

/**
 * Shown whatever made the deletion fail, a record without an id included.
 */
const DELETE_FAILED = 'Vous devez etre connecté à Internet pour supprimer';

/** The store's inbox: received and sent messages and notifications, refreshed by pulling and live. */
@Component({
  selector: 'page-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  // In view, it shows every arrival itself: no banner for them.
  host: { '(ionViewDidEnter)': 'onScreen.show(this, everyArrival)', '(ionViewWillLeave)': 'onScreen.hide(this)' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    RefresherContent,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonLabel,
    CachedImage,
    Glyph,
    ProductCard,
  ],
})
export class MessagePage implements OnInit {
  private readonly api = inject(Api);
  readonly messageType = signal<MessageType>('Recus');
  /**
   * Undefined until firstLoad has found the stored store. Refreshing, marking, deleting and adding
   * sent messages all depend on it.
   */
  readonly boutiqueId = signal<Id | undefined>(undefined);
  readonly loading = signal(false);

  /**
   * The read is a function because the store is not known yet when this field is set up; called at
   * this point, storeId would throw.
   */
  private readonly received = listLoader<Message>({
    name: 'inbox, received',
    read: () => this.api.listReceivedMessages(this.storeId()),
    group: () => RECEIVED_GROUP,
  });
  private readonly notificationList = listLoader<Notification>({
    name: 'inbox, notifications',
    read: () => this.api.listNotifications(this.storeId()),
    group: () => NOTIFICATION_GROUP,
  });
  private readonly sent = listLoader<Message>({
    name: 'inbox, sent',
    read: () => this.api.listSentMessages(this.storeId()),
    group: () => SENT_GROUP,
  });
  /**
   * The loader's own signal, not a copy: an edit made through this name is an edit of the loader's
   * list, and the other way round.
   */
  readonly messages = this.received.items;
  readonly notifications = this.notificationList.items;
  readonly messagesSent = this.sent.items;
  /** Said only once the sent list has been loaded. */
  readonly noneSent = computed(() => this.sent.listed() && this.messagesSent().length === 0);

  /**
   * Given with each push, so that screens opened from the inbox go on the stack the inbox itself
   * is on.
   */
  private readonly stack = inject(IonNav);
  private readonly nav = inject(Nav);
  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly cache = inject(ResponseCache);
  private readonly device = inject(DEVICE);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly blocking = inject(Blocking);
  private readonly unread = inject(UnreadCounts);
  private readonly products = inject(MessageProducts);

  protected readonly formatDate = formatDate;
  protected readonly onScreen = inject(InboxOnScreen);
  /**
   * The test handed to onScreen with this page: it accepts whatever arrives, as the page has a
   * list for both kinds.
   */
  protected readonly everyArrival = () => true;

  /**
   * The subscriptions are made here because takeUntilDestroyed without an argument works only in
   * an injection context. They also start before ngOnInit begins the first load.
   */
  constructor() {
    // Covers a page that is destroyed without its leaving event; passing the page itself says
    // whose registration to end.
    this.destroyRef.onDestroy(() => this.onScreen.hide(this));
    // The newest inbox takes the streams over from any earlier one.
    const socket = inject(SocketProvider);
    socket
      .getMessage()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.received.insert(message));
    socket
      .getNotification()
      .pipe(takeUntilDestroyed())
      .subscribe((notification) => this.notificationList.insert(notification));
    // Read on another phone of the store: shown read here too.
    socket
      .inboxMarks()
      .pipe(takeUntilDestroyed())
      .subscribe(({ kind, id, read }) =>
        kind === 'messages' ? markListed(this.messages, id, read) : markListed(this.notifications, id, read),
      );
    // Sent from any screen of this phone: on top of "Envoyés" at once.
    inject(SentMessages)
      .added.pipe(takeUntilDestroyed())
      .subscribe((message) => {
        // Before the store is known both ids may be undefined and would compare as equal, hence
        // the first test. A message sent for another store is not added either.
        if (this.boutiqueId() !== undefined && message.boutiqueOwner === this.boutiqueId()) this.sent.insert(message);
      });
    // Pushes sent while the connection was down are lost: the lists are read again when it comes back.
    socket
      .reconnected()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.readAfresh().catch((error) => console.log('inbox: reload failed', error)));
  }

  ngOnInit(): void {
    this.methods.trackView('Message');
    void this.firstLoad();
  }

  /** The three lists, read together: all three shown at once, or none when one read fails. */
  async loadAllData(mode: ReadMode): Promise<boolean> {
    // Set for the whole read and cleared in the finally, so a failure or a destroyed page does not
    // leave the spinner turning.
    this.loading.set(true);
    try {
      // forkJoin gives one result, the last value of each source, once all three have completed,
      // and fails as soon as one fails. If the page is destroyed meanwhile the stream ends without
      // a value; the default turns that into undefined where lastValueFrom would otherwise reject.
      const lists = await lastValueFrom(
        forkJoin([this.received.source(mode), this.notificationList.source(mode), this.sent.source(mode)]).pipe(
          takeUntilDestroyed(this.destroyRef),
        ),
        { defaultValue: undefined },
      );
      // The page went away during the read: there is nothing to show and no error to report.
      if (!lists) return false;
      const [messages, notifications, messagesSent] = lists;
      // No await between the three calls, so no rendering can fall between them with one list new
      // and another old.
      this.received.show(messages);
      this.notificationList.show(notifications);
      this.sent.show(messagesSent);
      return true;
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * A failed refresh is only logged, and the lists stay as they were.
   */
  async doRefresh(refresher: Refresher): Promise<void> {
    try {
      await this.readAfresh();
    } catch (error) {
      console.log('inbox: refresh failed', error);
    } finally {
      // In the finally, so the control closes after a success, a failure, or a pull made with no
      // store known.
      setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY);
    }
  }

  /** The three groups emptied, then the server's lists. */
  private async readAfresh(): Promise<void> {
    // Without a store the reads would throw; a pull or a reconnection before the first load has
    // found one does nothing.
    if (!this.boutiqueId()) return;
    // Awaited before the load, which may begin with stored copies and must not find the ones being
    // dropped.
    await Promise.all(
      [SENT_GROUP, NOTIFICATION_GROUP, RECEIVED_GROUP].map((group) => this.cache.clearCacheGroup(group)),
    );
    await this.loadAllData('cachedThenFresh');
  }

  segmentChanged(value: unknown): void {
    // The value comes from an event and could be anything; one that is not a known segment leaves
    // the current one in place.
    if (value === 'Recus' || value === 'Envoyés' || value === 'Notifications') this.messageType.set(value);
  }

  /** Read on the phone at once; the message screen tells the server. */
  showMessage(message: Message): void {
    // A copy, so the record passed in stays unchanged. The list and the pushed screen then hold
    // the same new object.
    const read = { ...message, read: true };
    replaceListed(this.messages, message, read);
    void this.nav.push(this.stack, 'ViewMessagePage', { message: read });
  }

  async mark(notification: Notification, event: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event.stopPropagation();
    const boutiqueId = this.boutiqueId();
    // Only an explicit false is marked: a notification whose read field is missing is treated as
    // having nothing to change.
    if (notification.read !== false || boutiqueId === undefined) return;
    this.loading.set(true);
    // Kept in a variable because the undo below looks for this very object. If a reload has
    // replaced the list meanwhile, it is no longer found and nothing is undone.
    const marked = { ...notification, read: true };
    replaceListed(this.notifications, notification, marked);
    try {
      // Thrown inside the try so that a missing id takes the same way back as a refusal: row
      // unread again, toast shown.
      if (notification.id === undefined) throw new Error('the notification has no id');
      await this.api.markNotificationRead(boutiqueId, notification.id);
      // Asked once the server has agreed, so that the count takes the change in; not awaited, so
      // it does not hold the spinner.
      void this.unread.refresh();
    } catch (error) {
      console.log('inbox: notification not marked', error);
      replaceListed(this.notifications, marked, notification);
      void this.methods.showFailure('Echec du marquage. Vérifiez votre connexion Internet', 3000);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Nothing is removed here: the deletion runs in the alert's handler, once the user confirms.
   */
  removeMessage(message: Message): void {
    void this.methods.showAlert(
      'Attention !',
      'Voulez-vous supprimer ce message ?',
      'Supprimer',
      () => void this.removeListed(this.received, message, (boutiqueId, id) => this.api.deleteMessage(boutiqueId, id)),
    );
  }

  removeNotification(notification: Notification): void {
    void this.methods.showAlert(
      'Que voulez-vous faire ?',
      "Vous avez la possibilité entre supprimer cette notification et contacter l'utilisateur",
      'Supprimer',
      () =>
        void this.removeListed(this.notificationList, notification, (boutiqueId, id) =>
          this.api.deleteNotification(boutiqueId, id),
        ),
    );
  }

  /** Stops the notifications and messages of the store of the user who caused the notification. */
  block(notification: Notification): void {
    const boutiqueId = notification.boutiqueOwner;
    // A notification need not say which store caused it; without that there is nobody to block.
    if (!boutiqueId) {
      void this.methods.showToast('Impossible de bloquer cet utilisateur', 3000);
      return;
    }
    void this.blocking.confirmBlock(boutiqueId, notification.sender);
  }

  /** Writes to the store of the user who caused the notification. */
  contact(notification: Notification): void {
    const boutiqueId = notification.boutiqueOwner;
    // Same condition as for blocking: without a store to write to, a toast is shown and no screen
    // opens.
    if (!boutiqueId) {
      void this.methods.showToast('Impossible de contacter cet utilisateur', 3000);
      return;
    }
    void this.nav.push(this.stack, 'CreateMessagePage', { name: notification.sender, boutiqueId });
  }

  /** The store of whoever caused the notification, as a buyer would see it. */
  openSender(boutiqueId: string): void {
    void this.nav.push(this.stack, 'SellerPage', { boutiqueId });
  }

  /**
   * Undefined is a normal answer, for an id with no product to show.
   */
  productOf(id: string): Product | undefined {
    return this.products.of(id)();
  }

  openProduct(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  viewPhoto(message: Message, event: Event): void {
    // Before the picture test, so that a tap on a thumbnail without a picture does not open the
    // message either.
    event.stopPropagation();
    if (!message.picture) return;
    this.photoViewer
      .show(message.picture, message.title ?? '', { share: true })
      .catch((error) => console.log('inbox: photo viewer failed', error));
  }

  /**
   * The order is fixed: platform ready, stored user, store id, then the lists. Each step uses what
   * the one before has made available.
   */
  private async firstLoad(): Promise<void> {
    try {
      await this.device.ready();
    } catch (error) {
      // Not fatal: loading goes on even when the platform reports a failure.
      console.log('inbox: platform not ready', error);
    }
    await this.user.load();
    const boutiqueId = this.user.boutiqueId();
    // No stored store is not an error for the user: no request, no toast, and the lists stay
    // empty.
    if (!boutiqueId) {
      console.log('inbox: no stored store, nothing to load');
      return;
    }
    // Has to come before the load, whose reads take the id through storeId and throw while it is
    // unset.
    this.boutiqueId.set(boutiqueId);
    try {
      await this.loadAllData('byNetwork');
    } catch (error) {
      console.log('inbox: load failed', error);
      // Only this first load tells the user of a failure; later reloads keep the lists already
      // shown and just log.
      void this.methods.showToast('Impossible de charger les messages', 2500);
    }
    // The conversation screen is fetched while the user reads the list, not after the tap.
    void this.nav.resolve('ViewMessagePage');
  }

  /** Gone from the list at once; back at the same index number, with the toast, when the server refuses. */
  private async removeListed<T extends { id?: Id }>(
    list: ListLoader<T>,
    item: T,
    remove: (boutiqueId: Id, id: Id) => Promise<void>,
  ): Promise<void> {
    // Finds the item by identity and takes it out before the request, keeping its index for the
    // way back.
    const index = takeOut(list.items, item);
    // Already gone, for instance after a reload replaced the records: no request is sent and no
    // toast shown.
    if (index < 0) return;
    try {
      const boutiqueId = this.boutiqueId();
      // Checked after the item has left the list but inside the try, so the catch below puts it
      // back.
      if (boutiqueId === undefined || item.id === undefined) throw new Error('nothing to address the deletion to');
      await remove(boutiqueId, item.id);
      void this.unread.refresh();
    } catch (error) {
      console.log('inbox: not deleted', error);
      // The index is a number, not a place between neighbours. With [a, b, c], b leaves from 1; if
      // x arrives on top the list is [x, a, c], and b comes back as [x, b, a, c].
      putBack(list.items, item, index);
      void this.methods.showToast(DELETE_FAILED, 2000);
    }
  }

  /** Only asked once the stored store is known. */
  private storeId(): Id {
    // Throwing keeps a read from being addressed to no store; callers set boutiqueId first or
    // check it.
    const boutiqueId = this.boutiqueId();
    if (boutiqueId === undefined) throw new Error('no stored store');
    return boutiqueId;
  }
}
