// `npm run bench`: every benchmark, figures printed as JSON. Never part of the test gate.
import { benchBridgeRoad } from './bridge-road.ts';
import { benchCollections } from './collections.ts';
import { benchEditor } from './editor.ts';
import { benchExecutor } from './executor.ts';
import { benchGraphqlLoad } from './graphql-load.ts';
import { benchImports } from './imports.ts';
import { benchResponseViewer } from './response-viewer.ts';
import { benchRoads } from './roads.ts';
import { benchSandbox } from './sandbox.ts';
import { benchScriptLoad } from './script-load.ts';
import { benchStartup } from './startup.ts';
import { benchWorkspace } from './workspace.ts';

const results: Record<string, unknown> = {};
results.startup = await benchStartup();
results.executor = await benchExecutor();
results.bridgeRoad = await benchBridgeRoad();
results.sandbox = await benchSandbox();
results.scriptLoad = await benchScriptLoad();
results.graphqlLoad = await benchGraphqlLoad();
results.roads = await benchRoads();
results.workspace = await benchWorkspace();
results.responseViewer = await benchResponseViewer();
results.collections = await benchCollections();
results.editor = await benchEditor();
results.imports = await benchImports();
console.log(JSON.stringify(results, null, 2));
