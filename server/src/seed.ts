/*
 * Fills a database with demo tutors, children, documents, grades and a directory. The constant
 * tables describe due dates and cycles relative to the current day, and seedDatabase turns them
 * into real dates, so the data looks current whenever it is seeded. It prepares its statements
 * first and then inserts everything in one transaction, tutors and cycles ahead of the rows that
 * refer to them. demoAccounts lists the same tutors with the password they are meant to log in
 * with.
 */
import type { Db } from './db.ts';
import type { DemoAccount } from './data-dir.ts';

/** Names of the school levels by level id. */
export const NIVELES = [
  'Maternal',
  'Preescolar',
  'Primaria',
  'Secundaria',
  'Preparatoria',
  'Universidad',
] as const;

/**
 * Keys match the named parameters of insertTutor; password_hash is added at insert time and is the
 * same for every tutor.
 */
interface TutorSeed {
  id: number;
  cuenta: string;
  correo: string;
  nombre: string;
  paterno: string;
  materno: string;
  /**
   * Written as YYYY-MM-DD, because password recovery compares it as plain text with the date in
   * the request.
   */
  fecha_nacimiento: string;
}

/**
 * The position in the child's array matters too: it gives orden, the number in the folio and, for
 * open documents, the due date. Adding an entry in the middle therefore renumbers the ones after
 * it.
 */
interface DocumentoSeed {
  tipo: 1 | 2 | 3 | 4 | 5 | 6;
  concepto: string;
  importe: number;
  /**
   * recargos and descuento count as 0 when left out; the total is importe plus recargos minus
   * descuento.
   */
  recargos?: number;
  descuento?: number;
  /** Days since the due date; 0 means the due date is still ahead. */
  dias: number;
  actual?: boolean;
  bloqueado?: boolean;
  leyenda?: string;
  bloqueoPagoLinea?: boolean;
  materia?: string;
  /**
   * Stored as a pending amount of 1, which makes checkPayable refuse the document as already under
   * review.
   */
  pendiente?: boolean;
}

/**
 * One finished cycle of a child. For a current cycle starting in 2025, hace 1 is 2024-2025 and
 * hace 8 is 2017-2018.
 */
interface PeriodoSeed {
  /** How many cycles before the current one. */
  hace: number;
  nivel: number;
  grado: number;
  grupo: string;
}

interface AlumnoSeed {
  id: number;
  /**
   * Has to be the id of an entry in TUTORES.
   */
  tutor: number;
  matricula: number;
  nombre: string;
  paterno: string;
  materno: string;
  /**
   * Index into NIVELES and key of MATERIAS, so it must lie between 0 and 5.
   */
  nivel: number;
  grado: number;
  grupo: string;
  /**
   * Feeds two columns with opposite values: alumno_activo is 1 and baja 0 for an active child, and
   * the reverse otherwise.
   */
  activo: boolean;
  adeudo: string;
  periodos: string;
  /** Publication dates of the partials as month-day within the current cycle. */
  parciales: string[];
  /**
   * Each entry also produces a full set of grades for that cycle.
   */
  anteriores: PeriodoSeed[];
  documentos: DocumentoSeed[];
}

/**
 * The Record type demands an entry for each tipo. prefijo starts the folio, as in COL-20517-02,
 * and nombre is stored as the type's name.
 */
const TIPOS: Record<DocumentoSeed['tipo'], { nombre: string; prefijo: string }> = {
  1: { nombre: 'TALLER', prefijo: 'TAL' },
  2: { nombre: 'COLEGIATURA', prefijo: 'COL' },
  3: { nombre: 'TALLER VESPERTINO', prefijo: 'TVE' },
  4: { nombre: 'GUARDERÍA', prefijo: 'GUA' },
  5: { nombre: 'SERVICIOS ESCOLARES', prefijo: 'SER' },
  6: { nombre: 'REINSCRIPCIÓN', prefijo: 'REI' },
};

