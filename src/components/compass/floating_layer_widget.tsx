import { useDrag } from '@use-gesture/react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMeasured } from '../../commons/use_measured';
import styles from './floating_layer_widget.module.css';

interface Pos {
  x: number;
  y: number;
}

const TAB = 48;

/** Keeps at most half of the panel outside the layer. */
export function clampPanel(p: Pos, layer: { w: number; h: number }, panel: { w: number; h: number }): Pos {
  return {
    x: Math.min(layer.w - panel.w / 2, Math.max(-panel.w / 2, p.x)),
    y: Math.min(layer.h - panel.h / 2, Math.max(-panel.h / 2, p.y)),
  };
}

/** The floating reading panel: draggable while expanded, folds into a tab at the right edge. */
export function FloatingLayerWidget({ content }: { content: ReactNode }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Pos>({ x: 0, y: 55 });
  const [collapsed, setCollapsed] = useState(false);
  const expandedPosition = useRef<Pos | undefined>(undefined);
  const placed = useRef(false);
  const measured = useMeasured(layerRef, (el) => ({ w: el.clientWidth, h: el.clientHeight }));
  const size = measured ?? { w: 0, h: 0 };
  // Its box changes with the content and the fold, and the box is a new element after each unfold.
  const contentHeight = useMeasured(boxRef, (el) => el.offsetHeight, [collapsed]) ?? 0;

  // Placed near the bottom of the layer once the layer has a height.
  useLayoutEffect(() => {
    if (placed.current || size.h <= 0) return;
    placed.current = true;
    setPosition({ x: 0, y: size.h - 100 });
  }, [size.h]);

  const panel = collapsed ? { w: TAB, h: TAB } : { w: size.w - 20, h: contentHeight };

  // Dragged by one finger while expanded; a press on a button is no drag.
  const bind = useDrag(({ delta: [dx, dy], first, event, cancel }) => {
    if (collapsed || (first && (event.target as HTMLElement).closest('button'))) {
      cancel();
      return;
    }
    setPosition((p) => clampPanel({ x: p.x + dx, y: p.y + dy }, size, panel));
  });
  const collapse = () => {
    expandedPosition.current = position;
    setCollapsed(true);
    setPosition({ x: size.w - TAB, y: position.y });
  };
  const expand = () => {
    setCollapsed(false);
    if (expandedPosition.current) setPosition(expandedPosition.current);
  };

  return (
    <div ref={layerRef} className={styles.layer}>
      <div
        className={styles.panel}
        // Hidden for the frame before the layer's first measure, where the panel has no width or place yet.
        style={{ transform: `translate(${position.x}px, ${position.y}px)`, visibility: measured ? undefined : 'hidden' }}
        {...bind()}
        data-testid="floating-layer"
      >
        {collapsed ? (
          <button type="button" className={styles.tab} onClick={expand} aria-label="展开">
            ‹
          </button>
        ) : (
          <div ref={boxRef} className={styles.box} style={{ width: size.w - 20 }}>
            <div className={styles.content}>{content}</div>
            <button type="button" className={styles.fold} onClick={collapse} aria-label="收起">
              ›
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
