import type { Lifecycle } from '../../core/registry';

/** The detail screen shows its route argument; its controller holds nothing. */
export class NotificationDetailsController implements Lifecycle {}
