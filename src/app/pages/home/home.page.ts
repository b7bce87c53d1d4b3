import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge, map } from 'rxjs';
import { ProductFilters, matchesFilters } from '../../../../contract/product-query';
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
import { FirstRows } from '../../services/first-rows';
import { FirstScreen } from '../../services/first-screen';
import { LiveProducts } from '../../services/live-products';
import { FIRST_ROWS_COUNT, firstRowOf } from '../../../../contract/first-frame';
import { Refresher } from '../../services/list-loader';
import { LOADING_ROW, ListRow, isPlaceholder, isRecordRow, withLoadingRow } from '../../services/page-list';
import { pagedListLoader } from '../../services/paged-list-loader';
import { Photos } from '../../services/photos';
import { MethodsProvider } from '../../services/methods.provider';
import { ShellMenu } from '../../services/shell-menu';
import { SignedInUser } from '../../services/signed-in-user';
import { SocketProvider } from '../../services/socket.provider';
import { UnreadCounts } from '../../services/unread-counts';
import { AccountGate } from '../../sign-in/account-gate';
import { FilterChips, withoutFilter } from '../../ui/filter-chips/filter-chips';
import { Overlays } from '../../ui/overlays';
import { Glyph } from '../../ui/glyph';
import { RowStandIn } from '../../ui/row-stand-in/row-stand-in';
import { ProductRow } from '../../ui/product-row/product-row';
import { SearchField } from '../../ui/search-field/search-field';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';
import { ProductSearch } from './product-search';
import { filterProducts } from './search-filter';

export const PRODUCT_GROUP = 'my-product-group';

const LOAD_FAILURE = {
  text: 'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
  ms: 3000,
};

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
  imports: [
    ScrollingModule,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContent,
    Glyph,
    SearchField,
    FilterChips,
    ProductRow,
    RowStandIn,
  ],
  host: { '[class.empty]': 'empty()', '(ionViewDidEnter)': 'entered()', '(ionViewDidLeave)': 'onScreen = false' },
})
export class HomePage implements OnInit {
  private readonly api = inject(Api);
  readonly filters = signal<ProductFilters>({});
  private readonly list = pagedListLoader<Product>({
    name: 'home',
    read: () => this.api.listProducts(this.filters()),
    next: (address) => this.api.nextPage(address),
    group: () => PRODUCT_GROUP,
    loadFailure: LOAD_FAILURE,
    refreshFailure: { text: 'Impossible de rafraichir', ms: 3000 },
    id: (product) => product.id,
  });
  /** The feed's products in memory, newest first (or in the chosen order). */
  readonly products = this.list.items;
  readonly term = signal<string | undefined>(undefined);
  readonly loading = this.list.loading;
  /** Unread messages and notifications, on the menu button. */
  protected readonly unreadCount = inject(UnreadCounts).count;
  /**
   * The list (and its pull-to-refresh control) is built a frame after the bars: built with them, its first measure
   * would force the layout of the whole screen in the middle of the start-up.
   */
  readonly listBuilt = signal(false);
  /**
   * The rows beyond the screen (the list's buffer for scrolling) are built once the first rows have been painted:
   * built with them, they would make the first row's frame nearly twice as long.
   */
  readonly buffered = signal(false);
  private readonly user = inject(SignedInUser);
  readonly boutiqueId = this.user.boutiqueId;
  private readonly methods = inject(MethodsProvider);
  /** The server's matches beyond the products on the phone. */
  readonly matches = new ProductSearch((error) => {
    console.log('home: search failed', error);
    void this.methods.showToast(LOAD_FAILURE.text, LOAD_FAILURE.ms);
  });
  /** The products on the phone that match the search text, at once. */
  private readonly localMatches = computed(() => filterProducts(this.products(), this.term()));
  /** What the list shows: the feed, or while searching the local matches and then the server's others. */
  readonly shown = computed<ListRow<Product>[]>(() => {
    const more = this.term() ? this.matches.results.more() : this.list.more();
    if (!this.term()) return withLoadingRow(this.list.rows(), more);
    const local = this.localMatches();
    const ids = new Set(local.map((product) => product.id));
    const others = this.matches.results.rows().filter((row) => isPlaceholder(row) || !ids.has(row.id));
    return withLoadingRow([...local, ...others], more);
  });
  /** Neither the phone nor the server has a product for the search text. */
  readonly noResult = computed(() => {
    const term = this.term();
    return !!term && this.matches.answered() === term && !this.shown().some((row) => this.isProduct(row));
  });
  protected readonly noResultText = computed(() => `Aucun résultat pour «\u00a0${this.term()}\u00a0»`);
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
  private readonly firstScreen = inject(FirstScreen);
  private readonly photos = inject(Photos);
  private readonly config = inject(APP_CONFIG);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** Where the feed was scrolled when a search began: cancelling the search goes back there. */
  private feedOffset = 0;

