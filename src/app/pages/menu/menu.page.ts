import { Component, ElementRef, OnInit, effect, inject, signal, viewChild } from '@angular/core';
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
import { Customer, STORED_KEYS } from '../../data/records';
import { CategoryEntry, categories } from '../../data/reference-lists';
import { FirstPage } from '../../first-page';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ShellMenu } from '../../services/shell-menu';
import { Glyph } from '../../ui/glyph';
import { HomePage } from '../home/home.page';

/** The shell: a side menu over an inner stack that starts on the home feed. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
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
export class MenuPage implements OnInit {
  /** The feed, the inner stack's first page, until that stack replaces it. */
  readonly feedInPlace = signal(true);
  readonly categories = categories;
  readonly nom = signal<string | undefined>(undefined);
  readonly prenom = signal<string | undefined>(undefined);
  readonly opened = signal(false);

  private readonly stack = inject(IonNav);
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly device = inject(DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  protected readonly shellMenu = inject(ShellMenu);
  /** Found by name: naming the menu's class here would put it back in the first download. */
  private readonly sideMenu = viewChild<ElementRef<HTMLElement>>('sideMenu');

  constructor() {
    // Ionic's menu controller waits for a menu in the page to be ready before it opens it.
    effect(() => {
      if (this.sideMenu()) this.shellMenu.ready();
    });
  }

  ngOnInit(): void {
    void this.readCustomer();
  }

  private async readCustomer(): Promise<void> {
    try {
      await this.device.ready();
      const customer = await this.store.get<Customer | null>(STORED_KEYS.customer);
      this.nom.set(customer?.nom);
      this.prenom.set(customer?.prenom);
    } catch (error) {
      console.log('menu: no stored customer', error);
    }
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

  async openAbout(): Promise<void> {
    await this.nav.push(this.stack, 'AboutPage');
  }
}
