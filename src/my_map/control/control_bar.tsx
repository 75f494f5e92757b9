/*
 * Builds the column of round buttons beside the map from the current state of a MapController,
 * which owns the flags that light the buttons and the open group. On each render the bar assembles
 * a list of entries, then draws an entry with a group as an expandable row and the others as plain
 * buttons. Taps go back into the controller, whose observable changes render the bar again, so the
 * components here hold no state of their own. Promises started by taps go through one helper that
 * logs a rejection.
 */
import { observer } from 'mobx-react-lite';
import { openMapSetPage } from '../map_pages';
import { LocationState } from '../../listeners/location_listener';
import { type MapController, ToolGroup } from '../controllers/map_controller';
import { MapMode } from '../engines/map_engine';
import styles from '../map_page.module.css';
import { Icon, type IconName } from './icons';

/**
 * What one round button needs to draw itself and react; `active` gives both the highlighted style
 * and the pressed state told to assistive technology.
 */
export interface LayerButton {
  icon: IconName;
  label: string;
  onTap: () => void;
  active: boolean;
}

/**
 * One entry of the bar, in one of two shapes: a plain button with `onTap`, or a group with `group`
 * and `items`. When `group` is set the bar ignores `onTap`, because tapping the main button opens
 * or closes the group instead.
 */
interface ControlInkWell extends Partial<LayerButton> {
  icon: IconName;
  label: string;
  active: boolean;
  group?: ToolGroup;
  items?: LayerButton[];
}

export enum ExpandDirection {
  right = 'right',
}

/**
 * Accepts a promise or a plain value, so handlers can pass on whatever a call returns. A rejection
 * ends in the log instead of becoming an unhandled one.
 */
const run = (p: unknown) => Promise.resolve(p).catch((e) => console.log(`操作失败：${String(e)}`));

/**
 * With `shadow` false an inline style overrides whatever shadow the class gives; items of a closed
 * row use this. `gap` is the space in pixels between icon and label.
 */
function RoundButton({ b, shadow = true, gap = 0, className = '' }: { b: LayerButton; shadow?: boolean; gap?: number; className?: string }) {
  return (
    <button
      type="button"
      className={`${styles.btn} ${b.active ? styles.btnOn : ''} ${className}`}
      style={shadow ? undefined : { boxShadow: 'none' }}
      aria-pressed={b.active}
      aria-label={b.label}
      onClick={b.onTap}
    >
      <Icon name={b.icon} />
      <span style={{ marginTop: gap }}>{b.label}</span>
    </button>
  );
}

/** A group's main button with its items, which slide out to the right while open. */
export function ExpandableLineFab({
  items,
  icon,
  label,
  open,
  active,
  toggle,
  onItemTapped,
  spacing = 5,
  size = 40,
}: {
  items: LayerButton[];
  icon: IconName;
  label: string;
  open: boolean;
  active: boolean;
  toggle: () => void;
  onItemTapped: () => void;
  direction?: ExpandDirection;
  spacing?: number;
  size?: number;
}) {
  // Items stay mounted while closed, stacked at offset 0 and hidden, so opening merely changes
  // their transform. With the defaults, size 40 and spacing 5, they stop at 45, 90 and 135 px.
  // Labels serve as keys, so they must differ within one group.
  return (
    <div className={styles.row} data-testid={`group-${label}`} data-open={open}>
      {items.map((it, i) => (
        <div
          key={it.label}
          className={styles.rowItem}
          style={{ transform: `translateX(${open ? (i + 1) * (size + spacing) : 0}px)`, visibility: open ? 'visible' : 'hidden' }}
        >
          <RoundButton
            b={{
              ...it,
              // The item's own action starts first, then the row is told to close; an asynchronous
              // action is not awaited.
              onTap: () => {
                it.onTap();
                onItemTapped();
              },
            }}
            shadow={open}
            gap={2}
          />
        </div>
      ))}
      <div className={styles.rowMain}>
        <RoundButton b={{ icon, label, onTap: toggle, active: open || active }} />
      </div>
    </div>
  );
}

