import { useState } from 'react';
import { Direction } from '../../morvane_calendar/src/enums/direction';
import { Mountain } from '../../morvane_calendar/src/enums/mountain';
import { Wheel } from '../components/wheel';
import type { ProjectSub } from '../project/models/project';
import styles from './pickers.module.css';

/** The 24 mountains in ring order, from 子. */
export const MOUNTAIN_RING: readonly Mountain[] = Array.from({ length: 24 }, (_, i) => Mountain.at(i));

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
export const adjacentLabel = (a: Mountain | undefined) => `兼 ${a ? a.fullName : '正向'}`;

export function MountainPicker(p: MountainPickerProps) {
  const [mountain, setMountain] = useState<Mountain>(p.mountain ?? Mountain.zi);
  const [adjacent, setAdjacent] = useState<Mountain | undefined>(p.adjacent);
  const [adjacentIndex, setAdjacentIndex] = useState(() => Math.max(0, adjacentChoices(mountain).indexOf(p.adjacent)));
  const choices = adjacentChoices(mountain);
  const clearing = !p.cancelOnly && p.mountain !== undefined;
  return (
    <div className={styles.panel} data-testid="mountain-picker">
      <div className={styles.header}>
        {clearing ? (
          <button type="button" className={styles.cancel} onClick={() => p.close({ mountain: undefined, adjacent: undefined })}>
            清除
          </button>
        ) : (
          <button type="button" className={styles.cancel} onClick={() => p.close()}>
            取消
          </button>
        )}
        <button type="button" className={styles.action} onClick={() => p.close({ mountain, adjacent })}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel
          label="山"
          items={MOUNTAIN_RING.map((m) => (p.fullName ? m.fullName : m.label) + (p.suffix ?? ''))}
          index={mountain.index}
          onSettled={(i) => {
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
            onSettled={(i) => {
              setAdjacentIndex(i);
              setAdjacent(choices[i]);
            }}
          />
        )}
      </div>
    </div>
  );
}

export function ProjectPicker({ projectSub, close }: { projectSub: ProjectSub; close: (value?: ProjectSub) => void }) {
  const menu = projectSub.project.menu;
  const [ret, setRet] = useState(projectSub);
  return (
    <div className={styles.panel} data-testid="project-picker">
      <div className={styles.header}>
        <span />
        <button type="button" className={styles.action} onClick={() => close(ret)}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel label="项目" items={menu.map((s) => s.label)} index={menu.indexOf(ret)} onSettled={(i) => setRet(menu[i])} />
      </div>
    </div>
  );
}

export function DirectionPicker({ direction, close }: { direction?: Direction; close: (value?: Direction) => void }) {
  const [ret, setRet] = useState(direction ?? Direction.north);
  return (
    <div className={styles.panel} data-testid="direction-picker">
      <div className={styles.header}>
        <span />
        <button type="button" className={styles.action} onClick={() => close(ret)}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel label="方位" items={Direction.values.map((d) => d.label)} index={ret.index} onSettled={(i) => setRet(Direction.values[i])} />
      </div>
    </div>
  );
}
