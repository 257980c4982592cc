export type RailItemId = 'collection' | 'environment' | 'help';

export interface RailItem {
  id: RailItemId;
  label: string;
  /** The named route the item opens. */
  routeName: string;
  activePicture: string;
  inactivePicture: string;
}

export const railItems: readonly RailItem[] = [
  {
    id: 'collection',
    label: 'Collection',
    routeName: 'Collection',
    activePicture: 'img/bi_collection_active.svg',
    inactivePicture: 'img/bi_collection_inactive.svg',
  },
  {
    id: 'environment',
    label: 'Environment',
    routeName: 'Environment',
    activePicture: 'img/environment_active.svg',
    inactivePicture: 'img/environment_inactive.svg',
  },
  {
    // Help opens the ticket list, where support starts, rather than the help form.
    id: 'help',
    label: 'Help',
    routeName: 'ticketListing',
    activePicture: 'img/help-circle_active.svg',
    inactivePicture: 'img/help-circle_inactive.svg',
  },
];

const HELP_ROUTES = new Set(['help', 'ticketListing', 'ticketDetail']);
const ENVIRONMENT_ROUTES = new Set(['Environment', 'EnvironmentId', 'NewEnvironment']);

/** The rail item to highlight for a route; the workspace and the project page fall to Collection. */
export function navActive(route: { name?: unknown; path: string }): RailItemId {
  const name = typeof route.name === 'string' ? route.name : '';
  if (HELP_ROUTES.has(name) || route.path.startsWith('/ticket') || route.path.startsWith('/help')) return 'help';
  if (ENVIRONMENT_ROUTES.has(name) || route.path.startsWith('/environment')) return 'environment';
  return 'collection';
}
