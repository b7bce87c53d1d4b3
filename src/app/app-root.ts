import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { STORED_KEYS } from './data/records';
import { BackNavigation } from './back-navigation';
import { FirstPage } from './first-page';
import { Nav, PageTarget } from './navigation';
import { MenuPage } from './pages/menu/menu.page';
import { BACK_PRESSES } from './platform/back-presses';
import { DEEP_LINKS } from './platform/deep-links';
import { DEVICE } from './platform/device';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { AppEvents } from './services/app-events';
import { FirstScreen } from './services/first-screen';
import { MethodsProvider } from './services/methods.provider';
import { Onboarding } from './services/onboarding';
import { matchItemRoute } from './services/product-link';
import { ResponseCache } from './services/response-cache';
import { Ticker } from './services/ticker';
import { OfflineLine } from './ui/offline-line/offline-line';
import { Overlays } from './ui/overlays';

/** Screens whose records are slow to come do not keep the app hidden longer than this: the feed shows meanwhile. */
const RESTORE_WAIT_MS = 2000;

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-nav [swipeGesture]="false">
        @if (shellInPlace()) {
          <page-menu appFirstPage (released)="shellInPlace.set(false)"></page-menu>
        }
      </ion-nav>
      <!-- Not part of the first screen: built once the browser is idle. -->
      @defer (on idle) {
        <app-offline-line></app-offline-line>
      }
    </ion-app>
  `,
  imports: [IonApp, IonNav, FirstPage, MenuPage, OfflineLine],
})
export class AppRoot implements AfterViewInit {
  private readonly device = inject(DEVICE);
  private readonly cache = inject(ResponseCache);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Nav);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly methods = inject(MethodsProvider);
  private readonly firstScreen = inject(FirstScreen);
  private readonly backPresses = inject(BACK_PRESSES);
  private readonly back = inject(BackNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly ticker = inject(Ticker);
  /** A burst of refused requests sends the user back to the sign-in once. */
  private expiring = false;

  readonly nav = viewChild.required(IonNav);
  /** The first screen of the root stack: the shell given directly (in the first download) or the intro by name; set once per run. */
  readonly rootPage = signal<PageTarget | undefined>(undefined);
  /** The shell shown in place as the root stack's first page, until that stack replaces it. */
  readonly shellInPlace = signal(false);

  private viewReady!: () => void;
  private readonly viewShown = new Promise<void>((resolve) => (this.viewReady = resolve));
  private rootReady!: () => void;
  /** Links wait for the first screen, so that setting it does not sweep them away. */
  private readonly rootShown = new Promise<void>((resolve) => (this.rootReady = resolve));

  constructor() {
    const events = inject(AppEvents);
    events.events.subscribe((event) => {
      if (event === 'sessionExpired') void this.sessionExpired();
      else void this.navigation.pushOnRoot('MessagePage');
    });
    // A message opens in its conversation (read there); a notification in the inbox.
    events.opened.subscribe((arrival) => {
      if (arrival.kind === 'Message') void this.navigation.pushOnRoot('ViewMessagePage', { message: arrival.record });
      else void this.navigation.pushOnRoot('MessagePage');
    });
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.navigation.rootNav = this.nav();
    this.viewReady();
  }

  async initializeApp(): Promise<void> {
    try {
      await this.device.ready();
    } catch (error) {
      console.warn('Start-up: platform not ready', error);
    }
    this.cache.setDefaultTtl(86400);
    this.cache.setOfflineInvalidate(false);
    this.quietly('recent-apps colour', this.device.setRecentAppsColor('#50abc4'));
    this.quietly('status bar', this.device.setStatusBarColor('#1a203f'));
    this.deepLinks.paths.subscribe((path) => void this.openLink(path));
    this.answerBackPresses();
    this.quietly('splash', this.device.hideSplash());
    void this.chooseRoot();
    this.quietly('background mode', this.device.enableBackgroundMode());
  }

  private async chooseRoot(): Promise<void> {
    let page: PageTarget = 'IntroPage';
    const customerRead = this.store.get(STORED_KEYS.customer);
    // Read beside the customer, so that the shell's way to its first row waits for nothing more.
    const kept = this.store.get(STORED_KEYS.places).catch(() => undefined);
    try {
      const customer = await customerRead;
      if (customer !== undefined && customer !== null) page = MenuPage;
    } catch (error) {
      console.log('Start-up: no stored customer', error);
    }
    // An onboarding left before the profile was saved comes back to the step it reached.
    const resumed = page === MenuPage ? undefined : await this.injector.get(Onboarding).resumable();
    const step = resumed?.step === 'store' ? 'StorePage' : 'CompleteProfilePage';
    if (resumed) page = step;
    this.rootPage.set(page);
    await this.viewShown;
    let restoring: Promise<void> | undefined;
    try {
      if (page === MenuPage) {
        await this.showShell();
        restoring = this.restoreStacks(await kept);
        await this.atMost(RESTORE_WAIT_MS, restoring);
      } else if (resumed) await this.navigation.setRoot(this.nav(), step, { contact: resumed.identity });
      else await this.navigation.setRoot(this.nav(), 'IntroPage');
    } catch (error) {
      console.error('Start-up: first screen not shown', error);
    } finally {
      // The first frame's script waits for this mark before it shows a screen that came back (index.html).
      this.host.classList.add('restored');
      // Links go above the screens that came back, however long their records took.
      await restoring;
      this.rootReady();
      this.firstScreen.reached();
      this.overlays.preloadWhenIdle();
      this.keepStacks();
    }
  }

  /** The screens kept above the feed at the last run, put back; their code is loaded only when there are some. */
  private async restoreStacks(kept: unknown): Promise<void> {
    if (kept === undefined || kept === null) return;
    try {
      const { StackKeeper } = await import('./stacks/stack-keeper');
      const keeper = this.injector.get(StackKeeper);
      await keeper.restore(kept);
      // Screens left out (a record gone) are not tried again at the next start.
      keeper.watch();
    } catch (error) {
      console.error('Start-up: screens not restored', error);
    }
  }

  /** Waits for the work, or no longer than `ms`. */
  private atMost(ms: number, work: Promise<void>): Promise<void> {
    let stop: (() => void) | undefined;
    const waited = new Promise<void>((resolve) => (stop = this.ticker.every(ms, resolve)));
    return Promise.race([work, waited]).finally(() => stop?.());
  }

  /**
   * Every change of the stacks is kept for the next start; the keeper's code comes with the first change, so the
   * first screen pays nothing for it.
   */
  private keepStacks(): void {
    const document = this.host.ownerDocument;
    const changes = ['ionNavDidChange', 'ionModalDidPresent'];
    const start = () => {
      for (const type of changes) document.removeEventListener(type, start, true);
      import('./stacks/stack-keeper')
        .then(({ StackKeeper }) => this.injector.get(StackKeeper).watch())
        .catch((error: unknown) => console.warn('Start-up: screens not kept', error));
    };
    // Ionic's stack events do not bubble: they are heard on their way down.
    for (const type of changes) document.addEventListener(type, start, true);
  }

  private showShell(): Promise<void> {
    this.shellInPlace.set(true);
    return new Promise((resolve) => afterNextRender(resolve, { injector: this.injector }));
  }

  private async openLink(path: string): Promise<void> {
    const id = matchItemRoute(path);
    if (id === undefined) {
      console.log('Deep link: no route for', path);
      return;
    }
    console.log('Deep link: item', id);
    await this.rootShown;
    await this.navigation
      .push(this.nav(), 'ItemPage', { id })
      .catch((error) => console.error('Deep link failed', error));
  }

  /** Each back press goes back one step; from the first screen, uncovered, it leaves the app. */
  private answerBackPresses(): void {
    this.backPresses.presses.subscribe(() => {
      this.back.goBack().then(
        (wentBack) => (wentBack ? this.backPresses.handled() : this.backPresses.leave()),
        (error) => {
          console.warn('Back: not handled', error);
          this.backPresses.handled();
        },
      );
    });
  }

  /** The session is gone (revoked, or a new server): back to the sign-in. */
  private async sessionExpired(): Promise<void> {
    if (this.expiring) return;
    this.expiring = true;
    try {
      await this.navigation.setRootOfRoot('LoginPage');
      await this.methods.showToast('Votre session a expiré. Veuillez vous reconnecter.', 3000);
    } finally {
      setTimeout(() => (this.expiring = false), 3000);
    }
  }

  private quietly(what: string, call: Promise<void>): void {
    call.catch((error) => console.warn(`Start-up: ${what} failed`, error));
  }
}
