import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Nav } from './navigation';
import { ShellMenu } from './services/shell-menu';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};
type Stack = HTMLElement & { canGoBack(): Promise<boolean>; pop(): Promise<boolean> };

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** One step back, as a phone's back button means it: what covers the screen first, then the screen itself. */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(ShellMenu);
  private readonly nav = inject(Nav);

  /** Resolves false when there is nothing to go back from: the first screen, uncovered. */
  async goBack(): Promise<boolean> {
    const overlay = this.topOverlay();
    if (overlay) {
      // A progress overlay or a choice that must be made holds the back button, as it holds taps outside it.
      if (overlay.tagName === 'ION-LOADING' || overlay.backdropDismiss === false) return true;
      const stack = overlay.querySelector<Stack>('ion-nav');
      if (stack && (await stack.canGoBack())) return stack.pop();
      await overlay.dismiss(undefined, 'cancel');
      return true;
    }
    // A screen pushed on the root stack covers the shell, its menu included.
    const [root, inner] = this.stacks();
    if (root && (await root.canGoBack())) return root.pop();
    if (await this.menu.close()) return true;
    if (inner && (await inner.canGoBack())) return inner.pop();
    return false;
  }

  private topOverlay(): Overlay | undefined {
    const shown = Array.from(this.document.querySelectorAll<Overlay>(OVERLAYS)).filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
  }

  /** The root stack, and the shell's own stack (absent before the shell is shown). */
  private stacks(): [Stack | undefined, Stack | undefined] {
    const root = (this.nav.rootNav as unknown as { el?: Stack } | undefined)?.el;
    const inner = (this.document.getElementById('shell-content') as Stack | null) ?? undefined;
    return [root, inner];
  }
}
