import { baseUrl, clearFaults, openHome, setFault, shot, visible, withBrowser } from './support';

const browser = withBrowser();

afterEach(clearFaults);

test('the home feed fills in from the backend and its carousels move', async () => {
  const { page } = browser;
  await openHome(page);
  for (const text of ['Breaking News', 'Blog', 'Latest News'])
    await page.getByText(text, { exact: true }).first().waitFor();
  await visible(page.getByTestId('book-section-0')).waitFor();
  await visible(page.getByTestId('lead-news')).waitFor();
  await expect(visible(page.getByTestId('ticker-text')).textContent()).resolves.toContain(
    '     |     ',
  );
  await shot(page, 'home');

  const position = page.getByTestId('slider-position');
  await expect(position.getAttribute('aria-label')).resolves.toMatch(/^Slide 1 of \d+$/);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="slider-position"]')
        ?.getAttribute('aria-label')
        ?.startsWith('Slide 2 of'),
    undefined,
    { timeout: 9000 },
  );
});

test('a failing section shows its failure text while the others fill in', async () => {
  const { page } = browser;
  await setFault({ path: '/api/sliders', status: 500, body: 'down' });
  await setFault({
    path: '/api/hotnews',
    body: '{"status": 200, "data": {"data": [{"id": "7"}]}}',
  });
  await openHome(page);
  await visible(page.getByText('Exception: Error')).waitFor();
  await visible(page.getByText(/^Exception: DecodeError: \$\.data\.data\[0\]\.id/)).waitFor();
  await visible(page.getByText('Breaking News')).waitFor();
  await visible(page.getByTestId('book-section-0')).waitFor();
  await shot(page, 'home-with-failures');
});

test('the drawer leads to login, and a deep link survives a reload', async () => {
  const { page } = browser;
  await openHome(page);
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByText('Unregisterd User')).waitFor();
  await shot(page, 'drawer-signed-out');
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await visible(page.getByPlaceholder('Email Address')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.goto(`${baseUrl()}/register`);
  await visible(page.getByPlaceholder('Confirm Password')).waitFor();
  await page.reload();
  await visible(page.getByPlaceholder('Confirm Password')).waitFor();
});
