import { useEffect, useState } from 'react';
import { accelerometer } from '../../platform/heading';

/** How far (px) the ball travels along each axis at full tilt. */
export const BALL_TRAVEL_PX = 25;
/** Each reading glides the ball there over this long. */
export const GLIDE_MS = 100;

/** Ball offset in units of the full displacement: 30° of tilt moves it all the way. */
export function levelTarget(x: number, y: number, z: number): { dx: number; dy: number } {
  const pitch = (Math.atan2(y, Math.sqrt(x * x + z * z)) * 180) / Math.PI;
  const roll = (Math.atan2(-x, z) * 180) / Math.PI;
  const c = (v: number) => Math.min(30, Math.max(-30, v)) / 30;
  return { dx: c(roll), dy: c(pitch) };
}

/** A small spirit level; the ball glides to each new reading in 100 ms. */
export function LevelTool() {
  const [t, setT] = useState({ dx: 0, dy: 0 });
  useEffect(() => accelerometer().subscribe((e) => setT(levelTarget(e.x, e.y, e.z))), []);
  return (
    <div
      data-testid="level-tool"
      style={{
        position: 'relative',
        width: 50,
        height: 50,
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.3)',
        border: '1px solid rgba(0, 0, 0, 0.26)',
        boxSizing: 'border-box',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 9,
          top: 9,
          width: 30,
          height: 30,
          borderRadius: '50%',
          border: '1px solid rgba(0, 0, 0, 0.26)',
          boxSizing: 'border-box',
        }}
      />
      <div
        data-testid="level-ball"
        style={{
          position: 'absolute',
          left: 11.5,
          top: 11.5,
          width: 25,
          height: 25,
          borderRadius: '50%',
          background: '#2196f3',
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.26)',
          transform: `translate(${t.dx * BALL_TRAVEL_PX}px, ${t.dy * BALL_TRAVEL_PX}px)`,
          transition: `transform ${GLIDE_MS}ms linear`,
        }}
      />
    </div>
  );
}
