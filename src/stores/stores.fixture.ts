import { MemoryDatabase, type MemoryDatabaseOptions } from '../cloud/memory';
import { fixedClock, setClock } from '../rules/clock';
import { resetActiveCompany } from './activeCompany';
import { resetCurrentUserData } from './currentUser';
import { setDatabase } from './database';

/** Test start: a fixed clock, emptied stores and a fresh in-memory database behind them. */
export function freshStores(options: MemoryDatabaseOptions = {}): MemoryDatabase {
  setClock(fixedClock(new Date('2025-06-15T10:00:00+05:30')));
  resetCurrentUserData();
  resetActiveCompany();
  const db = new MemoryDatabase(options);
  setDatabase(db);
  return db;
}
