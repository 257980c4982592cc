/*
 * Puts the teams part of the GraphQL API together as one value: the schema text from teams.graphql
 * and a resolver map for its queries and mutations. Each resolver is an operation from the team,
 * invitation or notification module wrapped by `field`, so this module holds wiring and no team
 * logic.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import {
  acceptInvitationOperation,
  deleteInviteOperation,
  listSentInvitationsOperation,
  listUserInviteOperation,
  rejectInvitationOperation,
  teamInviteOperation,
} from './invitation-operations.ts';
import { listUserNotificationOperation } from './notification-operations.ts';
import {
  createTeamOperation,
  deleteTeamOperation,
  getTeamDetailsOperation,
  leaveTeamOperation,
  listRolesOperation,
  listTeamsOperation,
  removeTeamMemberOperation,
  updateTeamDetailsOperation,
  updateTeamMemberRoleOperation,
} from './team-operations.ts';

/**
 * The resolver keys are the names clients select, and they can differ from the operation behind
 * them: `listTeamsSentInvitation` runs `listSentInvitationsOperation`. Renaming a key breaks
 * documents that select it, while an operation can be renamed freely.
 */
export const teamsArea: ServerArea = {
  name: 'teams',
  sdl: readSdl(import.meta.url, './teams.graphql'),
  resolvers: {
    Query: {
      roles: field(listRolesOperation),
      listTeams: field(listTeamsOperation),
      getTeamDetails: field(getTeamDetailsOperation),
      listTeamsSentInvitation: field(listSentInvitationsOperation),
      listUserNotification: field(listUserNotificationOperation),
      listUserInvite: field(listUserInviteOperation),
    },
    Mutation: {
      createTeam: field(createTeamOperation),
      updateTeamDetails: field(updateTeamDetailsOperation),
      removeTeamMember: field(removeTeamMemberOperation),
      updateTeamMemberRole: field(updateTeamMemberRoleOperation),
      deleteTeam: field(deleteTeamOperation),
      leaveTeam: field(leaveTeamOperation),
      teamInvite: field(teamInviteOperation),
      deleteInvite: field(deleteInviteOperation),
      acceptInvitation: field(acceptInvitationOperation),
      rejectInvitation: field(rejectInvitationOperation),
    },
  },
};
