/*
 * Holds the state behind the letters screen: slide addresses, six requirement lists, a loading
 * flag and the bottom sheet's controller. onInit starts loadAll, which awaits seven fetches in
 * turn, so the service sees one request at a time. Each fetch turns its own failure into a notice
 * and returns normally, so one failed call does not stop the later ones. A list changes only on
 * status 200; after any other outcome it keeps its previous content.
 */
import { type Signal, signal } from '@preact/signals';
import { log } from '../../core/log';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor } from '../../data/api_client';
import { storageUrl } from '../../data/service_address';
import { BottomSheetController, type WithBottomSheet } from '../home/custom_bottom_sheet';
import {
  FETCH_REQUIREMENTS_FAILED,
  type RequirementItem,
  requirementItems,
  SOMETHING_WENT_WRONG,
} from '../requirement_guide/controller';

type RequirementList = Signal<readonly RequirementItem[]>;

/** The six kinds of recommendation letter and the slides, all loaded one after another on opening. */
export class RecommendationLetterController implements Lifecycle, WithBottomSheet {
  readonly bottomSheetController = new BottomSheetController();
  readonly nationalityVerificationList: RequirementList = signal([]);
  readonly addressVerificationList: RequirementList = signal([]);
  readonly passportDeclarationList: RequirementList = signal([]);
  readonly singleStatusList: RequirementList = signal([]);
  readonly dependencyList: RequirementList = signal([]);
  readonly otherCertificatesList: RequirementList = signal([]);
  /** Full addresses of the slideshow's pictures. */
  readonly bannerImages = signal<readonly string[]>([]);
  /**
   * Raised by loadAll before its first await, so it is already true when onInit returns.
   */
  readonly isLoading = signal(false);

  onInit(): void {
    void this.loadAll();
  }

  /**
   * Runs without a guard against a second call, so callers should let one run finish before
   * starting another.
   */
  private async loadAll(): Promise<void> {
    this.isLoading.value = true;
    await this.fetchRecommendationBanners();
    await this.fetchCertificateofNationality();
    await this.fetchCertpassportdeclare();
    await this.fetchDependrate();
    await this.fetchOtherCert();
    await this.fetchbeingsingle();
    await this.fetchcertaddress();
    // Reached after failed fetches too, because each of them catches its own errors. A fetch that
    // rejected would leave the screen on its progress indicator.
    this.isLoading.value = false;
  }

  async fetchRecommendationBanners(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/recommendation_letter_banner', {
        headers: headersFor('publicRead'),
      });
      if (response.status === 200) {
        const body = response.data;
        // The whole array is mapped before the assignment, so a throw from slideAddress leaves the
        // earlier slides untouched. An empty list, or a body that is no list, clears them.
        this.bannerImages.value = Array.isArray(body) && body.length > 0 ? body.map(slideAddress) : [];
      } else {
        // Statuses such as 201 that come back without an error land here; a 500 reaches the catch
        // block.
        showNotice({ title: 'Error', message: 'Failed to fetch banner' });
      }
    } catch (error) {
      log('Error fetching banner: ', error);
      showNotice({ title: 'Error', message: SOMETHING_WENT_WRONG });
    }
  }

  fetchCertificateofNationality(): Promise<void> {
    return this.fetchList('/api/cert-nv-bank-requirements', this.nationalityVerificationList);
  }

  fetchCertpassportdeclare(): Promise<void> {
    return this.fetchList('/api/passport-declaration', this.passportDeclarationList);
  }

  fetchDependrate(): Promise<void> {
    return this.fetchList('/api/dependency-relative', this.dependencyList);
  }

  fetchOtherCert(): Promise<void> {
    return this.fetchList('/api/other-certificates', this.otherCertificatesList);
  }

  fetchbeingsingle(): Promise<void> {
    return this.fetchList('/api/being-single', this.singleStatusList);
  }

  fetchcertaddress(): Promise<void> {
    return this.fetchList('/api/certificate-of-address-verification', this.addressVerificationList);
  }

  // The service answers each kind with the bare list.
  private async fetchList(endpoint: string, list: RequirementList): Promise<void> {
    try {
      const response = await ApiClient.instance.get(endpoint, { headers: headersFor('publicRead') });
      if (response.status === 200) {
        const body = response.data;
        // An empty or non-list body empties the signal without a notice, while the other branches
        // never touch it.
        list.value = Array.isArray(body) && body.length > 0 ? requirementItems(body) : [];
      } else {
        showNotice({ title: 'Error', message: FETCH_REQUIREMENTS_FAILED });
      }
    } catch (error) {
      log('Error fetching recommendation requirements: ', error);
      showNotice({ title: 'Error', message: SOMETHING_WENT_WRONG });
    }
  }
}

/** A slide's picture address; an entry without a text "photo" makes the whole answer unreadable. */
function slideAddress(entry: unknown, index: number): string {
  const photo = isObject(entry) ? entry.photo : undefined;
  // Counts from 1 for the log: a bad entry at index 1 is reported as "Banner 2".
  if (typeof photo !== 'string') throw new TypeError(`Banner ${index + 1} has no "photo" text`);
  return storageUrl(photo) as string;
}
