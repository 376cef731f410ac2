import type { Db } from './db.ts';

export interface TutorRow {
  id: number;
  cuenta: string;
  correo: string;
  nombre: string;
  paterno: string;
  materno: string;
  fecha_nacimiento: string;
  password_hash: string;
  password_version: number;
  activo: number;
}

export interface AlumnoRow {
  id: number;
  tutor_id: number;
  matricula: number;
  nombre: string;
  paterno: string;
  materno: string;
  nivel: string;
  id_nivel: number;
  grado: string;
  id_grado: number;
  grupo: string;
  id_ciclo: number;
  ciclo_nombre: string;
  alumno_activo: number;
  baja: number;
  adeudo: string;
  periodos: string;
  ciclos: number;
}

export interface DocumentoRow {
  id: number;
  alumno_id: number;
  orden: number;
  documento: string;
  id_tipo_documento: number;
  tipo_documento: string;
  concepto: string;
  importe: number;
  recargos: number;
  descuento: number;
  importe_total: number;
  fecha_limite_pago: string;
  dias_transcurridos: number;
  vencido: number;
  actual: number;
  bloqueado: number;
  leyenda_documento: string;
  bloqueo_pago_linea: number;
  materia_asociada: string;
  pendiente_de_aplicar: number;
}

export interface ParcialRow {
  numero: number;
  activo: number;
  periodo: string;
}

export interface PeriodoAnteriorRow {
  ciclo_id: number;
  ciclo: string;
  seccion: string;
  nivel_id: number;
  grado: string;
  grado_id: number;
  grupo: string;
}

export interface CalificacionRow {
  orden: number;
  materia: string;
  parcial: number;
  calificacion: number;
}

export interface DirectorioRow {
  departamento: string;
  correo: string;
  telefono_formato: string;
  telefono: string;
  extension: string;
  responsable: string;
  color: string;
}

export interface RecoveryCodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

export interface PagoEnLineaRow {
  referencia: string;
  tutor_id: number;
  alumno_id: number;
  importe: number;
  /** JSON array of the documents, in the order of the payment page. */
  documentos: string;
  created_at: number;
  paid_at: number | null;
  reported_at: number | null;
  settled_at: number | null;
}

/** Where a payment page stands, from its first showing to the school applying its charge. */
export type PagoEnLineaEstado = 'pending' | 'charged' | 'reported' | 'settled';

export function estadoPagoEnLinea(row: PagoEnLineaRow): PagoEnLineaEstado {
  if (row.settled_at !== null) return 'settled';
  if (row.paid_at === null) return 'pending';
  return row.reported_at === null ? 'charged' : 'reported';
}

/** What a request for a payment page gets: its reference (a new one or the same page again), or none. */
export type PaginaDePago =
  | { referencia: string }
  /** A document of the page is in a charge the school has not applied yet. */
  | { cobrado: true };

/** At most one sweep of old rows a minute, done along with a write. */
const SWEEP_EVERY_SECONDS = 60;

const ALUMNO_SELECT = `
  SELECT a.*, c.nombre AS ciclo_nombre,
    (SELECT COUNT(*) FROM periodos_anteriores p WHERE p.alumno_id = a.id) AS ciclos
  FROM alumnos a JOIN ciclos c ON c.id = a.id_ciclo`;

/** Every query the API needs, each one prepared once. */
export class SchoolStore {
  private readonly q;

