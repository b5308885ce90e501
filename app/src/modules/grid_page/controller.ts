/*
 * Loads the banner image addresses from the service into a signal that the grid view hands to its
 * slideshow. The first load and every later refresh run the same fetch, which catches request and
 * format failures itself, so no caller has to handle them.
 */
import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, endedSession, headersFor, isObject } from '../../data/api_client';
import { BottomSheetController } from '../home/custom_bottom_sheet';

/** The member service grid: the banner slideshow's pictures and the expiry summary sheet. */
export class GridPageController implements Lifecycle {
  readonly bottomSheetController = new BottomSheetController();
  readonly banners = signal<readonly string[]>([]);

  onInit(): void {
    void this.fetchBanners();
  }

  /** The grid shown again: the slideshow takes the banners staff set since. */
  refresh(): Promise<void> {
    return this.fetchBanners();
  }

  async fetchBanners(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/banner_image', {
        headers: headersFor('authorised'),
      });
      if (response.status !== 200) return;
      const list = isObject(response.data) ? response.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('Invalid data format');
      // The signal is assigned only once the whole list has been mapped: one item without a string
      // image_url throws and leaves the previous banners in place, while an empty list clears
      // them.
      this.banners.value = list.map((item) => {
        const address = isObject(item) ? item.image_url : undefined;
        if (typeof address !== 'string') throw new TypeError('Invalid data format');
        return address;
      });
    } catch (error) {
      if (!endedSession(error)) showNotice({ title: 'Error', message: 'Failed to load the banners' });
      log('Error fetching banners: ', error);
    }
  }
}
