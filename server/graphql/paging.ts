import { ServiceError } from './errors.ts';

/** The paging arguments of a list query as the client sends them; either may be left out. */
export interface PagingParams {
  page?: number | null;
  page_size?: number | null;
}

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

/** The `info` record of a list result. */
export interface PageInfo {
  count: number;
  page: number;
  page_size: number;
}

/** Reads and checks the paging of a list query; what is left out takes the list's defaults. */
export function readPaging(params: PagingParams | null | undefined, defaults: { pageSize: number; maxPageSize: number }): Paging {
  const page = params?.page ?? 1;
  if (!Number.isInteger(page) || page < 1) throw new ServiceError('The page must be a whole number from 1 up.', '400');
  const pageSize = params?.page_size ?? defaults.pageSize;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > defaults.maxPageSize) {
    throw new ServiceError(`The page size must be a whole number from 1 to ${defaults.maxPageSize}.`, '400');
  }
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export function pageInfo(count: number, paging: Paging): PageInfo {
  return { count, page: paging.page, page_size: paging.pageSize };
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
