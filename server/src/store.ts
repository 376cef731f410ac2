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
  importe: number;
  /** JSON array of the documents, in the order of the payment page. */
  documentos: string;
  paid_at: number | null;
}

/** Payment pages kept per tutor that were not reported yet; older ones cannot be paid any more. */
const OPEN_PAGES_PER_TUTOR = 10;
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
        'SELECT * FROM documentos WHERE alumno_id = ? ORDER BY orden',
      ),
      marcarPendiente: db.prepare<[number, string]>(
        `UPDATE documentos SET pendiente_de_aplicar = 1
         WHERE alumno_id = ? AND documento = ? AND pendiente_de_aplicar = 0`,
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
      trimOpenPagos: db.prepare<[number, number, number]>(
        `DELETE FROM pagos_en_linea WHERE referencia IN (
           SELECT referencia FROM pagos_en_linea WHERE tutor_id = ? AND reported_at IS NULL
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)
         OR (reported_at IS NULL AND created_at <= ?)`,
      ),
      pagoEnLinea: db.prepare<[string, number], PagoEnLineaRow>(
        `SELECT referencia, importe, documentos, paid_at FROM pagos_en_linea
         WHERE referencia = ? AND reported_at IS NULL AND created_at > ?`,
      ),
      chargePagoEnLinea: db.prepare<[number, string]>(
        'UPDATE pagos_en_linea SET paid_at = ? WHERE referencia = ? AND paid_at IS NULL',
      ),
      openPagos: db.prepare<[number, number, number], PagoEnLineaRow>(
        `SELECT referencia, importe, documentos, paid_at FROM pagos_en_linea
         WHERE tutor_id = ? AND alumno_id = ? AND reported_at IS NULL AND created_at > ?
         ORDER BY created_at DESC, rowid DESC`,
      ),
      reportPagoEnLinea: db.prepare<[number, string]>(
        'UPDATE pagos_en_linea SET reported_at = ? WHERE referencia = ? AND reported_at IS NULL',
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

  /**
   * Keeps the reference of a payment page. The tutor's older open pages beyond the last few, and open
   * pages past their time, go: every page view writes a row, and nothing else would ever remove them.
   */
  recordPagoEnLinea(
    pago: {
      referencia: string;
      tutorId: number;
      alumnoId: number;
      importe: number;
      documentos: string[];
    },
    now: number,
    ttlSeconds: number,
  ): void {
    this.db.transaction(() => {
      this.q.insertPagoEnLinea.run(
        pago.referencia,
        pago.tutorId,
        pago.alumnoId,
        pago.importe,
        JSON.stringify(pago.documentos),
        now,
      );
      const expired = this.sweepDue(now) ? now - ttlSeconds : Number.MIN_SAFE_INTEGER;
      this.q.trimOpenPagos.run(pago.tutorId, OPEN_PAGES_PER_TUTOR, expired);
    })();
  }

  /** A reference that the bank may charge: issued, not reported and not past its time. */
  pagoEnLinea(referencia: string, now: number, ttlSeconds: number): PagoEnLineaRow | undefined {
    return this.q.pagoEnLinea.get(referencia, now - ttlSeconds);
  }

  /** The bank's approval; false when the reference was charged already. */
  chargePagoEnLinea(referencia: string, now: number): boolean {
    return this.q.chargePagoEnLinea.run(now, referencia).changes === 1;
  }

  /**
   * Marks the documents reported paid when they are exactly those of one open payment page of the
   * tutor and child, and each is still payable; the page is then spent. Gives how many documents it
   * marked: 0 for anything else.
   */
  reportPagoEnLinea(
    tutorId: number,
    alumnoId: number,
    documentos: string[],
    now: number,
    ttlSeconds: number,
  ): number {
    const wanted = new Set(documentos);
    if (wanted.size === 0 || wanted.size !== documentos.length) return 0;
    return this.db.transaction(() => {
      const page = this.q.openPagos.all(tutorId, alumnoId, now - ttlSeconds).find((row) => {
        const own = JSON.parse(row.documentos) as string[];
        return own.length === wanted.size && own.every((documento) => wanted.has(documento));
      });
      if (!page) return 0;
      const rows = this.documentosOf(alumnoId).filter((row) => wanted.has(row.documento));
      const payable = rows.every(
        (row) => row.pendiente_de_aplicar === 0 && !row.bloqueado && !row.bloqueo_pago_linea,
      );
      if (rows.length !== wanted.size || !payable) return 0;
      this.q.reportPagoEnLinea.run(now, page.referencia);
      for (const documento of wanted) this.q.marcarPendiente.run(alumnoId, documento);
      return wanted.size;
    })();
  }
}
