// The scripts of one user's send, run through the service's pool with the service's settings.
import type { ServerComponents } from '../core/context.ts';
import { scriptPoolOf } from '../scripts/script-pool.ts';
import type { SendScripts } from './script-phases.ts';

export function sendScriptsOf(components: Pick<ServerComponents, 'settings' | 'log'>, userUuid: string): SendScripts {
  const pool = scriptPoolOf(components);
  const { responseBodyLimitBytes, resolvedRequestLimitBytes } = components.settings.scripts;
  return { run: (input) => pool.run(userUuid, input), responseBodyLimitBytes, resolvedRequestLimitBytes };
}
