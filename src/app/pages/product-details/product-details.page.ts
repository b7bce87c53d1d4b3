/*
 * Shows one product, starting from the input and then following two later sources: the server's
 * answer to a vote and the live changes announced for its id. Rating, adding to the cart and
 * reporting share one order: the account gate is asked first, then the signed-in user is loaded,
 * and only then is ownership tested. When the screen comes back after sign-in with a pending
 * action, ngOnInit runs that action through the same methods. The loading signal is shared by
 * voting, the cart and sharing.
 */
import { Component, OnInit, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Product, PublicBoutique } from '../../data/records';
import { formatAmount, priceLine } from '../../../../contract/product-text';
import { DetailsAction, Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { Api, ApiError } from '../../services/api';
import { Cart } from '../../services/cart';
import { LiveProducts } from '../../services/live-products';
import { EventBus } from '../../services/event-bus';
import { MethodsProvider } from '../../services/methods.provider';
import { Photos } from '../../services/photos';
import { ProductLink } from '../../services/product-link';
import { SignedInUser } from '../../services/signed-in-user';
import { AccountGate } from '../../sign-in/account-gate';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { Carousel } from '../../ui/carousel/carousel';
import { CarouselSlide } from '../../ui/carousel/carousel-slide';
import { Glyph } from '../../ui/glyph';
import { SellerContact } from '../../ui/seller-contact/seller-contact';
import { STAR_RATING_CHANGE, StarRating } from '../../ui/star-rating/star-rating';
import { Stars } from '../../ui/stars/stars';
import { cartNotification } from './cart-notification';
import { ProductReport } from './product-report';
import { asStar, newRating } from './rating';

/**
 * Status and code must both match: a 409 with another code gets the general failure message
 * instead.
 */
const alreadyRated = (error: unknown) =>
  error instanceof ApiError && error.status === 409 && error.code === 'already_rated';

/** The carousel moves on by one picture this often. */
export const CAROUSEL_INTERVAL = 2000;

/** One product in full, where a buyer rates it, adds it to the cart and shares it. */
@Component({
  selector: 'page-product-details',
  templateUrl: './product-details.page.html',
  styleUrl: './product-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonSpinner,
    IonContent,
    IonChip,
    IonLabel,
    Carousel,
    CarouselSlide,
    CachedImage,
    Glyph,
    Stars,
    StarRating,
    IonIcon,
    SellerContact,
  ],
})
export class ProductDetailsPage implements OnInit {
  readonly product = input.required<Product>();
  /** The action a visitor asked for here before signing in: done once the screen is back. */
  readonly then = input<DetailsAction>();
  /** As received, then as the server answers a vote: its rating counts the votes of others too. */
  readonly productDetails = linkedSignal(() => this.product());
  /** The rating control's value; it shows 3 before any tap, so a vote without a tap counts 3. */
  readonly star = signal(3);
  /**
   * Raised by leaveNote, addToCart and share, so each path out of them after that point has to
   * lower it again.
   */
  readonly loading = signal(false);
  /** The seller deleted it while it was shown. */
  readonly removed = signal(false);
  /** Who sells it, as anyone may see the store. */
  readonly seller = signal<PublicBoutique | undefined>(undefined);

  /** A product without its list of pictures still shows its main one (or the default picture). */
  readonly pictures = computed(() => {
    // An empty list counts as no list: pictures [] with image 'a.jpg' gives ['a.jpg']. Without an
    // image either, the result is [undefined], still one entry for the carousel.
    const { pictures, image } = this.productDetails();
    return pictures?.length ? pictures : [image];
  });
  readonly availability = computed(() => this.productDetails().availability);
  /**
   * A product with no availability record counts as not available, because only an explicit true
   * passes. addToCart applies the same test to the current product.
   */
  readonly available = computed(() => this.availability()?.available === true);
  /** One's own product cannot be reported. */
  readonly own = computed(() => this.user.isOwn(this.productDetails()));

  protected readonly interval = CAROUSEL_INTERVAL;
  protected readonly priceLine = priceLine;
  protected readonly formatAmount = formatAmount;

