/*
 * Shows the cart kept on the phone and lets an entry be removed, its photo viewed or its seller
 * written to. The entries, the empty flag and the total are signals, filled together from the
 * stored cart once the device is ready. After that, live product changes replace the entries and
 * recompute the total. A removal is confirmed first, takes the row off, writes the shorter cart
 * and then adjusts the total and the flag. Writing to a seller goes through the account gate
 * before the message page is pushed.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { CartEntry } from '../../data/records';
import { formatAmount } from '../../../../contract/product-text';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { Cart, cartTotal, entryTotal, lineAmount, withChange } from '../../services/cart';
import { LiveProducts } from '../../services/live-products';
import { MethodsProvider } from '../../services/methods.provider';
import { Photos } from '../../services/photos';
import { AccountGate } from '../../sign-in/account-gate';
import { CachedImage } from '../../ui/cached-image/cached-image';

/** The cart kept on the phone: its entries with their totals, removal, and a word to a product's seller. */
@Component({
  selector: 'page-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonBadge,
    IonButton,
    IonIcon,
    IonFooter,
    CachedImage,
  ],
})
export class CartPage implements OnInit {
  readonly cartItems = signal<CartEntry[]>([]);
  /**
   * Stays false until a read or a written removal has found no entry left, because an empty list
   * alone can also mean that the cart is still being read.
   */
  readonly cartEmpty = signal(false);
  readonly total = signal(0);

  protected readonly formatAmount = formatAmount;
  protected readonly lineAmount = lineAmount;
  protected readonly entryTotal = entryTotal;

  private readonly cart = inject(Cart);
  private readonly device = inject(DEVICE);
  private readonly methods = inject(MethodsProvider);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly photos = inject(Photos);
  private readonly gate = inject(AccountGate);

  constructor() {
    // The stored cart takes the change too (LiveProducts); the open one shows it at once.
    const live = inject(LiveProducts);
    // Given as a function so that the ids come from the entries held when it is called; at
    // construction the list is still empty.
    live.watch(() => this.cartItems().map((entry) => entry.product.id));
    // Without an argument, takeUntilDestroyed needs an injection context, which is why the
    // subscription is made in the constructor.
    live.changes.pipe(takeUntilDestroyed()).subscribe((change) => {
      const entries = withChange(this.cartItems(), change);
      // The same array coming back means that the change touched no entry here, so neither signal
      // is set.
      if (entries === this.cartItems()) return;
      this.cartItems.set(entries);
      this.total.set(cartTotal(entries));
    });
  }

  ngOnInit(): void {
    this.methods.trackView('Cart');
    void this.loadCart();
  }

  closeModal(): void {
    void this.modals.dismiss();
  }

  /**
   * Nothing is removed until the alert's button runs the callback, which uses the entry and index
   * captured at the tap.
   */
  removeFromCart(entry: CartEntry, index: number): void {
    void this.methods.showAlert(
      'Attention !',
      'Etes-vous sur de vouloir retirer ' + (entry.product.title ?? '') + ' de votre panier ?',
      'Retirer',
      () => void this.remove(entry, index),
    );
  }

  /**
   * A product without a boutique is refused before the gate, so nobody is asked to sign in for a
   * message that could not be addressed.
   */
  async contact(entry: CartEntry): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Contacter le vendeur', 1);
    const { owner, boutiqueId, id } = entry.product;
    if (boutiqueId === undefined) {
      void this.methods.showToast('Ce vendeur ne peut pas être contacté', 3000);
      return;
    }
    // The sign-in opens on the app's stack, which the cart covers.
    const signedIn = await this.gate.allows({ kind: 'contact', productId: id ?? '' }, () => this.modals.dismiss());
    if (signedIn)
      await this.nav.push(this.stack, 'CreateMessagePage', { name: owner, boutiqueId, product: entry.product });
  }

  viewPhoto(entry: CartEntry): void {
    this.photos.view(entry.product.image, entry.product.title);
  }

  protected trackEntry(index: number, entry: CartEntry): unknown {
    // A product without an id falls back to its position in the list.
    return entry.product.id ?? index;
  }

  private async loadCart(): Promise<void> {
    await this.device.ready();
    const entries = await this.cart.read();
    this.cartItems.set(entries);
    this.cartEmpty.set(entries.length === 0);
    this.total.set(cartTotal(entries));
  }

  /** The row goes at once; if the phone keeps the old cart, it comes back where it was. */
  private async remove(entry: CartEntry, index: number): Promise<void> {
    // The row is picked by position, not by product id, so another entry for the same product
    // stays. With A, B, C and index 1, A and C remain.
    const remaining = this.cartItems().filter((_, i) => i !== index);
    this.cartItems.set(remaining);
    try {
      await this.cart.write(remaining);
    } catch (error) {
      console.log('cart: removal not written', error);
      // The entry is put back into the list as it is now, not into a saved copy, so a live change
      // received during the write is kept. With A, C and index 1: A, then B, then C.
      this.cartItems.update((entries) => [...entries.slice(0, index), entry, ...entries.slice(index)]);
      void this.methods.showToast("Votre panier n'a pas été mis à jour. Veuillez réessayer", 3000);
      return;
    }
    // The total and the flag wait for a successful write; the failure path returns before reaching
    // them.
    this.total.update((total) => total - entryTotal(entry));
    this.cartEmpty.set(remaining.length === 0);
    void this.methods.showToast('Produit retiré du Panier', 1000);
  }
}
