import type { Router } from 'vue-router';
import { useAuthStore } from '../core/auth-store.ts';
import type { ProjectSummary } from './project-records.ts';

/** The workspace page, which opens on the session's current project. */
export const WORKSPACE_PATH = '/collection';

/**
 * Opens a project in the workspace: it becomes the current project before the workspace route is
 * entered, so the workspace starts on it.
 */
export function openProject(project: Pick<ProjectSummary, 'uuid' | 'name'>, router: Router): Promise<unknown> {
  useAuthStore().currentProject = [project.uuid, project.name];
  return router.push(WORKSPACE_PATH);
}
