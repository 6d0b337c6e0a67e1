export * from './states';
export * from './tiles';
export * from './route_line';
export * from './sheet';
export * from './bottom_sheet';
export * from './icons';
