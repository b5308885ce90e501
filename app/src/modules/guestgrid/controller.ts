import { signal } from '@preact/signals';

/** The guest service grid: the three packaged slides of its slideshow. */
export class GuestgridController {
  readonly slides = signal<readonly string[]>(['assets/slide3.jpg', 'assets/3.jpg', 'assets/4.jpg']);
}
