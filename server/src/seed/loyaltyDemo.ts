import { findUserByEmail } from '../auth/users';
import { activeBranches } from '../businesses/directory';
import { addBranch, createProgram, createReward, updateBranchPlace } from '../catalog/repository';
import { setOpeningHours, setSocialLinks, updateProfile } from '../merchantProfile/repository';
import { addMedia } from '../media/repository';
import { GENERATED_SVG } from '../media/variants';
import { ensureCard, recordStamp, redeemVoucher } from '../wallet/ledger';
import type { Executor } from '../db/kysely';
import { coverSvg, logoSvg } from './artwork';
import { DEMO_USERS } from './demoAccounts';
import {
  DEMO_BUSINESSES,
  DEMO_PROGRAM_IDS,
  type DemoBusiness,
  mapsUrlFor,
  reviewUrlFor,
} from './demoBusinesses';
import type { Seeder } from './run';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo customer's cards: the days (before the seed date) of each stamp, oldest first. */
const DEMO_CARDS: { programId: string; stampDaysAgo: number[]; redeemFirstVoucherDaysAgo?: number }[] = [
  // one cycle done and its voucher redeemed, five stamps into the next
  {
    programId: DEMO_PROGRAM_IDS.coffee,
    stampDaysAgo: [27, 26, 24, 23, 21, 20, 19, 18, 12, 9, 6, 3, 1],
    redeemFirstVoucherDaysAgo: 15,
  },
  // complete: its voucher is waiting
  { programId: 'sugar-sweet-tooth', stampDaysAgo: [22, 17, 12, 8, 4, 2] },
  // an earlier voucher still active, three stamps into the next cycle
  { programId: 'paper-reader-rewards', stampDaysAgo: [24, 23, 22, 20, 19, 17, 16, 15, 14, 13, 8, 5, 2] },
  // one stamp short
  { programId: 'ironpulse-ten-sessions', stampDaysAgo: [25, 23, 21, 18, 16, 13, 10, 7, 4] },
  // the first cycle's voucher ran out unused
  { programId: 'masala-thali-club', stampDaysAgo: [70, 66, 62, 58, 54, 50, 5] },
  { programId: 'luxe-glow-card', stampDaysAgo: [20, 6] },
  // a visit streak done five days ago: its voucher is waiting at the demo business, two visits on
  { programId: DEMO_PROGRAM_IDS.visits, stampDaysAgo: [15, 13, 11, 9, 7, 5, 3, 2] },
];

function stampTime(now: Date, daysAgo: number, index: number): Date {
  const day = new Date(now.getTime() - daysAgo * DAY_MS);
  // shop hours in India (UTC+5:30): between 09:30 and 18:30 local time
  day.setUTCHours(4 + ((index * 3) % 9), (index * 17) % 60, 0, 0);
  return day;
}

async function addGeneratedArtwork(db: Executor, business: DemoBusiness, seed: number, now: Date) {
  const svg = (text: string) => Buffer.from(text, 'utf8');
  return {
    logoMediaId: await addMedia(db, {
      businessId: business.id,
      contentType: GENERATED_SVG,
      bytes: svg(logoSvg(business.category, business.palette)),
      now,
    }),
    coverMediaId: await addMedia(db, {
      businessId: business.id,
      contentType: GENERATED_SVG,
      bytes: svg(coverSvg(business.category, business.palette, seed)),
      now,
    }),
  };
}

async function seedBusiness(db: Executor, business: DemoBusiness, seed: number, now: Date): Promise<void> {
  // the demo business itself comes with the demo accounts
  await db
    .insertInto('businesses')
    .values({ id: business.id, name: business.name, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  await updateProfile(
    db,
    business.id,
    {
      category: business.category,
      description: business.description,
      contactPhone: business.phone,
      contactEmail: business.email,
      contactAddress: business.address,
      websiteUrl: business.website ?? null,
      mapsUrl: mapsUrlFor(business),
      reviewUrl: reviewUrlFor(business),
      latitude: business.latitude,
      longitude: business.longitude,
      featured: business.featured ?? false,
      ...(await addGeneratedArtwork(db, business, seed, now)),
    },
    now,
  );
  await setOpeningHours(db, business.id, business.hours !== null, business.hours ?? []);
  await setSocialLinks(db, business.id, business.social ?? []);

  const existing = new Set((await activeBranches(db, business.id)).map((branch) => branch.id));
  for (const branch of business.branches) {
    if (existing.has(branch.id)) await updateBranchPlace(db, branch.id, branch);
    else await addBranch(db, { ...branch, businessId: business.id }, now);
  }
  for (const program of business.programs) {
    const rewardId = await createReward(
      db,
      {
        businessId: business.id,
        name: program.reward,
        terms: program.rewardTerms,
        validDays: program.validDays,
      },
      now,
    );
    await createProgram(
      db,
      {
        id: program.id,
        businessId: business.id,
        rewardId,
        name: program.name,
        programType: program.programType,
        requiredStamps: program.requiredStamps,
        minimumPurchase: program.minimumPurchase ?? null,
        maximumStampsPerDay: program.maximumStampsPerDay ?? 1,
        cooldownSeconds: program.cooldownSeconds ?? 3600,
        confirmation: program.confirmation ?? 'NONE',
        terms: program.terms ?? null,
        branchIds: program.branches,
      },
      now,
    );
  }
}

async function seedCustomerWallet(db: Executor, now: Date): Promise<void> {
  const customer = await findUserByEmail(db, DEMO_USERS.customer.email);
  const staff = await findUserByEmail(db, DEMO_USERS.staff.email);
  if (!customer) return;
  for (const plan of DEMO_CARDS) {
    const business = DEMO_BUSINESSES.find((candidate) =>
      candidate.programs.some((p) => p.id === plan.programId),
    )!;
    const branchId = (await activeBranches(db, business.id))[0].id;
    const times = plan.stampDaysAgo.map((days, index) => stampTime(now, days, index));
    const cardId = await ensureCard(db, customer.id, plan.programId, times[0]);
    let firstVoucher: string | null = null;
    for (const at of times) {
      const outcome = await recordStamp(db, { cardId, branchId, at });
      firstVoucher ??= outcome.voucherId;
    }
    if (firstVoucher && plan.redeemFirstVoucherDaysAgo !== undefined) {
      await redeemVoucher(db, {
        voucherId: firstVoucher,
        redeemedBy: staff?.id ?? null,
        at: stampTime(now, plan.redeemFirstVoucherDaysAgo, 4),
      });
    }
  }
}

/** The directory of demo businesses and the demo customer's wallet. */
export const loyaltyDemoSeeder: Seeder = {
  name: 'loyalty demo',
  async run(db, { now }) {
    for (const [index, business] of DEMO_BUSINESSES.entries())
      await seedBusiness(db, business, index + 1, now);
    await seedCustomerWallet(db, now);
  },
};
