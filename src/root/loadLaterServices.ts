/** The chat, collaborators, connection and push code, in a chunk of its own on the web. */
export const loadLaterServices = () => import('./laterServices');
