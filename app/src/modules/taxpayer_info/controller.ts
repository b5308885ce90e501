import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor } from '../../data/api_client';
import { storageUrl } from '../../data/service_address';
import { serverField } from '../../data/translations';
import { type SettingsStore, settingsStore } from '../../platform/settings_store';
import { cardText } from '../record_parts/fetch_record';

/** One tax period: its dates exactly as sent and the full address of its document photo ("" for none). */
export interface TaxRecord {
  start_date: string;
  end_date: string;
  photo: string;
}

function taxRecordOf(json: unknown): TaxRecord {
  if (!isObject(json)) throw new TypeError('A tax period must be an object');
  const photo = cardText(json, 'photo');
  return {
    start_date: cardText(json, 'start_date'),
    end_date: cardText(json, 'end_date'),
    photo: json.photo === undefined || json.photo === null ? '' : (storageUrl(photo) as string),
  };
}

export class TaxpayerInfoController implements Lifecycle {
  readonly taxRecords = signal<readonly TaxRecord[]>([]);
  readonly isLoading = signal(false);
  readonly language = signal('');

  constructor(private readonly store: SettingsStore = settingsStore) {}

  onInit(): void {
    void this.fetchTaxpayerData();
    this.language.value = this.store.readString('language') ?? '';
  }

  /** The body text of a record with localised bodies, in the chosen language. */
  getBody(record: Record<string, unknown>): string {
    return serverField(record, 'body', this.language.value);
  }

  async fetchTaxpayerData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.get('/api/get_tax_list', {
        headers: headersFor('authorised'),
      });
      const body = response.data;
      if (response.status === 200 && isObject(body) && body.success === true && Array.isArray(body.data)) {
        // The whole list is read before it replaces the old one, so a bad entry leaves no half list.
        if (body.data.length > 0) this.taxRecords.value = body.data.map(taxRecordOf);
      }
    } catch (error) {
      log('Error fetching taxpayer data: ', error);
    } finally {
      this.isLoading.value = false;
    }
  }
}
