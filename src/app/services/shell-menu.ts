import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The shell's side menu is built when the browser is first idle, not with the first screen; asked for before then,
 * it is built at once and opens as soon as it is ready.
 */
@Injectable({ providedIn: 'root' })
export class ShellMenu {
  /** Set when the menu is asked for, so that it is built without waiting for the browser to be idle. */
  readonly wanted = signal(false);

  private readonly menu = inject(MenuController);
  private markBuilt!: () => void;
  private readonly built = new Promise<void>((resolve) => (this.markBuilt = resolve));

  /** Called by the shell once its menu element is in the page. */
  ready(): void {
    this.markBuilt();
  }

  async toggle(): Promise<void> {
    this.wanted.set(true);
    await this.built;
    await this.menu.toggle();
  }
}
