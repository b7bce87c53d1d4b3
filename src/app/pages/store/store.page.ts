/*
 * Takes a store's title, description and picture, creates the store on the server, saves it on the
 * phone and sends the user on to the profile step. create() checks the form, then hands
 * uploadAndPost() to a CreatedRecord, which runs it and saves the result through SignedInUser. An
 * undefined result stops the flow on this screen, ready for another tap. Alongside this, form
 * changes are kept as a draft under the contact, and fillTyped() restores that draft when the
 * screen opens.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TEXT_LIMITS } from '../../../../contract/limits';
import { STORED_KEYS, type Boutique } from '../../data/records';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { CreatedRecord } from '../../services/created-record';
import { SignedInUser } from '../../services/signed-in-user';
import { MethodsProvider } from '../../services/methods.provider';
import { Onboarding, fillForm } from '../../services/onboarding';
import { Pictures } from '../../services/pictures';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { FieldError } from '../../ui/field-error/field-error';
import { requiredText } from '../../ui/field-error/required-text';

/** This screen's own upload field key: the container takes a file part under any key. */
const UPLOAD_FIELD_KEY = 'boutique';

/** Onboarding step 1: the user's store, with its picture. */
@Component({
  selector: 'page-store',
  templateUrl: './store.page.html',
  styleUrl: './store.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonIcon,
    IonLabel,
    IonCard,
    IonFab,
    IonFabButton,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    CachedImage,
    FieldError,
  ],
})
export class StorePage implements OnInit {
  readonly limits = TEXT_LIMITS;
  readonly contact = input<string>('');
  readonly picture = signal('assets/imgs/default_image.png');
  /**
   * Set after an upload succeeds; uploadAndPost() adds a picture address to the record when an id
   * is held here.
   */
  readonly id = signal('');
  readonly submitAttempt = signal(false);
  readonly storeForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: requiredText }),
    description: new FormControl('', { nonNullable: true, validators: requiredText }),
  });

  /** After a failed write on the phone, the next tap only retries the write. */
  private readonly user = inject(SignedInUser);
  /**
   * This callback is the phone half of the work; the server half is passed in by create(). The
   * instance must live as long as the page, because it remembers a store already created: building
   * a new one per tap would post a second store after a failed save.
   */
  private readonly created = new CreatedRecord<Boutique>(STORED_KEYS.boutique, (boutique) =>
    this.user.saveBoutique(boutique),
  );

  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly pictures = inject(Pictures);
  private readonly navigation = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly onboarding = inject(Onboarding);

  /**
   * takeUntilDestroyed() without an argument needs an injection context, so the subscription has
   * to be made here. The contact is read inside the callback because the input has not been set
   * yet during construction.
   */
  constructor() {
    // What is typed is kept on the phone: a reload comes back to it.
    this.storeForm.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.onboarding.keep(this.contact(), 'store', this.storeForm.getRawValue()));
  }

  ngOnInit(): void {
    void this.fillTyped();
  }

  private async fillTyped(): Promise<void> {
    const typed = await this.onboarding.typed(this.contact(), 'store');
    // The draft arrives asynchronously. If the user has started typing meanwhile, the form is no
    // longer pristine and the late draft must not overwrite the new text.
    if (typed && this.storeForm.pristine) fillForm(this.storeForm, typed);
  }

  async getImage(): Promise<void> {
    const picked = await this.pictures.fromGallery(1);
    // An empty selection leaves the current picture in place.
    if (picked.length > 0) this.picture.set(picked[picked.length - 1]);
  }

  async create(): Promise<void> {
    // Recorded before the validity check, so a refused submit counts as an attempt too.
    this.submitAttempt.set(true);
    // Touched controls are what marks the Ionic fields as invalid.
    this.storeForm.markAllAsTouched();
    if (this.storeForm.invalid) return;
    const loading = await this.methods.presentLoading('Chargement...');
    let boutique: Boutique | undefined;
    try {
      // Undefined means the sequence did not complete, whether the post or the save on the phone
      // failed.
      boutique = await this.created.createAndStore(() => this.uploadAndPost());
    } finally {
      // In a finally block so that the loader cannot stay over the screen if the call throws.
      await loading.dismiss();
    }
    if (!boutique) return;
    // The step is recorded before the alert opens: a reload while the alert is showing then
    // resumes at the profile step instead of offering to create a second store.
    await this.onboarding.reached(boutique.userId ?? this.contact(), 'profile');
    void this.methods.showToast(`Boutique ${boutique.title} créée avec succes !`, 2000);
    this.presentAlert(boutique);
  }

  /** Uploads the picture, then posts the store; undefined (after its toast) when the post fails. */
  private async uploadAndPost(): Promise<Boutique | undefined> {
    // The upload has its own try block, so its failure is reported but does not prevent the store
    // from being created.
    try {
      this.id.set(await this.pictures.upload(this.picture(), UPLOAD_FIELD_KEY));
      void this.methods.showToast('Chargement Réussi !', 1500);
    } catch (error) {
      console.error('store picture upload', error);
      // A true result means the picture itself was refused and the user has been told, as with a
      // 415 answer; adding the connection message would give a second, misleading reason.
      if (!(await this.pictures.refusedPicture(error))) {
        void this.methods.showFailure(
          'Erreur! Une erreur est survenu pendant le tranfert du fichier. Vérifiez votre connexion internet!',
          3000,
        );
      }
    }
    const { title, description } = this.storeForm.getRawValue();
    const record: Boutique = { title, description, averageStar: 1, userId: this.contact() };
    // Without an uploaded file the picture is left out: views show the default picture.
    if (this.id()) record.picture = this.pictures.downloadAddress(this.id());
    try {
      // The await is needed: returning the bare promise would let a rejection skip this catch and
      // reach create().
      return await this.api.createBoutique(record);
    } catch (error) {
      console.error('store creation', error);
      void this.methods.showFailure(
        'Erreur! Une erreur est survenu pendant la création de votre boutique. Vérifiez votre connexion internet!',
        3000,
      );
      // Tells create() that there is no store to save, so the next tap starts again from the
      // upload.
      return undefined;
    }
  }

  /**
   * The last two arguments ask for a single button and no dismissal by tapping outside, which
   * leaves the button as the way forward. The contact stands in when the server's record carries
   * no userId.
   */
  private presentAlert(boutique: Boutique): void {
    void this.methods.showAlert(
      'Etape 2',
      'Completez votre Profil pour continuer',
      'Profil',
      () =>
        void this.navigation.setRoot(this.stack, 'CompleteProfilePage', { contact: boutique.userId ?? this.contact() }),
      true,
      false,
    );
  }
}
