/*
 * Shows the introduction carousel and offers three ways on from it: jump to the last slide, play
 * the tutorial video, or go to the sign-in. The view is reported once when the page initialises.
 * Skipping only moves the carousel, and a video that fails leaves the page as it was; only go()
 * changes the navigation stack.
 */
import { Component, OnInit, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../navigation';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { MethodsProvider } from '../../services/methods.provider';
import { Carousel } from '../../ui/carousel/carousel';
import { CarouselSlide } from '../../ui/carousel/carousel-slide';
import { TUTORIAL_VIDEO } from '../../ui/video-player/tutorial-video';

/** Six slides presenting the app; continuing past them accepts the terms and leads to the sign-in. */
@Component({
  selector: 'page-intro',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon, Carousel, CarouselSlide],
})
export class IntroPage implements OnInit {
  /**
   * A required query: reading it before the view has been created throws, so skip() can run only
   * once the page is rendered.
   */
  readonly slides = viewChild.required(Carousel);
  /** The slide with "Continuer"; the others are dark. */
  readonly lastSlide = 5;
  readonly pictures = [
    { src: 'assets/imgs/texte_1.jpg', alt: 'Achetez et vendez près de chez vous' },
    { src: 'assets/imgs/texte_2.jpg', alt: 'Publiez vos articles en quelques secondes' },
    { src: 'assets/imgs/texte_3.jpg', alt: 'Discutez directement avec les vendeurs' },
    { src: 'assets/imgs/texte_4.jpg', alt: 'Livraison, magasin ou main en main' },
  ];

  private readonly stack = inject(IonNav);
  private readonly nav = inject(Nav);
  private readonly methods = inject(MethodsProvider);
  private readonly videoPlayer = inject(VIDEO_PLAYER);

  ngOnInit(): void {
    this.methods.trackView('Intro');
  }

  skip(): void {
    // The index counts from 0, so 5 is the sixth slide; adding or removing a slide means changing
    // lastSlide too.
    this.slides().slideTo(this.lastSlide);
  }

  async go(): Promise<void> {
    await this.nav.setRoot(this.stack, 'LoginPage');
  }

  async play(): Promise<void> {
    try {
      // The await keeps a rejected playback inside this try; returning the promise without it
      // would bypass the catch.
      await this.videoPlayer.play(TUTORIAL_VIDEO);
    } catch (error) {
      console.log('intro: the tutorial video cannot play', error);
    }
  }
}
