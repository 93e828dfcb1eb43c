/** The alarm's page; the settings open it. */
export const alarmRoutePath = '/alarm';
