// The column choice of the editor's tables: Value and Description can be hidden and shown again.
import { ref } from 'vue';

export interface TableColumn {
  name: 'checkbox' | 'key' | 'value' | 'description';
  title: string;
}

/**
 * The shown columns and the ticked choices. A column shown again goes back to its place (Value after
 * Key, Description after Value); `valueTitle` is the re-shown Value column's title.
 */
export function useColumnChoice(t: (key: string) => string, valueTitle = t('request_editor.value_column')) {
  const paramasColumns = ref<TableColumn[]>([
    { name: 'checkbox', title: '' },
    { name: 'key', title: t('collection.key') },
    { name: 'value', title: t('collection.value') },
    { name: 'description', title: t('collection.description') },
  ]);
  const visibleColumns = ref<string[]>(['value', 'description']);

  function checkUncheck(): void {
    const columns = paramasColumns.value;
    const has = (name: string) => columns.some((column) => column.name === name);
    if (visibleColumns.value.includes('value') && !has('value')) columns.splice(2, 0, { name: 'value', title: valueTitle });
    if (visibleColumns.value.includes('description') && !has('description')) {
      columns.splice(has('value') ? 3 : 2, 0, { name: 'description', title: t('collection.description') });
    }
    paramasColumns.value = columns.filter((column, index) => index === 0 || column.name === 'key' || visibleColumns.value.includes(column.name));
  }

  return { paramasColumns, visibleColumns, checkUncheck };
}
