/*
 * Registers a factory under RecommendationLetterController, whose onInit starts the loading of the
 * slides and the lists.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { RecommendationLetterController } from './controller';

export class RecommendationLetterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecommendationLetterController, () => new RecommendationLetterController());
  }
}
