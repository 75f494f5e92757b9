// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { PointerPipeline } from './pointer_pipeline';
import { bindPointerPipeline } from './pointer_pipeline_dom';

afterEach(() => {
  document.body.innerHTML = '';
});

it("a held pointer's moves feed the pipeline and go no further; other pointers' moves pass by untouched", () => {
  const surface = document.createElement('div');
  const beside = document.createElement('div');
  document.body.append(surface, beside);
  const pipeline = new PointerPipeline();
  const moves: number[] = [];
  pipeline.subscribe({ gestureUpdate: (u) => moves.push(u.focal.x) });
  const unbind = bindPointerPipeline(surface, pipeline);
  const reached: number[] = [];
  // Bubbling events reach the document only after the window's capture phase, so `reached`
  // collects just the moves that the binding did not stop there.
  document.addEventListener('pointermove', (e) => reached.push(e.pointerId));
  const fire = (el: Element, type: string, id: number, x: number) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: 0, bubbles: true, isPrimary: id === 1 }));

  fire(surface, 'pointerdown', 1, 0);
  fire(surface, 'pointermove', 1, 40);
  fire(beside, 'pointermove', 2, 5);
  // With one finger down the focal point is the finger itself, so clientX 40 arrives as focal.x
  // 40.
  expect(moves).toEqual([40]);
  expect(reached).toEqual([2]);

  // Lifted, the pointer is no longer the surface's.
  fire(surface, 'pointerup', 1, 40);
  // After the lift `holds(1)` is false, so this move passes the window listener unstopped and the
  // document sees id 1.
  fire(surface, 'pointermove', 1, 50);
  expect(moves).toEqual([40]);
  expect(reached).toEqual([2, 1]);
  unbind();
  // Clears the tap timer of pointer 1, which outlives its lift.
  pipeline.dispose();
});
