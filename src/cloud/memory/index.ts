export { MemoryAuth } from './memoryAuth';
export {
  MAX_IN_VALUES,
  MemoryDatabase,
  type ListenTarget,
  type MemoryDatabaseOptions,
  type MemoryListen,
} from './memoryDatabase';
