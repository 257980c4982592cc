import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { EnvironmentDetails, EnvironmentExportRecord, EnvironmentFieldInput, EnvironmentSummary } from './environment-records.ts';
import type { MessageReply } from '../core/message-reply.ts';

const SUMMARY = 'uuid name project_uuid created_at created_by updated_by updated_at';

export class EnvironmentListSchemas {
  environmentDetailsSchema(): TypedDocumentNode<{ listEnvironments: EnvironmentSummary[] | null }, { projectUuid: string }> {
    return gql`
      query ListEnvironmentFields($projectUuid: String!, $params: ListEnvironmentParams) {
        listEnvironments(project_uuid: $projectUuid, params: $params) {
          project_uuid
          uuid
          name
          created_at
          created_by
          updated_by
          updated_at
        }
      }
    `;
  }
}

export class EnvironmentFieldSchemas {
  environmentFieldsSchema(): TypedDocumentNode<
    { listEnvironmentFields: EnvironmentDetails[] | null },
    { environmentUuid: string; params: { name?: string } }
  > {
    return gql`
      query ListEnvironmentFields($environmentUuid: String!, $params: ListEnvironmentFieldParams) {
        listEnvironmentFields(environment_uuid: $environmentUuid, params: $params) {
          environment_fields {
            uuid
            name
            protected
            initial_value
            current_value
            is_selected
          }
          name
          uuid
        }
      }
    `;
  }

  environmentFieldUpdateSchema(): TypedDocumentNode<
    { upsertEnvironmentFields: MessageReply | null },
    { environmentUuid: string; environmentFields: EnvironmentFieldInput[] }
  > {
    return gql`
      mutation UpsertEnvironmentFields($environmentUuid: String!, $environmentFields: [EnvironmentFieldInput!]!) {
        upsertEnvironmentFields(environment_uuid: $environmentUuid, environment_fields: $environmentFields) {
          message
        }
      }
    `;
  }
}

export class CreateEnvironmentSchemas {
  createEnvironmentsSchema(): TypedDocumentNode<{ createEnvironment: EnvironmentSummary | null }, { projectUuid: string }> {
    return gql`
      mutation CreateEnvironment($projectUuid: String!) {
        createEnvironment(project_uuid: $projectUuid) {
          ${SUMMARY}
        }
      }
    `;
  }
}

export class EnvironmentExportSchemas {
  exportEnvironmentSchema(): TypedDocumentNode<{ exportEnvironment: EnvironmentExportRecord | null }, { environmentUuid: string }> {
    return gql`
      query ExportEnvironment($environmentUuid: String) {
        exportEnvironment(environment_uuid: $environmentUuid) {
          values {
            key
            value
            initial_value
            type
            enabled
          }
          name
          id
          _tavro_variable_scope
          _tavro_exported_using
          _tavro_exported_at
        }
      }
    `;
  }
}

export class UpdateEnvironmentSchemas {
  createEnvironmentsSchema(): TypedDocumentNode<{ updateEnvironment: EnvironmentSummary | null }, { environmentUuid: string; name: string }> {
    return gql`
      mutation UpdateEnvironment($environmentUuid: String!, $name: String) {
        updateEnvironment(environment_uuid: $environmentUuid, name: $name) {
          ${SUMMARY}
        }
      }
    `;
  }
}

export class DeleteEnvironmentSchemas {
  deleteEnvironmentsSchema(): TypedDocumentNode<{ deleteEnvironment: MessageReply | null }, { environmentUuid: string }> {
    return gql`
      mutation DeleteEnvironment($environmentUuid: String!) {
        deleteEnvironment(environment_uuid: $environmentUuid) {
          message
        }
      }
    `;
  }
}

export class DuplicateEnvironmentSchemas {
  duplicateEnvironmentsSchema(): TypedDocumentNode<{ duplicateEnvironment: MessageReply | null }, { environmentUuid: string }> {
    return gql`
      mutation DuplicateEnvironment($environmentUuid: String!) {
        duplicateEnvironment(environment_uuid: $environmentUuid) {
          message
        }
      }
    `;
  }
}
