export * from './states';
export * from './tiles';
export * from './route_line';
export * from './sheet';
export * from './bottom_sheet';
export * from './icons';
export * from './screen_frame';
export * from './pull_to_refresh';
