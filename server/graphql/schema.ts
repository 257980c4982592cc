import fs from 'node:fs';
import {
  buildSchema,
  type GraphQLFieldResolver,
  GraphQLObjectType,
  type GraphQLSchema,
} from 'graphql';
import type { ServerContext } from '../core/context.ts';

export type Resolver = GraphQLFieldResolver<unknown, ServerContext, never>;

/** One area of the service: its SDL and the resolvers of its fields, by type and field. */
export interface ServerArea {
  name: string;
  sdl: string;
  resolvers: Record<string, Record<string, GraphQLFieldResolver<unknown, ServerContext, never>>>;
}

/** Reads an area's `.graphql` file that sits beside the module given by `moduleUrl`. */
export function readSdl(moduleUrl: string, file: string): string {
  return fs.readFileSync(new URL(file, moduleUrl), 'utf8');
}

/**
 * Builds the schema from every area's SDL (schema first) and attaches the resolvers. A resolver
 * naming a field that no SDL declares is a programming error and fails at start.
 */
export function buildServiceSchema(areas: readonly ServerArea[]): GraphQLSchema {
  const schema = buildSchema(areas.map((a) => a.sdl).join('\n'));
  for (const area of areas) {
    for (const [typeName, fields] of Object.entries(area.resolvers)) {
      const type = schema.getType(typeName);
      if (!(type instanceof GraphQLObjectType)) throw new Error(`${area.name}: no object type ${typeName} in the schema`);
      const typeFields = type.getFields();
      for (const [fieldName, resolve] of Object.entries(fields)) {
        const field = typeFields[fieldName];
        if (!field) throw new Error(`${area.name}: no field ${typeName}.${fieldName} in the schema`);
        field.resolve = resolve as GraphQLFieldResolver<unknown, unknown>;
      }
    }
  }
  return schema;
}
