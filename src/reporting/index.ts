export { startCriticalEvents, startLogFile } from './start-reporting';
