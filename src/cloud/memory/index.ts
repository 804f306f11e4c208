export { MemoryAuth } from './memoryAuth';
export {
  MemoryDatabase,
  type ListenTarget,
  type MemoryDatabaseOptions,
  type MemoryListen,
} from './memoryDatabase';
