import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor } from '../../data/api_client';
import { session } from '../../data/session';
import { serverField } from '../../data/translations';

/** One entry of a checklist as the service sends it: localised `title`/`body` fields and its `type`. */
export type RequirementItem = Record<string, unknown>;

export const FETCH_REQUIREMENTS_FAILED = 'Failed to fetch requirements';
export const SOMETHING_WENT_WRONG = 'Something went wrong';
const LOG_PREFIX = 'Error fetching requirements: ';

/** Whether an item is drawn as an expandable card: its "type" is the number 1. */
export function isExpandable(item: RequirementItem): boolean {
  return item.type === 1;
}

/** The entries of a list from the service; an entry that is not an object makes the answer unreadable. */
export function requirementItems(list: readonly unknown[]): RequirementItem[] {
  return list.map((entry, index) => {
    if (!isObject(entry)) throw new TypeError(`Requirement ${index + 1} is not an object`);
    return entry;
  });
}

/**
 * The server texts of the app's language when the controller was made: a language change elsewhere
 * shows here the next time the screen is opened.
 */
export class LocalisedTextController implements Lifecycle {
  readonly language = signal('');

  onInit(): void {
    this.readLanguage();
  }

  protected readLanguage(): void {
    this.language.value = session.language.value;
  }

  /** The item's heading in the chosen language. */
  getTitle(item: RequirementItem | null | undefined): string {
    return serverField(item, 'title', this.language.value);
  }

  /** The item's detail text (or the banner line's text) in the chosen language. */
  getBody(item: RequirementItem | null | undefined): string {
    return serverField(item, 'body', this.language.value);
  }
}

/** Where a guide's checklist comes from, and how the service answers it. */
export interface GuideSource {
  endpoint: string;
  /** "data": an object with the list under "data"; "bare": the answer body is the list. */
  answer: 'data' | 'bare';
}

/** A requirement guide: the checklist fetched from its endpoint each time the screen opens. */
export class RequirementGuideController extends LocalisedTextController {
  readonly requirements = signal<readonly RequirementItem[]>([]);
  readonly isLoading = signal(false);

  constructor(readonly source: GuideSource) {
    super();
  }

  override onInit(): void {
    void this.fetchPassReq();
    this.readLanguage();
  }

  /** Loads the checklist into `requirements`; never throws. */
  fetchPassReq(): Promise<void> {
    return this.source.answer === 'bare' ? this.fetchBareList() : this.fetchListUnderData();
  }

  private async fetchListUnderData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.get(this.source.endpoint, {
        headers: headersFor('publicRead'),
      });
      if (response.status === 200) {
        if (!isObject(response.data)) throw new TypeError('The requirements answer is not a JSON object');
        const list = response.data.data;
        if (Array.isArray(list) && list.length > 0) this.requirements.value = requirementItems(list);
      } else {
        showNotice({ title: 'Error', message: FETCH_REQUIREMENTS_FAILED });
      }
    } catch (error) {
      log(LOG_PREFIX, error);
      showNotice({ title: 'Error', message: SOMETHING_WENT_WRONG });
    } finally {
      this.isLoading.value = false;
    }
  }

  // The residence guide: the answer is the list itself, and a failure is only logged.
  private async fetchBareList(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.get(this.source.endpoint, {
        headers: headersFor('publicRead'),
      });
      if (response.status === 200) {
        const body = response.data;
        this.requirements.value = Array.isArray(body) && body.length > 0 ? requirementItems(body) : [];
      } else {
        showNotice({ title: 'Error', message: FETCH_REQUIREMENTS_FAILED });
      }
    } catch (error) {
      log(LOG_PREFIX, error);
    }
    this.isLoading.value = false;
  }
}
