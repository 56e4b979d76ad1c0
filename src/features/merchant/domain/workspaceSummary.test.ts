import { workspaceFromJson } from './workspace';
import { avatarInitial, branchSummary, currentBusinessId, pendingCount } from './workspaceSummary';

/** A workspace as the service sends it, read as the app reads it. */
const read = (json: Record<string, unknown>) => workspaceFromJson({ permissions: [], ...json });

const memberships = [
  { businessId: 'b1', businessName: 'Bean There', role: 'OWNER' },
  { businessId: 'b2', businessName: 'Crumbs', role: 'STAFF' },
];

describe('workspace summary', () => {
  it.each([
    [null, 'b1'],
    ['b2', 'b2'],
    ['gone', 'b1'],
  ])('chosen %s works on %s', (chosen, expected) => {
    expect(currentBusinessId(memberships, chosen)).toBe(expected);
  });

  it('has no business without memberships', () => {
    expect(currentBusinessId([], 'b1')).toBeNull();
  });

  it.each([
    [[{ id: '1', name: 'MG Road' }], 'MG Road'],
    [
      [
        { id: '1', name: 'A' },
        { id: '2', name: 'B' },
        { id: '3', name: 'C' },
      ],
      '3 locations',
    ],
    [[], '0 locations'],
    [undefined, '0 locations'],
  ])('branches %j read as %s', (branches, expected) => {
    expect(branchSummary(read({ branches }))).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [{}, 0],
    [{ pending_requests: 3 }, 3],
    [{ pending_requests: 2.9 }, 2],
    [{ pending_requests: 'x' }, 0],
  ])('pending of %j is %d', (workspace, expected) => {
    expect(pendingCount(workspace && read(workspace))).toBe(expected);
  });

  it.each([
    ['meera', 'M'],
    ['asha', 'A'],
    ['', 'M'],
    [undefined, 'M'],
  ])('first name %s shows %s', (name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });
});
