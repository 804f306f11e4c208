// The deployed entry: `handler` of the bundle dist/index.mjs.
import { createLedgerHandler } from './ledgerHandler';
import { productionPorts, readProductionSettings } from './productionPorts';

let ports: ReturnType<typeof productionPorts> | null = null;

export const handler = createLedgerHandler(async () => {
  ports ??= productionPorts(readProductionSettings(process.env));
  return ports;
});