  private readonly user = inject(SignedInUser);
  private readonly api = inject(Api);
  private readonly cart = inject(Cart);
  private readonly methods = inject(MethodsProvider);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(Nav);
  private readonly photos = inject(Photos);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly link = inject(ProductLink);
  private readonly stack = inject(IonNav);
  private readonly productReport = inject(ProductReport);
  private readonly gate = inject(AccountGate);

  constructor() {
    const live = inject(LiveProducts);
    // The id is passed inside a function because a required input has no value yet while the
    // constructor runs, and reading it here would throw.
    live.watch(() => [this.productDetails().id]);
    // takeUntilDestroyed takes no argument here, which works only in an injection context such as
    // this constructor. In ngOnInit it would need a DestroyRef.
    live.changes.pipe(takeUntilDestroyed()).subscribe((change) => {
      const id = this.productDetails().id;
      // Changes to other products may arrive too, so both kinds are compared with the id shown
      // now. An update replaces the whole product, and everything computed from productDetails
      // follows.
      if (change.kind === 'updated' && change.product.id === id) this.productDetails.set(change.product);
      if (change.kind === 'removed' && change.id === id) this.removed.set(true);
    });
    inject(EventBus)
      .subscribe(STAR_RATING_CHANGE)
      .pipe(takeUntilDestroyed())
      .subscribe((value) => {
        // The bus value is unchecked, so asStar filters it: 4 is taken, while 2.5, 6 or '3' leave
        // the previous choice in place.
        const star = asStar(value);
        if (star !== undefined) this.star.set(star);
      });
  }

  /**
   * Inputs are set by now, so the product and the pending action can be read. The user and the
   * seller load in the background: neither delays the screen, and each method that needs the user
   * awaits its own load.
   */
  ngOnInit(): void {
    this.methods.trackView('ProductDetails');
    void this.user.load();
    void this.loadSeller();
    const then = this.then();
    if (then?.action === 'addToCart') void this.addToCart(this.productDetails());
    if (then?.action === 'leaveNote') {
      // The star goes in before the vote starts, since leaveNote reads the signal. A visitor who
      // chose 5 before signing in would otherwise vote the default 3.
      this.star.set(then.star);
      void this.leaveNote();
    }
    if (then?.action === 'reportProduct') void this.reportProduct();
  }

  openSeller(): void {
    const boutiqueId = this.productDetails().boutiqueId;
    // A product that names no store opens nothing.
    if (boutiqueId !== undefined) {
      void this.nav.push(this.stack, 'SellerPage', { boutiqueId, product: this.productDetails() });
    }
  }

  async openCart(): Promise<void> {
    await this.nav.openModal('CartPage');
    this.methods.trackEvent('button', 'click', 'Open Cart ProductDetails', 1);
  }

  viewPhoto(picture: string | undefined, event: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the picture.
    event.stopPropagation();
    this.photos.view(picture, this.productDetails().title);
  }

