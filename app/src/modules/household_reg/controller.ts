/*
 * Loads the household registration card through the inherited `loadCard` when the controller is
 * initialised.
 */
import { CardPhotosController } from '../record_parts/card_photos_controller';

export class HouseholdRegController extends CardPhotosController {
  onInit(): void {
    void this.fetchData();
  }

  fetchData(): Promise<void> {
    return this.loadCard('/api/get_household_reg');
  }
}