  constructor() {
    const socket = inject(SocketProvider);
    const insert = (product: Product) => {
      if (matchesFilters(product, this.filters())) this.list.insert(product);
    };
    socket.getProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    socket.addProduct().pipe(takeUntilDestroyed()).subscribe(insert);
    inject(LiveProducts)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        // An edit that takes a product out of the chosen filters takes it out of the list.
        const belongs = (product: Product) => matchesFilters(product, this.filters());
        this.list.apply(change, belongs);
        this.matches.results.apply(change, belongs);
      });
    socket
      .reconnected()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.list.reload());
    const firstRows = inject(FirstRows);
    effect(() => {
      // Until a list has been shown there is nothing worth keeping; the next start shows the feed unfiltered.
      if (!this.list.listed() || Object.keys(this.filters()).length > 0) return;
      firstRows.remember(
        this.products()
          .slice(0, FIRST_ROWS_COUNT)
          .map((product) => firstRowOf(product, this.isOwn(product), product.image)),
      );
    });
    afterNextRender(() => {
      // The feed is its stack's first page, shown in place rather than entered through the stack.
      this.entered();
      requestAnimationFrame(() => this.listBuilt.set(true));
    });
    this.followViewportSize();
    this.followRenderedRows();
    this.bufferAfterFirstRows();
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
    // The check asks the service worker, which asks the network: not before the first screen is drawn.
    this.firstScreen
      .shownAndIdle()
      .then(() => this.updates.sync(UPDATE_DIALOG))
      .catch((error) => console.log('home: update check failed', error));
  }

  async loadData(): Promise<void> {
    await this.list.load('byNetwork');
  }

  /** The search text changed: the phone's rows filter at once, the server is asked after a pause. */
  searchFor(term: string): void {
    const viewport = this.viewport();
    if (!this.term() && term && viewport) this.feedOffset = viewport.measureScrollOffset();
    if (this.term() && !term && viewport) {
      const offset = this.feedOffset;
      afterNextRender(() => viewport.scrollToOffset(offset), { injector: this.injector });
    }
    this.term.set(term);
    this.matches.typed(term, this.filters());
  }

  /** The feed from its first page with these filters (a list of its own in the cache). */
  applyFilters(filters: ProductFilters): void {
    this.filters.set(filters);
    this.matches.typed(this.term(), filters);
    void this.list.load('byNetwork');
  }

  removeFilter(key: keyof ProductFilters): void {
    this.applyFilters(withoutFilter(this.filters(), key));
  }

  async openFilters(): Promise<void> {
    try {
      const [{ FilterSheetModal, APPLIED }, modals] = await Promise.all([
        import('../../ui/filter-sheet/filter-sheet.modal'),
        this.overlays.modals(),
      ]);
      const sheet = await modals.create({
        component: FilterSheetModal,
        componentProps: { filters: this.filters() },
        breakpoints: [0, 0.9, 1],
        initialBreakpoint: 0.9,
        // The buttons stay in view at every height; the fields scroll above them.
        expandToScroll: false,
        htmlAttributes: { 'aria-label': 'Filtrer' },
      });
      await sheet.present();
      const { data, role } = await sheet.onWillDismiss<ProductFilters>();
      if (role === APPLIED && data) this.applyFilters(data);
    } catch (error) {
      console.log('home: filters not shown', error);
    }
  }

  /** The rendered rows moved: the list's next page, or pages dropped from memory, may be wanted. */
  viewed(start: number, end: number, scrolled: boolean): void {
    if (!this.term()) {
      this.list.pages.viewed(start, end, scrolled);
      return;
    }
    const results = this.matches.results;
    const before = this.shown().filter((row) => row !== LOADING_ROW).length - results.rows().length;
    results.viewed(start - before, end - before, scrolled);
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

  async sell(): Promise<void> {
    this.analytics.trackEvent('button', 'click', 'Vendre vos biens', 1).then(
      () => console.log('home: sell event sent'),
      (error) => console.log('home: sell event failed', error),
    );
    // Asked for on the tap: the feed's start-up makes nothing it does not show.
    if (await this.injector.get(AccountGate).allows({ kind: 'sell' })) {
      await this.nav.push(this.stack, 'CreateProductPage');
    }
  }

  isOwn(product: Product): boolean {
    return this.user.isOwn(product);
  }

  protected readonly isProduct = isRecordRow<Product>;

  protected isLoadingRow(row: ListRow<Product>): boolean {
    return row === LOADING_ROW;
  }

  /** Called by the list without `this`. */
  protected readonly trackRow = (index: number, row: ListRow<Product>): unknown =>
    isRecordRow(row) ? (row.id ?? index) : index;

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

  /** Renders move with the scroll and with the rows; a failed page is asked again only when the user scrolls. */
  private followRenderedRows(): void {
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      const subscription = merge(
        viewport.renderedRangeStream.pipe(map(() => false)),
        viewport.elementScrolled().pipe(map(() => true)),
      ).subscribe((scrolled) => {
        const { start, end } = viewport.getRenderedRange();
        this.viewed(start, end, scrolled);
      });
      onCleanup(() => subscription.unsubscribe());
    });
  }

  /** Once the list has rows: after the render that builds the first of them, and the paint that shows them. */
  private bufferAfterFirstRows(): void {
    const ref = effect(() => {
      if (!this.listBuilt() || this.shown().length === 0) return;
      ref.destroy();
      untracked(() =>
        afterNextRender(() => requestAnimationFrame(() => setTimeout(() => this.buffered.set(true))), {
          injector: this.injector,
        }),
      );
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
