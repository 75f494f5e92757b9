import { createContext } from 'react';
import { pageNavigator } from '../../../commons/navigator';

/** Closes the page or sheet that holds a grid, one step back. */
export const HolderClose = createContext<() => void>(() => pageNavigator.pop());
