/*
 * Shows location, fine-tune angle and compass readings over two separate update paths.
 * `LocationBox`, `Calibration` and `NoCompass` are MobX observers that render again when the
 * listener fields they read change. The angles run from `controller.rotation` through
 * `facingAngle` and the line builders into `ReadoutTexts`, which gets its three spans by ref.
 * `CompassHeader` looks the listener up and passes it down; each part also copes with having none.
 */
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tryFind } from '../../commons/container';
import { LocationListener, LocationState } from '../../listeners/location_listener';
import type { CompassController } from './compass_controller';
import styles from './compass_header.module.css';
import { calibrationLine, directionLines, facingAngle, mountainPairName, positionLines } from './compass_header_readouts';
import { ReadoutTexts } from './readout_canvas';

function Arrow() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M21 3 3 10.5l7.5 3 3 7.5z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}
/**
 * Carries its own role and label because it stands outside a button; `Arrow` and `Off` are hidden
 * from assistive technology, as the button around them is already named.
 */
function Seeking() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="定位中" role="img">
      <circle cx="12" cy="12" r="8" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="12" cy="12" r="4" fill="#fff" />
      <path d="M12 1v3M12 20v3M1 12h3M20 12h3" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}
function Off() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M21 3 3 10.5l7.5 3 3 7.5z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      <path d="M3 3l18 18" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}

const LocationBox = observer(function LocationBox({ location }: { location?: LocationListener }) {
  const ask = () => {
    // Without a listener the whole chain, `catch` included, is skipped and a tap does nothing. A
    // rejected request is logged and does not surface as an unhandled rejection.
    location?.requestLocationPermission().catch((e) => console.log(`请求定位失败：${String(e)}`));
  };
  const state = location?.locationState ?? LocationState.none;
  if (state === LocationState.positioning) {
    return (
      <div className={styles.icon} data-testid="header-location">
        <Seeking />
      </div>
    );
  }
  // Success without a position falls through to the button, so there is still something to tap.
  if (state === LocationState.success && location?.position) {
    const [lat, lng] = positionLines(location.position);
    return (
      <div className={styles.lines} data-testid="header-location">
        <span>{lat}</span>
        <span>{lng}</span>
      </div>
    );
  }
  return (
    <button type="button" className={styles.iconButton} onClick={ask} aria-label="定位" data-testid="header-location">
      {state === LocationState.failed ? <Off /> : <Arrow />}
    </button>
  );
});

/**
 * An observer of its own, so a new fine-tune angle renders this span again and not the whole
 * strip.
 */
const Calibration = observer(function Calibration({ location }: { location?: LocationListener }) {
  const line = calibrationLine(location?.calibrationAngle ?? 0);
  return line ? (
    <span className={styles.calibration} data-testid="header-calibration">
      {line}
    </span>
  ) : null;
});

export const NO_COMPASS_TEXT = '未找到指南针，可手动转动罗盘';

/** Without a heading the degrees are the dial's own, turned by hand: the strip says so rather than pass them off as a reading. */
const NoCompass = observer(function NoCompass({ location }: { location?: LocationListener }) {
  return location?.noCompass ? (
    <span className={styles.notice} role="status" data-testid="header-no-compass">
      {NO_COMPASS_TEXT}
    </span>
  ) : null;
});

/**
 * The readout strip: location, the mountain pair under the present angle
 * with the fine-tune angle, and the sitting and facing degrees. The angle
 * texts follow the animated rotation (a new value every frame while the
 * dial turns) outside React, so the strip is not rendered again; where it
 * can, a worker draws them (`ReadoutTexts`).
 */
export function CompassHeader({ controller }: { controller: CompassController }) {
  const location = tryFind(LocationListener);
  const nameRef = useRef<HTMLSpanElement>(null);
  const sitRef = useRef<HTMLSpanElement>(null);
  const faceRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    // The array order fixes the indices used below: 0 name, 1 sitting, 2 facing. The refs are set
    // because the spans are always rendered and effects run after commit.
    const texts = new ReadoutTexts([nameRef.current!, sitRef.current!, faceRef.current!]);
    // Runs once immediately, which fills the spans, then again whenever the rotation changes.
    // `getDirection` is handed over as a bare function and so is called without `LocationListener`
    // as its `this`.
    const stop = autorun(() => {
      const a = facingAngle(controller.rotation);
      const [sitLine, faceLine] = directionLines(a, LocationListener.getDirection);
      texts.set(0, mountainPairName(a));
      texts.set(1, sitLine);
      texts.set(2, faceLine);
    });
    return () => {
      // The autorun stops first, so it cannot call `set` on texts that have been disposed.
      stop();
      texts.dispose();
    };
  }, [controller]);

  // The three `ref` spans have no children in the JSX, so React has no text of its own to put back
  // over the readings when it renders again.
  return (
    <div className={styles.header} data-testid="compass-header">
      <div className={styles.location}>
        <LocationBox location={location} />
      </div>
      <div className={styles.centre}>
        <span ref={nameRef} className={styles.name} data-testid="header-name" />
        <Calibration location={location} />
        <NoCompass location={location} />
      </div>
      <div className={styles.readouts}>
        <span ref={sitRef} className={styles.readout} data-testid="header-sitting" />
        <span ref={faceRef} className={styles.readout} data-testid="header-facing" />
      </div>
    </div>
  );
}
