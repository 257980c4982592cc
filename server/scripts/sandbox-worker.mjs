// Entry of the sandbox worker thread. On Node 20 a worker does not inherit the parent's TypeScript loader
// (tsx's --import does not reach worker threads), so the entry registers it before loading the worker.
import { register } from 'tsx/esm/api';

register();
await import('./sandbox-worker.ts');
