import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CachedImage, PictureKind } from './cached-image';

@Component({
  template: `<app-cached-image [src]="src()" [kind]="kind()" />`,
  imports: [CachedImage],
})
class Host {
  readonly src = signal<string | undefined>(undefined);
  readonly kind = signal<PictureKind>('product');
}

function shown(src: string | undefined, kind: PictureKind) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.src.set(src);
  fixture.componentInstance.kind.set(kind);
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  return { fixture, img };
}

describe('CachedImage', () => {
  it.each([
    [undefined, 'product', 'assets/imgs/default_image.png'],
    ['', 'person', 'assets/imgs/default_image_user.jpg'],
    ['http://server/pic/1', 'product', 'http://server/pic/1'],
  ] as const)('address %j for a %s shows %s, loaded lazily', (src, kind, expected) => {
    const { img } = shown(src, kind);
    expect(img.getAttribute('src')).toBe(expected);
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  it('a picture that fails is replaced by the default picture, and a new address is tried again', () => {
    const { fixture, img } = shown('http://server/broken', 'person');
    img.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('assets/imgs/default_image_user.jpg');
    fixture.componentInstance.src.set('http://server/pic/2');
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('http://server/pic/2');
  });
});
