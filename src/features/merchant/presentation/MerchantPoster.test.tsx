import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { downloadPoster } from '@/core/storage/downloadPoster';
import { MissingPosterSaving } from '@/core/storage/posterFile';

import { BASE, merchantApp, renderDesk, workspaceJson } from './merchantTestKit';
import { COPIED, COPY_FAILED, EXPORT_FAILED, MerchantPoster, SAVE_FAILED } from './MerchantPoster';
import { capturePoster } from './poster/capturePoster';
import { copyPoster, posterSharing, sharePoster } from './poster/sharePoster';
import { workspaceFromJson } from '../domain/workspace';

jest.mock('@/core/storage/downloadPoster', () => ({ downloadPoster: jest.fn() }));
jest.mock('./poster/capturePoster', () => ({ capturePoster: jest.fn() }));
jest.mock('./poster/sharePoster', () => ({
  sharePoster: jest.fn(),
  copyPoster: jest.fn(),
  posterSharing: jest.fn(),
}));

const PNG = new Uint8Array([137, 80, 78, 71]);

const twoBranches = workspaceJson({
  branches: [
    { id: 'br1', name: 'MG Road' },
    { id: 'br2', name: 'Indiranagar' },
  ],
  programs: [
    { id: 'p1', name: 'Coffee card', branch_ids: ['br1'] },
    { id: 'p2', name: 'Bakery card', branch_ids: ['br1'] },
    { id: 'p3', name: 'Elsewhere', branch_ids: ['br9'] },
  ],
}).data;

async function openPoster(workspace: Record<string, unknown> = workspaceJson().data) {
  const app = await merchantApp();
  const rendered = await renderDesk(
    <MerchantPoster businessId="b1" workspace={workspaceFromJson(workspace)} />,
    app,
  );
  return rendered;
}

async function readyToExport() {
  const area = await screen.findByTestId('merchant-poster-capture');
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 520 } } });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(capturePoster).mockResolvedValue(PNG);
  jest.mocked(sharePoster).mockResolvedValue();
  jest.mocked(copyPoster).mockResolvedValue();
  jest.mocked(posterSharing).mockReturnValue('share');
  jest.mocked(downloadPoster).mockReset();
});

describe('MerchantPoster', () => {
  it('loads the code of the only branch and program at once, without drop-downs', async () => {
    const { http } = await openPoster();
    expect(await screen.findByTestId('print-pass')).toBeOnTheScreen();
    expect(http.sent('POST', `${BASE}/shop-qr`).map((r) => r.rawBody)).toEqual([
      '{"branch_id":"br1","program_id":"p1"}',
    ]);
    expect(screen.queryByTestId('merchant-poster-branch')).toBeNull();
    expect(screen.queryByTestId('merchant-poster-program')).toBeNull();
    expect(screen.getByText('Ready to print')).toBeOnTheScreen();
  });

  it('offers only the programs of the chosen branch; a branch without one clears the poster and asks nothing', async () => {
    const { http } = await openPoster(twoBranches);
    await screen.findByTestId('print-pass');
    fireEvent.press(screen.getByTestId('merchant-poster-program'));
    expect(await screen.findByTestId('merchant-poster-program-p2')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-poster-program-p3')).toBeNull();
    fireEvent.press(screen.getByTestId('merchant-poster-program-p2'));
    await waitFor(() => expect(http.sent('POST', `${BASE}/shop-qr`)).toHaveLength(2));
    expect(http.sent('POST', `${BASE}/shop-qr`)[1].body).toEqual({ branch_id: 'br1', program_id: 'p2' });
    await screen.findByTestId('print-pass');

    fireEvent.press(screen.getByTestId('merchant-poster-branch'));
    fireEvent.press(await screen.findByTestId('merchant-poster-branch-br2'));
    expect(await screen.findByText('This branch has no active loyalty program.')).toBeOnTheScreen();
    expect(screen.queryByTestId('print-pass')).toBeNull();
    expect(http.sent('POST', `${BASE}/shop-qr`)).toHaveLength(2);
  });

  it('shows "No branches" and asks for no code when the business has none', async () => {
    const { http } = await openPoster(workspaceJson({ branches: [] }).data);
    expect(await screen.findByText('No branches')).toBeOnTheScreen();
    expect(http.sent('POST', `${BASE}/shop-qr`)).toHaveLength(0);
  });

  it('shows a failed code request with Retry', async () => {
    const app = await merchantApp();
    app.http.on(
      'POST',
      `${BASE}/shop-qr`,
      { status: 403, data: { message: 'You cannot issue stamps here.' } },
      { status: 200, data: { data: { token: 't', business_name: 'B', branch_name: 'MG Road' } } },
    );
    await renderDesk(
      <MerchantPoster businessId="b1" workspace={workspaceFromJson(workspaceJson().data)} />,
      app,
    );
    expect(await screen.findByText('You cannot issue stamps here.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('print-pass')).toBeOnTheScreen();
  });

  it('shares the capture instead when the platform cannot save posters', async () => {
    jest.mocked(downloadPoster).mockRejectedValue(new MissingPosterSaving());
    await openPoster();
    await readyToExport();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-download')));
    await waitFor(() => expect(sharePoster).toHaveBeenCalledWith(PNG));
    expect(downloadPoster).toHaveBeenCalledWith(PNG);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it.each([
    ['Poster saved · Downloads', async () => 'Downloads'],
    ['Poster saved · ', async () => ''],
    [SAVE_FAILED, async () => Promise.reject(new Error('disk full'))],
  ])('a download shows %j', async (message, answer) => {
    jest.mocked(downloadPoster).mockImplementation(answer);
    await openPoster();
    await readyToExport();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-download')));
    expect(await screen.findByText(message.trim(), { exact: false })).toBeOnTheScreen();
    expect(sharePoster).not.toHaveBeenCalled();
  });

  it('says nothing when the saving answers with nothing', async () => {
    jest.mocked(downloadPoster).mockResolvedValue(null);
    await openPoster();
    await readyToExport();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-download')));
    await waitFor(() => expect(downloadPoster).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('merchant-poster-share')).toBeEnabled());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('reports a failed share and lets the next export run', async () => {
    jest.mocked(sharePoster).mockRejectedValueOnce(new Error('cancelled by the system'));
    await openPoster();
    await readyToExport();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-share')));
    expect(await screen.findByText(EXPORT_FAILED)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('merchant-poster-share')).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-share')));
    await waitFor(() => expect(sharePoster).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a file share sheet', 'share', ['merchant-poster-share']],
    ['only a clipboard for pictures', 'copy', ['merchant-poster-copy']],
    ['neither', 'none', []],
  ] as const)('offers only what the platform can do, with %s', async (_case, sharing, offered) => {
    jest.mocked(posterSharing).mockReturnValue(sharing);
    await openPoster();
    await readyToExport();
    expect(screen.getByTestId('merchant-poster-download')).toBeOnTheScreen();
    const shown = ['merchant-poster-share', 'merchant-poster-copy'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(offered);
  });

  it.each([
    ['copies the picture and says so', async () => undefined, COPIED],
    ['reports a refused copy', async () => Promise.reject(new Error('denied')), COPY_FAILED],
  ])('%s', async (_case, answer, message) => {
    jest.mocked(posterSharing).mockReturnValue('copy');
    jest.mocked(copyPoster).mockImplementation(answer);
    await openPoster();
    await readyToExport();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-poster-copy')));
    await waitFor(() => expect(copyPoster).toHaveBeenCalledWith(PNG));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(sharePoster).not.toHaveBeenCalled();
  });
});
