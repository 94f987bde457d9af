// Importing this module registers every backend route. A new handler module must be listed here.

import './account.ts';
import './auth.ts';
import './chat.ts';
import './checks.ts';
import './config.ts';
import './devices.ts';
import './documents.ts';
import './driver.ts';
import './history.ts';
import './notifications.ts';
import './tickets.ts';
import './trips.ts';
import './wallet.ts';
