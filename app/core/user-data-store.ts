import { defineStore } from 'pinia';
import type { UserDetails } from './user-details.ts';

export interface UserDataState {
  userDetails: Partial<UserDetails>;
  /** The e-mail address waiting for verification. */
  unVerifiedUser: string;
}

const initial = (name: string | null | undefined) => (name ? name.charAt(0).toUpperCase() : undefined);

/** The user's details and notification count for this page load; not persisted. */
export const useUserDataStore = defineStore('userData', {
  state: (): UserDataState => ({ userDetails: {}, unVerifiedUser: '' }),

  getters: {
    getUserData: (state) => state.userDetails,
    getFirstName: (state) => initial(state.userDetails.first_name),
    getLastName: (state) => initial(state.userDetails.last_name),
    getUnverifiedEmail: (state) => state.unVerifiedUser,
  },

  actions: {
    setUnverifiedUserEmail(email: string) {
      this.unVerifiedUser = email;
    },

    setUserData(details: Partial<UserDetails>) {
      this.userDetails = details;
    },

    /** Kept as text; a new record, so watchers of the details see the change. */
    setNotificationCount(count: number | string) {
      this.userDetails = { ...this.userDetails, notification_count: String(count) };
    },

    capatilizeName(isFirst: boolean, isLast: boolean, value: string) {
      if (isFirst) this.userDetails = { ...this.userDetails, first_name: value };
      else if (isLast) this.userDetails = { ...this.userDetails, last_name: value };
    },
  },
});
