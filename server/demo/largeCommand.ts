// npm run cloud -- demo-large [--customers 5000] [--vendors 500] [--pending 20] [--sales 40] [--receipts 30] [--out FILE]
// Writes an import file of the big measuring company; `npm run cloud -- import FILE` loads it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { systemClock } from '../../src/platform/clock';
import { LARGE_SHAPE, type LargeShape, largeCompanyImport } from './largeCompany';

const DEMO_LARGE_USAGE =
  'npm run cloud -- demo-large [--customers 5000] [--vendors 500] [--pending 20] [--sales 40] [--receipts 30] [--out .data/large-company.json]';

function count(name: keyof LargeShape, text: string | undefined): number {
  if (text === undefined) return LARGE_SHAPE[name];
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, not "${text}"`);
  return n;
}

/** Runs the command on its own arguments; returns the process exit code. */
export function demoLarge(args: readonly string[], now: Date = systemClock.now()): number {
  let shape: LargeShape;
  let out: string;
  try {
    const { values } = parseArgs({
      args: [...args],
      options: {
        customers: { type: 'string' },
        vendors: { type: 'string' },
        pending: { type: 'string' },
        sales: { type: 'string' },
        receipts: { type: 'string' },
        out: { type: 'string', default: '.data/large-company.json' },
      },
      strict: true,
    });
    shape = {
      customers: count('customers', values.customers),
      vendors: count('vendors', values.vendors),
      pending: count('pending', values.pending),
      sales: count('sales', values.sales),
      receipts: count('receipts', values.receipts),
    };
    out = resolve(values.out);
  } catch (e) {
    console.error(`${(e as Error).message}\nUsage: ${DEMO_LARGE_USAGE}`);
    return 1;
  }
  const started = performance.now();
  const text = JSON.stringify(largeCompanyImport(now, shape));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Wrote ${out} (${(text.length / 1e6).toFixed(1)} MB in ${seconds} s): ${shape.customers} customers, ${shape.vendors} vendors, ` +
      `${shape.pending} pending, ${shape.sales} sales or purchases, ${shape.receipts} receipts or payments each. Load it with: npm run cloud -- import ${out}`,
  );
  return 0;
}
