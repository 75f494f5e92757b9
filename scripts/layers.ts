// The layers of src/, lowest first, and which may import which. A file
// belongs to the row whose path is the longest prefix of its own; a row may
// import itself and the rows it lists. `scripts/import_graph.ts` checks every
// import of the tree (type-only ones too) against this table.

export interface Layer {
  name: string;
  /** Folders or single files, relative to the root. */
  paths: readonly string[];
  /** Layers this one may import, besides itself; '*' for all. */
  mayImport: readonly string[];
  /** Runs unchanged in Node and in Web Workers: no UI, DOM, platform or I/O on any import path (purity.test.ts). */
  pure?: true;
}

// Pure code that any layer may use.
const PURE = ['angles', 'calendar library', 'almanac engine', 'dial models'];
const BASE = [...PURE, 'settings', 'platform', 'base'];
const STATE = [...BASE, 'ui kit', 'managers', 'back end', 'models'];
const UI = [...STATE, 'glossary', 'photo picking', 'listeners', 'components'];

export const LAYERS: readonly Layer[] = [
  // Angle arithmetic, with no imports: the dial models share it with the views.
  { name: 'angles', paths: ['src/utils/angle.ts'], mayImport: [], pure: true },
  { name: 'calendar library', paths: ['src/calendar_library'], mayImport: [], pure: true },
  { name: 'almanac engine', paths: ['src/morvane_calendar'], mayImport: ['calendar library'], pure: true },
  {
    name: 'dial models',
    paths: ['src/my_compass/models', 'src/my_compass/config', 'src/my_compass/painters'],
    mayImport: ['angles', 'calendar library', 'almanac engine'],
    pure: true,
  },
  // The build's settings are plain values: the phone facilities read their keys there.
  { name: 'settings', paths: ['src/config/settings.ts'], mayImport: [] },
  { name: 'platform', paths: ['src/platform'], mayImport: [...PURE, 'settings'] },
  // utils/config
  { name: 'base', paths: ['src/utils', 'src/config', 'src/commons'], mayImport: [...PURE, 'settings', 'platform'] },
  // Toasts, alerts and sheets every layer above may show; a model never does.
  { name: 'ui kit', paths: ['src/helpers'], mayImport: BASE },
  { name: 'managers', paths: ['src/managers'], mayImport: [...BASE, 'ui kit'] },
  // The back-end clients read the sign-in token from the managers.
  { name: 'back end', paths: ['src/utils/request.ts', 'src/utils/doubao_stream_client.ts'], mayImport: [...BASE, 'ui kit', 'managers'] },
  { name: 'models', paths: ['src/models'], mayImport: [...BASE, 'managers', 'back end'] },
  // The glossary keeps what the back end's glossary model fetched.
  { name: 'glossary', paths: ['src/managers/almanac_manager.ts'], mayImport: STATE },
  // Photo picking asks for the permission first.
  { name: 'photo picking', paths: ['src/helpers/image_helper.tsx'], mayImport: STATE },
  { name: 'listeners', paths: ['src/listeners'], mayImport: [...STATE, 'glossary', 'photo picking'] },
  { name: 'components', paths: ['src/components'], mayImport: [...STATE, 'glossary', 'photo picking', 'listeners'] },
  // The feature folders.
  // The date sieve's engine runs in the sieve's workers, so it is pure although its folder is the almanac ui's.
  {
    name: 'sieve engine',
    paths: ['src/morvane_calendar_ui/project/calculators', 'src/morvane_calendar_ui/project/models'],
    mayImport: ['calendar library', 'almanac engine'],
    pure: true,
  },
  { name: 'almanac ui', paths: ['src/morvane_calendar_ui'], mayImport: [...UI, 'sieve engine'] },
  { name: 'calendar', paths: ['src/my_calendar'], mayImport: [...UI, 'sieve engine', 'almanac ui'] },
  { name: 'dials', paths: ['src/my_compass'], mayImport: [...UI, 'calendar'] },
  { name: 'compass view', paths: ['src/components/compass'], mayImport: [...UI, 'dials'] },
  { name: 'map', paths: ['src/my_map'], mayImport: [...UI, 'dials', 'compass view'] },
  { name: 'views', paths: ['src/views'], mayImport: [...UI, 'sieve engine', 'almanac ui', 'calendar', 'dials', 'compass view', 'map'] },
  { name: 'shell', paths: ['src/main.tsx', 'src/splash_screen.tsx', 'src/startup.ts', 'src/test_support'], mayImport: ['*'] },
];

/** The pure rows' paths. */
export const PURE_PATHS: readonly string[] = LAYERS.filter((l) => l.pure).flatMap((l) => l.paths);
