import { firstErrorMessage } from '../teams/failure-message.ts';
import { showError } from '../ui/alertBox.ts';
import { downloadTextFile } from '../ui/file-download.ts';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import { normalizeCollectionFile } from './collection-file-normalizer.ts';
import { CollectionExportService } from './import-service.ts';

const exportService = new CollectionExportService();

/** The export file's text and name: the service's collection file with its bodies aligned, two-space JSON. */
export function collectionExportText(result: Record<string, unknown>, label: string): { text: string; fileName: string } {
  return { text: JSON.stringify(normalizeCollectionFile(result), null, 2), fileName: messageCatalogue.global.t('import_dialog.export_file_name', { label }) };
}

/** Downloads a collection of the tree as our collection file; a failure shows its message and downloads nothing. */
export async function exportCollection(entry: { key: string; node: { label: string } }): Promise<void> {
  try {
    const exported = await exportService.exportCollection(entry.key);
    if (!exported?.result) throw new Error(messageCatalogue.global.t('import_dialog.export_failed'));
    const { text, fileName } = collectionExportText(exported.result, entry.node.label);
    downloadTextFile(text, fileName, 'application/json');
  } catch (error) {
    showError(firstErrorMessage(error));
  }
}
