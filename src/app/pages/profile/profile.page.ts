/*
 * Shows the signed-in seller's own profile and product list, and writes changes to both back
 * through the server. SignedInUser holds the stored customer and store: the form edits a copy of
 * that customer, while the store's id decides which products are listed. Nothing can be listed
 * until the stored user has loaded, so opening the page waits for that before filling the form and
 * starting the list. Writes go to the server first, and the local record or list follows after it
 * has answered. Product changes arriving from LiveProducts are merged into the same list signal
 * that deletion edits.
 */
import { Component, OnInit, computed, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TEXT_LIMITS } from '../../../../contract/limits';
import type { Customer, Product } from '../../data/records';
import { Nav } from '../../navigation';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { Api } from '../../services/api';
import { Photos } from '../../services/photos';
import { Refresher, listLoader } from '../../services/list-loader';
import { LiveProducts } from '../../services/live-products';
import { MethodsProvider } from '../../services/methods.provider';
import { Pictures } from '../../services/pictures';
import { ProductLink } from '../../services/product-link';
import { SignedInUser } from '../../services/signed-in-user';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { ChoiceField } from '../../ui/choice-field/choice-field';
import { ProductRow } from '../../ui/product-row/product-row';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';
import { customerUpdate } from './customer-update';
import { PAYS_OPTIONS, PROVINCE_OPTIONS, VILLE_OPTIONS } from './shop-address-options';

export type ProfileTab = 'Profile' | 'Boutique';
/**
 * The customer keys that edit may write. Keys such as id and avatar are left out, so a template
 * passing one of them fails to type-check.
 */
type CustomerField = 'prenom' | 'nom' | 'username' | 'avenue' | 'numero' | 'commune' | 'pays' | 'province' | 'ville';

/**
 * Shown by updateCustomer and by setShowPhone. The seller page's integration test expects this
 * exact text, so a change here needs the same change there.
 */
const UPDATE_FAILED = 'Echec de la mise à jour. Veuillez réessayer';

