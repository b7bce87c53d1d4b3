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
  /** A toggle under way: the menu is being built, or slides in or out. */
  private moving: Promise<void> | undefined;

  /** Called by the shell once its menu element is in the page. */
  ready(): void {
    this.markBuilt();
  }

  async toggle(): Promise<void> {
    this.wanted.set(true);
    const move = this.built.then(() => this.menu.toggle()).then(() => undefined);
    this.moving = move;
    try {
      await move;
    } finally {
      if (this.moving === move) this.moving = undefined;
    }
  }

  /**
   * Closes the menu when it is open or on its way: the menu reports itself closed, and refuses to close, until it has
   * slid in. Resolves whether there was one to close.
   */
  async close(): Promise<boolean> {
    await this.moving?.catch(() => undefined);
    if (!(await this.menu.isOpen())) return false;
    await this.menu.close();
    return true;
  }
}
