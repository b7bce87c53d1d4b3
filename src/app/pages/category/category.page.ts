/*
 * Lists the products of one category through a paged loader that handles the cache, the pages and
 * the pull to refresh. The page supplies the loader with its requests, cache group and failure
 * message, and exposes the resulting items and rows to the template. Opening loads the stored or
 * fetched list; from then on the viewport reports which rows are rendered, and the loader decides
 * from that whether more pages are needed. Live product changes go into the same list, filtered by
 * the category's title.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, computed, effect, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map, merge } from 'rxjs';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Product } from '../../data/records';
import { CategoryEntry } from '../../data/reference-lists';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { LiveProducts } from '../../services/live-products';
import { Refresher } from '../../services/list-loader';
import { LOADING_ROW, ListRow, isRecordRow, withLoadingRow } from '../../services/page-list';
import { pagedListLoader } from '../../services/paged-list-loader';
import { MethodsProvider } from '../../services/methods.provider';
import { Photos } from '../../services/photos';
import { SignedInUser } from '../../services/signed-in-user';
import { BackButton } from '../../ui/back-button/back-button';
import { RowStandIn } from '../../ui/row-stand-in/row-stand-in';
import { ProductRow } from '../../ui/product-row/product-row';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';

const LOAD_FAILURE = {
  text: 'Une erreur est survenue pendant le chargement..Vérifiez votre connexion Internet et réessayez !',
  ms: 3000,
};

/** The products of one category, newest first, kept a day on the phone and refreshed by pulling. */
@Component({
  selector: 'page-category',
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContent,
    ProductRow,
    RowStandIn,
  ],
})
export class CategoryPage implements OnInit {
  /**
   * Required, so Angular throws if it is read before it has been set, as during construction; what
   * depends on it below is therefore a computed or a function.
   */
  readonly category = input.required<CategoryEntry>();
  readonly title = computed(() => this.category().title);
  readonly slug = computed(() => this.category().slug);

  private readonly api = inject(Api);
  private readonly list = pagedListLoader<Product>({
    name: 'category',
    // Read at the time of the call, when the title is available. The answer carries the address of
    // the following page, which then comes back through next.
    read: () => this.api.listCategoryProducts(this.title()),
    next: (address) => this.api.nextPage(address),
    // One group for each category: the slug sportLJ gives my-category-sportLJ.
    group: () => 'my-category-' + this.slug(),
    loadFailure: LOAD_FAILURE,
    refreshFailure: LOAD_FAILURE,
    id: (product) => product.id,
  });
  readonly products = this.list.items;
  /**
   * Worked out again when the rows change or when the loader learns whether more pages follow.
   */
  readonly rows = computed(() => withLoadingRow(this.list.rows(), this.list.more()));
  readonly loading = this.list.loading;
  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly photos = inject(Photos);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    // The predicate tells the loader whether a changed product belongs here. Products hold the
    // category's full title, so the comparison is with the title and not the slug.
    inject(LiveProducts)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => this.list.apply(change, (product) => product.category === this.title()));
    // A failed page is asked again only when the user scrolls, not when the rows change under the view.
    effect((onCleanup) => {
      // The viewport is a signal query, undefined until the view holds one; the effect runs again
      // when it appears or is replaced.
      const viewport = this.viewport();
      if (!viewport) return;
      // Both streams are reduced to one flag that says what moved: false for a change of rendered
      // range, true for a scroll.
      const subscription = merge(
        viewport.renderedRangeStream.pipe(map(() => false)),
        viewport.elementScrolled().pipe(map(() => true)),
      ).subscribe((scrolled) => {
        // Asked from the viewport each time, because after the mapping neither stream carries the
        // range any more.
        const { start, end } = viewport.getRenderedRange();
        this.viewed(start, end, scrolled);
      });
      // Drops the subscription to the former viewport before the effect runs again, and when the
      // page is destroyed.
      onCleanup(() => subscription.unsubscribe());
    });
  }

  ngOnInit(): void {
    this.methods.trackView('Category');
    // Not awaited: the products need not wait for the user, who matters only for marking own
    // products.
    void this.user.load();
    void this.loadData();
  }

  /** The stored list when there is one within its lifetime (any stored one offline), else the server's. */
  async loadData(): Promise<void> {
    // The callback that announces an empty category belongs to this load alone; doRefresh passes
    // none, so a pull that finds nothing shows no such toast.
    await this.list.load('cached', (list) => {
      if (list.length === 0)
        void this.methods.showToast("Il n'y a aucun produit de cette catégorie pour le moment", 3000);
    });
  }

  /** The rendered rows moved: the next page, or pages dropped from memory, may be wanted. */
  viewed(start: number, end: number, scrolled: boolean): void {
    // The indexes are those of the rendered rows, with the end exclusive as the CDK gives it.
    this.list.pages.viewed(start, end, scrolled);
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

  isOwn(product: Product): boolean {
    return this.user.isOwn(product);
  }

  /**
   * The generic guard fixed to Product and not called here, so that the template can narrow a row
   * before using it as a product.
   */
  protected readonly isProduct = isRecordRow<Product>;

  protected isLoadingRow(row: ListRow<Product>): boolean {
    // The loading row is one shared constant, so comparing references is enough.
    return row === LOADING_ROW;
  }

  /** Called by the list without `this`. */
  protected readonly trackRow = (index: number, row: ListRow<Product>): unknown =>
    isRecordRow(row) ? (row.id ?? index) : index;
}
