import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { papersCopy } from '../../data/papers_copy';
import { type RouteName, Routes } from '../../route_names';
import { HomeController } from '../home/controller';

/** The record screens the papers offer, with the answer each reads. */
export const PAPER_SCREENS: readonly { labelKey: string; route: RouteName; path: string }[] = [
  { labelKey: 'worker_information', route: Routes.workerInfo, path: '/api/worker_info' },
  { labelKey: 'passport_extension', route: Routes.passportExtension, path: '/api/passport_info' },
  { labelKey: 'visa_extension', route: Routes.visaExtension, path: '/api/visa_info' },
  { labelKey: 'work_permit', route: Routes.workPermit, path: '/api/work_permit_info' },
  { labelKey: '90_days_report', route: Routes.ninetyDaysReport, path: '/api/ninety_day_info' },
  { labelKey: 'registration', route: Routes.registration, path: '/api/marriage_info' },
];

/** The answers the dashboard of the papers reads. */
export const DASHBOARD_PATHS = ['/api/profile', '/api/get_expire'] as const;

/**
 * The worker's papers without a connection: the home dashboard and the record screens from the copy
 * kept on the phone, read-only. Leaving them (or the connection coming back) ends the reading.
 */
export class MyPapersController implements Lifecycle {
  readonly home = new HomeController();
  readonly isLoading = signal(true);
  /** The record screens that have a kept copy. */
  readonly screens = signal<typeof PAPER_SCREENS>([]);

  async onInit(): Promise<void> {
    if (papersCopy.reading() || (await papersCopy.startReading())) {
      await Promise.all([this.home.fetchUserData(), this.home.fetchExpires({ quiet: true })]);
      this.screens.value = PAPER_SCREENS.filter((screen) => papersCopy.savedAt(screen.path) !== null);
    }
    this.isLoading.value = false;
  }

  onClose(): void {
    papersCopy.stopReading();
  }
}