/**
 * Ties a row to the controller's single `openGroup`, so opening one group closes the other.
 * Tapping an item passes undefined, which leaves no group open.
 */
export const ExpandableGroupButton = observer(function ExpandableGroupButton({
  group,
  controller,
  items,
  icon,
  label,
  active,
}: {
  group: ToolGroup;
  controller: MapController;
  items: LayerButton[];
  icon: IconName;
  label: string;
  active: boolean;
}) {
  return (
    <ExpandableLineFab
      items={items}
      icon={icon}
      label={label}
      open={controller.openGroup === group}
      active={active}
      toggle={() => controller.toggleControlButtonGroup(group)}
      onItemTapped={() => controller.toggleControlButtonGroup(undefined)}
      direction={ExpandDirection.right}
    />
  );
});

/** The vertical bar of map controls; nothing until the map is ready. */
export const ControlBarWidget = observer(function ControlBarWidget({ controller: c, onCompass }: { controller: MapController; onCompass: () => void }) {
  if (!c.isMapReady) return null;
  const locating = c.locationListener?.locationState === LocationState.positioning;
  const wells: ControlInkWell[] = [
    { icon: 'settings', label: '设置', onTap: () => void run(openMapSetPage(c)), active: false },
    { icon: 'search', label: '搜索', onTap: () => void run(c.toSearch()), active: false },
    { icon: locating ? 'locating' : 'locate', label: '定位', onTap: () => void run(c.toPosition()), active: locating },
    { icon: c.isFullscreen ? 'exitFullscreen' : 'fullscreen', label: '全屏', onTap: () => c.toggleFullscreen(), active: c.isFullscreen },
    {
      icon: 'follow',
      label: '跟随',
      // The flag is set before the request so the button lights at once. If the user then declines
      // to give up the panoramas, toggleFollow sets the flag back to what the compass says.
      onTap: () => {
        const next = !c.isFollow;
        c.setFlag('isFollow', next);
        void run(c.toggleFollow(next));
      },
      active: c.isFollow,
    },
  ];
  // The native engine gets labels as a plain button; the other mode folds labels and waters into a
  // group, lit when either is on.
  if (c.mapMode === MapMode.native) wells.push({ icon: 'label', label: '注记', onTap: () => void run(c.toggleLabel()), active: c.showLabel });
  else
    wells.push({
      icon: 'layers',
      label: '图层',
      group: ToolGroup.mapLayer,
      active: c.showWaters || c.showLabel,
      items: [
        { icon: 'label', label: '注记', onTap: () => void run(c.toggleLabel()), active: c.showLabel },
        { icon: 'water', label: '水域', onTap: () => void run(c.toggleWaters()), active: c.showWaters },
      ],
    });
  wells.push(
    { icon: 'd3', label: '3D', onTap: () => void run(c.toggle3D()), active: c.is3D },
    {
      icon: 'tools',
      label: '工具',
      group: ToolGroup.tools,
      active: c.editors.showMarkerEditor || c.editors.showMeasureEditor || c.isDrawing,
      items: [
        { icon: 'pin', label: '标记', onTap: () => void run(c.editors.toggle('showMarkerEditor')), active: c.editors.showMarkerEditor },
        { icon: 'measure', label: '测量', onTap: () => void run(c.editors.toggle('showMeasureEditor')), active: c.editors.showMeasureEditor },
        { icon: 'pen', label: '绘图', onTap: () => c.toggleDraw(), active: c.isDrawing },
      ],
    },
    { icon: 'compass', label: '罗盘', onTap: onCompass, active: c.showCompass },
  );
  // ToolGroup values are non-empty strings, so testing `w.group` for truth is enough to tell the
  // two shapes apart.
  return (
    <div className={styles.bar} data-testid="control-bar">
      {wells.map((w) =>
        w.group ? (
          <ExpandableGroupButton key={w.label} group={w.group} controller={c} items={w.items ?? []} icon={w.icon} label={w.label} active={w.active} />
        ) : (
          <RoundButton key={w.label} b={{ icon: w.icon, label: w.label, onTap: w.onTap ?? (() => {}), active: w.active }} />
        ),
      )}
    </div>
  );
});
