/** The home and profile tests still take these from here. */
export {
  closedServiceUrl,
  type FixedService,
  startFixedService,
  useService,
} from '../../testing/local_agency';
