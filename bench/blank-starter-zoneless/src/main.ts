// The blank starter without zone.js: change detection follows signals and events, as in Orvalin.
import { startStarter } from '../../blank-starter/src/starter-shell';

startStarter([], { zoneless: true });
