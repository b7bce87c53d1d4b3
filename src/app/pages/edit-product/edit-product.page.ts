/*
 * Lets a seller edit a published product and saves it in one go. On opening, the received record
 * is copied into the form, the photo list and the availability switch, and the edits stay there
 * until `update()` runs. Saving uploads the added photos, sends the whole record, announces the
 * server's answer to the other lists, and then deletes the files that answer no longer names. The
 * `product` input is not rewritten by a save, so it remains the source of the id and of the fields
 * this screen does not edit.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MAX_PICTURES } from '../../../../contract/limits';
import type { Product } from '../../data/records';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { Api } from '../../services/api';
import { LiveProducts } from '../../services/live-products';
import { MethodsProvider } from '../../services/methods.provider';
import { Pictures } from '../../services/pictures';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { ChoiceField } from '../../ui/choice-field/choice-field';
import { HandoverFields } from '../../ui/product-form/handover-fields';
import { ProductBasics } from '../../ui/product-form/product-basics';
import {
  CATEGORY_CHOICES,
  CITY_CHOICES,
  ProductForm,
  STATE_CHOICES,
  TYPE_CHOICES,
  amount,
} from '../../ui/product-form/product-form';

/** A seller changes one of their products, its photos included: added (up to 4), removed and put in order. */
@Component({
  selector: 'page-edit-product',
  templateUrl: './edit-product.page.html',
  styleUrl: './edit-product.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonItemDivider,
    IonIcon,
    IonLabel,
    ProductBasics,
    HandoverFields,
    ChoiceField,
    IonFooter,
    IonButton,
    CachedImage,
  ],
})
export class EditProductPage implements OnInit {
  readonly product = input.required<Product>();
  readonly form = new ProductForm();
  /**
   * Undefined until ngOnInit, and afterwards too when the record has no availability; the save
   * then passes undefined on rather than inventing a value.
   */
  readonly available = signal<boolean | undefined>(undefined);
  readonly loading = signal(false);
  readonly categoryChoices = CATEGORY_CHOICES;
  readonly cityChoices = CITY_CHOICES;
  readonly stateChoices = STATE_CHOICES;
  readonly typeChoices = TYPE_CHOICES;

  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly live = inject(LiveProducts);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly pictures = inject(Pictures);
  /**
   * Field order matters here: this needs `pictures` injected above, and `photos` below reads from
   * it.
   */
  private readonly upload = this.pictures.productUpload();
  /** The photos as arranged: the server's addresses, and the phone's files of those added. */
  readonly photos = this.upload.myPictures;
  readonly maxPictures = MAX_PICTURES;
  /** Stored files already deleted: a later save does not ask again. */
  private readonly deleted = new Set<string>();

  ngOnInit(): void {
    this.form.fillFrom(this.product());
    this.upload.keep(this.product().pictures ?? []);
    this.available.set(this.product().availability?.available);
    this.methods.trackView('EditProduct');
  }

  viewPhoto(picture: string): void {
    this.photoViewer
      .show(picture, this.product().title ?? '', { share: true })
      .catch((error) => console.log('edit-product: photo viewer failed', error));
  }

  addPhotos(): void {
    // Only the free places are offered: with 1 photo held and a maximum of 4, the choice is
    // limited to 3.
    const held = this.photos().length;
    if (held >= MAX_PICTURES) return;
    // The bound is floored at 0 because slice(0, -1) would keep all but the last pick instead of
    // none.
    this.pictures.choose('Selectionner la source de vos photos', MAX_PICTURES - held, (chosen) =>
      // Another choice may have landed meanwhile: never more than 4.
      this.upload.add(chosen.slice(0, Math.max(0, MAX_PICTURES - this.photos().length))),
    );
  }

  removePhoto(picture: string): void {
    // Confirming changes only the arrangement on the phone. The stored file is deleted after a
    // save whose record no longer names it, so leaving without saving keeps it.
    void this.methods.showAlert('Attention', 'Voulez-vous vraiment supprimer cette image ?', 'Supprimer', () =>
      this.upload.remove(picture),
    );
  }

  movePhoto(picture: string, by: -1 | 1): void {
    this.upload.move(picture, by);
  }

  /**
   * Both outcomes clear `loading`. A failure returns early with the form and photos untouched, so
   * the seller can press again, and `saved` is certain to hold a value past the try block.
   */
  async update(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Mettre à jour produit', 1);
    this.loading.set(true);
    let saved: Product;
    try {
      // Pictures first, the record second: an upload that fails sends nothing.
      const pictures = await this.upload.uploadAll();
      saved = await this.api.putProduct(this.product().id ?? '', this.updateBody(pictures));
    } catch (error) {
      this.loading.set(false);
      console.error('edit-product: update failed', error);
      void this.methods.showFailure('Echec Mise à jour! Vérifiez votre connexion puis réessayez.', 3000);
      return;
    }
    // The spinner stops before the deletions begin, so a slow or failed deletion does not hold up
    // the success message.
    this.loading.set(false);
    // "Mes Articles" below and every list on this phone show the record as the server keeps it.
    this.live.announce({ kind: 'updated', product: saved });
    void this.methods.showToast('Mise à jour réussie !', 1000);
    // The comparison uses the pictures the server says it kept, not the list that was sent.
    await this.deleteUnlisted(saved.pictures ?? []);
  }

  /** Once the record no longer names them, the photos taken out (a failure is logged: the file stays). */
  private async deleteUnlisted(listed: readonly string[]): Promise<void> {
    // `stored()` has to include photos already taken out of the arrangement. With A and B stored
    // and B and C listed, A alone is left to delete.
    const unlisted = this.upload.stored().filter((address) => !listed.includes(address) && !this.deleted.has(address));
    if (unlisted.length === 0) return;
    // Marked before the request leaves, so an update started meanwhile does not ask for the same
    // files; one that fails is not asked again from this screen either.
    for (const address of unlisted) this.deleted.add(address);
    try {
      await this.pictures.remove(unlisted);
    } catch (error) {
      console.log('edit-product: a photo taken out was not deleted', error);
    }
  }

  /** Every field as the form holds it, hidden ones included: no hand-over rule here. */
  private updateBody(pictures: string[]): Product {
    // The owner, creation date, rating and store id have no field in this form, so they are copied
    // from the received record; leaving one out would drop it from the body.
    const received = this.product();
    const form = this.form;
    // The first photo is also sent as `image`, so reordering can change it; with no photo left it
    // is undefined. The fee and price are held as text and become numbers through `amount`.
    return {
      title: form.title(),
      image: pictures[0],
      pictures,
      category: form.category(),
      city: form.city(),
      state: form.state(),
      availability: {
        available: this.available(),
        type: form.type(),
        feed: amount(form.feed()),
        adress: form.adress(),
      },
      owner: received.owner,
      price: amount(form.price()),
      description: form.description(),
      createdAt: received.createdAt,
      averageStar: received.averageStar,
      boutiqueId: received.boutiqueId,
    };
  }
}
