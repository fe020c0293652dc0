/** On phones the bundle is one file: the chat screens are simply required when the tab first opens. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required only when the tab first opens
export const loadChatScreen = () => Promise.resolve(require('./ChatContainer') as typeof import('./ChatContainer'));
