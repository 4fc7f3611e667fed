// Entry of a world worker run from source: registers tsx so the worker can load the TypeScript
// world module named in its worker data, then serves that module's tasks. A built server points
// its pool at the compiled worker instead and never loads this file.
import { workerData } from 'node:worker_threads';

const { register } = await import('tsx/esm/api');
register();
const { default: handler } = await import(workerData.module);

export default handler;
