import { reactive, ref } from 'vue';
import { errorMessage } from '../core/error-message.ts';
import { showError, showSuccess } from '../ui/alertBox.ts';
import { useLoadFailure } from '../ui/load-failure.ts';
import { acceptInvitationService, rejectInvitationService } from './invitation-answer-service.ts';
import { notificationService } from './notification-service.ts';
import type { UserNotification } from './team-records.ts';

export interface HeaderNotificationHooks {
  /** Reloads the user's details, which bring the new notification count. */
  reloadUser(): Promise<void>;
  /** Reloads the switcher's teams, so that a team joined shows at once. */
  reloadTeams(): Promise<void>;
  /** An attempt to accept has ended, whatever its outcome. */
  accepted(): void;
}

/** The notification centre: loaded when opened, reloaded on count events and after each answer. */
export function useHeaderNotifications(hooks: HeaderNotificationHooks) {
  const visible = ref(false);
  const position = ref<'right'>('right');
  const listNotification = ref<UserNotification[]>([]);
  const acceptBusy = reactive<Record<string, boolean>>({});
  const rejectBusy = reactive<Record<string, boolean>>({});
  const listLoading = ref(false);
  const listFailure = useLoadFailure(() => (visible.value ? getNotificationList() : undefined));

  /**
   * Replaces the list; a failure keeps it and is shown in the centre with Retry. Then, unless told
   * not to, reloads the user.
   */
  async function getNotificationList(reloadUser = true): Promise<void> {
    listLoading.value = true;
    try {
      const reply = await notificationService.getNotificationList();
      if (reply) listNotification.value = reply.results;
      listFailure.succeeded();
    } catch (error) {
      listFailure.failed(error);
    } finally {
      listLoading.value = false;
    }
    if (reloadUser) await hooks.reloadUser().catch(() => {});
  }

  function open(): void {
    position.value = 'right';
    visible.value = true;
    void getNotificationList();
  }

  /** A count event: while the centre is open its list follows, quietly. */
  function countChanged(): void {
    if (!visible.value) return;
    void notificationService
      .getNotificationList()
      .then((reply) => {
        if (reply) listNotification.value = reply.results;
        listFailure.succeeded();
      })
      .catch(() => {});
  }

  async function acceptInvitation(invitationUuid: string): Promise<void> {
    acceptBusy[invitationUuid] = true;
    try {
      const reply = await acceptInvitationService.acceptInvitation(invitationUuid);
      await hooks.reloadTeams();
      showSuccess(reply?.message);
    } catch (error) {
      showError(errorMessage(error));
    } finally {
      acceptBusy[invitationUuid] = false;
      hooks.accepted();
      void getNotificationList();
    }
  }

  async function rejectInvitation(invitationUuid: string): Promise<void> {
    rejectBusy[invitationUuid] = true;
    try {
      const reply = await rejectInvitationService.rejectInvitation(invitationUuid);
      showSuccess(reply?.message);
    } catch (error) {
      showError(errorMessage(error));
    } finally {
      rejectBusy[invitationUuid] = false;
      void getNotificationList();
    }
  }

  return {
    visible,
    position,
    listNotification,
    listLoading,
    listFailure: listFailure.failure,
    acceptBusy,
    rejectBusy,
    open,
    getNotificationList,
    countChanged,
    acceptInvitation,
    rejectInvitation,
  };
}