/**
 * The ids are what AlumnoSeed.tutor refers to, and demoAccounts lists the tutors in this order.
 */
const TUTORES: TutorSeed[] = [
  {
    id: 1,
    cuenta: 'lcastaneda',
    correo: 'laura.castaneda@example.com',
    nombre: 'Laura Elena',
    paterno: 'Castañeda',
    materno: 'Villarreal',
    fecha_nacimiento: '1984-03-22',
  },
  {
    id: 2,
    cuenta: 'jnunez',
    correo: 'jorge.nunez@example.com',
    nombre: 'Jorge Alberto',
    paterno: 'Núñez',
    materno: 'Treviño',
    fecha_nacimiento: '1979-11-05',
  },
];

/**
 * The children cover different cases: overdue, open, blocked, pending and cash-desk-only
 * documents, an inactive child, one without partials and one without documents. Within a child,
 * documents of types 1 to 4 must be listed oldest first, since their order here is the order in
 * which they have to be paid.
 */
const ALUMNOS: AlumnoSeed[] = [
  {
    id: 101,
    tutor: 1,
    matricula: 20517,
    nombre: 'Diego',
    paterno: 'Herrera',
    materno: 'Castañeda',
    nivel: 3,
    grado: 2,
    grupo: 'B',
    activo: true,
    adeudo: '',
    periodos: 'Bimestral',
    parciales: ['10-05', '12-07', '02-15', '04-26'],
    anteriores: [
      { hace: 1, nivel: 3, grado: 1, grupo: 'A' },
      { hace: 2, nivel: 2, grado: 6, grupo: 'A' },
      { hace: 8, nivel: 1, grado: 3, grupo: 'B' },
    ],
    documentos: [
      { tipo: 2, concepto: 'SEPTIEMBRE', importe: 3850, recargos: 577.5, dias: 120 },
      { tipo: 2, concepto: 'OCTUBRE', importe: 3850, recargos: 385, dias: 75 },
      { tipo: 2, concepto: 'NOVIEMBRE', importe: 3850, recargos: 192.5, dias: 60 },
      { tipo: 2, concepto: 'DICIEMBRE', importe: 3850, recargos: 38.5, dias: 2 },
      { tipo: 2, concepto: 'ENERO', importe: 3850, descuento: 192.5, dias: 0, actual: true },
      { tipo: 1, concepto: 'AJEDREZ', importe: 100.1, dias: 1, materia: 'Pensamiento Matemático' },
      { tipo: 1, concepto: 'ROBÓTICA', importe: 200.2, dias: 0, materia: 'Tecnología' },
      {
        tipo: 3,
        concepto: 'NATACIÓN BLOQUE 1',
        importe: 650,
        dias: 2,
        bloqueado: true,
        leyenda: 'Falta el certificado médico::Entrégalo en Enfermería para liberar el pago',
        materia: 'Educación Física',
      },
      {
        tipo: 3,
        concepto: 'NATACIÓN BLOQUE 2',
        importe: 650,
        dias: 0,
        materia: 'Educación Física',
      },
      { tipo: 5, concepto: 'CREDENCIAL ESCOLAR', importe: 150, dias: 0, pendiente: true },
      {
        tipo: 5,
        concepto: 'EXAMEN EXTRAORDINARIO',
        importe: 480,
        dias: 0,
        bloqueoPagoLinea: true,
        leyenda: 'Pago únicamente en Caja',
        materia: 'Matemáticas I',
      },
      { tipo: 6, concepto: 'CICLO SIGUIENTE', importe: 5200, dias: 0 },
    ],
  },
  {
    id: 102,
    tutor: 1,
    matricula: 24108,
    nombre: 'Regina',
    paterno: 'Herrera',
    materno: 'Castañeda',
    nivel: 0,
    grado: 2,
    grupo: 'A',
    activo: true,
    adeudo: 'Las evaluaciones de Maternal se comentan en junta con la educadora.',
    periodos: '',
    parciales: [],
    anteriores: [{ hace: 1, nivel: 0, grado: 1, grupo: 'A' }],
    documentos: [
      { tipo: 2, concepto: 'NOVIEMBRE', importe: 2950, recargos: 147.5, dias: 30 },
      { tipo: 2, concepto: 'DICIEMBRE', importe: 2950, dias: 0, actual: true },
      {
        tipo: 4,
        concepto: 'ESTANCIA DICIEMBRE',
        importe: 1200,
        dias: 0,
        bloqueoPagoLinea: true,
        leyenda: 'Pago únicamente en Caja',
      },
      { tipo: 4, concepto: 'ESTANCIA ENERO', importe: 1200, dias: 0 },
    ],
  },
  {
    id: 103,
    tutor: 1,
    matricula: 19876,
    nombre: 'Mateo',
    paterno: 'Herrera',
    materno: 'Castañeda',
    nivel: 2,
    grado: 5,
    grupo: 'C',
    activo: false,
    adeudo: 'Adeudo de colegiaturas. Acude a Caja para regularizar tu situación.',
    periodos: 'Trimestral',
    parciales: ['11-23', '03-08'],
    anteriores: [
      { hace: 1, nivel: 2, grado: 4, grupo: 'C' },
      { hace: 2, nivel: 2, grado: 3, grupo: 'C' },
    ],
    documentos: [
      {
        tipo: 2,
        concepto: 'AGOSTO',
        importe: 3600,
        recargos: 720,
        dias: 120,
        bloqueado: true,
        leyenda: 'Alumno dado de baja::Acude a Caja para aclarar tu saldo',
      },
      { tipo: 2, concepto: 'SEPTIEMBRE', importe: 3600, recargos: 540, dias: 90 },
    ],
  },
  {
    id: 201,
    tutor: 2,
    matricula: 21344,
    nombre: 'Ximena',
    paterno: 'Núñez',
    materno: 'Salazar',
    nivel: 1,
    grado: 3,
    grupo: 'A',
    activo: true,
    adeudo: '',
    periodos: 'Trimestral',
    parciales: ['10-12', '01-18', '04-19'],
    anteriores: [{ hace: 1, nivel: 1, grado: 2, grupo: 'A' }],
    documentos: [],
  },
];

