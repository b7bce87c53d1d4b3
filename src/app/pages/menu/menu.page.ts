import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { CategoryEntry, categories } from '../../data/reference-lists';
import { FirstPage } from '../../first-page';
import { Nav } from '../../navigation';
import { MethodsProvider } from '../../services/methods.provider';
import { ShellMenu } from '../../services/shell-menu';
import { SignOut } from '../../services/sign-out';
import { SignedInUser } from '../../services/signed-in-user';
import { UnreadCounts } from '../../services/unread-counts';
import { Glyph } from '../../ui/glyph';
import { HomePage } from '../home/home.page';

/** The shell: a side menu over an inner stack that starts on the home feed. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  host: { '(ionViewWillLeave)': 'coverChanged($event, true)', '(ionViewWillEnter)': 'coverChanged($event, false)' },
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    Glyph,
    IonNav,
    FirstPage,
    HomePage,
  ],
})
export class MenuPage implements OnInit, AfterViewInit {
  /** The feed, the inner stack's first page, until that stack replaces it. */
  readonly feedInPlace = signal(true);
  readonly categories = categories;
  private readonly user = inject(SignedInUser);
  readonly nom = computed(() => this.user.customer()?.nom);
  readonly prenom = computed(() => this.user.customer()?.prenom);
  readonly opened = signal(false);
  /** Whether the signed-in user moderates: asked the first time the menu opens. */
  readonly moderator = signal(false);
  /** Unread messages and notifications, beside the inbox entry. */
  protected readonly unreadCount = inject(UnreadCounts).count;
  /**
   * A screen pushed on the root stack covers the shell: its menu's swipe, from the left edge, would open the hidden
   * menu instead of sliding that screen's rows.
   */
  readonly covered = signal(false);

  private readonly stack = inject(IonNav);
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly methods = inject(MethodsProvider);
  /** Sign-out's services (the socket among them) are made only when the user signs out, not with the first screen. */
  private readonly injector = inject(Injector);
  protected readonly shellMenu = inject(ShellMenu);
  /** Found by name: naming the menu's class here would put it back in the first download. */
  private readonly sideMenu = viewChild<ElementRef<HTMLElement>>('sideMenu');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The inner stack, where the feed's screens go. */
  private readonly shellStack = viewChild.required(IonNav);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Ionic's menu controller waits for a menu in the page to be ready before it opens it.
    effect(() => {
      if (this.sideMenu()) this.shellMenu.ready();
    });
  }

  ngOnInit(): void {
    void this.user.load();
  }

  ngAfterViewInit(): void {
    const shell = this.shellStack();
    this.nav.shellNav = shell;
    this.destroyRef.onDestroy(() => {
      if (this.nav.shellNav === shell) this.nav.shellNav = undefined;
    });
  }

  /** The shell's own entering and leaving, not those of the feed's stack inside it. */
  coverChanged(event: Event, covered: boolean): void {
    if (event.target === this.host.nativeElement) this.covered.set(covered);
  }

  async openCategory(category: CategoryEntry): Promise<void> {
    await this.menu.close();
    await this.nav.push(this.stack, 'CategoryPage', { category });
  }

  async openProfile(): Promise<void> {
    await this.nav.push(this.stack, 'ProfilePage');
  }

  async openChat(): Promise<void> {
    await this.menu.close();
    await this.nav.push(this.stack, 'MessagePage');
  }

  async openCart(): Promise<void> {
    await this.menu.close();
    await this.nav.openModal('CartPage');
  }

  /** The menu's first opening: builds its entries and asks whether to offer "Modération". */
  menuOpening(): void {
    if (this.opened()) return;
    this.opened.set(true);
    // Its code only comes with the menu's first opening, not with the first screen.
    import('../../services/moderation-api')
      .then(({ ModerationApi }) => this.injector.get(ModerationApi).isModerator())
      .then(
        (moderator) => this.moderator.set(moderator),
        (error) => console.log('menu: moderation not asked', error),
      );
  }

  async openModeration(): Promise<void> {
    await this.menu.close();
    await this.nav.push(this.stack, 'ModerationPage');
  }

  async openAbout(): Promise<void> {
    await this.nav.push(this.stack, 'AboutPage');
  }

  /** Loaded when asked for: the first screens never need it. */
  async openSafetyTips(): Promise<void> {
    const { SafetyTips } = await import('../../services/safety-tips');
    await this.injector.get(SafetyTips).show();
  }

  async signOut(): Promise<void> {
    await this.menu.close();
    await this.methods.showAlert(
      'Déconnexion',
      'Voulez-vous vraiment vous déconnecter ?',
      'Se déconnecter',
      () => void this.leave(),
    );
  }

  private async leave(): Promise<void> {
    await this.injector.get(SignOut).signOut(() => this.nav.setRootOfRoot('LoginPage'));
  }
}
