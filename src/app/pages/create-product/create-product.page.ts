/*
 * Collects a product's fields and photos and publishes them to the seller's store. Creation runs
 * in a fixed order: count check, record from the form, picture upload, post. Only after a
 * successful post is the record emitted, the server's answer given to the feed and the share
 * question asked. A failed upload or post closes the overlay and leaves the form and pictures as
 * they were, so the seller can press again. Declining to share, or sharing successfully, leads
 * back to the first page of the stack.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MAX_PICTURES, MAX_STORE_PRODUCTS } from '../../../../contract/limits';
import { PUSH_EVENTS } from '../../../../contract/push-events';
import type { Product } from '../../data/records';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { Pictures } from '../../services/pictures';
import { ProductLink } from '../../services/product-link';
import { ShellMenu } from '../../services/shell-menu';
import { SignedInUser } from '../../services/signed-in-user';
import { SocketProvider } from '../../services/socket.provider';
import { BackButton } from '../../ui/back-button/back-button';
import { Glyph } from '../../ui/glyph';
import { ChoiceField } from '../../ui/choice-field/choice-field';
import { HandoverFields } from '../../ui/product-form/handover-fields';
import { ProductBasics } from '../../ui/product-form/product-basics';
import {
  CATEGORY_CHOICES,
  CITY_CHOICES,
  ProductForm,
  STATE_CHOICES,
  TYPE_CHOICES,
} from '../../ui/product-form/product-form';
import { productRecord } from './product-record';

const FAILED = 'Une erreur est survenue. Vérifiez votre connexion Internet et réessayez !';

/** A seller publishes a product of their store, with up to 4 photos, and may share it. */
@Component({
  selector: 'page-create-product',
  templateUrl: './create-product.page.html',
  styleUrl: './create-product.page.scss',
  host: { '(ionViewWillEnter)': 'entering()' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    Glyph,
    IonTitle,
    IonSpinner,
    IonContent,
    IonItemDivider,
    IonIcon,
    IonLabel,
    IonList,
    IonItem,
    IonButton,
    IonFabButton,
    ProductBasics,
    HandoverFields,
    ChoiceField,
  ],
})
export class CreateProductPage implements OnInit {
  readonly form = new ProductForm();
  readonly categoryChoices = CATEGORY_CHOICES;
  readonly cityChoices = CITY_CHOICES;
  readonly stateChoices = STATE_CHOICES;
  readonly typeChoices = TYPE_CHOICES;
  readonly loading = signal(false);
  /** The screen opens its stack (the back button shows otherwise). */
  readonly firstOfStack = signal(false);

  private readonly pictures = inject(Pictures);
  /**
   * One upload lives as long as the page. A second try after a failed post uses it again, which is
   * why pictures already sent are not sent twice.
   */
  private readonly upload = this.pictures.productUpload();
  readonly myPictures = this.upload.myPictures;
  readonly numUplImage = this.upload.numUplImage;
  readonly isImgUpl = this.upload.isImgUpl;

  private readonly user = inject(SignedInUser);
  /**
   * May be undefined when no store is stored; create() then ends in the failure message.
   */
  readonly boutiqueId = this.user.boutiqueId;
  readonly owner = computed(() => this.user.customer()?.username ?? '');

  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly socket = inject(SocketProvider);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly link = inject(ProductLink);
  private readonly shellMenu = inject(ShellMenu);
  private readonly stack = inject(IonNav);

  ngOnInit(): void {
    this.methods.trackView('CreateProduct');
    this.alert('Vous ne pouvez choisir que 4 Photos au maximum');
    // Not awaited: the store and the owner are signals and are read only when create() runs.
    void this.user.load();
  }

  /** Once in its stack, the screen knows whether it opens it. */
  entering(): void {
    // If the stack cannot answer, the signal keeps its earlier value, which is false at first.
    this.stack
      .canGoBack()
      .then((canGoBack) => this.firstOfStack.set(!canGoBack))
      .catch((error) => console.log('create-product: stack unknown', error));
  }

  alert(text: string): void {
    void this.methods.showAlert('Attention !', text, 'OK', () => undefined, true);
  }

  toggleMenu(): void {
    this.shellMenu.toggle().catch((error) => console.log('create-product: menu failed', error));
  }

  action(): void {
    const held = this.myPictures().length;
    if (held >= MAX_PICTURES) {
      this.alert('Vous avez déjà selectionné 4 photos');
      return;
    }
    // The room is fixed when the sheet opens, so the callback counts again. If 2 were held at
    // opening and 1 more landed meanwhile, a choice of 2 is cut to 4 - 3 = 1. Math.max keeps the
    // end from going negative, which slice would count from the back of the list.
    this.pictures.choose('Selectionner la source de vos photos', MAX_PICTURES - held, (chosen) =>
      // Another choice may have landed meanwhile: never more than 4.
      this.upload.add(chosen.slice(0, Math.max(0, MAX_PICTURES - this.myPictures().length))),
    );
  }

