import { initialSelection, programsOfBranch } from './posterSelection';
import { workspaceFromJson } from './workspace';

/** A workspace as the service sends it, read as the app reads it. */
const read = (json: Record<string, unknown>) => workspaceFromJson({ permissions: [], ...json });

const workspace = {
  branches: [
    { id: 'b1', name: 'MG Road' },
    { id: 'b2', name: 'Indiranagar' },
  ],
  programs: [
    { id: 'p1', name: 'Coffee', branch_ids: ['b1'] },
    { id: 'p2', name: 'Bakery', branch_ids: ['b1', 'b2'] },
    { id: 'p3', name: 'Elsewhere', branch_ids: ['b9'] },
    { id: 'p4', name: 'Broken', branch_ids: 'b2' },
  ],
};

describe('poster selection', () => {
  it.each([
    ['b1', ['p1', 'p2']],
    ['b2', ['p2']],
    ['b9', ['p3']],
    [null, []],
  ])('branch %s offers %j', (branch, ids) => {
    expect(programsOfBranch(read(workspace), branch).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [workspace, { branchId: 'b1', programId: 'p1' }],
    [
      { branches: [{ id: 'b2', name: 'x' }], programs: [] },
      { branchId: 'b2', programId: null },
    ],
    [{}, { branchId: null, programId: null }],
  ])('starts on the first branch and its first program', (record, expected) => {
    expect(initialSelection(read(record))).toEqual(expected);
  });
});
