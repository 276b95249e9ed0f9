export { Controller, type Listener } from './controller';
export { useController, useControllerUpdates, useMadeOnce, useRx } from './hooks';
export { MadeOnce } from './made-once';
export * from './navigator';
export { ControllerRegistry, type ControllerType, registry } from './registry';
export { Rx } from './rx';
