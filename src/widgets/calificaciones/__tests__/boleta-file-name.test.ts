import { boletaFileName } from '../boleta-file-name';

describe('boletaFileName', () => {
  it.each([
    [1, 20517, 'K-MAT20517.pdf'],
    [2, 1234, 'P-MAT1234.pdf'],
    [3, 20517, 'S-MAT20517.pdf'],
    // Outside 1–3 there is no letter and the name starts with the hyphen.
    [0, 20517, '-MAT20517.pdf'],
    [4, 1234, '-MAT1234.pdf'],
    [5, 20517, '-MAT20517.pdf'],
    [-1, 20517, '-MAT20517.pdf'],
    [1, 7, 'K-MAT7.pdf'],
  ])('level %i, enrolment %i: %s', (idNivel, matricula, expected) => {
    expect(boletaFileName({ id_nivel: idNivel, matricula })).toBe(expected);
  });
});
