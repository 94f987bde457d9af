// What `npm start` prints for a newcomer: where to open the app, who to sign in as, where the code shows, the
// console's address, and whether the passengers play. Built from the database, so it names the drivers a reset
// to another scenario left, not a list that could go stale.

import type { Db } from './db.ts';
import { otpTestMode } from './otp.ts';

export interface GreetingFacts {
  /** The address to open, ending in "/". */
  openAt: string;
  sim: boolean;
  /** Where the sandbox keeps its state. */
  dir: string;
  staticDir: string;
}

/** "+233241234567" as a Ghanaian types it, "024 123 4567"; other countries stay in the international form. */
export function nationalForm(phone: string): string {
  const ghana = /^\+233(\d{2})(\d{3})(\d{4})$/.exec(phone);
  return ghana ? `0${ghana[1]} ${ghana[2]} ${ghana[3]}` : phone;
}

/** The approved drivers a newcomer can sign in as, first ones first. */
function demoDrivers(db: Db): { phone: string; name: string }[] {
  return db
    .prepare("SELECT phone, name FROM drivers WHERE status = 'approved' ORDER BY id LIMIT 2")
    .all() as { phone: string; name: string }[];
}

export function greeting(db: Db, facts: GreetingFacts): string[] {
  const { openAt } = facts;
  const lines = [`Kesta Ride Driver sandbox: open ${openAt}`];
  const drivers = demoDrivers(db);
  if (drivers.length > 0) {
    const names = drivers.map((d) => `${nationalForm(d.phone)} (${d.name})`);
    lines.push(`  Sign in as a demo driver: ${names.join(' or ')}; any other number signs up a new driver.`);
  } else {
    lines.push(
      '  No approved drivers here: any phone number signs up a new driver (console: reset to "default").',
    );
  }
  lines.push(
    otpTestMode(db)
      ? '  The one-time code shows on the code screen itself ("Use" fills it in): no SMS is sent.'
      : `  Codes are not shown in the app (test mode off): ${openAt}sandbox/otp?phone=0241234567 gives the newest.`,
  );
  lines.push(
    facts.sim
      ? '  Go online and the simulated passengers send trip offers within seconds (SANDBOX_SIM=0 stops them).'
      : '  The simulation is off (SANDBOX_SIM=0): no trip offers come unless the control API makes one.',
  );
  lines.push(`  Operator console ${openAt}console · control API ${openAt}sandbox/ · state in ${facts.dir}`);
  lines.push(`  App files from ${facts.staticDir}`);
  return lines;
}
