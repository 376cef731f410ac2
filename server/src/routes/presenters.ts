/*
 * Maps store rows to the JSON objects the app receives, without reading or changing anything else.
 * Most work is renaming keys and turning flags stored as 0 or 1 into booleans; the route handlers
 * call these functions on rows they have already fetched.
 */
import type {
  AlumnoRow,
  DirectorioRow,
  DocumentoRow,
  ParcialRow,
  PeriodoAnteriorRow,
} from '../store.ts';

// Each answer is built key by key: the app reads these objects with their keys in this order.

export function alumnosResponse(row: AlumnoRow) {
  // The row's id goes out as id_alumno, the key later requests use to name the child.
  return {
    matricula: row.matricula,
    nombre: row.nombre,
    paterno: row.paterno,
    materno: row.materno,
    id_alumno: row.id,
    nivel: row.nivel,
    grado: row.grado,
    grupo: row.grupo,
    id_nivel: row.id_nivel,
    alumno_activo: row.alumno_activo === 1,
  };
}

/**
 * The due date gains a midnight time without a zone: 2026-01-15 becomes 2026-01-15T00:00:00.
 * pendiente_de_aplicar stays a number, unlike the flags around it, and importe_total is the stored
 * figure, not a new sum.
 */
export function pago(row: DocumentoRow) {
  return {
    tipo_documento: row.tipo_documento,
    concepto: row.concepto,
    importe: row.importe,
    recargos: row.recargos,
    fecha_limite_pago: `${row.fecha_limite_pago}T00:00:00`,
    dias_transcurridos: row.dias_transcurridos,
    vencido: row.vencido === 1,
    actual: row.actual === 1,
    bloqueado: row.bloqueado === 1,
    documento: row.documento,
    id_tipo_documento: row.id_tipo_documento,
    leyenda_documento: row.leyenda_documento,
    descuento: row.descuento,
    bloqueo_pago_linea: row.bloqueo_pago_linea === 1,
    materia_asociada: row.materia_asociada,
    pendiente_de_aplicar: row.pendiente_de_aplicar,
    importe_total: row.importe_total,
  };
}

/**
 * baja is passed on as stored while alumno_activo becomes a boolean. The parciales keep the
 * caller's order, and an empty list gives an empty array.
 */
export function alumnoCalificacionResponse(row: AlumnoRow, parciales: ParcialRow[]) {
  return {
    matricula: row.matricula,
    nombre: row.nombre,
    paterno: row.paterno,
    materno: row.materno,
    ciclo_actual_alumno: row.ciclo_nombre,
    id_alumno: row.id,
    nivel: row.nivel,
    grado: row.grado,
    alumno_activo: row.alumno_activo === 1,
    id_nivel: row.id_nivel,
    id_grado: row.id_grado,
    id_ciclo: row.id_ciclo,
    grupo: row.grupo,
    baja: row.baja,
    adeudo: row.adeudo,
    ciclos: row.ciclos,
    periodos: row.periodos,
    parciales: parciales.map((parcial) => ({
      activo: parcial.activo === 1,
      periodo: parcial.periodo,
    })),
  };
}

/**
 * Only the three ids change to capitalised names; the other keys match the row.
 */
export function alumnoPeriodoAnteriorResponse(row: PeriodoAnteriorRow) {
  return {
    ciclo: row.ciclo,
    seccion: row.seccion,
    grado: row.grado,
    grupo: row.grupo,
    NivelId: row.nivel_id,
    CicloId: row.ciclo_id,
    GradoId: row.grado_id,
  };
}

/**
 * color is passed on as stored, with or without a leading #.
 */
export function directorioResponse(row: DirectorioRow) {
  return {
    departamento: row.departamento,
    correo: row.correo,
    telefono_formato: row.telefono_formato,
    telefono: row.telefono,
    extension: row.extension,
    responsable: row.responsable,
    color: row.color,
  };
}
