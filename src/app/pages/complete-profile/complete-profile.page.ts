/*
 * Collects the customer's profile, keeps it on the phone while it is typed, and saves it to the
 * server and then locally. A save validates the form, uploads the picture if none has been
 * uploaded yet, posts the record, stores the answer, ends the onboarding and enters the main
 * shell. A failure to create or store leaves the user on the page, and the next tap resumes from
 * what already succeeded. The contact input identifies the person throughout: it keys the kept
 * values and fills two fields of the record.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TEXT_LIMITS } from '../../../../contract/limits';
import { STORED_KEYS, type Customer } from '../../data/records';
import { cities, provinces } from '../../data/reference-lists';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { CreatedRecord } from '../../services/created-record';
import { SignedInUser } from '../../services/signed-in-user';
import { MethodsProvider } from '../../services/methods.provider';
import { Onboarding, fillForm } from '../../services/onboarding';
import { Pictures } from '../../services/pictures';
import { AccountGate } from '../../sign-in/account-gate';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { FieldError } from '../../ui/field-error/field-error';
import { requiredText } from '../../ui/field-error/required-text';

/**
 * Non-nullable, so the control's value is a string and a reset returns to '' instead of null.
 */
const text = (required = false) => new FormControl('', { nonNullable: true, validators: required ? requiredText : [] });

/** Onboarding step 2: the customer profile, with its picture and, for a physical shop, its address. */
@Component({
  selector: 'page-complete-profile',
  templateUrl: './complete-profile.page.html',
  styleUrl: './complete-profile.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonIcon,
    IonAvatar,
    IonFabButton,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    IonItemDivider,
    IonSelect,
    IonSelectOption,
    IonButton,
    CachedImage,
    FieldError,
  ],
})
export class CompleteProfilePage implements OnInit {
  readonly limits = TEXT_LIMITS;
  readonly contact = input<string>('');
  /**
   * Until a picture is chosen this is the bundled image, which is uploaded at saving like a chosen
   * one.
   */
  readonly avatar = signal('assets/imgs/default_image_user.jpg');
  readonly flag = signal(false);
  /**
   * Set after the first successful upload and not cleared here, so later taps skip the upload even
   * if the avatar has changed.
   */
  readonly idFileUploaded = signal(false);
  /**
   * Empty until an upload succeeds; read it only when idFileUploaded is true.
   */
  readonly id = signal('');
  /**
   * Turns true at the first save and stays so, even when that save stops at an invalid form.
   */
  readonly submitAttempt = signal(false);
  readonly profilForm = new FormGroup({
    prenom: text(true),
    nom: text(true),
    username: text(true),
    avenue: text(),
    // A number input hands a number (or null when empty); the record keeps it as text.
    numero: new FormControl<number | string | null>(''),
    commune: text(),
    pays: text(),
    province: text(),
    ville: text(),
  });
  readonly provinces = provinces;
  readonly cities = cities;

  /** After a failed write on the phone, the next tap only retries the write. */
  private readonly user = inject(SignedInUser);
  /**
   * Pairs the creation, handed to createAndStore at each save, with this function that stores the
   * created customer.
   */
  private readonly created = new CreatedRecord<Customer>(STORED_KEYS.customer, (customer) =>
    this.user.saveCustomer(customer),
  );

  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly pictures = inject(Pictures);
  private readonly navigation = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly gate = inject(AccountGate);
  private readonly onboarding = inject(Onboarding);

