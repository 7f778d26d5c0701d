import { loadTabsCode } from './tabsCode';

// Imported by the entry as it starts to run: in a browser the tabs' code comes down while the
// entry's own code runs and draws the first screen, when the line is otherwise idle (most of a
// second on a slow phone).
loadTabsCode().catch(() => undefined);
