/** The listening page's route; the settings and the song history open it. */
export const listeningRoutePath = '/listening';
