import type { BoletaRequest } from '../models/request/boleta-request';
import type { PaymentArgs } from '../models/request/payment-args';
import { Pago } from '../models/response/pago';

/** The session token of the sample login: no console line may show it. */
export const SAMPLE_TOKEN = 'aaa.bbb.ccc';
registerSecret(SAMPLE_TOKEN);

/** What "PAGAR AHORA" hands the online payment for documents D-7 and D-9 of child 77. */
export const PAYMENT_ARGS: PaymentArgs = {
  id_alumno: '77',
  matricula: '1234',
  importe: '300.0',
  pagos: '&pagos[0]=D-7&pagos[1]=D-9',
  list_pagos: ['D-7', 'D-9'],
};

/** JSON objects as the backend sends them, for tests to vary one key at a time. */
export const pagoJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  tipo_documento: 'COLEGIATURA',
  concepto: 'ENERO',
  importe: 1500,
  recargos: 0,
  fecha_limite_pago: '2024-01-15',
  dias_transcurridos: 0,
  vencido: false,
  actual: true,
  bloqueado: false,
  documento: 'D-1',
  id_tipo_documento: 2,
  leyenda_documento: '',
  descuento: 0,
  bloqueo_pago_linea: false,
  materia_asociada: '',
  pendiente_de_aplicar: 0,
  importe_total: 1500,
  ...over,
});

/** The record read from `pagoJson(over)`, nothing selected. */
export const pago = (over: Record<string, unknown> = {}): Pago => Pago.parse(pagoJson(over));

export const alumnoJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  matricula: 1234,
  nombre: 'Valeria',
  paterno: 'Ortiz',
  materno: 'Ruiz',
  id_alumno: 77,
  nivel: 'Secundaria',
  grado: '2',
  grupo: 'B',
  id_nivel: 3,
  alumno_activo: true,
  ...over,
});

export const calificacionJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  matricula: 20517,
  nombre: 'Mateo',
  paterno: 'Ortiz',
  materno: 'Ruiz',
  ciclo_actual_alumno: '2026-2027',
  id_alumno: 78,
  nivel: 'Primaria',
  grado: '4',
  alumno_activo: true,
  id_nivel: 2,
  id_grado: 4,
  id_ciclo: 9,
  grupo: 'A',
  baja: 0,
  adeudo: '',
  ciclos: 2,
  periodos: '',
  parciales: [{ activo: true, periodo: '2026-10-05' }],
  ...over,
});

export const periodoJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ciclo: '2025-2026',
  seccion: 'Primaria',
  grado: '3',
  grupo: 'B',
  NivelId: 2,
  CicloId: 8,
  GradoId: 3,
  ...over,
});

export const directorioJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  departamento: 'Caja',
  correo: 'caja@colegiozor.mx',
  telefono_formato: '(55) 1234 5678',
  telefono: '5512345678',
  extension: '101',
  responsable: 'Laura Peña',
  color: '#00afa9',
  ...over,
});

/** The writes of a sign-in, in order. */
export const SESSION_WRITES = [
  'write remember',
  'write tutor',
  'write token',
  'write cuenta',
  'write nombre',
  'write paterno',
  'write materno',
];

/** What a sign-in with `loginJson()` leaves in the store. */
export const storedSession = (remember: 'yes' | 'not') => ({
  remember,
  tutor: '15',
  token: SAMPLE_TOKEN,
  cuenta: 'T0015',
  nombre: 'Ana',
  paterno: 'Ortiz',
  materno: 'López',
});

export const loginJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  tokenAccess: SAMPLE_TOKEN,
  tutor: '15',
  cuenta: 'T0015',
  correo: 'ana@example.mx',
  nombre: 'Ana',
  paterno: 'Ortiz',
  materno: 'López',
  ...over,
});

/** A report card's request (the viewer's route argument). */
export const boletaRequest = (over: Partial<BoletaRequest> = {}): BoletaRequest => ({
  matricula: 20517,
  id_nivel: 1,
  id_alumno: 101,
  id_ciclo: 12,
  id_grado: 2,
  boleta_a_utilizar: 2023,
  ...over,
});
