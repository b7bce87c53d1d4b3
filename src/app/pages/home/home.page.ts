import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Product } from '../../data/records';
import { Nav } from '../../navigation';
import { ANALYTICS } from '../../platform/analytics';
import { APP_CONFIG } from '../../platform/config';
import { DEVICE } from '../../platform/device';
import { UPDATES, UpdateDialog } from '../../platform/updates';
import { Api } from '../../services/api';
import { FIRST_ROWS_COUNT, FirstRow, FirstRows } from '../../services/first-rows';
import { Refresher, listLoader } from '../../services/list-loader';
import { Photos } from '../../services/photos';
import { ShellMenu } from '../../services/shell-menu';
import { SignedInUser } from '../../services/signed-in-user';
import { SocketProvider } from '../../services/socket.provider';
import { Glyph } from '../../ui/glyph';
import { ProductRow, priceLine } from '../../ui/product-row/product-row';
import { SearchField } from '../../ui/search-field/search-field';
import { starThresholds } from '../../ui/stars/star-thresholds';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';
import { filterProducts } from './search-filter';

export const PRODUCT_GROUP = 'my-product-group';

const UPDATE_MESSAGE = 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités';
export const UPDATE_DIALOG: UpdateDialog = {
  updateTitle: 'Mise à jour disponible',
  mandatoryUpdateMessage: UPDATE_MESSAGE,
  mandatoryContinueButtonLabel: 'Installer',
  optionalUpdateMessage: UPDATE_MESSAGE,
  optionalIgnoreButtonLabel: 'Plus tard',
  optionalInstallButtonLabel: 'Installer',
};

/** The marketplace feed: every product, newest first, searchable, refreshed by pulling and live. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [ScrollingModule, IonSpinner, IonContent, IonRefresher, RefresherContent, Glyph, SearchField, ProductRow],
  host: { '[class.empty]': 'empty()', '(ionViewDidEnter)': 'entered()', '(ionViewDidLeave)': 'onScreen = false' },
})
export class HomePage implements OnInit {
  private readonly api = inject(Api);
  private readonly list = listLoader<Product>({
    name: 'home',
    read: () => this.api.listProducts(),
    group: () => PRODUCT_GROUP,
    loadFailure: {
      text: 'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
      ms: 3000,
    },
    refreshFailure: { text: 'Impossible de rafraichir', ms: 3000 },
  });
  readonly products = this.list.items;
  readonly term = signal<string | undefined>(undefined);
  readonly loading = this.list.loading;
  /**
   * The list (and its pull-to-refresh control) is built a frame after the bars: built with them, its first measure
   * would force the layout of the whole screen in the middle of the start-up.
   */
  readonly listBuilt = signal(false);
  private readonly user = inject(SignedInUser);
  readonly boutiqueId = this.user.boutiqueId;
  readonly shown = computed(() => filterProducts(this.products(), this.term()));
  /** Nothing to list once the first load has ended: the page's first frame, waiting for the feed's rows, then goes. */
  protected readonly empty = computed(() => this.list.settled() && this.shown().length === 0);
  /** Whether the feed is the screen in view; a stack taking the page over says it entered without it having left. */
  protected onScreen = false;

  private readonly stack = inject(IonNav);
  private readonly shellMenu = inject(ShellMenu);
  private readonly nav = inject(Nav);
  private readonly device = inject(DEVICE);
  private readonly analytics = inject(ANALYTICS);
  private readonly updates = inject(UPDATES);
  private readonly photos = inject(Photos);
  private readonly config = inject(APP_CONFIG);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    const socket = inject(SocketProvider);
    const insert = (product: Product) => this.list.insert(product);
    socket.getProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    socket.addProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    socket
      .reconnected()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.list.reload());
    const firstRows = inject(FirstRows);
    effect(() => {
      // Until a list has been shown there is nothing worth keeping.
      if (!this.list.listed()) return;
      firstRows.remember(
        this.products()
          .slice(0, FIRST_ROWS_COUNT)
          .map((product) => this.firstRow(product)),
      );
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
    void this.user.load();
  }

  /** Every time the feed comes into view: the tracker with its view, and the update check. */
  entered(): void {
    if (this.onScreen) return;
    this.onScreen = true;
    void this.startAnalytics();
    this.updates.sync(UPDATE_DIALOG).catch((error) => console.log('home: update check failed', error));
  }

  async loadData(): Promise<void> {
    await this.list.load('byNetwork');
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    await this.list.refresh(refresher);
  }

  openDetail(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  viewPhoto(product: Product): void {
    this.photos.view(product.image, product.title);
  }

  toggleMenu(): void {
    this.shellMenu.toggle().catch((error) => console.log('home: menu failed', error));
  }

  sell(): void {
    this.analytics.trackEvent('button', 'click', 'Vendre vos biens', 1).then(
      () => console.log('home: sell event sent'),
      (error) => console.log('home: sell event failed', error),
    );
    void this.nav.push(this.stack, 'CreateProductPage');
  }

  isOwn(product: Product): boolean {
    return this.user.isOwn(product);
  }

  protected trackProduct(index: number, product: Product): unknown {
    return product.id ?? index;
  }

  private firstRow(product: Product): FirstRow {
    return {
      title: product.title ?? '',
      description: product.description ?? '',
      price: priceLine(product),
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
