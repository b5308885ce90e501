/*
 * Passes the registry a factory for ChatController through lazyPut, keyed by the class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { ChatController } from './controller';

export class ChatBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChatController, () => new ChatController());
  }
}