  constructor(readonly db: Db) {
    this.q = {
      tutorByLogin: db.prepare<[string, string], TutorRow>(
        'SELECT * FROM tutores WHERE correo = ? COLLATE NOCASE OR cuenta = ? LIMIT 1',
      ),
      tutorByCorreo: db.prepare<[string], TutorRow>(
        'SELECT * FROM tutores WHERE correo = ? COLLATE NOCASE',
      ),
      tutorById: db.prepare<[number], TutorRow>('SELECT * FROM tutores WHERE id = ?'),
      setPassword: db.prepare<[string, number]>(
        'UPDATE tutores SET password_hash = ?, password_version = password_version + 1 WHERE id = ?',
      ),
      alumnosOf: db.prepare<[number], AlumnoRow>(
        `${ALUMNO_SELECT} WHERE a.tutor_id = ? ORDER BY a.id`,
      ),
      alumnoOf: db.prepare<[number, number], AlumnoRow>(
        `${ALUMNO_SELECT} WHERE a.tutor_id = ? AND a.id = ?`,
      ),
      documentosOf: db.prepare<[number], DocumentoRow>(
        'SELECT * FROM documentos WHERE alumno_id = ? AND aplicado_at IS NULL ORDER BY orden',
      ),
      parcialesOf: db.prepare<[number], ParcialRow>(
        'SELECT numero, activo, periodo FROM parciales WHERE alumno_id = ? ORDER BY numero',
      ),
      periodosOf: db.prepare<[number], PeriodoAnteriorRow>(
        `SELECT p.ciclo_id, c.nombre AS ciclo, p.seccion, p.nivel_id, p.grado, p.grado_id, p.grupo
         FROM periodos_anteriores p JOIN ciclos c ON c.id = p.ciclo_id
         WHERE p.alumno_id = ? ORDER BY p.ciclo_id DESC`,
      ),
      calificacionesOf: db.prepare<[number, number], CalificacionRow>(
        `SELECT orden, materia, parcial, calificacion FROM calificaciones
         WHERE alumno_id = ? AND ciclo_id = ? ORDER BY orden, parcial`,
      ),
      directorio: db.prepare<[], DirectorioRow>(
        `SELECT departamento, correo, telefono_formato, telefono, extension, responsable, color
         FROM directorio ORDER BY orden`,
      ),
      retireCodes: db.prepare<[number, number]>(
        'UPDATE codigos_recuperacion SET used_at = ? WHERE tutor_id = ? AND used_at IS NULL',
      ),
      insertCode: db.prepare<[number, string, number, number]>(
        `INSERT INTO codigos_recuperacion (tutor_id, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?)`,
      ),
      liveCode: db.prepare<[number, number], RecoveryCodeRow>(
        `SELECT id, code_hash, expires_at, failed_attempts FROM codigos_recuperacion
         WHERE tutor_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      ),
      useCode: db.prepare<[number, number]>(
        'UPDATE codigos_recuperacion SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ),
      failCode: db.prepare<[number]>(
        'UPDATE codigos_recuperacion SET failed_attempts = failed_attempts + 1 WHERE id = ?',
      ),
      insertMail: db.prepare<[string, string, string, number]>(
        'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertPagoEnLinea: db.prepare<[string, number, number, number, string, number]>(
        `INSERT INTO pagos_en_linea (referencia, tutor_id, alumno_id, importe, documentos, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      // Open pages past their time are the only ones that go: a charged page is the school's record of
      // money taken.
      purgeExpiredPagos: db.prepare<[number]>(
        'DELETE FROM pagos_en_linea WHERE paid_at IS NULL AND created_at <= ?',
      ),
      // The tutor's pages for the child that hold one of the documents (a JSON array) and still count: open and in
      // time, or charged and not applied yet.
      livePagosWith: db.prepare<[number, number, string, number], PagoEnLineaRow>(
        `SELECT * FROM pagos_en_linea p
         WHERE p.tutor_id = ? AND p.alumno_id = ? AND p.settled_at IS NULL
           AND EXISTS (SELECT 1 FROM json_each(p.documentos) d
                       WHERE d.value IN (SELECT value FROM json_each(?)))
           AND (p.paid_at IS NOT NULL OR p.created_at > ?)`,
      ),
      dropPagoEnLinea: db.prepare<[string]>(
        'DELETE FROM pagos_en_linea WHERE referencia = ? AND paid_at IS NULL',
      ),
      pagoEnLinea: db.prepare<[string, number], PagoEnLineaRow>(
        `SELECT * FROM pagos_en_linea
         WHERE referencia = ? AND (paid_at IS NOT NULL OR created_at > ?)`,
      ),
      chargePagoEnLinea: db.prepare<[number, string, number]>(
        `UPDATE pagos_en_linea SET paid_at = ?
         WHERE referencia = ? AND paid_at IS NULL AND created_at > ?`,
      ),
      chargedPagosOf: db.prepare<[number, number], PagoEnLineaRow>(
        `SELECT * FROM pagos_en_linea
         WHERE tutor_id = ? AND alumno_id = ? AND paid_at IS NOT NULL AND reported_at IS NULL`,
      ),
      reportPagoEnLinea: db.prepare<[number, string]>(
        'UPDATE pagos_en_linea SET reported_at = ? WHERE referencia = ? AND reported_at IS NULL',
      ),
      marcarPendientes: db.prepare<[number, string]>(
        `UPDATE documentos SET pendiente_de_aplicar = 1
         WHERE alumno_id = ? AND aplicado_at IS NULL
           AND documento IN (SELECT value FROM json_each(?))`,
      ),
      firstUnsettledCharge: db
        .prepare<[], number | null>(
          `SELECT MIN(paid_at) FROM pagos_en_linea
           WHERE paid_at IS NOT NULL AND settled_at IS NULL`,
        )
        .pluck(),
      dueCharges: db.prepare<[number], PagoEnLineaRow>(
        `SELECT * FROM pagos_en_linea
         WHERE paid_at IS NOT NULL AND settled_at IS NULL AND paid_at <= ?
         ORDER BY paid_at, rowid`,
      ),
      settlePagoEnLinea: db.prepare<[number, string]>(
        'UPDATE pagos_en_linea SET settled_at = ? WHERE referencia = ? AND settled_at IS NULL',
      ),
      aplicarDocumentos: db.prepare<[number, number, string]>(
        `UPDATE documentos SET aplicado_at = ?, pendiente_de_aplicar = 0
         WHERE alumno_id = ? AND aplicado_at IS NULL
           AND documento IN (SELECT value FROM json_each(?))`,
      ),
      documentoAplicado: db
        .prepare<[number, string], number>(
          `SELECT 1 FROM documentos
           WHERE alumno_id = ? AND documento = ? AND aplicado_at IS NOT NULL`,
        )
        .pluck(),
      pagosEnLinea: db.prepare<[], PagoEnLineaRow>(
        'SELECT * FROM pagos_en_linea ORDER BY created_at, rowid',
      ),
      purgeOwnCodes: db.prepare<[number, number]>(
        `DELETE FROM codigos_recuperacion
         WHERE tutor_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)`,
      ),
      purgeCodes: db.prepare<[number]>(
        'DELETE FROM codigos_recuperacion WHERE expires_at <= ? OR used_at IS NOT NULL',
      ),
    };
  }

  private lastSweep = 0;

  /** Whether the sweep of old rows is due; it runs with the write that asked. */
  private sweepDue(now: number): boolean {
    if (now - this.lastSweep < SWEEP_EVERY_SECONDS) return false;
    this.lastSweep = now;
    return true;
  }

  tutorByLogin(username: string): TutorRow | undefined {
    return this.q.tutorByLogin.get(username, username);
  }

  tutorByCorreo(correo: string): TutorRow | undefined {
    return this.q.tutorByCorreo.get(correo);
  }

  tutorById(id: number): TutorRow | undefined {
    return this.q.tutorById.get(id);
  }

  alumnosOf(tutorId: number): AlumnoRow[] {
    return this.q.alumnosOf.all(tutorId);
  }

  /** Undefined also when the child belongs to another tutor. */
  alumnoOf(tutorId: number, alumnoId: number): AlumnoRow | undefined {
    return this.q.alumnoOf.get(tutorId, alumnoId);
  }

  documentosOf(alumnoId: number): DocumentoRow[] {
    return this.q.documentosOf.all(alumnoId);
  }

  parcialesOf(alumnoId: number): ParcialRow[] {
    return this.q.parcialesOf.all(alumnoId);
  }

  periodosOf(alumnoId: number): PeriodoAnteriorRow[] {
    return this.q.periodosOf.all(alumnoId);
  }

  calificacionesOf(alumnoId: number, cicloId: number): CalificacionRow[] {
    return this.q.calificacionesOf.all(alumnoId, cicloId);
  }

  directorio(): DirectorioRow[] {
    return this.q.directorio.all();
  }

  /** A new code replaces every earlier one of the tutor; its mail goes out in the same step. */
  issueRecoveryCode(
    tutorId: number,
    codeHash: string,
    now: number,
    expiresAt: number,
    mail: { recipient: string; subject: string; body: string },
  ): void {
    this.db.transaction(() => {
      this.q.retireCodes.run(now, tutorId);
      // Only the live code is ever read: spent and expired ones go.
      this.q.purgeOwnCodes.run(tutorId, now);
      if (this.sweepDue(now)) this.q.purgeCodes.run(now);
      this.q.insertCode.run(tutorId, codeHash, now, expiresAt);
      this.q.insertMail.run(mail.recipient, mail.subject, mail.body, now);
    })();
  }

  liveRecoveryCode(tutorId: number, now: number): RecoveryCodeRow | undefined {
    return this.q.liveCode.get(tutorId, now);
  }

  countFailedCode(codeId: number): void {
    this.q.failCode.run(codeId);
  }

  retireRecoveryCode(codeId: number, now: number): void {
    this.q.useCode.run(now, codeId);
  }

  /** Spends the code and sets the password in one step; false when the code was spent meanwhile. */
  resetPassword(tutorId: number, codeId: number, passwordHash: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.q.useCode.run(now, codeId).changes !== 1) return false;
      this.q.setPassword.run(passwordHash, tutorId);
      return true;
    })();
  }

  /** Whether the child's document was paid and applied: it is no longer pending. */
  documentoAplicado(alumnoId: number, documento: string): boolean {
    return this.q.documentoAplicado.get(alumnoId, documento) === 1;
  }

  /**
   * The payment page for the child's documents. A document is in one live page at most, so that no two
   * charges can take it: the same documents at the same amount get their open page back; an open page
   * that shares some of them gives way to the new one (the bank refuses its reference from then on); a
   * page charged and not applied yet refuses them all. So a child has at most one live page per document;
   * open pages past their time go with a new page, at most once a minute.
   */
  openPagoEnLinea(
    pago: {
      referencia: string;
      tutorId: number;
      alumnoId: number;
      importe: number;
      documentos: string[];
    },
    now: number,
    ttlSeconds: number,
  ): PaginaDePago {
    const documentos = JSON.stringify(pago.documentos);
    return this.db.transaction((): PaginaDePago => {
      const live = this.q.livePagosWith.all(
        pago.tutorId,
        pago.alumnoId,
        documentos,
        now - ttlSeconds,
      );
      if (live.some((row) => row.paid_at !== null)) return { cobrado: true };
      const same = live.find(
        (row) =>
          row.importe === pago.importe &&
          sameDocumentos(JSON.parse(row.documentos) as string[], pago.documentos),
      );
      if (same) return { referencia: same.referencia };
      for (const row of live) this.q.dropPagoEnLinea.run(row.referencia);
      this.q.insertPagoEnLinea.run(
        pago.referencia,
        pago.tutorId,
        pago.alumnoId,
        pago.importe,
        documentos,
        now,
      );
      if (this.sweepDue(now)) this.q.purgeExpiredPagos.run(now - ttlSeconds);
      return { referencia: pago.referencia };
    })();
  }

  /** A reference the bank knows: open and in time (it may be charged), or charged already. */
  pagoEnLinea(referencia: string, now: number, ttlSeconds: number): PagoEnLineaRow | undefined {
    return this.q.pagoEnLinea.get(referencia, now - ttlSeconds);
  }

  /** The bank's charge of an open reference; false when it is not one (charged, replaced, expired). */
  chargePagoEnLinea(referencia: string, now: number, ttlSeconds: number): boolean {
    const charged = this.q.chargePagoEnLinea.run(now, referencia, now - ttlSeconds).changes === 1;
    if (charged) this.firstUnsettledCharge = Math.min(this.firstUnsettledCharge ?? now, now);
    return charged;
  }

  /**
   * The app's report of a payment: it marks the documents "in review" when they are exactly those of a
   * page of the tutor and child that the bank charged and nobody reported yet. Gives how many documents
   * it marked: 0 for anything else, and for a page the school has applied meanwhile (its report is
   * recorded; there is nothing left to mark).
   */
  reportPagoEnLinea(tutorId: number, alumnoId: number, documentos: string[], now: number): number {
    if (documentos.length === 0 || new Set(documentos).size !== documentos.length) return 0;
    return this.db.transaction(() => {
      const page = this.q.chargedPagosOf
        .all(tutorId, alumnoId)
        .find((row) => sameDocumentos(JSON.parse(row.documentos) as string[], documentos));
      if (!page) return 0;
      this.q.reportPagoEnLinea.run(now, page.referencia);
      if (page.settled_at !== null) return 0;
      this.q.marcarPendientes.run(alumnoId, page.documentos);
      return documentos.length;
    })();
  }

  /** The earliest charge not applied yet, once read: most calls then cost no query. */
  private firstUnsettledCharge: number | null | undefined;

  /**
   * Applies every charge older than the delay, as the school does with the bank's settlements: the
   * documents leave the pending list, reported or not. Gives how many charges it applied.
   */
  settleDue(now: number, delaySeconds: number): number {
    if (this.firstUnsettledCharge === undefined) {
      this.firstUnsettledCharge = this.q.firstUnsettledCharge.get() ?? null;
    }
    if (this.firstUnsettledCharge === null || this.firstUnsettledCharge > now - delaySeconds) {
      return 0;
    }
    return this.db.transaction(() => {
      const due = this.q.dueCharges.all(now - delaySeconds);
      for (const row of due) {
        this.q.aplicarDocumentos.run(now, row.alumno_id, row.documentos);
        this.q.settlePagoEnLinea.run(now, row.referencia);
      }
      this.firstUnsettledCharge = this.q.firstUnsettledCharge.get() ?? null;
      return due.length;
    })();
  }

  /** Every payment page kept, oldest first. */
  pagosEnLinea(): PagoEnLineaRow[] {
    return this.q.pagosEnLinea.all();
  }
}

/** The same documents, in any order (a page never lists one twice). */
function sameDocumentos(own: string[], documentos: string[]): boolean {
  const wanted = new Set(documentos);
  return own.length === wanted.size && own.every((documento) => wanted.has(documento));
}
