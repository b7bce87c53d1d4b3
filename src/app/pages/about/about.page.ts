import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { APP_CONFIG } from '../../services/config';
import { MethodsProvider } from '../../services/methods.provider';
import { TUTORIAL_VIDEO } from '../../ui/video-player/tutorial-video';

/** The app's version, the developers' WhatsApp number, the tutorial video and the logo credit. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class AboutPage implements OnInit {
  readonly whatsappNumber = inject(APP_CONFIG).whatsappNumber;
  readonly logoDesigner = inject(APP_CONFIG).logoDesigner;

  private readonly methods = inject(MethodsProvider);
  private readonly videoPlayer = inject(VIDEO_PLAYER);

  ngOnInit(): void {
    this.methods.trackView('About');
  }

  async play(): Promise<void> {
    this.methods.trackEvent('button', 'click', 'Lire video tuto', 1);
    try {
      await this.videoPlayer.play(TUTORIAL_VIDEO);
    } catch (error) {
      console.log('about: the tutorial video cannot play', error);
    }
  }
}
