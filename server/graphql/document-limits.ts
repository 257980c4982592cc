import { type DocumentNode, type FragmentDefinitionNode, GraphQLError, Kind, type SelectionSetNode } from 'graphql';
import type { GraphqlDocumentLimits } from '../core/settings.ts';

interface Measure {
  depth: number;
  aliases: number;
  cost: number;
}

const NOTHING: Measure = { depth: 0, aliases: 0, cost: 0 };

/**
 * Measures every operation of a parsed document against the limits, before validation (whose
 * overlapping-fields check grows with the square of the fields, so a huge document would stall
 * the service there). Fragments are measured once and counted wherever they are spread, so nested
 * spreads cannot multiply the work of this check.
 */
export function checkDocumentLimits(document: DocumentNode, limits: GraphqlDocumentLimits): GraphQLError[] {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const measured = new Map<string, Measure>();
  const measuring = new Set<string>();

  const measureFragment = (name: string): Measure => {
    const known = measured.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    // An unknown or cyclic spread is refused by validation; it adds nothing here.
    if (!fragment || measuring.has(name)) return NOTHING;
    measuring.add(name);
    const measure = measureSelections(fragment.selectionSet);
    measuring.delete(name);
    measured.set(name, measure);
    return measure;
  };

  const measureSelections = (selectionSet: SelectionSetNode | undefined): Measure => {
    const total = { depth: 0, aliases: 0, cost: 0 };
    for (const selection of selectionSet?.selections ?? []) {
      let part: Measure;
      if (selection.kind === Kind.FIELD) {
        const inner = measureSelections(selection.selectionSet);
        part = { depth: inner.depth + 1, aliases: inner.aliases + (selection.alias ? 1 : 0), cost: inner.cost + 1 };
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        part = measureSelections(selection.selectionSet);
      } else {
        part = measureFragment(selection.name.value);
      }
      total.depth = Math.max(total.depth, part.depth);
      total.aliases += part.aliases;
      total.cost += part.cost;
    }
    return total;
  };

  const errors: GraphQLError[] = [];
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const { depth, aliases, cost } = measureSelections(definition.selectionSet);
    const name = definition.name ? `"${definition.name.value}"` : 'The operation';
    if (depth > limits.maxDepth) errors.push(limitError(`${name} nests fields ${depth} levels deep; at most ${limits.maxDepth} are allowed.`, definition));
    if (aliases > limits.maxAliases) errors.push(limitError(`${name} uses ${aliases} aliases; at most ${limits.maxAliases} are allowed.`, definition));
    if (cost > limits.maxCost) errors.push(limitError(`${name} selects ${cost} fields; at most ${limits.maxCost} are allowed.`, definition));
  }
  return errors;
}

function limitError(message: string, node: DocumentNode['definitions'][number]): GraphQLError {
  return new GraphQLError(message, { nodes: [node], extensions: { code: 'QUERY_TOO_COMPLEX' } });
}