/**
 * Subjects by level id, in the order they are numbered. A level used by a child or an earlier
 * cycle needs an entry, or addGrades fails on undefined.
 */
const MATERIAS: Record<number, string[]> = {
  0: ['Lenguaje y Comunicación', 'Exploración del Mundo', 'Desarrollo Personal', 'Música'],
  1: [
    'Lenguaje y Comunicación',
    'Pensamiento Matemático',
    'Exploración del Mundo',
    'Inglés',
    'Artes',
  ],
  2: [
    'Español',
    'Matemáticas',
    'Ciencias Naturales',
    'Historia',
    'Geografía',
    'Formación Cívica y Ética',
    'Inglés',
    'Educación Física',
  ],
  3: [
    'Español',
    'Matemáticas',
    'Ciencias',
    'Historia',
    'Formación Cívica y Ética',
    'Inglés',
    'Artes',
    'Tecnología',
    'Educación Física',
  ],
  4: [
    'Lectura, Expresión Oral y Escrita',
    'Matemáticas',
    'Química',
    'Informática',
    'Inglés',
    'Ética',
    'Taller de Ciencias',
  ],
  5: ['Cálculo', 'Programación', 'Inglés'],
};

/**
 * Partials graded in a finished cycle. The current cycle does not use this table; it counts the
 * partials already published.
 */
const PARCIALES_POR_NIVEL: Record<number, number> = { 0: 3, 1: 3, 2: 3, 3: 4, 4: 3, 5: 3 };

