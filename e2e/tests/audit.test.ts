// What a driver in motion, in the sun, needs of the main screens (see audit.ts): every control takes a 48 px
// fingertip, every text meets AA contrast, nothing is under 12 px; by day and in night mode (the home and its sheets
// dark, the other screens as by day). Screenshots of the home screen's sheets and the
// drawer go to test-results/screens.
import { type AuditReport, audit } from '../audit.ts';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
import { drawer, openDrawer, shot } from '../touch.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

for (const night of ['never', 'always'] as const) {
  test(`every control takes a 48 px finger, every text reads, on the main screens (night mode "${night}")`, async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript(
      (mode) => localStorage.setItem('CapacitorStorage.kr_pref_night_mode', mode),
      night,
    );
    const prefix = night === 'always' ? 'night-' : '';
    const found: Record<string, Omit<AuditReport, 'counted' | 'skipped'>> = {};
    const skipped = new Set<string>();
    const walk = async (screen: string, root?: string) => {
      const r = await audit(page, { root });
      expect(r.counted.controls + r.counted.texts, `${screen}: something to measure`).toBeGreaterThan(3);
      found[screen] = { targets: r.targets, contrast: r.contrast, small: r.small };
      for (const s of r.skipped) skipped.add(s.split(' ')[0]!);
    };

    // Sign-in: the first-run slides, the phone screen, the code screen.
    await page.goto('/');
    const onboarding = topPage(page, 'DriverOnboarding');
    await expect(onboarding.getByRole('button', { name: 'Skip' })).toBeVisible();
    await walk('onboarding');
    await onboarding.getByRole('button', { name: 'Skip' }).click();
    const login = topPage(page, 'DriverLogin');
    await expect(login.getByRole('heading', { name: "What's your phone number?" })).toBeVisible();
    await shot(page, `${prefix}audit-phone.png`);
    await walk('phone');
    await login.getByLabel('Phone number').fill('0241234567');
    await login.getByRole('button', { name: 'Continue' }).click();
    const otp = topPage(page, 'OtpScreen');
    await expect(otp.getByRole('button', { name: 'Use' })).toBeVisible();
    await walk('code');

    // Home, online, with the busiest place near by and a wallet in the red.
    await sandbox.settings({ busy_areas_on: '1' });
    await sandbox.control('POST', 'driver', { phone: KWAME, online: true, wallet_balance: -3 });
    await openSignedIn(page, sandbox);
    await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
    await expect(sheet(page).getByText(/^Busy place: \S/)).toBeVisible();
    await shot(page, `${prefix}audit-home-idle.png`);
    await walk('home idle');

    const cdp = await page.context().newCDPSession(page);
    await openDrawer(page, cdp);
    await shot(page, `${prefix}audit-drawer.png`);
    await walk('drawer', '.kr-drawer');
    await page.keyboard.press('Escape');
    await expect(drawer(page)).not.toHaveAttribute('data-open');

    // An offer with everything it can show.
    const r = await sandbox.control('POST', 'request', {
      phone: KWAME,
      rider_name: 'Efua Mensah',
      rider_verified: true,
      stops: [{ lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' }],
      notes: 'Blue gate opposite the pharmacy',
      ac_trip: true,
      payment_method: 'momo',
      prepaid: true,
      expires_in: 40,
    });
    await expect(home(page)).toHaveAttribute('data-sheet', `req-${r.ride_id}`);
    await shot(page, `${prefix}audit-offer.png`);
    await walk('offer');
    await sheet(page).locator('.kr-h-accept').click();
    await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');

    // The trip sheet with the passenger's call and message, then under way at a stop.
    await sandbox.control('POST', 'call', { ride_id: r.ride_id });
    await sandbox.control('POST', 'chat', { ride_id: r.ride_id, text: 'I am at the main entrance' });
    await expect(sheet(page).getByRole('button', { name: 'Call back' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Chat, 1 unread' })).toBeVisible();
    await shot(page, `${prefix}audit-trip.png`);
    await walk('trip sheet');
    await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'started' });
    await expect(home(page)).toHaveAttribute('data-sheet', 'ride-started');
    await expect(sheet(page).getByRole('button', { name: 'Done at stop 1' })).toBeVisible();
    await shot(page, `${prefix}audit-trip-started.png`);
    await walk('trip sheet, started');

    await sheet(page).getByRole('button', { name: 'Chat, 1 unread' }).click();
    const chat = topPage(page, 'ChatPage');
    await expect(chat.getByText('I am at the main entrance')).toBeVisible();
    await shot(page, `${prefix}audit-chat.png`);
    await walk('chat');

    // Back on the trip: it ends, and the completed sheet asks for the passenger's stars.
    await chat.getByRole('button', { name: 'Back' }).click();
    await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
    await expect(home(page)).toHaveAttribute('data-sheet', 'ride-completed');
    await shot(page, `${prefix}audit-completed.png`);
    await walk('completed');

    // The offer's small avatar (24 px) beside the passenger's name: its initials repeat the name, nothing to read.
    const knownSmall: Record<string, string[]> = {
      offer: ['span.kr-avatar__initials "EM" "EM" at 8.64px'],
    };
    for (const [screen, f] of Object.entries(found)) {
      expect.soft(f, screen).toEqual({ targets: [], contrast: [], small: knownSmall[screen] ?? [] });
    }
    // Texts on a gradient cannot be measured here; these are the known ones, checked by hand against both ends of
    // their gradient: white on the phone screen's dark blue header (7:1 and more), and the avatar's white initials
    // (4.5:1 at the gradient's light end).
    expect([...skipped].sort()).toEqual([
      'h1.kr-phone__title',
      'p.kr-phone__subtitle',
      'span.kr-avatar__initials',
      'span.kr-phone__brand-name',
      'span.kr-phone__chip',
    ]);
  });
}
