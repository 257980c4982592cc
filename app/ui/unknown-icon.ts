import { getConfig } from '../core/app-config.ts';

const reported = new Set<string>();

/**
 * Tells the developer once about an icon name a set does not hold: such an icon draws nothing and
 * takes no space, so a misspelt name would otherwise go unseen. Silent outside development.
 */
export function reportUnknownIcon(set: string, name: string): void {
  if (!name || !getConfig().isDevelopment) return;
  const key = `${set}\u0000${name}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`[Icons] ${set} has no icon named "${name}"; nothing is drawn`);
}
