export { MemoryAuth } from './memoryAuth';
export { MemoryDatabase, type MemoryDatabaseOptions } from './memoryDatabase';