/** Small deterministic generator, so every fresh seed has the same grades. */
function mulberry32(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state stays in
  // on each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // once the result passed 2^53. The | 1 makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned before dividing by 2^32, so it is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The date is the UTC one, which near midnight can differ from the local date.
 */
function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * A negative count goes forward: -10 gives the date ten days ahead. Days of exactly 24 hours are
 * right here because isoDate works in UTC, which has no clock changes.
 */
function daysBefore(today: Date, days: number): string {
  return isoDate(new Date(today.getTime() - days * 86_400_000));
}

/** The school year starts in August. */
function cycleStartYear(today: Date): number {
  // getUTCMonth counts from 0, so 7 is August. A day in January 2026 belongs to the cycle that
  // started in 2025, and 1 August 2026 opens the next one.
  return today.getUTCMonth() >= 7 ? today.getUTCFullYear() : today.getUTCFullYear() - 1;
}

function cycleName(startYear: number): string {
  return `${startYear}-${startYear + 1}`;
}

/**
 * The cycle starting in 2025 gets id 25. Every row that refers to a cycle derives its id here, so
 * the references agree.
 */
function cycleId(startYear: number): number {
  return startYear - 2000;
}

/**
 * Level 3, grade 2 gives 32. Ids stay distinct as long as grades are single digits.
 */
function gradeId(nivel: number, grado: number): number {
  return nivel * 10 + grado;
}

/** A month-day of the cycle that starts in August of startYear. */
function dateInCycle(startYear: number, monthDay: string): string {
  const month = Number(monthDay.slice(0, 2));
  // With startYear 2025, 10-05 becomes 2025-10-05, while 02-15 falls after the new year and
  // becomes 2026-02-15.
  return `${month >= 8 ? startYear : startYear + 1}-${monthDay}`;
}

/**
 * Rounds to cents, so that float residue from adding amounts is not stored.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Expects a password that is already hashed. All dates follow from today, so passing a fixed date
 * gives the same rows on every run.
 */
export function seedDatabase(db: Db, passwordHash: string, today: Date = new Date()): void {
  const startYear = cycleStartYear(today);
  const todayText = isoDate(today);
  const insertTutor = db.prepare(
    `INSERT INTO tutores (id, cuenta, correo, nombre, paterno, materno, fecha_nacimiento, password_hash)
     VALUES (@id, @cuenta, @correo, @nombre, @paterno, @materno, @fecha_nacimiento, @password_hash)`,
  );
  // OR IGNORE is needed because several children share earlier cycles: each of them has one with
  // hace 1, and only the first insert of that id takes effect.
  const insertCiclo = db.prepare('INSERT OR IGNORE INTO ciclos (id, nombre) VALUES (?, ?)');
  const insertAlumno = db.prepare(
    `INSERT INTO alumnos (id, tutor_id, matricula, nombre, paterno, materno, nivel, id_nivel, grado,
       id_grado, grupo, id_ciclo, alumno_activo, baja, adeudo, periodos)
     VALUES (@id, @tutor, @matricula, @nombre, @paterno, @materno, @nivelNombre, @nivel, @grado,
       @idGrado, @grupo, @idCiclo, @activo, @baja, @adeudo, @periodos)`,
  );
  const insertDocumento = db.prepare(
    `INSERT INTO documentos (alumno_id, orden, documento, id_tipo_documento, tipo_documento, concepto,
       importe, recargos, descuento, importe_total, fecha_limite_pago, dias_transcurridos, vencido, actual,
       bloqueado, leyenda_documento, bloqueo_pago_linea, materia_asociada, pendiente_de_aplicar)
     VALUES (@alumno, @orden, @documento, @tipo, @tipoNombre, @concepto, @importe, @recargos, @descuento,
       @total, @fecha, @dias, @vencido, @actual, @bloqueado, @leyenda, @bloqueoLinea, @materia, @pendiente)`,
  );
  const insertParcial = db.prepare(
    'INSERT INTO parciales (alumno_id, numero, activo, periodo) VALUES (?, ?, ?, ?)',
  );
  // seccion receives the level's name and nivel_id its number.
  const insertPeriodo = db.prepare(
    `INSERT INTO periodos_anteriores (alumno_id, ciclo_id, seccion, nivel_id, grado, grado_id, grupo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCalificacion = db.prepare(
    `INSERT INTO calificaciones (alumno_id, ciclo_id, orden, materia, parcial, calificacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertDirectorio = db.prepare(
    `INSERT INTO directorio (orden, departamento, correo, telefono_formato, telefono, extension,
       responsable, color) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // All grades come from this one sequence, so they depend on the order of the addGrades calls and
  // on how many grades each one draws. Adding a subject or a child changes the grades generated
  // after it.
  const random = mulberry32(20260819);
  // The floor gives 0 to 40, so grades run from 6.0 to 10.0 in steps of 0.1; a draw of 0.5 gives
  // 20 and a grade of 8.0.
  const grade = () => round2(6 + Math.floor(random() * 41) / 10);
  // Adds one grade for each subject and partial, numbering both from 1. With parciales at 0 the
  // inner loop never runs and no rows are added.
  const addGrades = (alumno: number, ciclo: number, nivel: number, parciales: number) => {
    MATERIAS[nivel].forEach((materia, orden) => {
      for (let parcial = 1; parcial <= parciales; parcial++) {
        insertCalificacion.run(alumno, ciclo, orden + 1, materia, parcial, grade());
      }
    });
  };

  // The transaction is a function, called at once by the parentheses at its end. An exception in
  // any insert undoes them all, so no half-filled database remains.
  db.transaction(() => {
    for (const tutor of TUTORES) insertTutor.run({ ...tutor, password_hash: passwordHash });
    // The current cycle goes in before the children, whose id_ciclo refers to it.
    insertCiclo.run(cycleId(startYear), cycleName(startYear));
    for (const alumno of ALUMNOS) {
      // The keys after the spread add to or replace the seed's own: grado becomes text, and the
      // boolean activo becomes 1 or 0, which the presenters compare with 1.
      insertAlumno.run({
        ...alumno,
        nivelNombre: NIVELES[alumno.nivel],
        grado: String(alumno.grado),
        idGrado: gradeId(alumno.nivel, alumno.grado),
        idCiclo: cycleId(startYear),
        activo: alumno.activo ? 1 : 0,
        baja: alumno.activo ? 0 : 1,
      });
      alumno.documentos.forEach((doc, index) => {
        const recargos = doc.recargos ?? 0;
        const descuento = doc.descuento ?? 0;
        // The number in the folio counts all of the child's documents, not those of one type:
        // index 1 of child 101 gives COL-20517-02. Its first document totals 3850 + 577.5 =
        // 4427.5, and the fifth 3850 - 192.5 = 3657.5. That fifth one is open, at index 4, so it
        // falls due 14 days from today.
        insertDocumento.run({
          alumno: alumno.id,
          orden: index + 1,
          documento: `${TIPOS[doc.tipo].prefijo}-${alumno.matricula}-${String(index + 1).padStart(2, '0')}`,
          tipo: doc.tipo,
          tipoNombre: TIPOS[doc.tipo].nombre,
          concepto: doc.concepto,
          importe: doc.importe,
          recargos,
          descuento,
          total: round2(doc.importe + recargos - descuento),
          // Open documents fall due in the coming weeks, overdue ones the given days ago.
          fecha: doc.dias > 0 ? daysBefore(today, doc.dias) : daysBefore(today, -(10 + index)),
          dias: doc.dias,
          vencido: doc.dias > 0 ? 1 : 0,
          actual: doc.actual ? 1 : 0,
          bloqueado: doc.bloqueado ? 1 : 0,
          leyenda: doc.leyenda ?? '',
          bloqueoLinea: doc.bloqueoPagoLinea ? 1 : 0,
          materia: doc.materia ?? '',
          pendiente: doc.pendiente ? 1 : 0,
        });
      });
      let published = 0;
      alumno.parciales.forEach((monthDay, index) => {
        const periodo = dateInCycle(startYear, monthDay);
        // Dates in YYYY-MM-DD form sort as text in calendar order, so comparing strings is enough.
        // A partial dated today already counts as published.
        const activo = periodo <= todayText;
        // The count stands for partials 1 to published when grades are added, which is right only
        // while parciales lists its dates in ascending order.
        if (activo) published++;
        // Partials still to come are stored too, with activo 0 and their planned date.
        insertParcial.run(alumno.id, index + 1, activo ? 1 : 0, periodo);
      });
      // Grades exist only for the partials already published.
      addGrades(alumno.id, cycleId(startYear), alumno.nivel, published);
      for (const periodo of alumno.anteriores) {
        // For startYear 2025 and hace 2 this is 2023, giving cycle id 23 and the name 2023-2024.
        const year = startYear - periodo.hace;
        // Inserted before the period and the grades, which both refer to this cycle's id.
        insertCiclo.run(cycleId(year), cycleName(year));
        insertPeriodo.run(
          alumno.id,
          cycleId(year),
          NIVELES[periodo.nivel],
          periodo.nivel,
          String(periodo.grado),
          gradeId(periodo.nivel, periodo.grado),
          periodo.grupo,
        );
        // Earlier cycles are over, so they get all the partials of the level the child was in
        // then, not of the present one.
        addGrades(alumno.id, cycleId(year), periodo.nivel, PARCIALES_POR_NIVEL[periodo.nivel]);
      }
    }
    // The order inside each entry must match the columns after orden in insertDirectorio, because
    // the values are bound by position. Extension and responsable may be empty text.
    const directorio: [string, string, string, string, string, string, string][] = [
      [
        'Caja',
        'caja@example.com',
        '(55) 5264 1180',
        '5552641180',
        '101',
        'Rosa María Quintero',
        '#F6CE3C',
      ],
      [
        'Control Escolar',
        'control.escolar@example.com',
        '(55) 5264 1181',
        '5552641181',
        '102',
        'Arturo Benítez Rangel',
        '#00afa9',
      ],
      [
        'Dirección Secundaria',
        'direccion.secundaria@example.com',
        '(55) 5264 1190',
        '5552641190',
        '210',
        'Patricia Olvera Sandoval',
        'FF71CFEB',
      ],
      [
        'Dirección Primaria',
        'direccion.primaria@example.com',
        '(55) 5264 1185',
        '5552641185',
        '205',
        'Héctor Lozano Ibarra',
        '80E75200',
      ],
      [
        'Enfermería',
        'enfermeria@example.com',
        '(55) 1234 5678',
        '5512345678',
        '',
        'Guadalupe Mendoza Ríos',
        '#F42434',
      ],
      [
        'Coordinación de Talleres',
        'talleres@example.com',
        '(55) 5264 1199',
        '5552641199',
        '230',
        '',
        '#4a148c',
      ],
    ];
    // orden starts at 1 and follows the order of the list above.
    directorio.forEach((entry, index) => insertDirectorio.run(index + 1, ...entry));
  })();
}

/**
 * The password is only repeated for each tutor, not checked: these accounts can log in with it
 * only if the hash given to seedDatabase was made from the same password.
 */
export function demoAccounts(password: string): DemoAccount[] {
  return TUTORES.map((tutor) => ({
    nombre: `${tutor.nombre} ${tutor.paterno} ${tutor.materno}`,
    correo: tutor.correo,
    cuenta: tutor.cuenta,
    fecha_nacimiento: tutor.fecha_nacimiento,
    password,
  }));
}
