import { activePrograms } from '../businesses/directory';
import type { AppContext } from '../context';
import { issueShopQr } from '../stamps/shopQr';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from './demoAccounts';
import { DEMO_BUSINESSES } from './demoBusinesses';

/**
 * The shop codes of the demo business's main branch, one per program, for the start-up banner:
 * they are what its posters print, so a demo can type them into the scanner.
 */
export async function demoShopCodes(ctx: AppContext): Promise<{ program: string; token: string }[]> {
  const business = DEMO_BUSINESSES.find((candidate) => candidate.id === DEMO_BUSINESS_ID)!;
  const seeded = new Set((await activePrograms(ctx.db, DEMO_BUSINESS_ID)).map((program) => program.id));
  const codes: { program: string; token: string }[] = [];
  for (const program of business.programs) {
    if (!seeded.has(program.id)) continue;
    const token = await issueShopQr(ctx.db, ctx.signingKey, {
      businessId: DEMO_BUSINESS_ID,
      branchId: DEMO_BRANCH_ID,
      programId: program.id,
      now: ctx.now(),
    });
    codes.push({ program: program.name, token });
  }
  return codes;
}
