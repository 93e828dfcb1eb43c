/** The song history page's route; the now-playing page opens it. */
export const songHistoryRoutePath = '/history';
