import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, DestroyRef, OnInit, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Boutique, Product, STORED_KEYS } from '../../data/records';
import { formatAmount } from '../../data/formats';
import { Nav } from '../../navigation';
import { ANALYTICS } from '../../platform/analytics';
import { DEVICE } from '../../platform/device';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NETWORK } from '../../platform/network';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { UPDATES, UpdateDialog } from '../../platform/updates';
import { Api } from '../../services/api';
import { APP_CONFIG } from '../../services/config';
import { FIRST_ROWS_COUNT, FirstRow, FirstRows } from '../../services/first-rows';
import { MethodsProvider } from '../../services/methods.provider';
import { ResponseCache } from '../../services/response-cache';
import { ShellMenu } from '../../services/shell-menu';
import { SocketProvider } from '../../services/socket.provider';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { Glyph } from '../../ui/glyph';
import { SearchField } from '../../ui/search-field/search-field';
import { starThresholds } from '../../ui/stars/star-thresholds';
import { Stars } from '../../ui/stars/stars';
import { filterProducts } from './search-filter';

export const PRODUCT_GROUP = 'my-product-group';
const LIFETIME = 86400;
/** The pull-to-refresh control stays open this long after its result. */
export const REFRESHER_CLOSE_DELAY = 3000;

const UPDATE_MESSAGE = 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités';
export const UPDATE_DIALOG: UpdateDialog = {
  updateTitle: 'Mise à jour disponible',
  mandatoryUpdateMessage: UPDATE_MESSAGE,
  mandatoryContinueButtonLabel: 'Installer',
  optionalUpdateMessage: UPDATE_MESSAGE,
  optionalIgnoreButtonLabel: 'Plus tard',
  optionalInstallButtonLabel: 'Installer',
};

interface Refresher {
  complete(): unknown;
}

