// The import dialog's cURL road: a pasted command becomes a new request at the top of a collection.
import { useAuthStore } from '../core/auth-store.ts';
import { firstErrorMessage } from '../teams/failure-message.ts';
import { showError, showSuccess } from '../ui/alertBox.ts';
import { useCollectionListStore } from '../workspace/collection-list-store.ts';
import { createRequestService } from '../workspace/collection-services.ts';
import type { RequestSavePayload, SavedBody, SavedRow } from '../workspace/request-save-payloads.ts';
import { updateRequestDataService } from '../workspace/request-save-services.ts';
import { mergeRequestSettings } from '../workspace/request-tab.ts';
import { parseCurlCommand, type CurlParseResult, type CurlRow } from './curl-parser.ts';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';

export interface CurlImportTarget {
  command: string;
  projectUuid: string;
  collection: { name: string; uuid: string } | null;
}

const rows = (list: readonly CurlRow[]): SavedRow[] => list.map((row) => ({ key: row.key, value: row.value, desc: '', disabled: !row.selected }));

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function savedBody(body: CurlParseResult['body']): SavedBody {
  if (body.type === 'raw') {
    const raw = body.raw ?? '';
    const language = raw !== '' && parsesAsJson(raw) ? 'json' : raw.trim().startsWith('<') ? 'xml' : 'text';
    return { type: 'raw', raw, req_body_mode: language };
  }
  if (body.type === 'form-data') return { type: 'form_data', form_data: rows(body.formData) };
  return { type: 'none' };
}

/** What the new request saves of the parsed command. */
export function curlRequestPayload(result: CurlParseResult, requestUuid: string, collectionUuid: string): RequestSavePayload {
  return {
    requestUuid,
    collectionUuid,
    requestType: result.method,
    url: { raw: result.url },
    query: rows(result.queryParams),
    headers: rows(result.headers),
    authorization: { type: 'no_auth' },
    body: savedBody(result.body),
    lastSelected: 'params',
    settings: mergeRequestSettings(null),
    preRequestScript: '',
    postResponseScript: '',
  };
}

/**
 * Creates the request, saves its content and puts it first in the collection's tree. Answers whether
 * the dialog may close. A request that was made but whose content could not be saved still goes into
 * the tree, and the error says so: it exists in the collection either way.
 */
export async function handleCurlImport(target: CurlImportTarget): Promise<boolean> {
  const t = messageCatalogue.global.t;
  const auth = useAuthStore();
  auth.isImporting = true;
  try {
    const result = parseCurlCommand(target.command);
    if (!result) {
      showError(t('import_dialog.curl_invalid'));
      return false;
    }
    const collectionUuid = target.collection?.uuid ?? '';
    let created;
    try {
      created = await createRequestService.createRequest({ collectionUuid, parentUuid: collectionUuid, projectUuid: target.projectUuid });
    } catch (error) {
      showError(firstErrorMessage(error) || t('import_dialog.curl_failed'));
      return false;
    }
    if (!created?.uuid) {
      showError(t('import_dialog.curl_no_request'));
      return false;
    }
    const node = { label: created.name, id: created.uuid, typeApi: result.method, colid: collectionUuid, has_saved_response: false, children: [] };
    try {
      await updateRequestDataService.updateRequestData(curlRequestPayload(result, created.uuid, collectionUuid));
    } catch (error) {
      useCollectionListStore().addCollectionNode(collectionUuid, { ...node, typeApi: created.request_type || 'GET' });
      showError(t('import_dialog.curl_saved_empty', { message: firstErrorMessage(error) || t('import_dialog.curl_failed') }));
      return false;
    }
    useCollectionListStore().addCollectionNode(collectionUuid, node);
    showSuccess(t('import_dialog.curl_success'));
    return true;
  } finally {
    auth.isImporting = false;
  }
}
