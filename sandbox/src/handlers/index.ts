// Importing this module registers every backend route. A new handler module must be listed here.

import './auth.ts';
import './chat.ts';
import './checks.ts';
import './config.ts';
import './devices.ts';
import './driver.ts';
import './tickets.ts';
import './trips.ts';
