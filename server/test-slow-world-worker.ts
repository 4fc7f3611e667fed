// A world worker for the pool's tests that is slow to load, as a thread loading from source on
// a busy machine is, and that leaves a line in the file named by its URL's `marks` once loaded.
import { appendFileSync } from 'node:fs';
import { threadId } from 'node:worker_threads';

await new Promise((done) => setTimeout(done, 500));
const { default: catchUp } = await import('./world-worker');
const marks = new URL(import.meta.url).searchParams.get('marks');
if (marks) appendFileSync(marks, `${threadId}\n`);

export default catchUp;
