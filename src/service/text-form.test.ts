import { describe, expect, it } from 'vitest';
import { actionResult, errorsFieldMessage, GENERIC_FAILURE_TEXT, shortBodyMessage } from './service-response';
import { textForm } from './text-form';

describe('text form', () => {
  it.each([
    ['a text', 'نص', 'نص'],
    ['an integer', 12, '12'],
    ['a fraction', 12.5, '12.5'],
    ['a boolean', true, 'true'],
    ['an absent value', undefined, 'null'],
    ['null', null, 'null'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['an object in the order sent', { b: 1, a: { c: ['x'] } }, '{b: 1, a: {c: [x]}}'],
    ['an empty object', {}, '{}'],
    [
      'a key of the service named like a built-in',
      JSON.parse('{"__proto__": 1, "constructor": [2]}'),
      '{__proto__: 1, constructor: [2]}',
    ],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('writes out lists nested a million deep, as a service could send them', () => {
    const depth = 1_000_000;
    const text = textForm(JSON.parse(`${'['.repeat(depth)}"x"${']'.repeat(depth)}`));
    expect(text).toBe(`${'['.repeat(depth)}x${']'.repeat(depth)}`);
    expect(
      shortBodyMessage({ statusCode: 422, headers: {}, body: JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`) }),
    ).toBe(GENERIC_FAILURE_TEXT);
  });
});

describe('action results', () => {
  it.each([
    ['a success with a body says the body', 200, { message: 'تم' }, { isSuccess: true, message: '{message: تم}' }],
    ['a success with a text says the text', 200, 'تم الشراء', { isSuccess: true, message: 'تم الشراء' }],
    ['a success without a body says nothing, never "null"', 200, undefined, { isSuccess: true, message: '' }],
    ['a success whose body is JSON null says "null"', 200, null, { isSuccess: true, message: 'null' }],
    ['a failure without a body', 500, undefined, { isSuccess: false, message: GENERIC_FAILURE_TEXT }],
    ['no answer at all', undefined, undefined, { isSuccess: false, message: GENERIC_FAILURE_TEXT }],
  ])('%s', (_, statusCode, body, result) => {
    expect(actionResult({ statusCode, headers: {}, body })).toEqual(result);
  });
});

describe('failure messages', () => {
  const response = (body: unknown) => ({ statusCode: 422, headers: {}, body });

  it.each([
    ['no body', undefined, GENERIC_FAILURE_TEXT],
    ['a short text', 'الرصيد غير كاف', 'الرصيد غير كاف'],
    ['a text of 100 characters', 'x'.repeat(100), 'x'.repeat(100)],
    ['a text of 101 characters', 'x'.repeat(101), GENERIC_FAILURE_TEXT],
    ['a small object', { message: 'خطأ' }, '{message: خطأ}'],
  ])('short-body rule: %s', (_, body, message) => {
    expect(shortBodyMessage(response(body))).toBe(message);
  });

  it.each([
    ['an errors member, however long', { errors: { phone: ['x'.repeat(150)] } }, `{phone: [${'x'.repeat(150)}]}`],
    ['an object without errors falls back to the short-body rule', { message: 'm' }, '{message: m}'],
    ['no body', undefined, GENERIC_FAILURE_TEXT],
    ['a text body falls back to the short-body rule', 'رقم مسجل', 'رقم مسجل'],
    ['a long text body falls back to the generic text', 'x'.repeat(101), GENERIC_FAILURE_TEXT],
  ])('errors-field rule: %s', (_, body, message) => {
    expect(errorsFieldMessage(response(body))).toBe(message);
  });
});
