/*
 * Registers a factory under RecommendationDetailsController; the list to show travels separately,
 * as the route's argument.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { RecommendationDetailsController } from './controller';

export class RecommendationDetailsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecommendationDetailsController, () => new RecommendationDetailsController());
  }
}
