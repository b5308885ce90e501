import type { Lifecycle } from '../../core/registry';

/** The viewer shows its route argument; its controller holds nothing. */
export class FullScreenImageController implements Lifecycle {}
