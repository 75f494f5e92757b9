/*
 * Shows a row of slides that moves on by a clock or by a swipe. Both change one position; the
 * track then slides there with a CSS transition, and when that ends on a copied end slide the
 * position is moved to the real one with the transition off. A touch holds the clock until the
 * pointer is released or cancelled.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './course.module.css';
import { BANNER_SLIDE_MS, BannerClock } from './course_logic';

/** An endless carousel: one slide every 5 s, paused while touched, swiped page by page. */
export function BannerWidget({ banners }: { banners: ReactNode[] }) {
  const n = banners.length;
  // Slides are [last, …banners, first] so both ends wrap without a jump the eye can see.
  const [pos, setPos] = useState(1);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  // Start point and width of the running drag; null means no press, so plain mouse moves are
  // ignored.
  const start = useRef<{ x: number; w: number } | null>(null);
  const clock = useRef<BannerClock>(undefined);

  useEffect(() => {
    // This effect runs once, so the step must use the updater form; a captured pos would stay at
    // its first value.
    const c = new BannerClock(() => {
      setAnimate(true);
      setPos((p) => p + 1);
    });
    clock.current = c;
    c.start();
    return () => c.stop();
  }, []);

  if (n === 0) return null;
  const slides = [banners[n - 1], ...banners, banners[0]];
  // The double modulo keeps the result within 0 to n - 1. With n = 3, pos 0 gives -1 and then 2,
  // the last banner; pos 4 gives 0, the first.
  const shown = (((pos - 1) % n) + n) % n;

  const onEnd = () => {
    if (pos > n) {
      // Without this the track would visibly run back across all slides. The next clock step or
      // swipe turns the transition on again.
      setAnimate(false);
      setPos(1);
    } else if (pos < 1) {
      setAnimate(false);
      setPos(n);
    }
  };

  return (
    <div
      className={styles.banner}
      data-testid="banner-widget"
      data-shown={shown}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, w: e.currentTarget.clientWidth };
        clock.current?.hold(true);
      }}
      onPointerMove={(e) => {
        if (start.current) setDrag(e.clientX - start.current.x);
      }}
      onPointerUp={() => {
        const s = start.current;
        start.current = null;
        // A swipe counts beyond a fifth of the width: on 400 px, 81 px turns the page and 80 px
        // springs back. Dragging left moves forward.
        if (s && Math.abs(drag) > s.w / 5) {
          setAnimate(true);
          setPos((p) => p + (drag < 0 ? 1 : -1));
        }
        setDrag(0);
        clock.current?.hold(false);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(0);
        clock.current?.hold(false);
      }}
    >
      <div
        className={styles.track}
        onTransitionEnd={onEnd}
        style={{
          transform: `translateX(calc(${-pos * 100}% + ${drag}px))`,
          transition: animate && drag === 0 ? `transform ${BANNER_SLIDE_MS}ms ease` : 'none',
        }}
      >
        {slides.map((b, i) => (
          <div key={i} className={styles.slide} aria-hidden={i !== pos}>
            {b}
          </div>
        ))}
      </div>
      <div className={styles.dots}>
        {banners.map((_, i) => (
          <span key={i} className={`${styles.dot} ${i === shown ? styles.dotOn : ''}`} />
        ))}
      </div>
    </div>
  );
}
