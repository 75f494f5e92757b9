import { BrushBar } from '../../components/draw_board/brush_bar';
import type { DrawBoardController } from '../../components/draw_board/draw_board_controller';
import { DrawingBoard } from '../../components/draw_board/drawing_board';

/** The home tab's drawing board with its brush bar, loaded on first use. */
export default function HomeDrawing({ controller, brushClass }: { controller: DrawBoardController; brushClass: string }) {
  return (
    <>
      <DrawingBoard controller={controller} />
      <div className={brushClass}>
        <BrushBar controller={controller} />
      </div>
    </>
  );
}
