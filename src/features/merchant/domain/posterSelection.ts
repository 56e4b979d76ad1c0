import type { MerchantWorkspace } from './workspace';

export interface Choice {
  id: string;
  name: string;
}

type Places = Pick<MerchantWorkspace, 'branches' | 'programs'>;

export function branchesOf(workspace: Places): Choice[] {
  return workspace.branches.map(({ id, name }) => ({ id, name }));
}

/** The programs that run at a branch, in workspace order. */
export function programsOfBranch(workspace: Places, branchId: string | null): Choice[] {
  if (branchId === null) return [];
  return workspace.programs
    .filter((program) => program.branchIds.includes(branchId))
    .map(({ id, name }) => ({ id, name }));
}

export interface Selection {
  branchId: string | null;
  programId: string | null;
}

/** The first branch and its first program. */
export function initialSelection(workspace: Places): Selection {
  const branchId = branchesOf(workspace)[0]?.id ?? null;
  return { branchId, programId: programsOfBranch(workspace, branchId)[0]?.id ?? null };
}
