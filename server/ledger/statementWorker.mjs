// The worker thread's entry: Node's own loader cannot read TypeScript, so tsx's is registered first.
import { register } from 'tsx/esm/api';

register();
await import('./statementWorker.ts');
