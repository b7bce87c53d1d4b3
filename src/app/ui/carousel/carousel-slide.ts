import { Component } from '@angular/core';

/** One page of a carousel; it fills the carousel and snaps into place. */
@Component({
  selector: 'app-carousel-slide',
  template: '<ng-content />',
  styles: `
    :host {
      flex: 0 0 100%;
      width: 100%;
      height: 100%;
      position: relative;
      overflow: hidden;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
  `,
})
export class CarouselSlide {}
