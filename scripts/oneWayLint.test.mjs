// The lint holds one way to page, refresh and read: each case is a second way it must refuse.
import { ESLint } from 'eslint';

// handed over as a value: jest cannot run the dynamic import ESLint would load the file with
import config from '../eslint.config.js';

/**
 * ESLint matches this path against the config's file patterns to choose the rules that apply,
 * while the code itself comes from the strings below.
 */
const SCREEN = 'src/features/example/presentation/ExampleScreen.tsx';

/**
 * Each row holds the words that fill `%s` in the test title, the source to lint, and the id of the
 * rule that must report it.
 */
const CASES = [
  [
    'a refresh flag of its own beside RefreshControl',
    `import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
export function ExampleScreen({ reload }: { reload: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => { setRefreshing(true); void reload().finally(() => setRefreshing(false)); };
  return <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
}
`,
    'no-restricted-syntax',
  ],
  [
    'a refresh handler written in place',
    `import { RefreshControl, ScrollView } from 'react-native';
export function ExampleScreen({ reload }: { reload: () => Promise<void> }) {
  return <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />} />;
}
`,
    'no-restricted-syntax',
  ],
  [
    'a "Load more" flag of its own',
    `import { useState } from 'react';
export function ExampleScreen() {
  const [loadingMore, setLoadingMore] = useState(false);
  return loadingMore ? null : <>{String(setLoadingMore)}</>;
}
`,
    'no-restricted-syntax',
  ],
  [
    'paging with the query library directly',
    `import { useInfiniteQuery } from '@tanstack/react-query';
export function ExampleScreen() {
  const list = useInfiniteQuery({ queryKey: ['x'], queryFn: async () => 1, initialPageParam: 1, getNextPageParam: () => undefined });
  return <>{String(list.data)}</>;
}
`,
    'no-restricted-imports',
  ],
];

describe('one way to page and refresh', () => {
  // With `overrideConfigFile: true` ESLint looks up no config file, so the imported config is the
  // one in force. `cwd` is the base for its patterns and for SCREEN, so the tests count on being
  // run from the project root.
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config });

  it.each(CASES)('refuses %s', async (_case, code, rule) => {
    // `lintText` answers an array even for a single text, hence the destructuring.
    const [result] = await eslint.lintText(code, { filePath: SCREEN });
    // Other rules may report on the same snippet too; the case needs its own rule among them. A
    // snippet that fails to parse yields a message whose `ruleId` is null, so it cannot pass by
    // accident.
    expect(result.messages.map((message) => message.ruleId)).toContain(rule);
  });

  // The counterpart of the cases above: rules so broad that they also refused the shared hooks
  // would pass those, but fail here.
  it('lets a screen page and refresh through the core hooks', async () => {
    const [result] = await eslint.lintText(
      `import { RefreshControl, ScrollView } from 'react-native';
import { usePagedProvider } from '@/core/auth';
import { usePullToRefresh } from '@/core/widgets';
import { exampleProvider } from '../data/providers';
export function ExampleScreen() {
  const list = usePagedProvider(exampleProvider);
  const { refreshing, onRefresh } = usePullToRefresh(list.refresh);
  return <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
}
`,
      { filePath: SCREEN },
    );
    // Only the two rules under test count, so a complaint from another rule about this made-up
    // screen does not fail the test.
    const ours = result.messages.filter((m) =>
      ['no-restricted-syntax', 'no-restricted-imports'].includes(m.ruleId),
    );
    // Comparing with an empty array, not a length, makes a failure print the messages themselves.
    expect(ours).toEqual([]);
  });
});
