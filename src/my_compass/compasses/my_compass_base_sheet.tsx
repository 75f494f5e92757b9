import type { DocModel } from '../models/base_model';
import styles from './my_compass_base_sheet.module.css';

/** An open reading sheet; `close` is its handle (closing twice does nothing). */
export interface SheetRequest {
  readonly doc: DocModel;
  readonly height: number;
  readonly width?: number;
  readonly fontSize?: number;
  close(): void;
}

// The close button's box (icon and padding) and its inset from the corner; the
// sheet's own side padding. The title keeps clear of the button on both sides,
// so a long title wraps before it and a short one stays centred.
const ICON = 24;
const CLOSE_PAD = 4;
const CLOSE_INSET = 6;
const SIDE_PAD = 20;
const TITLE_CLEAR = Math.max(0, CLOSE_INSET + ICON + 2 * CLOSE_PAD + 4 - SIDE_PAD);

function CloseIcon() {
  return (
    <svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#333" strokeWidth="1.6" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The bottom sheet of a tapped sector: blurred translucent panel, bold title, scrolling body. */
export function ReadingSheet({ sheet }: { sheet: SheetRequest }) {
  const width = sheet.width;
  const rounded = width !== undefined;
  return (
    <>
      <div className={styles.mask} data-testid="reading-mask" onClick={() => sheet.close()} />
      <div
        className={styles.body}
        style={{ height: sheet.height, width: width ?? '100%', left: rounded ? `calc(50% - ${width / 2}px)` : 0, borderRadius: rounded ? 20 : 0 }}
      >
        <div
          data-testid="reading-sheet"
          role="dialog"
          aria-label={sheet.doc.title}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding: `0 ${SIDE_PAD}px`,
            background: 'rgba(255,255,255,0.784)',
            border: '1px solid rgba(255,255,255,0.275)',
            borderRadius: rounded ? 20 : 0,
            backdropFilter: 'blur(15px)',
            WebkitBackdropFilter: 'blur(15px)',
          }}
        >
          <div style={{ height: 20, flex: 'none' }} />
          <div data-testid="reading-title" style={{ fontWeight: 700, textAlign: 'center', fontSize: 17, flex: 'none', padding: `0 ${TITLE_CLEAR}px` }}>
            {sheet.doc.title}
          </div>
          <div style={{ height: 20, flex: 'none' }} />
          <div
            data-testid="reading-body"
            style={
              {
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                whiteSpace: 'pre-wrap',
                lineHeight: 1.6,
                fontSize: sheet.fontSize ?? 15,
                WebkitTextSizeAdjust: 'none',
                textSizeAdjust: 'none',
              } as React.CSSProperties
            }
          >
            {sheet.doc.body}
          </div>
          <div style={{ height: 'max(env(safe-area-inset-bottom), 10px)', flex: 'none' }} />
          <button
            type="button"
            aria-label="关闭"
            onClick={() => sheet.close()}
            style={{ position: 'absolute', top: CLOSE_INSET, right: CLOSE_INSET, padding: CLOSE_PAD, border: 0, background: 'transparent', lineHeight: 0 }}
          >
            <CloseIcon />
          </button>
        </div>
      </div>
    </>
  );
}