  /**
   * The removal sits in the button's handler, so closing the alert in another way leaves the
   * picture in place.
   */
  delete(picture: string): void {
    void this.methods.showAlert('Attention', 'Voulez-vous vraiment supprimer cette image ?', 'Supprimer', () =>
      this.upload.remove(picture),
    );
  }

  async create(): Promise<void> {
    // The overlay goes up before the count, the first wait. Every way out below closes it before
    // showing an alert or a toast; a new return needs the same.
    const overlay = await this.methods.presentLoading('Chargement...');
    // Read once, so that the count and the post concern the same store even if the signal changes
    // in between.
    const boutiqueId = this.boutiqueId();
    if (await this.overLimit(boutiqueId)) {
      await overlay.dismiss();
      this.limitReached();
      return;
    }
    // Built before the upload, so the record holds the form as it was at this point. A second
    // attempt builds a new one with a new time.
    const record = productRecord(this.form, this.owner(), Date.now());
    // Declared outside the try because it is used after it; the catch returns on both branches, so
    // it is set whenever the code below runs.
    let created: Product;
    try {
      // Thrown inside the try so that a missing store ends like a failed post, and ahead of the
      // upload so that no picture is sent for it.
      if (boutiqueId === undefined) throw new Error('no stored store');
      const pictures = await this.upload.uploadAll();
      record.pictures = pictures;
      // Without photos the list stays empty and image is left off the record.
      if (pictures.length > 0) record.image = pictures[0];
      created = await this.api.createBoutiqueProduct(boutiqueId, record);
    } catch (error) {
      console.error('create-product: creation failed', error);
      await overlay.dismiss();
      // The server holds the same limit: a second phone may have published meanwhile.
      if (error instanceof ApiError && error.status === 409) this.limitReached();
      else void this.methods.showFailure(FAILED, 3000);
      return;
    }
    await overlay.dismiss();
    this.socket.emit(PUSH_EVENTS.product, record);
    // The feed gets the server's record: with its id and store it opens and shows as the user's own.
    this.socket.aP(created);
    // A title never filled in is absent from the record; the fallback keeps the word undefined out
    // of the texts shown.
    const title = record.title ?? '';
    void this.methods.showToast(`Le produit ${title} a été créé avec succès !`, 3000);
    // The question is not awaited, so create() is finished while it is still open, and the two
    // handlers carry on from there.
    void this.methods.showQuestion(
      'Partager votre Produit ?',
      `Voulez-vous partager ${title} avec vos amis sur les résaux sociaux ?`,
      'Non',
      () => void this.backToFeed(),
      'Oui',
      () => void this.share(created),
    );
  }

  async share(product: Product): Promise<void> {
    this.loading.set(true);
    try {
      await this.shareSheet.share({
        text: `Je vends ce Produit sur Tirovane (${product.title ?? ''}). Jetes-y un oeuil !`,
        url: this.link.for(product.id),
      });
    } catch (error) {
      // Loading is reset on both paths. After a failure the seller stays on this screen, so a
      // signal left at true would remain.
      this.loading.set(false);
      console.log('create-product: share failed', error);
      return;
    }
    this.loading.set(false);
    await this.backToFeed();
  }

  /** A count that cannot be read lets the creation go on: the server holds the limit too. */
  private async overLimit(boutiqueId: string | undefined): Promise<boolean> {
    // Nothing can be counted without a store. Answering false lets create() go on to its own
    // check, which reports the failure.
    if (boutiqueId === undefined) return false;
    try {
      // The count is taken before the new product exists, so reaching the limit already refuses:
      // with a limit of 6, a count of 5 passes and 6 does not.
      return (await this.api.countBoutiqueProducts(boutiqueId)) >= MAX_STORE_PRODUCTS;
    } catch (error) {
      console.log('create-product: count failed', error);
      return false;
    }
  }

  /**
   * Used both when the count finds the store full and when the server answers the post with 409,
   * so the seller reads the same words.
   */
  private limitReached(): void {
    void this.methods.showAlert(
      'Nombre maximun atteint !',
      'Vous avez atteint la limite de produits que vous pouvez créer. Pour continuer veuillez supprimer au moin un de vos produis !',
      'Ok',
      () => undefined,
      true,
    );
  }

  /**
   * The stack this screen was pushed on goes back to its first page, the feed. Setting the shell as that stack's
   * root would nest a second shell, with its own side menu, inside the first.
   */
  private async backToFeed(): Promise<void> {
    // The handler for declining drops this promise, so a rejection has to end here; the product is
    // published by then and only the way back has failed.
    try {
      await this.stack.popToRoot();
    } catch (error) {
      console.log('create-product: back to the feed failed', error);
    }
  }
}
