// What the app uses of the district feature.
export * from './offline/offline';

export const informationScreen = () => import('./information/information');
export const districtSelectScreen = () => import('./district-select/district-select');
