export { MemoryAuth } from './memoryAuth';
export {
  type ListenTarget,
  MemoryDatabase,
  type MemoryDatabaseOptions,
  type MemoryListen,
} from './memoryDatabase';
