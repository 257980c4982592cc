import type { ServerContext } from '../core/context.ts';

/** Adapts an operation taking (args, context) to the resolver signature (root, args, context). */
export const operationField =
  <Args>(operation: (args: Args, ctx: ServerContext) => unknown) =>
  (_root: unknown, args: Args, ctx: ServerContext) =>
    operation(args, ctx);
