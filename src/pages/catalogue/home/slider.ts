import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';

/** The banner slider: moved by hand only, no autoplay and no loop; the caller's box runs left to right. */
export function createSlider(box: HTMLElement): Swiper {
  return new Swiper(box, {
    modules: [Pagination],
    loop: false,
    pagination: { el: box.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
