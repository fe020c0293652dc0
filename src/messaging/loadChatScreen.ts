/** The chat screens, in a chunk of their own on the web (fetched when the Messages tab first opens). */
export const loadChatScreen = () => import('./ChatContainer');