  async leaveNote(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Leave note', 1);
    const product = this.productDetails();
    // The star travels with the request so that a visitor's choice can come back through the then
    // input after sign-in. When the gate refuses, nothing is sent and loading has not been raised.
    if (!(await this.gate.allows({ kind: 'rate', productId: product.id ?? '', star: this.star() }))) return;
    // Ownership can only be judged once the user is loaded, as someone who has just signed in may
    // turn out to be the seller.
    await this.user.load();
    if (this.user.isOwn(product)) {
      void this.methods.showToast('Vous ne pouvez pas noter votre propre produit', 3000);
      return;
    }
    this.loading.set(true);
    const star = this.star();
    // The vote carries both the new average and the star itself. With an average of 4 and a star
    // of 1, newRating gives 3; with no average yet, the star becomes the rating.
    const vote = { averageStar: newRating(product.averageStar, star), star };
    try {
      // The product returned by the server replaces the shown one, so the rating on screen is the
      // server's and not the average worked out above.
      this.productDetails.set(await this.api.rateBoutiqueProduct(product.boutiqueId ?? '', product.id ?? '', vote));
      void this.methods.showToast('Votre note a été prise en compte', 3000);
    } catch (error) {
      console.log('product details: vote failed', error);
      void this.methods.showFailure(
        alreadyRated(error)
          ? 'Vous avez déjà noté ce produit'
          : "Votre note n'a pas été prise en compte. Vérifiez votre connexion Internet et réessayez",
        3000,
      );
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The argument serves for the gate and the ownership test only. What goes into the cart is the
   * product held by productDetails after those waits.
   */
  async addToCart(product: Product): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Ajouter au Panier', 1);
    if (!(await this.gate.allows({ kind: 'addToCart', productId: product.id ?? '' }))) return;
    await this.user.load();
    if (this.user.isOwn(product)) {
      void this.methods.showToast('Vous ne pouvez à ajouter votre propre produit à votre panier', 3000);
      return;
    }
    // The product as it is now: an edit or a deletion since the screen opened counts.
    const current = this.productDetails();
    // Read after the awaits above, because signing in can take long enough for the seller to
    // delete or edit the product. The removed flag is tested separately, as a deletion does not
    // touch productDetails.
    if (this.removed() || current.availability?.available !== true) {
      void this.methods.showToast("Cet article n'est plus disponible", 3000);
      return;
    }
    product = current;
    await this.device.ready();
    this.loading.set(true);
    try {
      await this.cart.add(product);
    } catch (error) {
      console.log('product details: cart not written', error);
      void this.methods.showToast("Votre panier n'a pas été mis à jour. Veuillez réessayer", 3000);
      // Lowered by hand on this path and again at the end, as there is no finally block here. A
      // new early return after loading is raised must do the same.
      this.loading.set(false);
      return;
    }
    // Comes after the cart write has succeeded, so a failed write returns above and the seller is
    // told nothing.
    this.notifySeller(product);
    void this.methods.showToast('Votre panier a été mis à jour', 3000);
    this.loading.set(false);
  }

  async share(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'DeepLinke ProductDetails', 1);
    this.loading.set(true);
    const { id, title } = this.productDetails();
    try {
      await this.shareSheet.share({
        text: `J'ai vu cet Article (${title ?? ''}) sur l'Application Tirovane. Jettes-y un oeuil en cliquant sur ce lien : `,
        url: this.link.for(id),
      });
      console.log('product details: share sheet closed');
    } catch (error) {
      // A share that fails is only logged and the buyer sees no message; the finally block still
      // lowers loading.
      console.log('product details: share failed', error);
    } finally {
      this.loading.set(false);
    }
  }

  async reportProduct(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Signaler ProductDetails', 1);
    const product = this.productDetails();
    if (!(await this.gate.allows({ kind: 'report', productId: product.id ?? '' }))) return;
    await this.user.load();
    // Signed in just now from a shared link: it may be one's own.
    if (this.user.isOwn(product)) return;
    await this.productReport.report(product);
  }

  /** A store that cannot be read leaves the block with the seller's pseudonym and the way to the store. */
  private async loadSeller(): Promise<void> {
    const boutiqueId = this.productDetails().boutiqueId;
    // Without a store id there is nothing to fetch, and seller stays undefined as it does after a
    // failed read.
    if (boutiqueId === undefined) return;
    try {
      this.seller.set(await this.api.fetchBoutique(boutiqueId));
    } catch (error) {
      console.log('product details: store not read', error);
    }
  }

  private notifySeller(product: Product): void {
    const seller = product.boutiqueId;
    if (seller === undefined) {
      console.log('product details: the product names no store to notify');
      return;
    }
    // Each field may be undefined, for instance when the user has no username or no store of their
    // own.
    const buyer = {
      username: this.user.customer()?.username,
      userId: this.user.boutique()?.userId,
      boutiqueId: this.user.boutiqueId(),
    };
    const notification = cartNotification(product, buyer, Date.now());
    // Not awaited: the buyer's confirmation does not wait for it, and a failure is logged without
    // undoing the cart. The second callback handles the rejection, so none is left unhandled.
    this.api.createNotification(seller, notification).then(
      () => console.log('product details: seller notified'),
      (error) => console.log('product details: seller not notified', error),
    );
  }
}
