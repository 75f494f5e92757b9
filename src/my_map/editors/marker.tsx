/*
 * Lets the user add, remove and clear marks, with the list itself held by the map controller's
 * editors. Each change there replaces the whole array, which redraws this observer and passes the
 * new list down to the chips. Removing and clearing ask for confirmation first, and rejected
 * actions end up as toasts.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../components/colors';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { Icon } from '../control/icons';
import type { MapController } from '../controllers/map_controller';
import type { MarkerModel } from '../services/marker_service';
import styles from './editors.module.css';

/**
 * Editor actions are async, so even the error for a map that is not ready arrives as a rejection
 * and is shown here.
 */
const fail = (e: unknown) => EasyLoading.showToast(e instanceof Error ? e.message : String(e));

/**
 * Shared with the measure editor. The index handed to onRemove is the position in this list, not
 * the letter: with A and C left, removing C passes 1. The key joins label and index, so equal
 * labels would still get distinct keys.
 */
export function Chips({ list, colored, onRemove }: { list: readonly MarkerModel[]; colored: boolean; onRemove: (i: number) => Promise<void> }) {
  return (
    <div className={styles.chips}>
      {list.map((m, i) => (
        <button
          key={`${m.label}-${i}`}
          type="button"
          className={styles.chip}
          onClick={async () => {
            if (await MyAlert.show({ content: `确定要删除${m.label}吗？`, confirm: '删除', isRed: true })) await onRemove(i).catch(fail);
          }}
        >
          <span style={colored ? { color: cssColor(m.color) } : undefined}>{m.label}</span>
          <span className={styles.x}>⊗</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Finishing only lowers the flag through setFlag; the marks stay, and neither the notice nor the
 * pitch change of toggle runs.
 */
export const MarkerEditor = observer(function MarkerEditor({ c }: { c: MapController }) {
  return (
    <div className={styles.markerEditor} data-testid="marker-editor">
      <div className={styles.head}>
        <div style={{ padding: 10 }}>
          <button type="button" className={styles.add} onClick={() => void c.editors.addMarker().catch(fail)}>
            <Icon name="plus" /> 添加
          </button>
        </div>
        <div style={{ display: 'flex', paddingRight: 10 }}>
          <button
            type="button"
            className={styles.text}
            disabled={c.editors.markers.length === 0}
            onClick={async () => {
              if (await MyAlert.show({ content: '确定要清除所有标记吗？', confirm: '清除', isRed: true })) await c.editors.clearMarkers().catch(fail);
            }}
          >
            清除全部
          </button>
          <button type="button" className={styles.text} onClick={() => c.editors.setFlag('showMarkerEditor', false)}>
            完成
          </button>
        </div>
      </div>
      <div style={{ height: 5 }} />
      <Chips list={c.editors.markers} colored onRemove={(i) => c.editors.removeMarker(i)} />
    </div>
  );
});
