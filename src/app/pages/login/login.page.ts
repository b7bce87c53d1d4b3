/*
 * Signs a user in and decides from what the server knows where they go next. Both buttons lead
 * into signInWith, which obtains a session, stores it and passes its user id to routeIdentity.
 * That method looks up the store, then the customer, saving each before it goes on; a missing
 * store leads to the alert, a missing customer to profile completion, and both present to the
 * shell. A failed sign-in or write ends the flow in fail, with the spinner stopped and a toast.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Boutique, Customer, Session } from '../../data/records';
import { Nav } from '../../navigation';
import { Api } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { Onboarding } from '../../services/onboarding';
import { SessionStore } from '../../services/session';
import { SignedInUser } from '../../services/signed-in-user';
import { AccountGate } from '../../sign-in/account-gate';
import { FacebookSignIn } from '../../sign-in/facebook-sign-in';
import { PhoneSignIn } from '../../sign-in/phone-sign-in';
import { SignInError } from '../../sign-in/sign-in-error';
import { BANNED, CONNECTION_FAILED } from '../../sign-in/sign-in-texts';
import { BackButton } from '../../ui/back-button/back-button';

/** Sign-in by phone or Facebook, then the way on: shell, profile completion, or store creation. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonSpinner, IonContent, IonButton, IonIcon],
})
export class LoginPage implements OnDestroy {
  readonly loading = signal(false);

  private readonly api = inject(Api);
  private readonly user = inject(SignedInUser);
  private readonly sessions = inject(SessionStore);
  private readonly methods = inject(MethodsProvider);
  private readonly navigation = inject(Nav);
  private readonly stack = inject(IonNav);
  private readonly phone = inject(PhoneSignIn);
  private readonly facebookAccount = inject(FacebookSignIn);
  /**
   * Must stay above reason: fields are initialised in order, and reason reads the gate.
   */
  private readonly gate = inject(AccountGate);
  /** Why the sign-in opened, when a visitor's action waits for it. */
  readonly reason = this.gate.reason;
  /**
   * Tells ngOnDestroy whether leaving the page follows a sign-in or abandons it.
   */
  private signedIn = false;
  private readonly onboarding = inject(Onboarding);

  constructor() {
    this.methods.trackView('Login');
    void this.gate.load();
  }

  /** Left without signing in (back to the product): the action no longer waits. */
  ngOnDestroy(): void {
    if (!this.signedIn) void this.gate.forget();
  }

  async phoneNumber(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Connexion Phone', 1);
    this.loading.set(true);
    await this.signInWith(() => this.phone.signIn());
  }

  async facebook(): Promise<void> {
    this.loading.set(true);
    this.methods.trackEvent('button', 'click', 'Connexion Facebook', 1);
    await this.signInWith(() => this.facebookAccount.signIn());
  }

  /**
   * Takes the sign-in as a function so that starting it also falls inside the try, for both
   * buttons.
   */
  private async signInWith(signIn: () => Promise<Session>): Promise<void> {
    let session: Session;
    try {
      session = await signIn();
    } catch (error) {
      console.error('sign-in', error);
      // An error of another class counts as 'failed' and gives the connection message.
      const reason = error instanceof SignInError ? error.reason : 'failed';
      await this.fail(
        reason === 'no-email'
          ? "Votre compte Facebook ne donne pas d'adresse e-mail. Connectez-vous avec votre numéro."
          : reason === 'banned'
            ? BANNED
            : CONNECTION_FAILED,
      );
      return;
    }
    // The look-ups need the session, so it is stored first.
    if (!(await this.persist('session', () => this.sessions.save(session)))) return;
    // Set once the session is stored and before any routing, because replacing the root can
    // destroy this page, and ngOnDestroy would then make the gate forget the waiting action.
    this.signedIn = true;
    await this.routeIdentity(session.userId);
  }

  private async routeIdentity(identity: string): Promise<void> {
    const boutique = await this.checkExist(identity);
    if (!boutique) {
      this.loading.set(false);
      // The step is recorded before the alert offers the next page, so it is already kept when the
      // user moves on.
      await this.onboarding.reached(identity, 'store');
      this.presentAlert(identity);
      return;
    }
    // Copies five named fields, so whatever else comes with the store, such as averageStar, is not
    // written to the phone.
    const stored: Boutique = {
      title: boutique.title,
      picture: boutique.picture,
      description: boutique.description,
      userId: boutique.userId,
      id: boutique.id,
    };
    if (!(await this.persist('boutique', () => this.user.saveBoutique(stored)))) return;
    // Looked up only after the store is saved; a failed save returns above without this request.
    const customer = await this.checkCustomerExist(identity);
    if (!customer) {
      this.loading.set(false);
      await this.onboarding.reached(identity, 'profile');
      await this.navigation.setRoot(this.stack, 'CompleteProfilePage', { contact: identity });
      return;
    }
    if (!(await this.persist('customer', () => this.user.saveCustomer(customer)))) return;
    // Reached only when all three writes have succeeded, so a failed customer write does not end
    // the onboarding.
    await this.onboarding.finish();
    this.loading.set(false);
    await this.gate.enterShell(this.stack);
  }

  /** Any failure of the look-up means no store. */
  private checkExist(identity: string): Promise<Boutique | null> {
    return this.api.findBoutique(identity).catch((error: unknown) => {
      console.error('store look-up', error);
      return null;
    });
  }

  /** Any failure of the look-up means no customer profile. */
  private checkCustomerExist(identity: string): Promise<Customer | null> {
    return this.api.findCustomer(identity).catch((error: unknown) => {
      console.error('customer look-up', error);
      return null;
    });
  }

  /** Writes a stored key; a failure stops the flow with the spinner stopped and a toast. */
  private async persist(key: string, write: () => Promise<void>): Promise<boolean> {
    // The boolean tells the caller whether to go on: a write error is reported here instead of
    // being rethrown, so each caller has to return on false.
    try {
      await write();
      return true;
    } catch (error) {
      console.error(`write ${key}`, error);
      await this.fail(CONNECTION_FAILED);
      return false;
    }
  }

  private async fail(message: string): Promise<void> {
    // Stops the spinner before waiting for the toast, so the page is not left loading meanwhile.
    this.loading.set(false);
    await this.methods.showToast(message, 3000);
  }

  private presentAlert(identity: string): void {
    // The last two arguments leave a single button and keep a tap outside from closing the alert,
    // so the handler is the way on to StorePage.
    void this.methods.showAlert(
      'Etape 1',
      'Configurez votre boutique pour continuer',
      'Configurer',
      () => void this.navigation.setRoot(this.stack, 'StorePage', { contact: identity }),
      true,
      false,
    );
  }
}
