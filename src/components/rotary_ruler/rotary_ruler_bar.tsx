import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Disposables } from '../../commons/disposables';
import { PointerPipeline } from '../../commons/pointer_pipeline';
import { bindPointerPipeline } from '../../commons/pointer_pipeline_dom';
import { normalizeAngle, roundToTenth, signedDegrees } from '../../utils/angle';

export const TIPS = ['左右滑动来微调罗盘角度', '双击标尺可回到0°', '相机罗盘的角度也会跟随变化哦~', '保存后，下次启动依然有效哦~', '所有的罗盘角度都会变化哦~'];
/** A tip stays up this long, then the bubble is away this long before the next one. */
export const TIP_SHOWN_MS = 5000;
export const TIP_GAP_MS = 1000;
/** The tip bubble stands this far above the ruler's top edge. */
export const TIP_RISE = 60;

/** A uniformly drawn tip, drawn again while it repeats the last one (when there is another to take). */
export function pickTip(tips: readonly string[], last: string | undefined, random: () => number = Math.random): string {
  let next = tips[Math.floor(random() * tips.length)]!;
  while (tips.length >= 2 && next === last) next = tips[Math.floor(random() * tips.length)]!;
  return next;
}

/** The value text left of the ruler. */
export function angleText(angle: number): string {
  // A drag back to zero reads "0.0°", never "-0.0°".
  return `${roundToTenth(angle).toFixed(1)}°`;
}

/** 5 pixels per 0.1°, dragging right lowers the angle; kept in [−180, 180]. */
export function dragAngle(angle: number, dx: number): number {
  return signedDegrees(angle - (dx / 5) * 0.1);
}

function paintRuler(ctx: CanvasRenderingContext2D, w: number, angle: number): void {
  ctx.clearRect(0, 0, w, 55);
  const p = (angle / 0.1) * 5;
  const first = Math.ceil((-100 - w / 2 + p) / 5);
  const last = Math.floor((w + 100 - w / 2 + p) / 5);
  ctx.font = '10px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (let i = first; i <= last; i++) {
    const x = w / 2 + 5 * i - p;
    // Labels read (−180, 180]: the tick at −180 reads 180.
    const v = signedDegrees(normalizeAngle(i * 0.1));
    const major = ((Math.round(v * 10) % 10) + 10) % 10 === 0;
    const zero = Math.abs(v) < 0.0001;
    ctx.strokeStyle = zero ? 'red' : 'grey';
    ctx.lineWidth = zero ? 1 : 0.8;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, major ? 20 : 10);
    ctx.stroke();
    if (major) {
      ctx.fillStyle = 'rgba(0, 0, 0, 0.867)';
      ctx.fillText(v.toFixed(0), x, 22);
    }
  }
}

export interface RotaryRulerBarState {
  setShow(): void;
}

export interface RotaryRulerBarProps {
  ref?: Ref<RotaryRulerBarState>;
  onChange: (angle: number) => void;
  onSave: () => void;
  initialAngle: number;
}

/** The fine-tune strip: a sliding tick ruler, the value on the left and "保存" on the right. */
export function RotaryRulerBar({ ref, onChange, onSave, initialAngle }: RotaryRulerBarProps) {
  const [angle, setAngle] = useState(initialAngle);
  const [saved, setSaved] = useState(initialAngle);
  const [tip, setTip] = useState<string | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const lastTip = useRef<string | undefined>(undefined);
  // The tips' timers; a new round of tips ends the last one's.
  const [tipTimers] = useState(() => new Disposables());
  const angleRef = useRef(angle);
  angleRef.current = angle;

  const change = (a: number) => {
    // Moves can come faster than renders.
    angleRef.current = a;
    setAngle(a);
    // The ruler keeps the exact drag so slow moves add up; the compasses get what it shows.
    onChange(roundToTenth(a));
  };

  // A horizontal drag slides the scale with the finger; a double tap (touch has no dblclick) goes back to 0.
  const strip = useRef<HTMLDivElement>(null);
  const changeRef = useRef(change);
  changeRef.current = change;
  useEffect(() => {
    const pipeline = new PointerPipeline();
    const off = pipeline.subscribe({
      gestureUpdate: (u) => {
        if (u.pointers === 1 && u.focalDelta.x !== 0) changeRef.current(dragAngle(angleRef.current, u.focalDelta.x));
      },
      doubleTap: () => changeRef.current(0),
    });
    const unbind = bindPointerPipeline(strip.current!, pipeline);
    return () => {
      unbind();
      off();
      pipeline.dispose();
    };
  }, []);

  const showTips = () => {
    tipTimers.clear();
    const next = pickTip(TIPS, lastTip.current);
    lastTip.current = next;
    setTip(next);
    tipTimers.timeout(TIP_SHOWN_MS, () => {
      setTip(undefined);
      tipTimers.timeout(TIP_GAP_MS, showTips);
    });
  };
  useImperativeHandle(ref, () => ({ setShow: showTips }), []);
  useEffect(() => () => tipTimers.clear(), [tipTimers]);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const w = el.clientWidth;
    el.width = Math.round(w * ratio);
    el.height = Math.round(55 * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintRuler(ctx, w, angle);
  }, [angle]);

  return (
    <div data-testid="rotary-ruler" style={{ display: 'flex', height: 55, position: 'relative' }}>
      <div style={{ width: 70, height: 40, display: 'flex', justifyContent: 'center', paddingTop: 4 }}>
        <button type="button" data-testid="ruler-angle" style={{ fontSize: 13, background: 'none', border: 0, color: '#003d74', padding: '4px 0' }}>
          {angleText(angle)}
        </button>
      </div>
      <div ref={strip} data-testid="ruler-strip" style={{ flex: 1, position: 'relative', touchAction: 'none' }}>
        <canvas ref={canvas} style={{ width: '100%', height: 55, display: 'block' }} />
        <div
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            transform: 'translateX(-50%)',
            borderLeft: '6px solid transparent',
            borderRight: '6px solid transparent',
            borderBottom: '10px solid red',
          }}
        />
        {tip && (
          <div
            data-testid="ruler-tip"
            style={{
              position: 'absolute',
              top: -TIP_RISE,
              left: '50%',
              transform: 'translateX(-50%)',
              maxWidth: '85vw',
              whiteSpace: 'nowrap',
              background: '#bbdefb',
              padding: 8,
              margin: 4,
              fontSize: 13,
              borderRadius: 6,
            }}
          >
            {tip}
          </div>
        )}
      </div>
      <div style={{ width: 70, height: 40, display: 'flex', justifyContent: 'center', paddingTop: 4 }}>
        <button
          type="button"
          disabled={angle === saved}
          onClick={() => {
            onSave();
            setSaved(angle);
          }}
          style={{ fontSize: 13, background: 'none', border: 0, color: angle === saved ? '#aaa' : '#003d74' }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
