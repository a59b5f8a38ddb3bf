import type { StandIn } from '../state';

/** What every area of the API is registered with. */
export interface AreaOptions {
  standIn: StandIn;
}
