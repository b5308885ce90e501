import type { Lifecycle } from '../../core/registry';

/** The tax view works from its route argument alone; its controller holds nothing. */
export class TaxViewController implements Lifecycle {}
