import { setLogsSilent } from '../app/Logger';

// Tests read log lines through observeLogs; printing them would only bury the results.
setLogsSilent(true);
