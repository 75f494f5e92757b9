import { useLayoutEffect, useRef } from 'react';
import { BrushBar } from '../../components/draw_board/brush_bar';
import type { DrawBoardController } from '../../components/draw_board/draw_board_controller';
import { DrawingBoard } from '../../components/draw_board/drawing_board';
import { keepToastsAbove } from '../../helpers/toast_floor';

/** The home tab's drawing board with its brush bar, loaded on first use. */
export default function HomeDrawing({ controller, brushClass }: { controller: DrawBoardController; brushClass: string }) {
  // Toasts stand above the brush bar while it is shown, not over its controls.
  const brush = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => keepToastsAbove(brush.current!), []);
  return (
    <>
      <DrawingBoard controller={controller} />
      <div ref={brush} className={brushClass}>
        <BrushBar controller={controller} />
      </div>
    </>
  );
}
