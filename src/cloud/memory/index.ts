export { MemoryAuth } from './memoryAuth';
export { MemoryDatabase } from './memoryDatabase';
