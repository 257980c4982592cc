import type { BridgeGlobals } from '../../common/bridge-api.ts';

/** What functions evaluated in the page see as their global object (they run in the browser, not here). */
export type PageGlobals = Required<BridgeGlobals> & Record<string, unknown>;
