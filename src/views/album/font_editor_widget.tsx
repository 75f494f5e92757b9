/*
 * Lets the user pick the caption's colour from fixed swatches and its size from a slider. Each
 * change goes two ways: into local state, which redraws the controls, and to the parent through
 * one callback that carries the attribute along with a plain number.
 */
import { useState } from 'react';
import { colorName } from '../../components/colors';
import styles from './album.module.css';
import { cssColor } from './compass_image_merger_layout';

/**
 * Tells the receiver of onChange how to read the number: a size or an ARGB colour.
 */
export enum FontAttribute {
  fontSize = 0,
  color = 1,
}

/**
 * ARGB with alpha in the top byte; cssColor would turn a value without it fully transparent.
 */
export const CAPTION_COLORS: readonly number[] = [0xff000000, 0xffffffff, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffc107, 0xff9e9e9e];

/** Caption colour and size; reports each change. */
export function FontEditorWidget({ onChange, fontSize, color }: { onChange: (attr: FontAttribute, value: number) => void; fontSize: number; color: number }) {
  // The props only seed the state: a later change of them does not move the controls while the
  // widget stays mounted.
  const [_fontSize, setFontSize] = useState(fontSize);
  const [_color, setColor] = useState(color);
  return (
    <div className={styles.fontEditor} data-testid="font-editor">
      <div className={styles.fontRow}>
        <span>文字颜色 </span>
        <span className={styles.swatch} style={{ background: cssColor(_color) }} data-testid="current-color" />
        <span className={styles.swatches}>
          {CAPTION_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              className={styles.swatch}
              style={{ background: cssColor(c) }}
              aria-label={colorName(c)}
              onClick={() => {
                setColor(c);
                onChange(FontAttribute.color, c);
              }}
            />
          ))}
        </span>
      </div>
      <div className={styles.fontRow}>
        <span>文字大小</span>
        <input
          className={styles.slider}
          type="range"
          min={10}
          max={50}
          step={4}
          value={_fontSize}
          aria-label="文字大小"
          onChange={(e) => {
            // The input reports its value as a string.
            const v = Number(e.target.value);
            setFontSize(v);
            onChange(FontAttribute.fontSize, v);
          }}
        />
        <span className={styles.sliderValue}>{_fontSize.toFixed(1)}</span>
      </div>
    </div>
  );
}
