import { copiaMappaPiatta } from './json';

describe('copiaMappaPiatta', () => {
  it('copies the members in order without sharing the map', () => {
    const m = { b: 1, a: [2], c: null };
    const c = copiaMappaPiatta(m);
    expect(Object.keys(c)).toEqual(['b', 'a', 'c']);
    expect(c).toEqual(m);
    expect(c).not.toBe(m);
    m.b = 9;
    expect(c['b']).toBe(1);
  });

  it('keeps a "__proto__" key of JSON text as an own member, leaving the prototype alone', () => {
    const m = JSON.parse('{"x": 1, "__proto__": {"y": 2}}') as Record<string, unknown>;
    const c = copiaMappaPiatta(m);
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    expect(Object.keys(c)).toEqual(['x', '__proto__']);
    expect(Object.getOwnPropertyDescriptor(c, '__proto__')?.value).toEqual({ y: 2 });
    expect((c as { y?: unknown }).y).toBeUndefined();
  });
});
