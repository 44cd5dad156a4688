import { startStarter } from './starter-shell';

startStarter();
