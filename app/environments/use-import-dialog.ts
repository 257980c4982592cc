// The state and actions of the import dialog: format and project, the chosen file and its upload, or a
// pasted cURL command and its collection, and the import itself.
import { computed, ref, watch, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAuthStore } from '../core/auth-store.ts';
import { useHomePageStore } from '../teams/home-page-store.ts';
import { graphqlErrorsOf } from '../core/graphql-errors.ts';
import { showError } from '../ui/alertBox.ts';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import { collectionListSchemas } from '../workspace/collection-schemas.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import { normalizeCollectionText } from './collection-file-normalizer.ts';
import { handleCurlImport } from './curl-import.ts';
import { recordImportEvent } from './import-analytics.ts';
import { filterChoices, type Choice } from './import-choices.ts';
import { importService } from './import-service.ts';
import { uploadImportFile } from './import-upload.ts';

export type ImportType = 'collection' | 'environment';
export type FormatChoice = 'TavroV2' | 'PostmanV2' | 'V2.1' | 'CURL';

/** The largest file taken as the user chose it; the service refuses larger collections too. */
export const MAX_IMPORT_FILE_BYTES = 50 * 1024 * 1024;

const COLLECTION_TYPES: Record<Exclude<FormatChoice, 'CURL'>, string> = { TavroV2: 'TAVRO', PostmanV2: 'V2', 'V2.1': 'V2.1' };
const SEARCH_DEBOUNCE_MS = 300;

/** The file to upload: the chosen one, or a copy holding its normalised text when that differs. */
export async function normalizeImportFile(file: File): Promise<File> {
  try {
    const text = await file.text();
    const normalized = normalizeCollectionText(text);
    return normalized === text ? file : new File([normalized], file.name, { type: 'application/json' });
  } catch (error) {
    console.error('Error normalizing the collection file:', error);
    return file;
  }
}

function failureMessage(error: unknown, fallback: string): string {
  const first = graphqlErrorsOf(error)[0]?.message;
  if (error instanceof Error && error.message && !first) return error.message;
  return first || fallback;
}

function debounced(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(run, SEARCH_DEBOUNCE_MS);
  };
}