  constructor() {
    // What is typed is kept on the phone: a reload comes back to it.
    this.profilForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.remember());
  }

  /**
   * The contact input is not yet set in the constructor, so the kept values are read from here.
   */
  ngOnInit(): void {
    void this.fillTyped();
  }

  private async fillTyped(): Promise<void> {
    const typed = await this.onboarding.typed(this.contact(), 'profile');
    // Nothing kept leaves the defaults. A dirty form means that the user began typing while the
    // read was under way, and their input wins over the older values.
    if (!typed || this.profilForm.dirty) return;
    fillForm(this.profilForm, typed);
    // The kept value has no guaranteed type, so anything but a boolean leaves the switch as it is.
    if (typeof typed['flag'] === 'boolean') this.flag.set(typed['flag']);
  }

  /**
   * The switch is not a form control, so valueChanges does not see it and it has to be remembered
   * explicitly.
   */
  setFlag(on: boolean): void {
    this.flag.set(on);
    this.remember();
  }

  selectImage(): void {
    // One picture is held: the last one chosen stays.
    this.pictures.choose('Selectionner la source de votre photo', 1, (chosen) =>
      this.avatar.set(chosen[chosen.length - 1]),
    );
  }

  /**
   * The finally block closes the loading indicator on each way out of the try: an invalid form, a
   * failed creation, an error or a success.
   */
  async saveCustomer(): Promise<void> {
    const loading = await this.methods.presentLoading('Chargement...');
    let customer: Customer | undefined;
    try {
      // Set before the validity check, so that a refused save counts as an attempt too.
      this.submitAttempt.set(true);
      // Touched controls are what marks the Ionic fields as invalid.
      this.profilForm.markAllAsTouched();
      if (this.profilForm.invalid) return;
      // The upload and post are passed as a function because they are skipped when an earlier tap
      // already created the customer and only the write on the phone failed.
      customer = await this.created.createAndStore(() => this.uploadAndPost());
    } finally {
      await loading.dismiss();
    }
    // No customer means that the save did not complete; the kept values and the page stay as they
    // are for another try.
    if (!customer) return;
    // Comes after the customer is stored: ending the onboarding earlier would drop the typed
    // values while they might still be needed.
    await this.onboarding.finish();
    void this.methods.showToast('Enregistrement réussi !', 3000);
    await this.gate.enterShell(this.stack);
  }

  private remember(): void {
    // Keeps the whole form each time, not just the changed field, with the switch added under the
    // name that fillTyped reads back.
    this.onboarding.keep(this.contact(), 'profile', { ...this.profilForm.getRawValue(), flag: this.flag() });
  }

  /**
   * An upload failure does not stop the creation, whereas a creation failure is reported here and
   * returned as undefined, which saveCustomer takes as not saved.
   */
  private async uploadAndPost(): Promise<Customer | undefined> {
    if (!this.idFileUploaded()) {
      try {
        // The id is set before the flag, so a true flag guarantees that there is an id to build
        // the address from.
        this.id.set(await this.pictures.upload(this.avatar()));
        this.idFileUploaded.set(true);
      } catch (error) {
        // The flag stays false, so if the creation fails as well, the next tap tries the upload
        // again.
        console.error('profile picture upload', error);
        // Only a refusal is worth saying: the profile is saved without the photo either way.
        void this.pictures.refusedPicture(error);
      }
    }
    try {
      // The await is needed: a bare return would let a rejected request escape the catch below,
      // and the user would get no message.
      return await this.api.createCustomer(this.customerRecord());
    } catch (error) {
      console.error('customer creation', error);
      void this.methods.showFailure("Echec de l'enregistrement. Veuillez réessayer", 3000);
      return undefined;
    }
  }

  private customerRecord(): Customer {
    // The number is taken out of the fields because the form may hold a number, a string or null,
    // while the record wants text: 12 becomes '12', and both null and '' give ''.
    const { numero, ...fields } = this.profilForm.getRawValue();
    const record: Customer = {
      ...fields,
      numero: numero === null ? '' : String(numero),
      userId: this.contact(),
      contact: this.contact(),
      physique: this.flag(),
    };
    // Without an uploaded file the avatar is left out: views show the default picture.
    if (this.idFileUploaded()) record.avatar = this.pictures.downloadAddress(this.id());
    return record;
  }
}
