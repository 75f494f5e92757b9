import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement, useEffect, useState } from 'react';
import type { CompassHost } from '../compass_host';
import { dialViewStats } from '../compass_factory';
import type { MyCompassBase } from './my_compass_base';
import { lookupMyCompassGroup } from './my_compass_base_registry';

/** Mounts a dial: its state starts with the view and ends with it. */
export const MyCompassView = observer(function MyCompassView({ dial }: { dial: MyCompassBase }) {
  dialViewStats.stateRenders++;
  const [state] = useState(() => dial.createState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  void state.version;
  return <>{state.build()}</>;
});

/**
 * The dial view for a catalogue name, keyed by name and controller so another
 * name or controller gives a new dial; nothing for an unknown name or a dial
 * class not built yet (the caller shows the catalogue picture instead).
 */
export function getMyCompassGroup(controller: CompassHost, name: string, playSound = true): ReactElement | null {
  const found = lookupMyCompassGroup(controller, name, playSound);
  if (found.status === 'notBuilt') console.log(found.message);
  if (found.status !== 'ok') return null;
  return createElement(MyCompassView, { key: found.key, dial: found.dial });
}