/** The marketplace feed: every product, newest first, searchable, refreshed by pulling and live. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [ScrollingModule, IonSpinner, IonContent, IonRefresher, IonRefresherContent, Glyph, SearchField, CachedImage, Stars],
  host: { '[class.empty]': 'empty()', '(ionViewDidEnter)': 'entered()', '(ionViewDidLeave)': 'onScreen = false' },
})
export class HomePage implements OnInit {
  readonly products = signal<Product[]>([]);
  readonly term = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  /**
   * The list (and its pull-to-refresh control) is built a frame after the bars: built with them, its first measure
   * would force the layout of the whole screen in the middle of the start-up.
   */
  readonly listBuilt = signal(false);
  readonly boutiqueId = signal<string | undefined>(undefined);
  readonly shown = computed(() => filterProducts(this.products(), this.term()));
  /** Whether the first load has ended, with a list or with its failure. */
  private readonly settled = signal(false);
  /** Nothing to list once the first load has ended: the page's first frame, waiting for the feed's rows, then goes. */
  protected readonly empty = computed(() => this.settled() && this.shown().length === 0);
  /** Whether a list (stored or fresh) has been shown: until then there is nothing worth keeping. */
  private readonly listed = signal(false);
  /** Whether the feed is the screen in view; a stack taking the page over says it entered without it having left. */
  protected onScreen = false;

  private readonly stack = inject(IonNav);
  private readonly shellMenu = inject(ShellMenu);
  private readonly nav = inject(Nav);
  private readonly api = inject(Api);
  private readonly cache = inject(ResponseCache);
  private readonly methods = inject(MethodsProvider);
  private readonly network = inject(NETWORK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE);
  private readonly analytics = inject(ANALYTICS);
  private readonly updates = inject(UPDATES);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    const socket = inject(SocketProvider);
    const insert = (product: Product) => this.products.update((list) => [product, ...list]);
    socket.getProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    socket.addProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    const firstRows = inject(FirstRows);
    effect(() => {
      if (!this.listed()) return;
      firstRows.remember(this.products().slice(0, FIRST_ROWS_COUNT).map((product) => this.firstRow(product)));
    });
    afterNextRender(() => {
      // The feed is its stack's first page, shown in place rather than entered through the stack.
      this.entered();
      requestAnimationFrame(() => this.listBuilt.set(true));
    });
    this.followViewportSize();
  }

  ngOnInit(): void {
    void this.loadData();
    void this.readBoutique();
  }

  /** Every time the feed comes into view: the tracker with its view, and the update check. */
  entered(): void {
    if (this.onScreen) return;
    this.onScreen = true;
    void this.startAnalytics();
    this.updates.sync(UPDATE_DIALOG).catch((error) => console.log('home: update check failed', error));
  }

  async loadData(): Promise<void> {
    const failed = (error: unknown) => {
      console.log('home: load failed', error);
      this.loading.set(false);
      this.settled.set(true);
      void this.methods.showToast(
        'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
        3000,
      );
    };
    let type = 'unknown';
    try {
      type = await this.network.type();
    } catch (error) {
      console.log('home: network type unknown', error);
    }
    this.loading.set(true);
    if (type === 'none') {
      try {
        this.show(await this.cache.readCached(this.api.listProducts(), PRODUCT_GROUP, LIFETIME));
      } catch (error) {
        failed(error);
      }
      return;
    }
    this.cache
      .readCachedThenFresh(this.api.listProducts(), PRODUCT_GROUP, LIFETIME)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.show(list), error: failed });
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    let closing = false;
    const closeLater = () => {
      if (closing) return;
      closing = true;
      setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY);
    };
    await this.cache.clearCacheGroup(PRODUCT_GROUP);
    this.loading.set(true);
    this.cache
      .readCachedThenFresh(this.api.listProducts(), PRODUCT_GROUP, LIFETIME)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          this.show(list);
          closeLater();
        },
        error: (error) => {
          console.log('home: refresh failed', error);
          this.loading.set(false);
          void this.methods.showToast('Impossible de rafraichir', 3000);
          closeLater();
        },
      });
  }

  openDetail(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  viewPhoto(product: Product): void {
    if (!product.image) return;
    this.photoViewer
      .show(product.image, product.title ?? '', { share: true })
      .catch((error) => console.log('home: photo viewer failed', error));
  }

  toggleMenu(): void {
    this.shellMenu.toggle().catch((error) => console.log('home: menu failed', error));
  }

  sell(): void {
    this.analytics
      .trackEvent('button', 'click', 'Vendre vos biens', 1)
      .then(
        () => console.log('home: sell event sent'),
        (error) => console.log('home: sell event failed', error),
      );
    void this.nav.push(this.stack, 'CreateProductPage');
  }

  isOwn(product: Product): boolean {
    const own = this.boutiqueId();
    return own !== undefined && product.boutiqueId === own;
  }

  priceLine(product: Product): string {
    return formatAmount(product.price) + ' \u00a0';
  }

  protected trackProduct(index: number, product: Product): unknown {
    return product.id ?? index;
  }

  private show(list: Product[]): void {
    this.products.set(list);
    this.listed.set(true);
    this.loading.set(false);
    this.settled.set(true);
  }

  private firstRow(product: Product): FirstRow {
    return {
      title: product.title ?? '',
      description: product.description ?? '',
      price: this.priceLine(product),
      stars: starThresholds(product.averageStar).length,
      image: product.image,
      own: this.isOwn(product),
    };
  }

  /**
   * The list measures its height once, when it is built, and again only when the window resizes; the content around
   * it may not have its final size yet, and a keyboard or a split screen changes it later.
   */
  private followViewportSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      const observer = new ResizeObserver(() => viewport.checkViewportSize());
      observer.observe(viewport.elementRef.nativeElement);
      onCleanup(() => observer.disconnect());
    });
  }

  private async readBoutique(): Promise<void> {
    try {
      const boutique = await this.store.get<Boutique | null>(STORED_KEYS.boutique);
      this.boutiqueId.set(boutique?.id);
    } catch (error) {
      console.log('home: no stored store', error);
    }
  }

  private async startAnalytics(): Promise<void> {
    try {
      await this.device.ready();
      await this.analytics.startTracker(this.config.trackingId);
      await this.analytics.trackView('HomePage');
    } catch (error) {
      console.log('home: analytics failed', error);
    }
  }
}
