// The Save Request dialog: browse the project's collections and folders, create one on the way, and
// create the request there under the typed name.
import { computed, reactive, ref } from 'vue';
import { useAuthStore } from '../core/auth-store.ts';
import { errorMessage } from '../core/error-message.ts';
import { alertBox } from '../ui/alertBox.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import type { CollectionChild, CollectionSummary } from './collection-records.ts';
import {
  collectionCreateService,
  collectionEditService,
  collectionListService,
  createRequestService,
  folderCreateService,
  folderEditService,
  listChildrenService,
} from './collection-services.ts';
import { createdCollectionNode } from './collection-tree.ts';
import type { SaveAsTarget } from './request-opening.ts';

export interface RequestEditor {
  updateRequest(change: { collectionUuid: string; parentUuid: string; label: string; projectUuid: string }): Promise<unknown>;
  updateDescription(change: { collectionUuid: string; parentUuid: string; description: string }): Promise<unknown>;
}

export type DialogRow = Pick<CollectionSummary, 'uuid' | 'name'> & Partial<Pick<CollectionChild, 'type' | 'request_type'>>;

export interface TrailEntry {
  label: string;
  uuid?: string;
}

export function useSaveRequestDialog(options: { requestEditor: RequestEditor; onSaved: (target: SaveAsTarget) => void }) {
  const auth = useAuthStore();
  const tree = useCollectionListStore();

  const open = ref(false);
  const state = reactive({
    nameInput: '',
    description: '',
    showDescription: false,
    search: '',
    folderChilds: [] as DialogRow[],
    rootProject: true,
    collectionUuid: '',
    currentParent: '',
    clickableBreadcrumbs: [] as TrailEntry[],
    createOpen: false,
    folderName: '',
    isNameValid: true,
    isCollectionValid: true,
    saving: false,
  });
  // A request made by a Save whose later step failed: Save again names this one instead of making another.
  let createdRequest: { uuid: string; collectionUuid: string; parentUuid: string } | null = null;

  const projectUuid = () => auth.currentProject[0] ?? '';
  const projectName = () => auth.currentProject[1] ?? '';

  const shownRows = computed(() => {
    const needle = state.search.trim().toLowerCase();
    return needle ? state.folderChilds.filter((row) => row.name.toLowerCase().includes(needle)) : state.folderChilds;
  });
  const showsEmpty = computed(() => state.folderChilds.length === 0 && !state.createOpen);

  /** A failed listing keeps the rows shown. */
  async function listCollections(): Promise<void> {
    try {
      state.folderChilds = (await collectionListService.listcollection()) ?? [];
    } catch {
      // The rows stay as they were.
    }
  }

  async function listLevel(collectionUuid: string, parentUuid: string): Promise<void> {
    try {
      state.folderChilds = (await listChildrenService.listChildren({ collectionUuid, parentUuid })) ?? [];
    } catch {
      // The rows stay as they were.
    }
  }

  function reset(): void {
    Object.assign(state, {
      description: '',
      showDescription: false,
      search: '',
      folderChilds: [],
      rootProject: true,
      collectionUuid: '',
      currentParent: '',
      clickableBreadcrumbs: [],
      createOpen: false,
      folderName: '',
      isNameValid: true,
      isCollectionValid: true,
      saving: false,
    });
    createdRequest = null;
  }

  async function openDialog(name: string): Promise<void> {
    reset();
    state.nameInput = name;
    open.value = true;
    await listCollections();
  }

  function close(): void {
    open.value = false;
    reset();
  }

  /** Opens a collection (at the project level) or a folder; a request row does nothing. */
  async function openRow(row: DialogRow): Promise<void> {
    if (row.type === 'REQUEST') return;
    if (state.rootProject) {
      state.rootProject = false;
      state.collectionUuid = row.uuid;
      state.clickableBreadcrumbs = [{ label: projectName() }, { label: row.name, uuid: row.uuid }];
    } else {
      state.clickableBreadcrumbs = [...state.clickableBreadcrumbs, { label: row.name, uuid: row.uuid }];
    }
    state.currentParent = row.uuid;
    await listLevel(state.collectionUuid, row.uuid);
  }

  async function openTrail(index: number): Promise<void> {
    if (index === 0) {
      Object.assign(state, { rootProject: true, clickableBreadcrumbs: [], collectionUuid: '', currentParent: '' });
      await listCollections();
      return;
    }
    const entry = state.clickableBreadcrumbs[index];
    if (!entry?.uuid) return;
    state.clickableBreadcrumbs = state.clickableBreadcrumbs.slice(0, index);
    await openRow({ uuid: entry.uuid, name: entry.label });
  }

  function cancelCreate(): void {
    state.createOpen = false;
    state.folderName = '';
  }

  /** Creates a collection (project level) or a folder, names it, and opens it. */
  async function createPlace(): Promise<void> {
    const name = state.folderName;
    if (name === '') return;
    let created: { uuid: string } | undefined;
    try {
      if (state.rootProject) {
        const collection = await collectionCreateService.createCollection();
        if (collection) {
          created = collection;
          state.collectionUuid = collection.uuid;
          state.currentParent = collection.uuid;
          try {
            await collectionEditService.updateCollection({ collectionUuid: collection.uuid, label: name });
            await listCollections();
            tree.addCollectionList(createdCollectionNode({ ...collection, name }));
          } catch (error) {
            alertBox.showError(errorMessage(error));
          }
        }
      } else {
        const folder = await folderCreateService.createFolder({ collectionUuid: state.collectionUuid, parentUuid: state.currentParent, projectUuid: projectUuid() });
        if (folder) {
          created = folder;
          try {
            await folderEditService.updateFolder({ collectionUuid: state.collectionUuid, parentUuid: folder.uuid, label: name, projectUuid: projectUuid() });
          } catch (error) {
            alertBox.showError(errorMessage(error));
          }
          state.currentParent = folder.uuid;
        }
      }
    } catch (error) {
      alertBox.showError(errorMessage(error));
    }
    cancelCreate();
    if (created) await openRow({ uuid: created.uuid, name });
  }

  function validateName(): boolean {
    state.isNameValid = state.nameInput.trim() !== '';
    return state.isNameValid;
  }

  /**
   * Creates the request in the chosen place, names it, describes it and hands it to the page. A failed
   * step says why and leaves the dialog open; a request already made is in the tree and is reused.
   */
  async function save(): Promise<void> {
    const nameOk = validateName();
    state.isCollectionValid = state.collectionUuid !== '';
    if (!nameOk || !state.isCollectionValid || state.saving) return;
    const collectionUuid = state.collectionUuid;
    const parentUuid = state.currentParent || collectionUuid;
    const label = state.nameInput;
    const description = state.description;
    state.saving = true;
    try {
      if (!createdRequest || createdRequest.collectionUuid !== collectionUuid || createdRequest.parentUuid !== parentUuid) {
        const request = await createRequestService.createRequest({ collectionUuid, parentUuid, projectUuid: projectUuid() });
        if (!request) throw new Error('The request could not be created');
        createdRequest = { uuid: request.uuid, collectionUuid, parentUuid };
        tree.addCollectionNode(parentUuid, { label: request.name, id: request.uuid, typeApi: 'GET', colid: collectionUuid, has_saved_response: false, children: [] });
      }
      const requestUuid = createdRequest.uuid;
      await options.requestEditor.updateRequest({ collectionUuid, parentUuid: requestUuid, label, projectUuid: projectUuid() });
      tree.updateCollectionNode(requestUuid, { label, name: label });
      if (description !== '') await options.requestEditor.updateDescription({ collectionUuid, parentUuid: requestUuid, description });
      const target: SaveAsTarget = { collectionUuid, parentUuid: requestUuid, projectUuid: projectUuid(), label };
      if (description !== '') target.description = description;
      close();
      options.onSaved(target);
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      state.saving = false;
    }
  }

  return { open, state, shownRows, showsEmpty, openDialog, close, openRow, openTrail, createPlace, cancelCreate, validateName, save };
}
