// One reader thread of SqliteReaders (sqlite-readers.ts): a read-only connection that answers
// queries with rows as arrays of values. Plain JavaScript: a thread does not inherit the loader
// that runs the server's TypeScript.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true });
db.pragma('busy_timeout = 5000');
// Statements by number (the request thread sends a numbered statement's text once), and
// others by their text.
const numbered = new Map();
const statements = new Map();

function statementOf(number, sql) {
  if (number !== undefined) {
    let statement = numbered.get(number);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      numbered.set(number, statement);
    }
    return statement;
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql).raw(true);
    if (statements.size < 200) statements.set(sql, statement);
  }
  return statement;
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    process.exit(0);
  }
  const { id, number, sql, parameters } = message;
  try {
    parentPort.postMessage({ id, rows: statementOf(number, sql).all(...parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: err.message });
  }
});
