/*
 * Lets the user place measuring points and shows the distances and area they give. The points live
 * in the controller's editors, while the colour for the next point is local to this component.
 * Adding, removing or clearing replaces the point array, so the observer renders again and the
 * read-out is worked out afresh.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ColorBar } from '../../components/color_bar';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { Icon } from '../control/icons';
import type { MapController } from '../controllers/map_controller';
import styles from './editors.module.css';
import { Chips } from './marker';
import { calculate } from './measure_text';

const fail = (e: unknown) => EasyLoading.showToast(e instanceof Error ? e.message : String(e));

export const MeasureEditor = observer(function MeasureEditor({ c }: { c: MapController }) {
  // Opaque white in ARGB order. Picking another colour affects points added afterwards, not those
  // already placed, and the choice is lost when the editor unmounts.
  const [color, setColor] = useState(0xffffffff);
  // Nothing is cached, so the text cannot lag behind the list; with no points both rows show just
  // their headings.
  const r = calculate(c.editors.points);
  return (
    <div data-testid="measure-editor">
      <div className={styles.bar}>
        <div className={styles.colors}>
          <ColorBar color={color} onChange={setColor} />
        </div>
        <button
          type="button"
          className={styles.text}
          disabled={c.editors.points.length === 0}
          onClick={async () => {
            if (await MyAlert.show({ content: '确定要清除本次测量吗？', confirm: '清除', isRed: true })) await c.editors.clearPoints().catch(fail);
          }}
        >
          清除
        </button>
        <button type="button" className={styles.text} onClick={() => c.editors.setFlag('showMeasureEditor', false)}>
          完成
        </button>
        <div style={{ width: 5 }} />
      </div>
      <div className={styles.readout} data-testid="measure-readout">
        <div>{r.distance}</div>
        <div>{r.area}</div>
      </div>
      <div className={styles.measureRow}>
        <button type="button" className={styles.add} onClick={() => void c.editors.addPoint(color).catch(fail)}>
          <Icon name="plus" /> 添加
        </button>
        <Chips list={c.editors.points} colored={false} onRemove={(i) => c.editors.removePoint(i)} />
      </div>
      <div style={{ height: 5 }} />
    </div>
  );
});
