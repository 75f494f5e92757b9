/*
 * Shows the drawing tools and passes each choice straight to the board controller, keeping no
 * state of its own. Colour and width affect points taken later, while clearing goes through a
 * confirmation first. The 1 to 50 width range is enforced here in the slider's handler; the
 * controller stores whatever it is given.
 */
import { Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyAlert } from '../../helpers/my_alert';
import { ColorBar } from '../color_bar';
import type { DrawBoardController } from './draw_board_controller';
import styles from './brush_bar.module.css';

/** Asks before wiping the drawing; the strokes stay when the user cancels. */
export async function confirmClear(controller: DrawBoardController): Promise<void> {
  // Waits for the answer before touching the strokes. clear() then empties the list and notifies
  // listeners, which makes an attached painter wipe its canvas.
  const ok = await MyAlert.show({ content: '确定要清除本次绘制吗？', confirm: '清除', isRed: true });
  if (ok) controller.clear();
}

/**
 * Strokes use currentColor, so the icon follows the text colour of the button around it.
 */
function TrashIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8.5 9h7M10.5 9V7.8h3V9M9.5 9l.6 7.5h3.8l.6-7.5" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The fill is fixed white, so unlike the trash icon it ignores the surrounding text colour.
 */
function BrushIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20.7 3.3a1 1 0 0 0-1.4 0L10 12.6l1.4 1.4 9.3-9.3a1 1 0 0 0 0-1.4zM8.5 14c-1.9 0-3.5 1.6-3.5 3.5 0 1.2-.9 2-2 2.3.9 1.3 2.7 2.2 4.5 2.2 2.8 0 4.5-2 4.5-4.5 0-1.9-1.6-3.5-3.5-3.5z"
        fill="#fff"
      />
    </svg>
  );
}

/** Colour, stroke width and clear for a drawing board. */
export const BrushBar = observer(function BrushBar({ controller, extra }: { controller: DrawBoardController; extra?: ReactNode }) {
  // Reading color, hasContent and strokeWidth during render is what makes the observer redraw when
  // they change.
  return (
    <div className={styles.bar} data-testid="brush-bar">
      <div className={styles.row}>
        <div className={styles.colors}>
          <ColorBar color={controller.color} onChange={(c) => controller.setColor(c)} />
        </div>
        <button
          type="button"
          className={styles.clear}
          aria-label="清除绘制"
          disabled={!controller.hasContent}
          onClick={() => {
            // The click handler does not await the promise, so a rejection has to be caught here
            // or it would go unhandled.
            confirmClear(controller).catch((e) => console.log(`清除失败：${String(e)}`));
          }}
        >
          <TrashIcon />
        </button>
        {extra}
        <span style={{ width: 5, flex: 'none' }} />
      </div>
      <div className={styles.widthRow}>
        <BrushIcon />
        <span className={styles.width} data-testid="stroke-width">
          {controller.strokeWidth.toFixed(1)}
        </span>
        <Slider
          className={styles.slider}
          min={1}
          max={50}
          step={0.1}
          value={controller.strokeWidth}
          onChange={(v) => controller.setStrokeWidth(Math.min(50, Math.max(1, v as number)))}
        />
      </div>
      <div style={{ height: 5 }} />
    </div>
  );
});
