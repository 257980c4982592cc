import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import { type EnvironmentEditorRow, fieldInputsFromRows } from './environment-editor-rows.ts';
import type { EnvironmentDetails, EnvironmentExportRecord, EnvironmentSummary } from './environment-records.ts';
import {
  CreateEnvironmentSchemas,
  DeleteEnvironmentSchemas,
  DuplicateEnvironmentSchemas,
  EnvironmentExportSchemas,
  EnvironmentFieldSchemas,
  EnvironmentListSchemas,
  UpdateEnvironmentSchemas,
} from './environment-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

// Each method sends its document with the bearer token, returns the root field (nothing when the reply
// carries no data) and passes on whatever the transport throws: callers decide what the user sees.

const currentProjectUuid = (): string => useAuthStore().currentProject[0] ?? '';

export class EnvironmentListService {
  private readonly schemas = new EnvironmentListSchemas();

  async listEnvironments(projectUuid?: string): Promise<EnvironmentSummary[] | undefined> {
    const data = await graphqlTransport.callQuery(
      { query: this.schemas.environmentDetailsSchema(), variables: { projectUuid: projectUuid || currentProjectUuid() } },
      true,
    );
    return data?.listEnvironments ?? undefined;
  }
}

export class EnvironmentFieldService {
  private readonly schemas = new EnvironmentFieldSchemas();

  async listEnvironmentFields(environmentUuid: string, options: { name?: string } = {}): Promise<EnvironmentDetails[] | undefined> {
    const params = options.name === undefined ? {} : { name: options.name };
    const data = await graphqlTransport.callQuery({ query: this.schemas.environmentFieldsSchema(), variables: { environmentUuid, params } }, true);
    return data?.listEnvironmentFields ?? undefined;
  }

  async upsertEnvironmentFields(environmentUuid: string, rows: readonly EnvironmentEditorRow[]): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: this.schemas.environmentFieldUpdateSchema(), variables: { environmentUuid, environmentFields: fieldInputsFromRows(rows) } },
      true,
    );
    return data?.upsertEnvironmentFields ?? undefined;
  }
}

export class CreateEnvironmentService {
  private readonly schemas = new CreateEnvironmentSchemas();

  async createEnvironment(): Promise<EnvironmentSummary | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: this.schemas.createEnvironmentsSchema(), variables: { projectUuid: currentProjectUuid() } },
      true,
    );
    return data?.createEnvironment ?? undefined;
  }
}

export class ExportService {
  private readonly schemas = new EnvironmentExportSchemas();

  // Never answered from the cache: an export is of the environment as it is now. (The kit's client
  // refuses a query document in its mutation call.)
  async exportEnvironment(environmentUuid: string): Promise<EnvironmentExportRecord | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.exportEnvironmentSchema(), variables: { environmentUuid }, fetchPolicy: 'no-cache' }, true);
    return data?.exportEnvironment ?? undefined;
  }
}

export class UpdateEnvironmentService {
  private readonly schemas = new UpdateEnvironmentSchemas();

  async editEnvironment(change: { id: string; label: string }): Promise<EnvironmentSummary | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: this.schemas.createEnvironmentsSchema(), variables: { environmentUuid: change.id, name: change.label } },
      true,
    );
    return data?.updateEnvironment ?? undefined;
  }
}

export class DeleteEnvironmentService {
  private readonly schemas = new DeleteEnvironmentSchemas();

  async deleteEnvironment(environmentUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.deleteEnvironmentsSchema(), variables: { environmentUuid } }, true);
    return data?.deleteEnvironment ?? undefined;
  }
}

export class DuplicateEnvironmentService {
  private readonly schemas = new DuplicateEnvironmentSchemas();

  async duplicateEnvironment(environmentUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.duplicateEnvironmentsSchema(), variables: { environmentUuid } }, true);
    return data?.duplicateEnvironment ?? undefined;
  }
}

export const environmentListService = new EnvironmentListService();
export const environmentFieldService = new EnvironmentFieldService();
export const createEnvironmentService = new CreateEnvironmentService();
export const exportService = new ExportService();
export const updateEnvironmentService = new UpdateEnvironmentService();
export const deleteEnvironmentService = new DeleteEnvironmentService();
export const duplicateEnvironmentService = new DuplicateEnvironmentService();
