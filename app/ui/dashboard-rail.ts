export type RailItemId = 'collection' | 'environment' | 'help';

export interface RailItem {
  id: RailItemId;
  label: string;
  /**
   * The path the item opens. By path, not by name: the rail frames pages whose neighbours may not
   * be installed yet, and a name the router does not know throws where a path only falls through.
   */
  path: string;
  activePicture: string;
  inactivePicture: string;
}

export const railItems: readonly RailItem[] = [
  {
    id: 'collection',
    label: 'Collection',
    path: '/collection',
    activePicture: 'img/bi_collection_active.svg',
    inactivePicture: 'img/bi_collection_inactive.svg',
  },
  {
    id: 'environment',
    label: 'Environment',
    path: '/environment',
    activePicture: 'img/environment_active.svg',
    inactivePicture: 'img/environment_inactive.svg',
  },
  {
    // Help opens the ticket list, where support starts, rather than the help form.
    id: 'help',
    label: 'Help',
    path: '/ticketListing',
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