/** The seller's own page: the profile form, and the store's products to open, share, edit or delete. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonContent,
    IonRefresher,
    RefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonInput,
    IonToggle,
    ChoiceField,
    IonButton,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    CachedImage,
    ProductRow,
  ],
})
export class ProfilePage implements OnInit {
  readonly profileType = signal<ProfileTab>('Profile');
  /**
   * The form's working copy, empty until loadCustomer fills it. Typing changes this copy alone;
   * the stored customer changes when updateCustomer has the server's reply.
   */
  readonly customer = signal<Customer>({});
  readonly flag = signal(false);
  readonly paysOptions = PAYS_OPTIONS;
  /** The server's caps on what may be typed. */
  protected readonly limits = TEXT_LIMITS;
  readonly provinceOptions = PROVINCE_OPTIONS;
  readonly villeOptions = VILLE_OPTIONS;

  private readonly api = inject(Api);
  private readonly user = inject(SignedInUser);
  /**
   * The same signal SignedInUser exposes, so it follows the stored store as it loads or changes.
   * Field initialisers run in order, which is why user has to be declared above this line.
   */
  readonly boutiqueId = this.user.boutiqueId;
  readonly contact = computed(() => this.user.boutique()?.userId);
  /** "Montrer mon numéro aux acheteurs": as stored, off until the user turns it on. */
  readonly showPhone = linkedSignal(() => this.user.boutique()?.showPhone === true);
  private readonly list = listLoader<Product>({
    name: 'profile',
    // Both closures read boutiqueId when the loader calls them, not when the field is built. At
    // construction the stored store may not have been loaded yet.
    read: () => this.api.listBoutiqueProducts(this.boutiqueId() ?? ''),
    group: () => 'my-profile-' + this.boutiqueId(),
  });
  /**
   * This is the loader's own signal, not a copy: deleteProduct updates it to take a row out of the
   * loaded list.
   */
  readonly products = this.list.items;
  /** The store has nothing to list (once a list has been delivered). */
  readonly isEmpty = computed(() => this.list.listed() && this.products().length === 0);
  private readonly sharing = signal(false);
  /**
   * Sharing counts as loading too, so the page can show one busy state for both.
   */
  readonly loading = computed(() => this.list.loading() || this.sharing());

  private readonly methods = inject(MethodsProvider);
  private readonly pictures = inject(Pictures);
  private readonly photos = inject(Photos);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly link = inject(ProductLink);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly live = inject(LiveProducts);

  /**
   * takeUntilDestroyed() is called without a DestroyRef, so it needs an injection context. The
   * constructor provides one; the same call in ngOnInit would throw.
   */
  constructor() {
    // An edit saved on the edit screen, or made from another phone, shows here at once.
    this.live.changes
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.list.apply(change, (product) => product.boutiqueId === this.boutiqueId()));
  }

  ngOnInit(): void {
    this.methods.trackView('Profil');
    // The customer and the store id are read from SignedInUser, so both steps wait for load(). Run
    // earlier, loadCustomer could find no customer and loadData could return without listing.
    void this.user.load().then(() => {
      this.loadCustomer();
      void this.loadData();
    });
  }

  async loadData(): Promise<void> {
    // A user without a store has no list to ask for, so this ends before the loader runs and no
    // toast appears.
    if (this.boutiqueId() === undefined) {
      console.log('profile: no stored store, nothing to list');
      return;
    }
    await this.list.load('byNetwork', (products) => {
      if (products.length === 0) void this.methods.showToast("Vous n'avez pas encore de produits", 3000);
    });
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    if (this.boutiqueId() === undefined) {
      // The pull gesture's spinner stays until complete() is called, so this early return has to
      // call it. On the normal path the refresher is handed to the list loader instead.
      refresher.complete();
      return;
    }
    await this.list.refresh(refresher);
  }

  edit(field: CustomerField, value: string | number | null | undefined): void {
    // Builds a new object because signals compare by reference, and changing the old one in place
    // would notify nobody. A cleared field becomes an empty string: edit('nom', null) stores nom
    // as '' and keeps the other fields.
    this.customer.update((customer) => ({ ...customer, [field]: value ?? '' }));
  }

  viewCustomer(event: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the picture.
    event.stopPropagation();
    // Without a picture there is nothing to show full screen.
    const customer = this.customer();
    this.photos.view(customer.avatar, customer.username);
  }

  viewPhoto(product: Product): void {
    this.photos.view(product.image, product.title);
  }

  async updateCustomer(): Promise<void> {
    const customer = this.customer();
    let reply: Customer;
    try {
      // Thrown inside the try so that a missing id ends in the same message as a refused request.
      // Nothing is sent in that case.
      if (customer.id === undefined) throw new Error('no stored customer');
      reply = await this.api.putCustomer(customer.id, customerUpdate(customer, this.contact()));
    } catch (error) {
      // Said, not only logged: the user would believe the edit was saved.
      console.error('profile: update failed', error);
      void this.methods.showFailure(UPDATE_FAILED, 3000);
      return;
    }
    try {
      // Stores the server's reply rather than the form's copy. It has its own try because the
      // server has already accepted the update here; a failure at this point concerns the local
      // record.
      await this.user.saveCustomer(reply);
    } catch (error) {
      console.error('profile: storing the customer failed', error);
      void this.methods.showToast(UPDATE_FAILED, 3000);
      return;
    }
    void this.methods.showToast('Mise à jour réussie !', 3000);
  }

  /** Saved at once: buyers see the number, or stop seeing it, as soon as the server has it. */
  async setShowPhone(shown: boolean, toggle?: { checked: boolean }): Promise<void> {
    // Set before the request so the switch answers at once. As a linkedSignal it also recomputes
    // when the stored store changes, so saveBoutique below brings it back in line with what the
    // server returned.
    this.showPhone.set(shown);
    const boutiqueId = this.boutiqueId();
    try {
      if (boutiqueId === undefined) throw new Error('no stored store');
      await this.user.saveBoutique(await this.api.putBoutiqueSettings(boutiqueId, { showPhone: shown }));
    } catch (error) {
      console.error('profile: number setting not saved', error);
      // The previous value is taken to be the opposite of the requested one. Turning the number on
      // and failing gives shown = true, so both the signal and the toggle return to false.
      this.showPhone.set(!shown);
      // The switch moved under the finger: it goes back, as the binding alone would not move it.
      if (toggle) toggle.checked = !shown;
      void this.methods.showToast(UPDATE_FAILED, 3000);
      return;
    }
    void this.methods.showToast('Mise à jour réussie !', 3000);
  }

  /**
   * Neither choice acts directly: editProduct and removeProduct each open a confirmation of their
   * own first.
   */
  actionSheet(product: Product): void {
    void this.methods.showAction(
      product.title ?? '',
      '',
      'Modifier',
      'create',
      'Supprimer',
      'trash',
      () => this.editProduct(product),
      () => this.removeProduct(product),
    );
  }

  editProduct(product: Product): void {
    void this.methods.showAlert(
      "Modifier l'article",
      `Etes-vous sur de vouloir modifier ${product.title ?? ''} ?`,
      'Modifier',
      () => void this.nav.push(this.stack, 'EditProductPage', { product }),
    );
  }

  removeProduct(product: Product): void {
    void this.methods.showAlert(
      "Supprimer l'article",
      `Etes vous sur de vouloir supprimer ${product.title ?? ''} ? Cette opération est irreversible !`,
      'Supprimer',
      () => void this.deleteProduct(product),
    );
  }

  /** Its pictures only: the product record is already deleted, so a failure here is logged and the files stay. */
  openBlocked(): void {
    void this.nav.push(this.stack, 'BlockedPage');
  }

  /**
   * Failures are caught here, so deleteProduct still goes on to close its overlay and drop the
   * row. A product without pictures passes an empty list.
   */
  async deleteImages(product: Product): Promise<void> {
    try {
      await this.pictures.remove(product.pictures ?? []);
    } catch (error) {
      console.error(`profile: pictures of ${product.id} not deleted`, error);
    }
  }

  async share(event: Event, product: Product): Promise<void> {
    this.methods.trackEvent('button', 'click', 'DeepLink ProfilPage', 1);
    event.stopPropagation();
    // Cleared in the finally block, so a share that fails or is rejected cannot leave the page
    // showing as busy. Such a failure is logged without a toast.
    this.sharing.set(true);
    try {
      await this.shareSheet.share({
        text: `Je vends cet Article (${product.title ?? ''}) sur l'Application Tirovane. Jettes-y un oeuil en cliquant sur ce lien : `,
        url: this.link.for(product.id),
      });
    } catch (error) {
      console.log('profile: share failed', error);
    } finally {
      this.sharing.set(false);
    }
  }

  /** The record first, then its pictures: a failed record deletion must not leave a product without pictures. */
  private async deleteProduct(product: Product): Promise<void> {
    const overlay = await this.methods.presentLoading('Suppression en cours');
    try {
      await this.api.deleteProduct(product.id ?? '');
    } catch (error) {
      console.error('profile: product not deleted', error);
      // The overlay must be closed on this path as well, since the return skips the dismiss
      // further down. The row stays in the list because the record still exists.
      await overlay.dismiss();
      void this.methods.showFailure(`Impossible de supprimer ${product.title ?? ''}! Vérifiez votre connexion`, 3000);
      return;
    }
    await this.deleteImages(product);
    await overlay.dismiss();
    // Compares object references, so the row is found even when the product has no id. The
    // announcement below identifies a product by id alone and is skipped without one.
    this.products.update((products) => products.filter((kept) => kept !== product));
    if (product.id !== undefined) this.live.announce({ kind: 'removed', id: product.id });
    void this.methods.showToast(`${product.title ?? ''} a été supprimé`, 1000);
  }

  private loadCustomer(): void {
    const stored = this.user.customer();
    if (!stored) {
      console.log('profile: no stored customer');
      return;
    }
    // A shallow copy, so the form starts from an object of its own and not the one SignedInUser
    // holds.
    this.customer.set({ ...stored });
    this.flag.set(Boolean(stored.physique));
  }
}
