import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, get, newCustomer, post, signIn, testServer } from '../testing/harness';
import { isOpenAt, type DayHours } from './hours';

afterEach(cleanUp);

const closed = { mode: 'closed', opens: '09:00', closes: '18:00' };
const week = (overrides: Record<string, object>) => ({
  mon: closed,
  tue: closed,
  wed: closed,
  thu: closed,
  fri: closed,
  sat: closed,
  sun: closed,
  ...overrides,
});

describe('what customers see of the edited hours', () => {
  // the test clock starts on Friday 2030-03-01 at 09:00 UTC
  it.each([
    ['Friday afternoon in India, before the evening opening', 'Asia/Kolkata', 0, false, 'fri'],
    ['after midnight in India, on Friday night’s hours', 'Asia/Kolkata', 10 * 60, true, 'sat'],
    ['after Friday night has closed in India', 'Asia/Kolkata', 12 * 60, false, 'sat'],
    [
      'Friday evening in London, the same moment as after midnight in India',
      'Europe/London',
      10 * 60,
      true,
      'fri',
    ],
    ['Sunday, open all day, in India', 'Asia/Kolkata', 48 * 60, true, 'sun'],
  ])('%s', async (_case, zone, minutesLater, open, today) => {
    const { app, clock, demoPassword } = await testServer();
    const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    const saved = await post(
      app,
      `/merchant/businesses/${DEMO_BUSINESS_ID}/profile`,
      {
        name: 'Brew & Bloom Café',
        hours_enabled: true,
        profile_timezone: zone,
        hours: week({
          fri: { mode: 'hours', opens: '18:00', closes: '02:00' },
          sun: { mode: '24h', opens: '00:00', closes: '00:00' },
        }),
      },
      owner,
    );
    expect(saved.status).toBe(200);
    clock.advance(minutesLater * 60_000);

    const customer = await newCustomer(app);
    const { data } = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body;
    expect(data.opening_status).toEqual({ configured: true, is_open: open });
    expect(data.business_hours.filter((row: { is_today: boolean }) => row.is_today)).toEqual([
      expect.objectContaining({ day: today }),
    ]);
  });

  it('shows no opening state once the hours are hidden, whatever the week says', async () => {
    const { app, demoPassword } = await testServer();
    const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    await post(
      app,
      `/merchant/businesses/${DEMO_BUSINESS_ID}/profile`,
      {
        name: 'Brew & Bloom Café',
        hours_enabled: false,
        profile_timezone: 'Asia/Kolkata',
        hours: week({ fri: { mode: '24h', opens: '00:00', closes: '00:00' } }),
      },
      owner,
    );
    const customer = await newCustomer(app);
    const { data } = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body;
    expect(data.opening_status).toEqual({ configured: false, is_open: false });
    expect(data.business_hours).toEqual([]);
  });
});

describe('a night that spans the change to summer time', () => {
  // New York moves its clocks from 02:00 to 03:00 on Sunday 2030-03-10
  const saturdayNight: DayHours[] = [{ day: 'sat', mode: 'hours', opens: '22:00', closes: '02:30' }];

  it.each([
    ['01:45 before the change', '2030-03-10T06:45:00Z', true],
    ['03:05 just after it, past the closing time', '2030-03-10T07:05:00Z', false],
    ['21:59 on Saturday', '2030-03-10T02:59:00Z', false],
  ])('at %s', (_case, at, open) => {
    expect(isOpenAt(saturdayNight, new Date(at), 'America/New_York')).toBe(open);
  });
});
