/*
 * Turns pointer events on the picture into a CSS transform. Each event is converted to the frame's
 * coordinates and handed to `Zoom`, which holds the gesture state; the view it returns goes into a
 * signal from which the transform and the zoomed flag are computed. Closing goes through the modal
 * controller, sharing through the injected share sheet.
 */
import { Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { CachedImage } from '../cached-image/cached-image';
import { type Touch, type View, Zoom } from './zoom';

/**
 * A picture over everything, with its caption, a close button and, when asked, a share button; a double tap or two
 * fingers enlarge it.
 */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.modal.html',
  styleUrl: './photo-viewer.modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, CachedImage],
})
export class PhotoViewerModal {
  readonly url = input('');
  readonly title = input('');
  readonly share = input(false);

  private readonly modals = inject(ModalController);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  /**
   * The size is read through a function because the `frame` element does not exist yet while
   * fields are initialised; it also keeps the limits right after the frame is resized.
   */
  private readonly zoom = new Zoom(() => {
    const frame = this.frame().nativeElement;
    return { width: frame.clientWidth, height: frame.clientHeight };
  });
  /**
   * A copy of the zoom's view for the template. `Zoom` replaces its view object instead of
   * changing it, which is how the signal notices a change.
   */
  private readonly view = signal<View>(this.zoom.current);
  protected readonly transform = computed(() => {
    const { scale, x, y } = this.view();
    return scale === 1 ? '' : `translate(${x}px, ${y}px) scale(${scale})`;
  });
  protected readonly zoomed = computed(() => this.view().scale > 1);

  protected pointer(event: PointerEvent, phase: 'start' | 'move' | 'end' | 'cancel'): void {
    const box = this.frame().nativeElement.getBoundingClientRect();
    const touch: Touch = {
      id: event.pointerId,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      time: event.timeStamp,
    };
    // Captured, the pointer keeps reporting to the same element after it slides off, so its end
    // still reaches `Zoom`.
    if (phase === 'start') (event.target as Element).setPointerCapture?.(event.pointerId);
    // The phase names are the names of `Zoom`'s methods: renaming one means renaming the other.
    this.view.set(this.zoom[phase](touch));
  }

  close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'close');
  }

  async sharePicture(): Promise<void> {
    try {
      await this.shareSheet.share({ title: this.title() || undefined, url: this.url() });
    } catch (error) {
      // A rejected share stops here, so the caller's promise still resolves and the viewer stays
      // open.
      console.log('photo viewer: share failed', error);
    }
  }
}
