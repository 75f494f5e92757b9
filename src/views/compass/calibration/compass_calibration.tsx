/*
 * Draws the modal that asks for a figure-eight movement while the compass error is large, and
 * registers it as the calibration popup when the module loads. The card hands the location
 * listener to the error bar, which observes the deviation and redraws on its own as it changes.
 * The moving phone is painted on a canvas by a frame loop that never goes through React state.
 * Both buttons leave through the same callback, one with a number of seconds and one with none.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tryFind } from '../../../commons/container';
import { registerCalibrationPopup } from '../../../listeners/directional_calibration_controller';
import { LocationListener } from '../../../listeners/location_listener';
import { EIGHT_PERIOD_MS, eightPoint, errorBarColor, errorBarFraction, errorLabel, SNOOZE_SECONDS } from './calibration_figures';

const BLACK87 = 'rgba(0, 0, 0, 0.867)';

/** The present error: a track, a fill from red to green, and the value with 2 decimals. */
export const ErrorBar = observer(function ErrorBar({ location }: { location?: LocationListener }) {
  // With no listener or no deviation yet the value is 0, so the bar is full, green and labelled
  // 0.00.
  const v = location?.deviation ?? 0;
  const f = errorBarFraction(v);
  return (
    // 300 px wide, narrower when the card's inner width is less (a 300-px card has 280).
    <div
      data-testid="calibration-bar"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 300,
        height: 30,
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="calibration-track"
        style={{ position: 'absolute', left: 0, width: '100%', height: 3, borderRadius: 5, background: 'rgba(0, 0, 0, 0.12)' }}
      />
      <div
        data-testid="calibration-fill"
        style={{ position: 'absolute', left: 0, width: `${f * 100}%`, height: 3, borderRadius: 5, background: errorBarColor(f) }}
      />
      <span data-testid="calibration-value" style={{ position: 'relative', background: '#fff', padding: '0 5px', fontSize: 12 }}>
        {errorLabel(v)}
      </span>
    </div>
  );
});

/** A phone travelling an endless figure of eight, once every 4 s. */
export function EightFigureAnimation() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs once per mount because of the empty dependency list. Without a 2D context it returns
  // early, so no loop starts and there is nothing to cancel.
  useEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const w = 300;
    const h = 150;
    // The phone stands half out of the 150-px box at the top and bottom of the figure: room for it.
    const over = 30;
    // The backing store is in device pixels: at a ratio of 2 it is 600 × 420 for 300 × 210 logical
    // ones. The canvas style must match this margin: 30 px above and below a 150-px box is the
    // -20% top and 140% height.
    canvas.width = w * ratio;
    canvas.height = (h + 2 * over) * ratio;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      // Fraction of the current lap: 5000 ms after the start gives 1000 / 4000 = 0.25. The curve
      // is periodic, so the wrap from 1 to 0 shows no jump.
      const t = ((now - start) % EIGHT_PERIOD_MS) / EIGHT_PERIOD_MS;
      // Replaces the whole transform, discarding the shift of the previous frame; otherwise the
      // drawing would move down by another 30 px each time. The clear comes before the new shift
      // so that it covers the top margin too.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h + 2 * over);
      ctx.translate(0, over);
      ctx.beginPath();
      // Point 200 is a full turn and falls on point 0, which closes the curve.
      for (let i = 0; i <= 200; i++) {
        const p = eightPoint((2 * Math.PI * i) / 200, w, h);
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      }
      ctx.strokeStyle = 'rgba(158, 158, 158, 0.298)';
      ctx.lineWidth = 2;
      ctx.stroke();
      const p = eightPoint(2 * Math.PI * t, w, h);
      ctx.fillStyle = '#448aff';
      ctx.beginPath();
      // The body is 30 × 60 and centred on the point. At the top of the figure, y = 22.5, it
      // begins at -7.5, which only the margin keeps visible.
      ctx.roundRect(p.x - 15, p.y - 30, 30, 60, 6);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.roundRect(p.x - 10, p.y - 20, 20, 40, 3);
      ctx.fill();
      // Stores the newest handle, so the cleanup cancels the frame that is actually pending.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ position: 'relative', width: '100%', maxWidth: 300, aspectRatio: '2 / 1', margin: '0 auto' }}>
      <canvas ref={ref} data-testid="calibration-eight" style={{ position: 'absolute', left: 0, top: '-20%', width: '100%', height: '140%' }} />
    </div>
  );
}

/** The figure-eight calibration request; a tap outside the card does not close it. */
export function CompassCalibration({ onLimitedClose }: { onLimitedClose: (seconds?: number) => void }) {
  const location = tryFind(LocationListener);
  // 70% of the window, but at least 300: a 390-px window gives 273, so 300 is used. It is read
  // during render and does not follow a resize by itself.
  const width = Math.max(0.7 * (globalThis.innerWidth || 390), 300);
  const button = { flex: 1, background: 'none', border: 0, fontSize: 14, color: '#003d74', height: 40 } as const;
  return (
    <div
      data-testid="calibration-mask"
      style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}
    >
      <div
        data-testid="calibration-card"
        role="dialog"
        aria-label="校准罗盘"
        style={{
          width,
          height: 450,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 20,
          padding: '20px 10px 0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ fontSize: 14, textAlign: 'center', lineHeight: 1.5 }}>
          当前罗盘角度误差较大
          <br />
          请将您的设备尽量远离磁场，按8字运动，以校准角度
        </div>
        <div style={{ height: 10 }} />
        <ErrorBar location={location} />
        <EightFigureAnimation />
        <div style={{ fontSize: 12, color: BLACK87, textAlign: 'center', lineHeight: 1.5 }}>
          当前误差小到一定值时，弹窗会自动消失
          <br />
          或者点击下方不再提醒对应时长按钮
        </div>
        <div style={{ fontSize: 14, color: BLACK87, textAlign: 'center' }}>也可以在我的页面，关闭角度误差提醒</div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', borderTop: '0.5px solid #9e9e9e', padding: 5 }}>
          <button type="button" style={button} onClick={() => onLimitedClose(SNOOZE_SECONDS)}>
            十分钟内
          </button>
          <div style={{ width: 0.5, height: 40, background: '#9e9e9e' }} />
          <button type="button" style={button} onClick={() => onLimitedClose()}>
            下次启动前
          </button>
        </div>
      </div>
    </div>
  );
}

// A side effect of importing this module: until it has been loaded, this popup is not registered.
registerCalibrationPopup((close) => <CompassCalibration onLimitedClose={close} />);
