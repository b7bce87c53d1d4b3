/*
 * Shows one product by its id and keeps it current while the page is open. ngOnInit starts a fetch
 * whose result lands in the product signal, from which the preview and the price are computed. The
 * constructor also subscribes to live changes: an update for the same id replaces the product, a
 * removal sets a flag. showDetails reads both signals, so the details open only for a product that
 * has arrived and was not removed.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Id, Product } from '../../data/records';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { LiveProducts } from '../../services/live-products';
import { MethodsProvider } from '../../services/methods.provider';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { formatAmount, preview } from '../../../../contract/product-text';

/** Where a shared product link lands: a short preview fetched from the server, and the way to the details. */
@Component({
  selector: 'page-item',
  templateUrl: './item.page.html',
  styleUrl: './item.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    CachedImage,
  ],
})
export class ItemPage implements OnInit {
  readonly id = input.required<Id>();
  readonly product = signal<Product | undefined>(undefined);
  readonly loading = signal(false);
  /** The seller deleted it while it was shown. */
  readonly removed = signal(false);
  readonly preview = computed(() => preview(this.product()?.description));
  readonly price = computed(() => formatAmount(this.product()?.price));

  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);

  constructor() {
    const live = inject(LiveProducts);
    // Takes a function, not the id itself: a required input has no value yet while the constructor
    // runs, and reading it then throws.
    live.watch(() => [this.id()]);
    // takeUntilDestroyed without an argument needs the injection context of the constructor; it
    // ends the subscription with the page.
    live.changes.pipe(takeUntilDestroyed()).subscribe((change) => {
      if (change.kind === 'updated' && change.product.id === this.id()) this.product.set(change.product);
      // Nothing sets this back to false, and the product stays in its signal, so the last known
      // content remains available to the page.
      if (change.kind === 'removed' && change.id === this.id()) this.removed.set(true);
    });
  }

  ngOnInit(): void {
    void this.loadProduct();
  }

  showDetails(): void {
    const product = this.product();
    if (product && !this.removed()) void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }

  private async loadProduct(): Promise<void> {
    this.loading.set(true);
    this.methods.trackView('Item');
    try {
      // Straight from the server: a shared link asks for the product as it is now.
      this.product.set(await this.api.fetchProduct(this.id()));
    } catch (error) {
      console.log('item: product not loaded', error);
      // Not awaited, so finally ends the loading state without waiting for the toast.
      void this.methods.showToast('Impossible de charger les données ! Vérifiez votre connexion Internet', 2000);
    } finally {
      this.loading.set(false);
    }
  }
}
