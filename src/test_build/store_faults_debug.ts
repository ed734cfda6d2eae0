// Browser-test hook: makes chosen SQLite statements of one database file fail the way a damaged or
// full device store does, for every connection of the page, open or still to come.
import { webDatabasesDirectory } from '@/platform/sqlite/web';
import type { WorkerRequest } from '@/platform/sqlite/protocol';

interface Fault {
  file: string;
  sql: RegExp;
  message: string;
}

const faults: Fault[] = [];
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const broker = webDatabasesDirectory().broker;
  const call = broker.call.bind(broker);
  broker.call = ((req: WorkerRequest, transfer?: Transferable[]) => {
    const path = 'path' in req ? req.path : '';
    const sql = 'sql' in req ? req.sql : '';
    const hit = faults.find((f) => path.endsWith(`/${f.file}`) && f.sql.test(sql));
    return hit ? Promise.reject(new Error(hit.message)) : call(req, transfer);
  }) as typeof broker.call;
}

/** From now on, statements on `file` whose SQL matches `sql` (a regular expression, case-insensitive) fail. */
export function failStatements(file: string, sql: string, message = 'database disk image is malformed'): void {
  install();
  faults.push({ file, sql: new RegExp(sql, 'i'), message });
}

export function clearFaults(): void {
  faults.length = 0;
}
