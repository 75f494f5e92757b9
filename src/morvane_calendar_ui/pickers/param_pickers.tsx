/*
 * Offers three small wheel pickers, for a mountain with its adjacent one, for a project's
 * sub-entry and for a direction. They share one panel and one pattern: the choice is kept in local
 * state while the wheels turn and goes to the caller through close on confirming. Until then the
 * caller's value stays as it was.
 */
import { type ReactNode, useState } from 'react';
import { Direction } from '../../morvane_calendar/src/enums/direction';
import { Mountain } from '../../morvane_calendar/src/enums/mountain';
import { Wheel } from '../../components/wheel/wheel';
import type { ProjectSub } from '../project/models/project';
import styles from './pickers.module.css';

/** The 24 mountains in ring order, from 子. */
export const MOUNTAIN_RING: readonly Mountain[] = Array.from({ length: 24 }, (_, i) => Mountain.at(i));

/**
 * Both fields undefined means that the choice was cleared. That differs from closing with no pick
 * at all, which means cancelled.
 */
export interface MountainPick {
  mountain?: Mountain;
  adjacent?: Mountain;
}

export interface MountainPickerProps {
  mountain?: Mountain;
  adjacent?: Mountain;
  showAdjacent: boolean;
  fullName: boolean;
  suffix?: string;
  cancelOnly: boolean;
  close: (value?: MountainPick) => void;
}

/** The adjacent choices of a mountain: none, then its two neighbours. */
export const adjacentChoices = (m: Mountain): (Mountain | undefined)[] => [undefined, ...m.adjacent];
/**
 * No adjacent mountain is a choice of its own and reads "兼 正向".
 */
export const adjacentLabel = (a: Mountain | undefined) => `兼 ${a ? a.fullName : '正向'}`;

/** The panel each picker here shows: a control on the left, 确定 on the right, the wheels below. */
function PickerPanel(p: { testId: string; left?: ReactNode; onConfirm: () => void; children: ReactNode }) {
  return (
    <div className={styles.panel} data-testid={p.testId}>
      <div className={styles.header}>
        {p.left ?? <span />}
        <button type="button" className={styles.action} onClick={p.onConfirm}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>{p.children}</div>
    </div>
  );
}

export function MountainPicker(p: MountainPickerProps) {
  const [mountain, setMountain] = useState<Mountain>(p.mountain ?? Mountain.zi);
  const [adjacent, setAdjacent] = useState<Mountain | undefined>(p.adjacent);
  // The choices start with a real undefined, so indexOf finds "no adjacent" at 0. Mountains are
  // matched by identity.
  const [adjacentIndex, setAdjacentIndex] = useState(() => Math.max(0, adjacentChoices(mountain).indexOf(p.adjacent)));
  const choices = adjacentChoices(mountain);
  // Depends on the mountain passed in and not on the wheel, so the left button doesn't change
  // while the user turns it. Without a given mountain there is nothing to clear, and the button
  // cancels.
  const clearing = !p.cancelOnly && p.mountain !== undefined;
  return (
    <PickerPanel
      testId="mountain-picker"
      left={
        clearing ? (
          <button type="button" className={styles.cancel} onClick={() => p.close({ mountain: undefined, adjacent: undefined })}>
            清除
          </button>
        ) : (
          <button type="button" className={styles.cancel} onClick={() => p.close()}>
            取消
          </button>
        )
      }
      onConfirm={() => p.close({ mountain, adjacent })}
    >
      <Wheel
        label="山"
        items={MOUNTAIN_RING.map((m) => (p.fullName ? m.fullName : m.label) + (p.suffix ?? ''))}
        index={mountain.index}
        onChange={(i) => {
          // The neighbours belong to the old mountain, so the adjacent choice goes back to none
          // along with its index. Keeping it could return a pair that isn't adjacent.
          setMountain(MOUNTAIN_RING[i]);
          setAdjacent(undefined);
          setAdjacentIndex(0);
        }}
      />
      {p.showAdjacent && (
        <Wheel
          label="兼"
          items={choices.map(adjacentLabel)}
          index={adjacentIndex}
          onChange={(i) => {
            // The index drives the wheel and the mountain goes into the result, so the two must
            // change together.
            setAdjacentIndex(i);
            setAdjacent(choices[i]);
          }}
        />
      )}
    </PickerPanel>
  );
}

export function ProjectPicker({ projectSub, close }: { projectSub: ProjectSub; close: (value?: ProjectSub) => void }) {
  // The menu comes from the given entry's own project, so the picker can't move to another
  // project. Entries are found by identity.
  const menu = projectSub.project.menu;
  const [ret, setRet] = useState(projectSub);
  return (
    <PickerPanel testId="project-picker" onConfirm={() => close(ret)}>
      <Wheel label="项目" items={menu.map((s) => s.label)} index={menu.indexOf(ret)} onChange={(i) => setRet(menu[i])} />
    </PickerPanel>
  );
}

export function DirectionPicker({ direction, close }: { direction?: Direction; close: (value?: Direction) => void }) {
  // Without a given direction the wheel starts at north, and confirming without turning it returns
  // north. The wheel position relies on a direction's index being its place in Direction.values.
  const [ret, setRet] = useState(direction ?? Direction.north);
  return (
    <PickerPanel testId="direction-picker" onConfirm={() => close(ret)}>
      <Wheel label="方位" items={Direction.values.map((d) => d.label)} index={ret.index} onChange={(i) => setRet(Direction.values[i])} />
    </PickerPanel>
  );
}
