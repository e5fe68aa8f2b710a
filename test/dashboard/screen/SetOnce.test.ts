import { SetOnce } from '@/dashboard/screen/SetOnce';

describe('a set-once value', () => {
  test('reading it before it is set throws, naming it', () => {
    const slot = new SetOnce<number>('_controller');
    expect(() => slot.value).toThrow('_controller was read before it was set.');
  });

  test.each([
    ['the same value', 1],
    ['another value', 2],
  ])('setting it a second time, to %s, throws and keeps the first', (_case, second) => {
    const slot = new SetOnce<number>('_controller');
    slot.value = 1;
    expect(() => {
      slot.value = second;
    }).toThrow('_controller was set twice.');
    expect(slot.value).toBe(1);
  });

  test('holds falsy values as set', () => {
    const slot = new SetOnce<number | null>('n');
    slot.value = null;
    expect(slot.value).toBeNull();
  });

  test('once released, it is unset and can be set anew', () => {
    const slot = new SetOnce<number>('_controller');
    slot.value = 1;
    slot.release();
    expect(() => slot.value).toThrow('read before it was set');
    slot.value = 2;
    expect(slot.value).toBe(2);
  });
});
