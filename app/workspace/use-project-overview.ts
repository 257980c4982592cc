import { type InjectionKey, reactive } from 'vue';
import { useAuthStore } from '../core/auth-store.ts';
import type { ProjectDetails } from '../teams/project-records.ts';
import { firstErrorMessage } from '../teams/failure-message.ts';
import { projectService } from '../teams/project-service.ts';
import { showError } from '../ui/alertBox.ts';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';

export interface VisibilityOption {
  label: string;
  value: string;
  description: string;
}

const VISIBILITIES = ['personal', 'public', 'private', 'team'] as const;

/** The four visibility options; label and value are the catalogue's name. */
export function projectVisibilityOptions(): VisibilityOption[] {
  const t = (key: string) => messageCatalogue.global.t(key);
  return VISIBILITIES.map((name) => {
    const label = t(`project.visibility.${name}.name`);
    return { label, value: label, description: t(`project.visibility.${name}.message`) };
  });
}

const noVisibility = (): VisibilityOption => ({ label: '', value: '', description: '' });

/**
 * The project overview's data, loaded when the page is built, when the project changes, after a
 * tree node was deleted and when the tree or the title bar reports a new count.
 */
export function useProjectOverview(service: Pick<typeof projectService, 'getProjectDetails'> = projectService) {
  const auth = useAuthStore();
  const projectOptions = projectVisibilityOptions();
  const overview = reactive({
    summary: '',
    projectDiscription: '',
    reqCount: 0,
    collectionCount: 0,
    envCount: 0,
    projectVisibility: noVisibility() as VisibilityOption | undefined,
    originalVisibility: noVisibility() as VisibilityOption | undefined,
    ProjectSetting: 'hide' as 'hide' | 'show',
    projectNameLoading: true,
  });

  function apply(details: ProjectDetails): void {
    overview.projectDiscription = details.description ?? '';
    overview.summary = overview.projectDiscription;
    overview.reqCount = details.total_requests;
    overview.envCount = details.total_environments;
    overview.collectionCount = details.total_collections;
    const visibility = projectOptions.find((option) => option.value.toUpperCase() === String(details.visibility ?? '').toUpperCase());
    overview.projectVisibility = visibility;
    overview.originalVisibility = visibility;
    overview.projectNameLoading = false;
  }

  /** A failure is said, and the overview keeps the values it showed. */
  async function loadProjectDetails(): Promise<void> {
    overview.ProjectSetting = 'hide';
    overview.projectNameLoading = true;
    const projectId = auth.currentProject[0];
    if (!projectId) return;
    try {
      const details = await service.getProjectDetails(projectId);
      if (details) apply(details);
    } catch (error) {
      showError(firstErrorMessage(error));
    }
  }

  return { overview, projectOptions, loadProjectDetails };
}

/** The page's overview state, handed to the overview tab it draws. */
export const PROJECT_OVERVIEW: InjectionKey<ReturnType<typeof useProjectOverview>> = Symbol('projectOverview');
