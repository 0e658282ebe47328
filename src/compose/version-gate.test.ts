import { describe, expect, it } from 'vitest';
import { hasStudentToken, isUpdateRequired } from './version-gate';

describe('version gate', () => {
  it.each([
    ['7', '8', true],
    ['7', '7', false],
    ['7', '6', false],
    ['9', '10', true],
    ['7', 'none', false],
    ['7', 'null', false],
    ['7', '8.1', false],
    ['', '8', false],
    ['7', ' 8 ', true],
  ])('installed %j, announced %j: update required %s', (installed, announced, required) => {
    expect(isUpdateRequired(installed, announced)).toBe(required);
  });

  it.each([
    ['', false],
    ['null', false],
    ['abc', true],
  ])('token %j stands for a student: %s', (token, known) => {
    expect(hasStudentToken(token)).toBe(known);
  });
});
