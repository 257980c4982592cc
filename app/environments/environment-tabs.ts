// The open tabs of the environment page and the rules for opening, closing and moving them.
import { blankRow, type EnvironmentEditorRow, rowsFromFields } from './environment-editor-rows.ts';
import type { EnvironmentDetails } from './environment-records.ts';

export const NEW_ENVIRONMENT_TITLE = 'New Environment';

/** One open tab: a saved environment, or a new one not created yet (no uuid). */
export interface EnvironmentTab {
  title: string;
  id: number;
  uuid: string;
  createId: string;
  variables: EnvironmentEditorRow[];
  filter: string;
  isFileSaved: boolean;
  envChanged: boolean;
  showCloseIcon: boolean;
}

/** One more than the highest id open, 1 for none; ids never come back while their tab is open. */
export function nextTabId(tabs: readonly EnvironmentTab[]): number {
  return tabs.reduce((max, tab) => Math.max(max, tab.id), 0) + 1;
}

export function tabFromDetails(tabs: readonly EnvironmentTab[], details: EnvironmentDetails): EnvironmentTab {
  return {
    title: details.name,
    id: nextTabId(tabs),
    uuid: details.uuid,
    createId: '',
    variables: rowsFromFields(details.environment_fields ?? []),
    filter: '',
    isFileSaved: true,
    envChanged: false,
    showCloseIcon: true,
  };
}

/** The create id of a new tab: the route's when it is a number, else three random digits. */
export function newCreateId(routeId: unknown, random: () => number = Math.random): string {
  if (typeof routeId === 'string' && /^\d+$/.test(routeId)) return routeId;
  return Array.from({ length: 3 }, () => String(Math.floor(random() * 10))).join('');
}

export function newTab(tabs: readonly EnvironmentTab[], createId: string): EnvironmentTab {
  return {
    title: NEW_ENVIRONMENT_TITLE,
    id: nextTabId(tabs),
    uuid: '',
    createId,
    variables: [blankRow()],
    filter: '',
    isFileSaved: false,
    envChanged: true,
    showCloseIcon: true,
  };
}

/**
 * The tabs after closing some, and which tab is active then: the active one when it stays; else the one
 * now at the closed active tab's position, or the last when that is past the end; none when none is left.
 */
export function closeTabs(tabs: readonly EnvironmentTab[], activeId: number, closing: (tab: EnvironmentTab) => boolean) {
  const remaining = tabs.filter((tab) => !closing(tab));
  if (remaining.some((tab) => tab.id === activeId)) return { tabs: remaining, active: remaining.find((tab) => tab.id === activeId)! };
  if (remaining.length === 0) return { tabs: remaining, active: null };
  const position = tabs.findIndex((tab) => tab.id === activeId);
  const before = tabs.slice(0, Math.max(position, 0)).filter((tab) => !closing(tab)).length;
  return { tabs: remaining, active: remaining[Math.min(before, remaining.length - 1)]! };
}

/** The tabs with the one at `from` moved to where the one at `to` stood. */
export function moveTab(tabs: readonly EnvironmentTab[], from: number, to: number): EnvironmentTab[] {
  if (from === to || from < 0 || to < 0 || from >= tabs.length || to >= tabs.length) return [...tabs];
  const next = [...tabs];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

export function markChanged(tab: EnvironmentTab): void {
  tab.isFileSaved = false;
  tab.envChanged = true;
}

export function markSaved(tab: EnvironmentTab): void {
  tab.isFileSaved = true;
  tab.envChanged = false;
  tab.showCloseIcon = true;
}
