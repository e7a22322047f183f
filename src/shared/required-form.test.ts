/*
 * Drives `RequiredForm` without a component, through hand-made input events, and checks when error
 * lines show, what counts as filled and what `values` returns.
 */
import { RequiredForm } from './required-form';

/**
 * Mimics the one part of an `ionInput` event that the form reads, `detail.value`.
 */
const typed = (value: unknown) => new CustomEvent('ionInput', { detail: { value } });

describe('required form', () => {
  it('shows no line before the first submit, then exactly while a field is empty', () => {
    const form = new RequiredForm({ first_name: '', last_name: 'Reyes' });
    expect(form.showsError('first_name')).toBe(false);
    expect(form.submit()).toBe(false);
    expect([form.showsError('first_name'), form.showsError('last_name')]).toEqual([true, false]);
    form.typed('first_name', typed('D'));
    expect(form.showsError('first_name')).toBe(false);
    form.typed('last_name', typed(''));
    expect(form.showsError('last_name')).toBe(true);
    expect(form.submit()).toBe(false);
  });

  // Only empty text counts as unfilled, so a single space passes. Null stands for a cleared input
  // and must become ''.
  it.each([
    ['a blank', ' ', true],
    ['any text', 'not an e-mail', true],
    ['nothing', '', false],
    ['a cleared field', null, false],
  ])('counts %s as filled: %s', (_, value, filled) => {
    // Starts filled, so the two unfilled cases prove that the event emptied the field.
    const form = new RequiredForm({ email: 'x' });
    form.typed('email', typed(value));
    expect(form.submit()).toBe(filled);
  });

  // `b` is typed before `a`, which shows that the order comes from the constructor's object and
  // not from typing.
  it('keeps the values as typed, in field order', () => {
    const form = new RequiredForm({ a: '', b: '' });
    form.typed('b', typed('  two '));
    form.typed('a', typed('One'));
    expect(Object.entries(form.values())).toEqual([
      ['a', 'One'],
      ['b', '  two '],
    ]);
  });
});
