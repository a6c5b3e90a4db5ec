// What the app and the other features use of the buses feature.
export * from './favourites';
export * from './bus-names';
export * from './buses-store';
export * from './starred-status-announcer';
export * from './starred-status-changes';
export * from './my-buses/my-buses';
export * from './shared-header/shared-header';

export const allBusesScreen = () => import('./all-buses/all-buses');
