/*
 * Wraps a child and lays a hint bubble over it, with an arrow above or below the text. The parent
 * drives it through the ref: show picks the message, makes the bubble visible and may start a
 * timer that hides it again, and hide takes it down directly. Message and visibility are separate
 * state, so the text survives while the bubble is hidden. Position comes from the offset and the
 * horizontal part of the alignment, and the bubble ignores pointer events so taps reach what lies
 * beneath.
 */
import { type CSSProperties, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { cssColor } from './colors';
import styles from './tooltip_widget.module.css';

/** The tooltip's own arrow side (not the dial layers' arrow enum). */
export type ArrowDirection = 'up' | 'down';

export type TooltipAlignment = 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export type CrossAxisAlignment = 'start' | 'center' | 'end';

export interface TooltipWidgetState {
  show(opts?: { msg?: string; duration?: number }): void;
  hide(): void;
}

export interface TooltipWidgetProps {
  ref?: Ref<TooltipWidgetState>;
  color: number;
  arrowHeight: number;
  arrowWidth: number;
  children: ReactNode;
  /**
   * dy is the bubble's distance from the child's top edge. A non-zero dx is its distance from the
   * left edge and overrides the alignment.
   */
  offset: { dx: number; dy: number };
  arrowDirection: ArrowDirection;
  alignment: TooltipAlignment;
  crossAxisAlignment: CrossAxisAlignment;
  textColor: number;
  msg: string;
  showShadow: boolean;
  fontSize: number;
  /** A fixed line height, so a host can tell how tall the bubble is. */
  lineHeight?: number;
}

const SHADOW = 'rgba(0, 0, 0, 0.196)';

/** The triangle: `up` points to the top middle, `down` to the bottom middle. */
export function arrowPoints(dir: ArrowDirection, w: number, h: number): [number, number][] {
  return dir === 'up'
    ? [
        [0, h],
        [w / 2, 0],
        [w, h],
      ]
    : [
        [0, 0],
        [w / 2, h],
        [w, 0],
      ];
}

function Arrow({ dir, color, w, h, style }: { dir: ArrowDirection; color: number; w: number; h: number; style?: CSSProperties }) {
  // Builds the polygon's point list; up with w 16 and h 8 gives "0,8 8,0 16,8".
  const pts = arrowPoints(dir, w, h)
    .map((p) => p.join(','))
    .join(' ');
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', overflow: 'visible', ...style }} aria-hidden="true">
      <polygon points={pts} fill={cssColor(color)} />
    </svg>
  );
}

/**
 * Keeps just the horizontal part of an alignment. The vertical part has no effect on placement,
 * since the top is taken from offset.dy.
 */
const H_OF: Record<TooltipAlignment, 'start' | 'center' | 'end'> = {
  topLeft: 'start',
  centerLeft: 'start',
  bottomLeft: 'start',
  topCenter: 'center',
  center: 'center',
  bottomCenter: 'center',
  topRight: 'end',
  centerRight: 'end',
  bottomRight: 'end',
};

/** A hint bubble that points at its child; shown and hidden through its ref. */
export function TooltipWidget(props: TooltipWidgetProps) {
  const { ref, color, arrowHeight: ah, arrowWidth: aw, children, offset, arrowDirection, alignment, crossAxisAlignment } = props;
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref and not state, because starting or clearing the timer needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show({ msg = '', duration }: { msg?: string; duration?: number } = {}) {
        // An empty string counts as no message. The previous message is then kept, and the msg
        // prop is used when none has been set yet.
        if (msg) setMessage(msg);
        else setMessage((m) => m ?? props.msg);
        setVisible(true);
        // Clearing first makes a repeated show count its full duration from now; otherwise the
        // older timer would hide the bubble early. Without a duration no timer is started.
        if (duration !== undefined) {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setVisible(false), duration);
        }
      },
      hide() {
        // The message stays stored, so a later show without one brings the same text back.
        setVisible(false);
      },
    }),
    [props.msg],
  );
  // Stops a pending timer on unmount, so it cannot set state on a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const h = H_OF[alignment];
  // With dx 12 the bubble sits at left 12 whatever the alignment. With dx 0 and a centred
  // alignment, a 120 px bubble over an 80 px child starts at 40 - 60 = -20 and overhangs by 20 on
  // both sides.
  const place: CSSProperties =
    offset.dx !== 0 ? { left: offset.dx } : h === 'start' ? { left: 0 } : h === 'end' ? { right: 0 } : { left: '50%', transform: 'translateX(-50%)' };
  const shadowed = props.showShadow;

  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      {visible && (
        <div
          data-testid="tooltip"
          className={styles.layer}
          style={{
            position: 'absolute',
            top: offset.dy,
            ...place,
            zIndex: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: crossAxisAlignment === 'start' ? 'flex-start' : crossAxisAlignment === 'end' ? 'flex-end' : 'center',
            pointerEvents: 'none',
          }}
        >
          {arrowDirection === 'up' && (
            <Arrow dir="up" color={color} w={aw} h={ah} style={{ margin: '0 15px', filter: shadowed ? `drop-shadow(0.5px 0.5px 4px ${SHADOW})` : undefined }} />
          )}
          <div
            style={{
              background: cssColor(color),
              borderRadius: 15,
              padding: '8px 12px',
              boxShadow: shadowed ? `0.5px 0.5px 8px 1px ${SHADOW}` : undefined,
              color: cssColor(props.textColor),
              fontSize: props.fontSize,
              lineHeight: props.lineHeight,
              whiteSpace: 'nowrap',
            }}
          >
            {message ?? props.msg}
          </div>
          {arrowDirection === 'down' && <Arrow dir="down" color={color} w={aw} h={ah} />}
        </div>
      )}
    </div>
  );
}