export function useImportDialog(options: {
  importType: Ref<string>;
  projectDetails: Ref<readonly { uuid: string; name: string }[] | undefined>;
  close: () => void;
}) {
  const t = messageCatalogue.global.t;
  const auth = useAuthStore();
  const homePage = useHomePageStore();
  const router = useRouter();

  const collectionType = ref<FormatChoice | ''>('TavroV2');
  const selectedProject = ref<Choice | null>(null);
  const projectChoices = ref<Choice[]>([]);
  const filteredProjectsData = ref<Choice[]>([]);
  const searchText = ref('');
  const selectedFileName = ref('');
  const uploadedFileUuid = ref('');
  const fileLoading = ref(false);
  const importLoader = ref(false);
  const isDragOver = ref(false);
  const curlCommand = ref('');
  const collectionList = ref<{ name: string; uuid: string }[]>([]);
  const filteredCollectionData = ref<Choice[]>([]);
  const collectionSearchText = ref('');
  const selectedCollection = ref<{ name: string; uuid: string } | null>(null);
  // Each upload's number: only the upload of the file shown may set the id or end the busy state.
  let uploadNumber = 0;

  const isCollectionImport = computed(() => options.importType.value === 'collection');
  const isEnvironmentImport = computed(() => options.importType.value === 'environment');
  const isCurl = computed(() => isCollectionImport.value && collectionType.value === 'CURL');
  const hasProject = computed(() => Boolean(selectedProject.value?.value));

  const saveDisabled = computed(() => {
    if (fileLoading.value) return true;
    const fileReady = selectedFileName.value !== '' && uploadedFileUuid.value !== '';
    if (isEnvironmentImport.value) return !fileReady;
    if (!isCollectionImport.value) return true;
    if (!hasProject.value || collectionType.value === '') return true;
    if (isCurl.value) return curlCommand.value.trim() === '' || !selectedCollection.value;
    return !fileReady;
  });

  function open(): void {
    collectionType.value = 'TavroV2';
    selectedFileName.value = '';
    uploadedFileUuid.value = '';
    fileLoading.value = false;
    importLoader.value = false;
    curlCommand.value = '';
    searchText.value = '';
    collectionSearchText.value = '';
    collectionList.value = [];
    filteredCollectionData.value = [];
    selectedCollection.value = null;
    uploadNumber += 1;
    const projects = homePage.getProjectList.map((project) => ({ label: project.name, value: project.uuid }));
    projectChoices.value = projects;
    if (isCollectionImport.value && projects.length === 0) {
      const none = { label: t('import_dialog.no_projects'), value: '' };
      filteredProjectsData.value = [none];
      selectedProject.value = none;
      return;
    }
    filteredProjectsData.value = projects;
    const [currentUuid] = auth.currentProject;
    if (currentUuid) {
      selectedProject.value = projects.find((project) => project.value === currentUuid) ?? null;
    } else {
      const first = options.projectDetails.value?.[0];
      selectedProject.value = first ? { label: first.name, value: first.uuid } : null;
    }
  }

  async function loadCollections(): Promise<void> {
    const projectUuid = selectedProject.value?.value;
    if (!projectUuid) return;
    try {
      const data = await graphqlTransport.callQuery({ query: collectionListSchemas.listcollectionSchema(), variables: { projectUuid } }, true);
      if (selectedProject.value?.value !== projectUuid) return;
      collectionList.value = (data?.listCollections ?? []).map((collection) => ({ name: collection.name, uuid: collection.uuid }));
    } catch (error) {
      console.error('Error loading collections:', error);
      collectionList.value = [];
    }
    filteredCollectionData.value = collectionList.value.map((collection) => ({ label: collection.name, value: collection.uuid }));
    selectedCollection.value = collectionList.value[0] ?? null;
  }

  watch([collectionType, () => selectedProject.value?.value], ([format], [previousFormat, previousProject]) => {
    if (format === 'CURL' && (previousFormat !== 'CURL' || previousProject !== selectedProject.value?.value)) void loadCollections();
  });

  const filterProjects = debounced(() => {
    filteredProjectsData.value = filterChoices(projectChoices.value, searchText.value, { invalid: t('import_dialog.invalid_project'), none: t('import_dialog.no_projects') });
  });
  const filterCollections = debounced(() => {
    const choices = collectionList.value.map((collection) => ({ label: collection.name, value: collection.uuid }));
    filteredCollectionData.value = filterChoices(choices, collectionSearchText.value, { invalid: t('import_dialog.invalid_collection'), none: t('import_dialog.no_collections') });
  });
  watch(searchText, filterProjects);
  watch(collectionSearchText, filterCollections);

  function chooseCollection(uuid: string): void {
    const choice = filteredCollectionData.value.find((entry) => entry.value === uuid);
    selectedCollection.value = choice ? { name: choice.label, uuid: choice.value } : null;
  }

  /** The file box takes files only while a project is chosen, or for an environment import. */
  const takesFiles = computed(() => isEnvironmentImport.value || (isCollectionImport.value && hasProject.value));

  async function processFile(file: File): Promise<void> {
    const number = ++uploadNumber;
    fileLoading.value = true;
    try {
      const uuid = await uploadImportFile(await normalizeImportFile(file));
      if (number === uploadNumber) uploadedFileUuid.value = uuid;
    } catch (error) {
      console.error('Error uploading the file:', error);
      if (number === uploadNumber) showError(failureMessage(error, t('import_dialog.upload_failed')));
    } finally {
      if (number === uploadNumber) fileLoading.value = false;
    }
  }

  /** A chosen or dropped file: only the first counts, and only JSON. Answers whether it was taken. */
  function chooseFile(files: readonly File[] | FileList | null | undefined): boolean {
    const file = files?.[0];
    if (!file || !takesFiles.value) return false;
    if (file.type !== 'application/json') {
      window.alert(t('import_dialog.not_json'));
      return false;
    }
    if (file.size > MAX_IMPORT_FILE_BYTES) {
      showError(t('import_dialog.too_large'));
      return false;
    }
    selectedFileName.value = file.name;
    // The id of an earlier file must never be imported in place of this one.
    uploadedFileUuid.value = '';
    void processFile(file);
    return true;
  }

  function removeFile(): void {
    selectedFileName.value = '';
    uploadedFileUuid.value = '';
    uploadNumber += 1;
    fileLoading.value = false;
  }

  function onDrop(event: DragEvent): void {
    isDragOver.value = false;
    if (!takesFiles.value) return;
    chooseFile(event.dataTransfer?.files ? [...event.dataTransfer.files] : []);
  }

  function onDragOver(): void {
    if (takesFiles.value) isDragOver.value = true;
  }

  function projectUuid(): string {
    return selectedProject.value?.value || auth.currentProject[0] || options.projectDetails.value?.[0]?.uuid || '';
  }

  async function handelImport(): Promise<void> {
    if (!hasProject.value && !isEnvironmentImport.value) return;
    if (saveDisabled.value || importLoader.value) return;
    importLoader.value = true;
    try {
      if (isCurl.value) {
        const done = await handleCurlImport({ command: curlCommand.value, projectUuid: projectUuid(), collection: selectedCollection.value });
        if (done) options.close();
        return;
      }
      if (isCollectionImport.value) {
        const type = COLLECTION_TYPES[collectionType.value as Exclude<FormatChoice, 'CURL'>];
        const postman = type !== 'TAVRO';
        if (postman) recordImportEvent('start', { collection_type: type });
        try {
          await importService.importCollection({ collectionType: type, fileUuid: uploadedFileUuid.value, projectUuid: projectUuid() });
        } catch (error) {
          const message = failureMessage(error, t('import_dialog.collection_failed'));
          if (postman) recordImportEvent('error', { collection_type: type, error_message: message });
          showError(message);
          return;
        }
        if (postman) recordImportEvent('success', { collection_type: type });
        options.close();
        return;
      }
      try {
        await importService.importEnvironment({ fileUuid: uploadedFileUuid.value, projectUuid: projectUuid() });
      } catch (error) {
        showError(failureMessage(error, t('import_dialog.environment_failed')));
        return;
      }
      options.close();
    } finally {
      importLoader.value = false;
    }
  }

  function createProject(): void {
    void router.push('/createproject');
  }

  return {
    collectionType,
    selectedProject,
    filteredProjectsData,
    searchText,
    selectedFileName,
    uploadedFileUuid,
    fileLoading,
    importLoader,
    isDragOver,
    curlCommand,
    collectionList,
    filteredCollectionData,
    collectionSearchText,
    selectedCollection,
    isCollectionImport,
    isEnvironmentImport,
    isCurl,
    hasProject,
    takesFiles,
    saveDisabled,
    open,
    chooseFile,
    chooseCollection,
    removeFile,
    onDrop,
    onDragOver,
    handelImport,
    createProject,
  };
}
