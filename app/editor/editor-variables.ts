// The variable lists the editors' fields resolve references with.
import { computed, type Ref } from 'vue';
import { useCollectionVariablesStore } from '../environments/collection-variables-store.ts';
import { useSelectEnvironmentStore } from '../environments/select-environment-store.ts';

/** The enabled rows of the selected environment and the variables of the collection (none without one). */
export function useEditorVariables(collectionId: Ref<string | undefined>) {
  const environments = useSelectEnvironmentStore();
  const collections = useCollectionVariablesStore();
  const environmentVariables = computed(() => environments.getEnvironmentVariables.filter((row) => row.is_selected));
  const collectionVariables = computed(() => (collectionId.value ? collections.getForCollection(collectionId.value) : []));
  return { environmentVariables, collectionVariables };
}
