import type { CurrentTeam } from '../core/auth-store.ts';
import type { TeamSummary } from './team-records.ts';

/** A press on a team row shorter than this switches the team; a longer one is a drag or a slip. */
export const CLICK_THRESHOLD = 200;

/** The team that is current given the list: the listed current team (its name refreshed), else the first. */
export function validCurrentTeam(teams: readonly Pick<TeamSummary, 'uuid' | 'name'>[], current: CurrentTeam): { team: CurrentTeam; replaced: boolean } {
  const listed = teams.find((team) => team.uuid === current[0]);
  if (listed) return { team: [listed.uuid, listed.name], replaced: false };
  const first = teams[0];
  return { team: first ? [first.uuid, first.name] : [], replaced: true };
}

/** The badge of the bell: nothing for no count, "9+" above 9. */
export function badgeText(count: unknown): string {
  if (count === null || count === undefined || (typeof count === 'string' && count.trim() === '')) return '';
  const value = Number(count);
  if (!Number.isFinite(value) || value <= 0) return '';
  return value > 9 ? '9+' : String(value);
}

/** The owner line of a team row: "Owner:  You" for the user's own team, else the creator's names. */
export function ownerLine(team: Partial<Pick<TeamSummary, 'created_details'>>, userUuid: string | undefined, t: (key: string) => string): string {
  const creator = team.created_details;
  const lead = `${t('common.owner')}:\u00a0 `;
  if (creator && userUuid && creator.uuid === userUuid) return `${lead}${t('common.you')}`;
  return `${lead}${creator?.first_name ?? ''}\u00a0 ${creator?.last_name ?? ''}`;
}
