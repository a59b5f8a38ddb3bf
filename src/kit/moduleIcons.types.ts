/** The icons the kit draws for the home tiles and the application hub. */
export type ModuleIcon =
  | 'evolution'
  | 'box'
  | 'registerMap'
  | 'truck'
  | 'history'
  | 'productApplication'
  | 'routeTracking'
  | 'start_collect'
  | 'your_data'
  | 'cam'
  | 'dev'
  | 'client'
  | 'bioPreparation';
