export * from './async_value';
export * from './container';
export * from './channel';
export { ContainerScope, useContainer, useWatch } from './react';
