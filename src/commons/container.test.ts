/*
 * Checks two small lifetime helpers: a registry that holds instances by class and tag, and a set
 * that runs teardowns when their owner ends. The registry is one module-level map shared by
 * whatever imports it, so it is emptied after each case. The Disposables cases make a set of their
 * own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { container } from './container';
import { Disposables } from './disposables';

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

  it('keeps one instance per class and tag and starts or stops nothing itself', () => {
    const a = container.put(new A());
    const b = container.put(new A(), 'home');
    expect(container.find(A)).toBe(a);
    expect(container.find(A, 'home')).toBe(b);
    expect([a.inits, b.inits]).toEqual([0, 0]);
    expect(container.start(a).inits).toBe(1);
    expect(container.put(a)).toBe(a);
    expect(() => container.put(new A())).toThrow('already registered');
    expect(container.delete(A, 'home')).toBe(true);
    // delete only drops the map entry; closing b stays with whoever made it.
    expect(b.closes).toBe(0);
    expect(container.isRegistered(A, 'home')).toBe(false);
    expect(() => container.find(A, 'home')).toThrow();
    expect(container.delete(A, 'home')).toBe(false);
    container.reset();
    expect(a.closes).toBe(1);
  });
});

describe('Disposables', () => {
  it('runs each teardown once, latest first, also after one fails, and at once after the end', () => {
    const d = new Disposables();
    const ran: string[] = [];
    d.add(() => ran.push('a'));
    const early = d.add(() => ran.push('b'));
    d.add(() => {
      throw new Error('x');
    });
    d.add(() => ran.push('c'));
    early();
    early();
    d.dispose();
    d.add(() => ran.push('late'));
    d.dispose();
    // b ran early and its second call did nothing; dispose then went backwards through c, the
    // thrower and a. late ran inside add, as the set had ended.
    expect(ran).toEqual(['b', 'c', 'a', 'late']);
  });

  it('clears its timers with it and takes new ones after a clear', () => {
    const d = new Disposables();
    let fired = 0;
    d.timeout(0, () => fired++);
    // The set stays open, so the teardown added below waits for dispose, which takes fired from 0
    // to -1.
    d.clear();
    expect(d.size).toBe(0);
    d.add(() => fired--);
    expect(d.size).toBe(1);
    d.dispose();
    expect(fired).toBe(-1);
  });
});
