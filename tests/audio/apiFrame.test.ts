/*
 * Checks the cookie parser and the two functions that turn a caught failure into a status and an
 * error text, without starting a server.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cookies, errorText, statusFor } from '../../app/server/audio/api.ts';

describe('cookies', () => {
  // '=' has exactly one equals sign and yields an empty name with an empty value; 'flag' has none
  // and 'a=b=c' two, so both are dropped.
  it.each([
    ['a plain pair', 'tolvane_audio_session=abc', { tolvane_audio_session: 'abc' }],
    ['blanks around items', '  a=1 ;b=2  ', { a: '1', b: '2' }],
    ['encoded names and values', 'na%20me=v%C3%A4lue', { 'na me': 'välue' }],
    ['a later cookie of the same name winning', 'a=1; a=2', { a: '2' }],
    ['items without exactly one "="', 'flag; a=b=c; =; ok=1', { '': '', ok: '1' }],
    ['a malformed encoding skipped', 'bad=%E0%A4%A; good=yes; worse=%', { good: 'yes' }],
    ['no header', undefined, {}],
  ])('reads %s', (_name, header, expected) => {
    expect(Object.fromEntries(cookies(header))).toEqual(expected);
  });
});

describe('status of a failure', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY)');
  db.exec("INSERT INTO t VALUES ('x')");
  let constraint: unknown;
  // The repeated primary key fails on purpose, to get a real SQLite error. It happens in the suite
  // body because `it.each` reads `constraint` before any hook runs.
  try {
    db.exec("INSERT INTO t VALUES ('x')");
  } catch (error) {
    constraint = error;
  }

  // What has no status of its own answers 400; a thrown non-Error or an empty message gets
  // REQUEST_FAILED.
  it.each([
    [new Error('NOT_FOUND'), 404, 'NOT_FOUND'],
    [new Error('WORK_NOT_FOUND'), 404, 'WORK_NOT_FOUND'],
    [new Error('FORBIDDEN'), 403, 'FORBIDDEN'],
    [new Error('REQUEST_TOO_LARGE'), 413, 'REQUEST_TOO_LARGE'],
    [new Error('INVALID_CREDENTIALS'), 401, 'INVALID_CREDENTIALS'],
    [constraint, 409, 'UNIQUE constraint failed: t.id'],
    [new Error('PASSWORD_TOO_SHORT'), 400, 'PASSWORD_TOO_SHORT'],
    [new SyntaxError('Unexpected end of JSON input'), 400, 'Unexpected end of JSON input'],
    ['a thrown text', 400, 'REQUEST_FAILED'],
    [new Error(''), 400, 'REQUEST_FAILED'],
  ])('%s answers %i with %j', (error, status, text) => {
    expect(statusFor(error)).toBe(status);
    expect(errorText(error)).toBe(text);
  });
});
