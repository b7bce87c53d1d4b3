/*
 * Loads one store and its products for a buyer, using the store id given as input. The store
 * record, the product list and the signed-in user load independently, so one failing does not hold
 * back the others. The user is needed to tell the visitor's own store and products from someone
 * else's. Changes from LiveProducts are merged into the list when the product belongs to this
 * store.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Id, Product, PublicBoutique } from '../../data/records';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { Blocking } from '../../services/blocking';
import { listLoader } from '../../services/list-loader';
import { LiveProducts } from '../../services/live-products';
import { MethodsProvider } from '../../services/methods.provider';
import { Photos } from '../../services/photos';
import { SignedInUser } from '../../services/signed-in-user';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { ProductRow } from '../../ui/product-row/product-row';
import { SellerContact } from '../../ui/seller-contact/seller-contact';

/**
 * Used by the list loader and by loadStore, so either failure reads the same to the buyer.
 */
const LOAD_FAILURE = {
  text: 'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
  ms: 3000,
};

/** A seller's store as a buyer sees it: its picture, title and description, a way to call, and its products. */
@Component({
  selector: 'page-seller',
  templateUrl: './seller.page.html',
  styleUrl: './seller.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    BackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonIcon,
    CachedImage,
    ProductRow,
    SellerContact,
  ],
})
export class SellerPage implements OnInit {
  /**
   * Not available while the class is being constructed, and reading it then throws. The fields
   * below therefore use it inside functions that run later.
   */
  readonly boutiqueId = input.required<Id>();
  /** The article the buyer came from, if any. */
  readonly product = input<Product>();
  /**
   * Stays undefined until loadStore succeeds, and after a failure, so readers have to cope with a
   * missing store.
   */
  readonly boutique = signal<PublicBoutique | undefined>(undefined);

  private readonly api = inject(Api);
  private readonly list = listLoader<Product>({
    name: 'seller',
    read: () => this.api.listBoutiqueProducts(this.boutiqueId()),
    group: () => 'seller-' + this.boutiqueId(),
    loadFailure: LOAD_FAILURE,
  });
  readonly products = this.list.items;
  readonly loading = this.list.loading;

  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly photos = inject(Photos);
  private readonly blocking = inject(Blocking);

  /** Someone else's store, seen by a signed-in user (a visitor receives nothing to block). */
  readonly blockable = computed(() => {
    // With no store id of one's own the answer is false. Own store 5 viewing store 5 gives false;
    // own store 5 viewing store 8 gives true.
    const own = this.user.boutiqueId();
    return own !== undefined && own !== this.boutiqueId();
  });

  constructor() {
    // inject() and takeUntilDestroyed() both need the injection context of the constructor; the
    // subscription then ends with the page.
    inject(LiveProducts)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => this.list.apply(change, (product) => product.boutiqueId === this.boutiqueId()));
  }

  ngOnInit(): void {
    this.methods.trackView('Seller');
    // Until this finishes the user's store id may be unknown, and blockable stays false; the
    // computed signal updates by itself afterwards.
    void this.user.load();
    void this.loadStore();
    void this.list.load('byNetwork');
  }

  openDetail(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  viewPhoto(product: Product): void {
    this.photos.view(product.image, product.title);
  }

  viewStorePhoto(): void {
    // Before the store has loaded, both arguments are undefined.
    this.photos.view(this.boutique()?.picture, this.boutique()?.title);
  }

  block(): void {
    void this.blocking.confirmBlock(this.boutiqueId(), this.boutique()?.title);
  }

  isOwn(product: Product): boolean {
    return this.user.isOwn(product);
  }

  /**
   * Handles its own failure because ngOnInit does not wait for the promise, and a rejection would
   * otherwise go unhandled. The product list is unaffected.
   */
  private async loadStore(): Promise<void> {
    try {
      this.boutique.set(await this.api.fetchBoutique(this.boutiqueId()));
    } catch (error) {
      console.log('seller: store not read', error);
      void this.methods.showToast(LOAD_FAILURE.text, LOAD_FAILURE.ms);
    }
  }
}
