// Route "config": the configuration record the app loads at start-up. No session needed.

import { rawConfig, servedConfig } from '../config.ts';
import { jsonReply } from '../http.ts';
import { route } from '../routes.ts';
import { siteDefaults } from '../tiles.ts';

route('config', { auth: false }, ({ db, state, request }) => {
  // A raw replacement is served exactly as stored, so tests can hand the app a malformed record.
  const raw = rawConfig(db);
  if (raw !== undefined) return jsonReply(raw.body);
  return servedConfig(db, siteDefaults(state.tiles, new URL(request.url).origin));
});
