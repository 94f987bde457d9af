// Routes about the signed-in driver's own account.

import { driverRecord } from '../drivers.ts';
import { route } from '../routes.ts';

route('driver/me', { auth: true }, ({ db, driver }) => ({ driver: driverRecord(db, driver) }));
