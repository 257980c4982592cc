import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../../core/auth-store.ts';
import { realtimeRegistry, sharedSocket } from '../../core/realtime/realtime-connection.ts';
import { startLocalService } from '../../core/testing/local-service.ts';
import { useUserDataStore } from '../../core/user-data-store.ts';
import { createTeamService } from '../team-edit-service.ts';
import { signInNewUser } from './signed-in.ts';

/**
 * For tests of pages drawn in a frame with the header: a local server of the file's own and a
 * signed-in user with one team, so the header has everything it loads and stays on the page. Each
 * test starts on empty stores, so `headerSettled` waits for this test's own loads.
 */
export function useFrameService(): void {
  let service: LocalServiceFixture;
  beforeAll(async () => {
    service = await startLocalService(vi.stubEnv);
    signInNewUser(service, 'Frame');
    await createTeamService.createTeam({ name: 'Frame Team' });
  });
  beforeEach(() => {
    setActivePinia(createPinia());
  });
  afterAll(async () => {
    realtimeRegistry.closeForSignOut();
    await service.close();
    vi.unstubAllEnvs();
  });
}

/**
 * Waits until the header has loaded the user and the teams and connected: nothing of it is still
 * under way when the test ends, or when the file's server closes.
 */
export async function headerSettled(): Promise<void> {
  await vi.waitFor(() => {
    expect(useUserDataStore().userDetails.uuid).toBeTruthy();
    expect(useAuthStore().headerTeams).toHaveLength(1);
    expect(useAuthStore().currentTeam).toHaveLength(2);
    expect(sharedSocket()?.connected).toBe(true);
  });
}
