import Database from 'better-sqlite3';
import fs from 'node:fs';

export type Db = Database.Database;

/**
 * Run at every open, so each statement has IF NOT EXISTS. That clause leaves an existing table
 * exactly as it is: a column added here reaches new databases only, and needs an `addColumn` call
 * in `migrate` for the others.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tutores (
  id INTEGER PRIMARY KEY,
  cuenta TEXT NOT NULL UNIQUE,
  correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nombre TEXT NOT NULL,
  paterno TEXT NOT NULL,
  materno TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- Moves on at every password change; tokens carry the version they were issued under.
  password_version INTEGER NOT NULL DEFAULT 0,
  activo INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS ciclos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS alumnos (
  id INTEGER PRIMARY KEY,
  tutor_id INTEGER NOT NULL REFERENCES tutores(id),
  matricula INTEGER NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  paterno TEXT NOT NULL,
  materno TEXT NOT NULL,
  nivel TEXT NOT NULL,
  id_nivel INTEGER NOT NULL,
  grado TEXT NOT NULL,
  id_grado INTEGER NOT NULL,
  grupo TEXT NOT NULL,
  id_ciclo INTEGER NOT NULL REFERENCES ciclos(id),
  alumno_activo INTEGER NOT NULL,
  baja INTEGER NOT NULL DEFAULT 0,
  adeudo TEXT NOT NULL DEFAULT '',
  periodos TEXT NOT NULL DEFAULT ''
);

-- "orden" is the order in which documents of one type must be paid.
CREATE TABLE IF NOT EXISTS documentos (
  id INTEGER PRIMARY KEY,
  alumno_id INTEGER NOT NULL REFERENCES alumnos(id),
  orden INTEGER NOT NULL,
  documento TEXT NOT NULL UNIQUE,
  id_tipo_documento INTEGER NOT NULL,
  tipo_documento TEXT NOT NULL,
  concepto TEXT NOT NULL,
  importe REAL NOT NULL,
  recargos REAL NOT NULL,
  descuento REAL NOT NULL,
  importe_total REAL NOT NULL,
  fecha_limite_pago TEXT NOT NULL,
  dias_transcurridos INTEGER NOT NULL,
  vencido INTEGER NOT NULL,
  actual INTEGER NOT NULL,
  bloqueado INTEGER NOT NULL,
  leyenda_documento TEXT NOT NULL,
  bloqueo_pago_linea INTEGER NOT NULL,
  materia_asociada TEXT NOT NULL,
  pendiente_de_aplicar INTEGER NOT NULL DEFAULT 0,
  -- Set when the school applies the payment that paid it: the document then leaves the pending list.
  aplicado_at INTEGER
);

CREATE TABLE IF NOT EXISTS parciales (
  alumno_id INTEGER NOT NULL REFERENCES alumnos(id),
  numero INTEGER NOT NULL,
  activo INTEGER NOT NULL,
  periodo TEXT NOT NULL,
  PRIMARY KEY (alumno_id, numero)
);

CREATE TABLE IF NOT EXISTS periodos_anteriores (
  alumno_id INTEGER NOT NULL REFERENCES alumnos(id),
  ciclo_id INTEGER NOT NULL REFERENCES ciclos(id),
  seccion TEXT NOT NULL,
  nivel_id INTEGER NOT NULL,
  grado TEXT NOT NULL,
  grado_id INTEGER NOT NULL,
  grupo TEXT NOT NULL,
  PRIMARY KEY (alumno_id, ciclo_id)
);

CREATE TABLE IF NOT EXISTS calificaciones (
  alumno_id INTEGER NOT NULL REFERENCES alumnos(id),
  ciclo_id INTEGER NOT NULL REFERENCES ciclos(id),
  orden INTEGER NOT NULL,
  materia TEXT NOT NULL,
  parcial INTEGER NOT NULL,
  calificacion REAL NOT NULL,
  PRIMARY KEY (alumno_id, ciclo_id, orden, parcial)
);

CREATE TABLE IF NOT EXISTS directorio (
  orden INTEGER PRIMARY KEY,
  departamento TEXT NOT NULL,
  correo TEXT NOT NULL,
  telefono_formato TEXT NOT NULL,
  telefono TEXT NOT NULL,
  extension TEXT NOT NULL,
  responsable TEXT NOT NULL,
  color TEXT NOT NULL
);

-- Only a keyed hash of each recovery code is kept; the code itself travels in the outbox alone.
CREATE TABLE IF NOT EXISTS codigos_recuperacion (
  id INTEGER PRIMARY KEY,
  tutor_id INTEGER NOT NULL REFERENCES tutores(id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

-- Mail that a real deployment would send; the demo has no mail server.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One row per payment page: the reference the bank charges, its amount and its documents (a JSON array,
-- in the order of the page). paid_at is set by the bank's charge, reported_at by the app's report,
-- settled_at when the school applies the charge to the documents. A reference is charged once and reported
-- once; a document is in at most one page that is open or charged and not yet settled.
CREATE TABLE IF NOT EXISTS pagos_en_linea (
  referencia TEXT PRIMARY KEY,
  tutor_id INTEGER NOT NULL REFERENCES tutores(id),
  alumno_id INTEGER NOT NULL REFERENCES alumnos(id),
  importe REAL NOT NULL,
  documentos TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  reported_at INTEGER,
  settled_at INTEGER
);
`;

/**
 * Kept apart from the tables because `pagos_en_linea_unsettled` names `paid_at` and `settled_at`:
 * on an older table without them, creating it before `migrate` adds the columns would fail. That
 * index is partial, holding only rows charged and not yet settled, so it stays small however many
 * payments pile up. SQLite uses it only for queries whose conditions imply the same WHERE.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS codigos_recuperacion_tutor ON codigos_recuperacion (tutor_id, id);
CREATE INDEX IF NOT EXISTS codigos_recuperacion_expiry ON codigos_recuperacion (expires_at);
CREATE INDEX IF NOT EXISTS pagos_en_linea_alumno ON pagos_en_linea (tutor_id, alumno_id, created_at);
CREATE INDEX IF NOT EXISTS pagos_en_linea_created ON pagos_en_linea (created_at);
CREATE INDEX IF NOT EXISTS pagos_en_linea_unsettled ON pagos_en_linea (paid_at)
  WHERE paid_at IS NOT NULL AND settled_at IS NULL;
`;

/** Brings a database made by an earlier version of the server up to the schema above. */
function migrate(db: Db): void {
  // With `pluck`, `all` returns bare column names instead of row objects, which is what the
  // `includes` test below compares.
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  const addColumn = (table: string, column: string, definition: string) => {
    // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice throws, so the check
    // is what makes `migrate` repeatable.
    if (!(columns.all(table) as string[]).includes(column)) {
      // Identifiers cannot be bound as parameters, so they are pasted into the statement: pass
      // literals only, as the calls below do.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  };
  // SQLite refuses to add a NOT NULL column without a non-null default. With it, existing tutors
  // start at version 0, the same as newly inserted ones.
  addColumn('tutores', 'password_version', 'INTEGER NOT NULL DEFAULT 0');
  // These times are nullable, so rows from before the column hold NULL, which reads as "has not
  // happened".
  addColumn('pagos_en_linea', 'paid_at', 'INTEGER');
  addColumn('pagos_en_linea', 'reported_at', 'INTEGER');
  addColumn('pagos_en_linea', 'settled_at', 'INTEGER');
  addColumn('documentos', 'aplicado_at', 'INTEGER');
  db.exec(INDEXES);
}

/**
 * The files hold password hashes and the mailed codes' hashes: the owner's alone. SQLite gives its
 * journal files the mode of the database file, so creating that one with 600 covers them; files of an
 * earlier run are narrowed too.
 */
function keepPrivate(file: string): void {
  // Append mode creates a missing file and leaves the content of an existing one alone. SQLite
  // accepts the resulting empty file as a new database. The mode given here counts only at
  // creation, hence the chmod that follows.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The journal files may be absent, for instance after the last connection closed cleanly, and
  // chmod throws on a missing file.
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
}

export function openDatabase(file: string): Db {
  keepPrivate(file);
  const db = new Database(file);
  // WAL lets the browser tests read the outbox while the server writes.
  db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not stored in the file, so it is made at each
  // open; the REFERENCES clauses depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/**
 * Deletes the journal files too, so that none is left beside a new database of the same name.
 * Files already missing are ignored. Close the connection first.
 */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
