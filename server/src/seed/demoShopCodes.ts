import type { AppContext } from '../context';
import { issueShopQr } from '../stamps/shopQr';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from './demoAccounts';
import { DEMO_BUSINESSES } from './demoBusinesses';

/**
 * The shop codes of the demo business's main branch, one per program, for the start-up banner:
 * they are what its posters print, so a demo can type them into the scanner.
 */
export function demoShopCodes(ctx: AppContext): { program: string; token: string }[] {
  const business = DEMO_BUSINESSES.find((candidate) => candidate.id === DEMO_BUSINESS_ID)!;
  const exists = ctx.db.prepare('SELECT 1 FROM programs WHERE id = ? AND business_id = ?');
  return business.programs
    .filter((program) => exists.get(program.id, DEMO_BUSINESS_ID))
    .map((program) => ({
      program: program.name,
      token: issueShopQr(ctx.db, ctx.signingKey, {
        businessId: DEMO_BUSINESS_ID,
        branchId: DEMO_BRANCH_ID,
        programId: program.id,
        now: ctx.now(),
      }),
    }));
}
