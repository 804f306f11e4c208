// tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db PATH | :memory:] [--static DIR] [--dev] [--no-demo] [--allow-origin ORIGIN]
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';

const USAGE = 'Usage: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db PATH | :memory:] [--static DIR] [--dev] [--no-demo] [--allow-origin ORIGIN]';

function options() {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: ':memory:' },
        static: { type: 'string' },
        dev: { type: 'boolean', default: false },
        'no-demo': { type: 'boolean', default: false },
        'allow-origin': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    });
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0..65535, not "${values.port}"`);
    return { ...values, port };
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const args = options();
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
const dbPath = args.db === ':memory:' ? ':memory:' : resolve(args.db);
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const allowOrigin = args['allow-origin'] ?? (process.env.CLOUD_ALLOW_ORIGIN || null);
const server = await startServer({
  port: args.port,
  host: args.host,
  dbPath,
  staticDir: args.static ? resolve(args.static) : null,
  dev: args.dev,
  demo: !args['no-demo'],
  allowOrigin,
  ...(process.env.CLOUD_ADMIN_TOKEN ? { adminToken: process.env.CLOUD_ADMIN_TOKEN } : {}),
}).catch((e: unknown) => {
  // A taken port is the usual first-run trouble: name the setting rather than print the flag list.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${args.port} on ${args.host} is already in use. Stop what runs there, or choose another port: PORT=8081 npm start`);
  } else {
    console.error(`${(e as Error).message}\n${USAGE}`);
  }
  process.exit(2);
});

// The desktop stand-in finds a file-backed server through this file.
if (dbPath !== ':memory:') {
  const file = join(dirname(dbPath), 'local-cloud.json');
  writeFileSync(file, `${JSON.stringify({ url: server.url, adminToken: server.adminToken }, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

console.log(`Local cloud listening on ${server.url}`);
console.log(`  documents: ${dbPath}${args.static ? `; app files: ${resolve(args.static)}` : ''}`);
if (server.demo) {
  const { counts } = server.demo;
  console.log(
    `  demo data: "Shree Balaji Traders" (${server.demo.companyPath}) with ${counts.customers} customers, ${counts.vendors} vendors, ` +
      `${counts.customerGroups} customer groups, ${counts.vendorGroups} vendor groups; placeholder company companies/dummy`,
  );
  console.log('  sign in with:');
  for (const user of server.demo.users) console.log(`    ${user.phone}  ${user.name}, ${user.role}`);
  console.log('    any other number: a new user without a company (sees the placeholder company)');
}
if (allowOrigin) console.log(`  pages of ${allowOrigin} may sign in, post analytics and open the live socket`);
console.log(
  args.dev
    ? '  development mode: sign-in codes are printed here and served at GET /dev/otp?phone=<number>'
    : '  sign-in codes are not shown; start with --dev to see them',
);
console.log('  stop with Ctrl+C');
// The admin token is a secret: it is never printed, only kept in a file readable by this user.
console.log(
  dbPath !== ':memory:'
    ? `  desktop stand-in: npm run cloud -- import|apply FILE (admin token in ${join(dirname(dbPath), 'local-cloud.json')})`
    : '  desktop stand-in: set CLOUD_ADMIN_TOKEN for the server and for npm run cloud -- import|apply FILE',
);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
