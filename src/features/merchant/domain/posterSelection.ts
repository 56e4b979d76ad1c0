import { mapsOf, stringsOf, textOf, type JsonMap } from './merchantJson';

export interface Choice {
  id: string;
  name: string;
}

export function branchesOf(workspace: JsonMap): Choice[] {
  return mapsOf(workspace.branches).map((branch) => ({ id: textOf(branch.id), name: textOf(branch.name) }));
}

/** The programs that run at a branch, in workspace order. */
export function programsOfBranch(workspace: JsonMap, branchId: string | null): Choice[] {
  if (branchId === null) return [];
  return mapsOf(workspace.programs)
    .filter((program) => stringsOf(program.branch_ids).includes(branchId))
    .map((program) => ({ id: textOf(program.id), name: textOf(program.name) }));
}

export interface Selection {
  branchId: string | null;
  programId: string | null;
}

/** The first branch and its first program. */
export function initialSelection(workspace: JsonMap): Selection {
  const branchId = branchesOf(workspace)[0]?.id ?? null;
  return { branchId, programId: programsOfBranch(workspace, branchId)[0]?.id ?? null };
}
