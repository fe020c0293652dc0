/** On phones the bundle is one file: the code is simply required when first asked for. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required once the first screen is drawn
export const loadLaterServices = () => Promise.resolve(require('./laterServices') as typeof import('./laterServices'));
