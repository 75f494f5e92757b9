import { afterEach, describe, expect, it } from 'vitest';
import { container } from './container';

class A {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

describe('container', () => {
  afterEach(() => container.reset());

  it('keeps one instance per class and tag, with lifecycle hooks', () => {
    const a = container.put(new A());
    const b = container.put(new A(), 'home');
    expect(container.find(A)).toBe(a);
    expect(container.find(A, 'home')).toBe(b);
    expect(a.inits).toBe(1);
    const a2 = container.put(new A());
    expect(a.closes).toBe(1);
    expect(container.find(A)).toBe(a2);
    expect(container.delete(A, 'home')).toBe(true);
    expect(b.closes).toBe(1);
    expect(container.isRegistered(A, 'home')).toBe(false);
    expect(() => container.find(A, 'home')).toThrow();
    expect(container.delete(A, 'home')).toBe(false);
  });
});
