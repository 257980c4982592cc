/*
 * Answers the serviceInfo query with a constant name and version; its one mutation does nothing
 * and returns null.
 */
import { readSdl, type ServerArea } from '../graphql/schema.ts';

export const SERVICE_NAME = 'Tavro local service';
export const SERVICE_VERSION = '0.1.0';

export const infoArea: ServerArea = {
  name: 'info',
  sdl: readSdl(import.meta.url, './info.graphql'),
  resolvers: {
    Query: { serviceInfo: () => ({ name: SERVICE_NAME, version: SERVICE_VERSION }) },
    Mutation: { _noop: () => null },
  },
};
