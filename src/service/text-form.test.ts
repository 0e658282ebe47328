import { describe, expect, it } from 'vitest';
import { errorsFieldMessage, GENERIC_FAILURE_TEXT, shortBodyMessage } from './service-response';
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
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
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
